/**
 * The number of stars a star picture draws for a rating: 1, 2 or 3 as given, and 0 for every
 * other value (0, out-of-range numbers, fractions, NaN), so a bad value never shows stars.
 */
export function drawnStars(value: number): 0 | 1 | 2 | 3 {
  return value === 1 || value === 2 || value === 3 ? value : 0
}
