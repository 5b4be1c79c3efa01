import { createUserNode, type UserNode } from '@/progress/node'

/**
 * The lesson's progress record after a test of `duration` ms finished at `endTime`: a copy of
 * `current` with the last pass set, one more completed test, and the best pass replaced only
 * when there was none or this one is strictly faster.
 */
export function recordTestPass(current: UserNode, endTime: number, duration: number): UserNode {
  const next = createUserNode(current)
  if (current.bestCompletedTime === 0 || duration < current.bestCompletedTime) {
    next.bestCompletedDate = endTime
    next.bestCompletedTime = duration
  }
  next.lastCompletedDate = endTime
  next.lastCompletedTime = duration
  next.totalCompleted = current.totalCompleted + 1
  return next
}
