import { isCompleted, type Node, type UserNode } from './node'
import { starRating } from './starRating'

/** Lessons of the completed records, in the order of the records; records of unknown lessons are left out. */
export function completedNodes(loaded: ReadonlyMap<string, Node>, user: ReadonlyMap<string, UserNode>): Node[] {
  const nodes: Node[] = []
  for (const [id, record] of user) {
    const node = loaded.get(id)
    if (node && isCompleted(record)) nodes.push(node)
  }
  return nodes
}

/** Number of completed records, known lesson or not: progress from another build still counts. */
export function completedCount(user: ReadonlyMap<string, UserNode>): number {
  let count = 0
  for (const record of user.values()) if (isCompleted(record)) count += 1
  return count
}

/** Stars the learner has earned: the sum of the best times' stars over the records of known lessons, completed or not. */
export function earnedStars(loaded: ReadonlyMap<string, Node>, user: ReadonlyMap<string, UserNode>): number {
  let stars = 0
  for (const [id, record] of user) {
    const node = loaded.get(id)
    if (node) stars += starRating(node, record.bestCompletedTime)
  }
  return stars
}

/** The latest `lastCompletedDate` of all records; 0 when there are none. */
export function latestCompletion(user: ReadonlyMap<string, UserNode>): number {
  let latest = 0
  for (const record of user.values()) latest = Math.max(latest, record.lastCompletedDate)
  return latest
}
