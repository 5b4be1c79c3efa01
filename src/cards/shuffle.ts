/** A source of numbers in [0, 1), as `Math.random` gives them. */
export type RandomSource = () => number

/**
 * A copy of `list` in uniformly random order (Fisher–Yates): every ordering is equally likely
 * when `random` is uniform. The input list is left as it is.
 */
export function shuffle<T>(list: readonly T[], random: RandomSource = Math.random): T[] {
  const result = list.slice()
  for (let i = result.length - 1; i > 0; i--) {
    // Clamp guards against a source that returns exactly 1.
    const j = Math.min(i, Math.floor(random() * (i + 1)))
    const held = result[i]
    result[i] = result[j]
    result[j] = held
  }
  return result
}
