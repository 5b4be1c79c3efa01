/**
 * The filled share of a progress meter in whole percent: count / total × 100, rounded down,
 * so a meter reads 100 only when everything is done. A total of 0 (no lessons loaded, e.g.
 * during a reset) gives 0 instead of dividing by zero.
 */
export function floorPercent(count: number, total: number): number {
  if (!(total > 0)) return 0
  return Math.floor((count / total) * 100)
}
