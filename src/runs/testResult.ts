import { createUserNode, type UserNode } from '@/progress/node'
import { countCompletion } from '@/progress/recordMerge'

/**
 * The lesson's progress record after a test of `duration` ms finished at `endTime` on
 * `device`: a copy of `current` with the last pass set, one more completed test counted for
 * the device, and the best pass replaced only when there was none or this one is strictly faster.
 */
export function recordTestPass(current: UserNode, endTime: number, duration: number, device: string): UserNode {
  const next = countCompletion(createUserNode(current), device)
  if (!(current.bestCompletedTime > 0) || duration < current.bestCompletedTime) {
    next.bestCompletedDate = endTime
    next.bestCompletedTime = duration
  }
  next.lastCompletedDate = endTime
  next.lastCompletedTime = duration
  return next
}
