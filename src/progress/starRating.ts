import type { Node } from './node'

// A test has four cards per letter: two written from memory and two read. A learner who knows
// the letters spends about 6 s on a writing card (hear the sound, draw up to four strokes with
// care, tap to go on) and about 2.5 s on a reading card (read, tap, the 0.5 s pause before the
// next card): about 17 s per letter. The budgets below are per letter, so a six-letter lesson
// asks for the same pace as a four-letter one.
/** Seconds per letter for three stars: a fluent, careful pass with a little room. Bigger = more lenient. */
const threeStarSecondsPerLetter = 20
/** Two stars: sure of the letters but slower, or one or two reading cards answered again. */
const twoStarSecondsPerLetter = 30
/** One star: finished while still recalling; beyond this the test earns no star yet. */
const oneStarSecondsPerLetter = 60

/**
 * Stars (0 to 3) that a test time earns in a lesson. A time of 0 means never completed and
 * gives 0; otherwise the thresholds grow with the number of letters, and a shorter time
 * never earns fewer stars than a longer one.
 */
export function starRating(node: Node, time: number): number {
  if (!Number.isFinite(time) || time <= 0) return 0
  const [three, two, one] = starThresholds(node)
  if (time <= three) return 3
  if (time <= two) return 2
  if (time <= one) return 1
  return 0
}

/**
 * The longest times, in milliseconds, that still earn 3, 2 and 1 stars in a lesson (in that
 * order): a time equal to one of them earns its stars.
 */
export function starThresholds(node: Node): [number, number, number] {
  // A lesson without letters would make every budget 0; rate it as a one-letter lesson.
  const letters = Math.max(1, node.content.length)
  return [threeStarSecondsPerLetter, twoStarSecondsPerLetter, oneStarSecondsPerLetter].map((seconds) => seconds * letters * 1000) as [
    number,
    number,
    number,
  ]
}
