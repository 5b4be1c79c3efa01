import { createUserNode, type UserNode } from './node'
import { deviceCounts, deviceCountsMember, wholeNumber } from './recordMerge'

/**
 * One lesson's progress from two records kept apart: `older`, read back from a file that
 * could not be read for a while, and `newer`, made meanwhile from no record at all. The
 * faster best pass and the later last pass win, and the completed tests of both count.
 */
export function mergeRecords(older: UserNode, newer: UserNode): UserNode {
  const merged = createUserNode({ ...older, ...newer })
  const olderBest = older.bestCompletedTime !== 0 && (newer.bestCompletedTime === 0 || older.bestCompletedTime < newer.bestCompletedTime)
  if (olderBest) {
    merged.bestCompletedTime = older.bestCompletedTime
    merged.bestCompletedDate = older.bestCompletedDate
  }
  if (older.lastCompletedDate > newer.lastCompletedDate) {
    merged.lastCompletedDate = older.lastCompletedDate
    merged.lastCompletedTime = older.lastCompletedTime
  }
  // Two histories kept apart: their completed tests add up, device by device.
  const [olderCounts, newerCounts] = [deviceCounts(older), deviceCounts(newer)]
  if (deviceCountsMember in older || deviceCountsMember in newer) {
    const counts = { ...olderCounts }
    for (const [device, count] of Object.entries(newerCounts)) counts[device] = (counts[device] ?? 0) + count
    merged[deviceCountsMember] = counts
  }
  merged.totalCompleted = wholeNumber(older.totalCompleted) + wholeNumber(newer.totalCompleted)
  return merged
}

/**
 * The progress map with the records of `older` merged in: lessons found in only one map keep
 * their record, the older map's lessons first, in its order.
 */
export function mergeProgress(older: ReadonlyMap<string, UserNode>, newer: ReadonlyMap<string, UserNode>): Map<string, UserNode> {
  const merged = new Map<string, UserNode>()
  for (const [id, record] of older) {
    const other = newer.get(id)
    merged.set(id, other ? mergeRecords(record, other) : record)
  }
  for (const [id, record] of newer) if (!merged.has(id)) merged.set(id, record)
  return merged
}
