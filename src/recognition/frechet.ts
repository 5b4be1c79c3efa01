/**
 * Discrete Fréchet distance between two curves held as coordinate arrays, computed on squared
 * distances (the square root is monotone, so the coupling that wins is the same) and pruned
 * against a bound: any cell whose value reaches the bound can no longer lead to a coupling below
 * it, so each column only spans the rows that are still below the bound, and a column with no
 * such row ends the search.
 */

/** Scratch columns for `squaredFrechet`, each at least as long as the second curve. */
export interface FrechetScratch {
  previous: Float64Array
  current: Float64Array
}

/** Scratch columns for curves of up to `length` points. */
export function frechetScratch(length: number): FrechetScratch {
  return { previous: new Float64Array(length), current: new Float64Array(length) }
}

/**
 * The squared discrete Fréchet distance between curve A (`n` points) and curve B (`m` points)
 * when it is below `bound` (squared as well); otherwise `Infinity`. With `bound` = Infinity the
 * exact value is always returned. Coordinates must be finite and `n`, `m` ≥ 1.
 */
export function squaredFrechet(
  ax: Float64Array,
  ay: Float64Array,
  n: number,
  bx: Float64Array,
  by: Float64Array,
  m: number,
  bound: number,
  scratch: FrechetScratch,
): number {
  // Every coupling pairs the two end points with each other, so they bound the result from below.
  const endX = ax[n - 1] - bx[m - 1]
  const endY = ay[n - 1] - by[m - 1]
  if (endX * endX + endY * endY >= bound) return Infinity

  let previous = scratch.previous
  let current = scratch.current

  // First column: the first point of A against a growing prefix of B.
  let dx = ax[0] - bx[0]
  let dy = ay[0] - by[0]
  let value = dx * dx + dy * dy
  if (value >= bound) return Infinity
  previous[0] = value
  let low = 0
  let high = 0
  for (let j = 1; j < m; j++) {
    dx = ax[0] - bx[j]
    dy = ay[0] - by[j]
    const d = dx * dx + dy * dy
    if (d > value) value = d
    if (value >= bound) break
    previous[j] = value
    high = j
  }

  // Cells outside [low, high] of the previous column are known to be at or above the bound.
  for (let i = 1; i < n; i++) {
    const x = ax[i]
    const y = ay[i]
    let newLow = -1
    let newHigh = -1
    let left = Infinity
    for (let j = low; j < m; j++) {
      let reach = left
      if (j <= high) {
        const up = previous[j]
        if (up < reach) reach = up
      }
      if (j > low && j - 1 <= high) {
        const diagonal = previous[j - 1]
        if (diagonal < reach) reach = diagonal
      }
      if (reach >= bound) {
        // Past the previous column's live rows nothing can come back below the bound.
        if (j > high) break
        current[j] = Infinity
        left = Infinity
        continue
      }
      dx = x - bx[j]
      dy = y - by[j]
      const d = dx * dx + dy * dy
      const cell = d > reach ? d : reach
      if (cell >= bound) {
        current[j] = Infinity
        left = Infinity
        if (j > high) break
        continue
      }
      current[j] = cell
      left = cell
      if (newLow < 0) newLow = j
      newHigh = j
    }
    if (newLow < 0) return Infinity
    const swap = previous
    previous = current
    current = swap
    low = newLow
    high = newHigh
  }
  return high === m - 1 ? previous[m - 1] : Infinity
}
