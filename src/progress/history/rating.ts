import type { Attempt, AttemptRating } from './attempt'

/**
 * Per stroke of the letter, the most a clean writing card may take to count as clearly fast
 * (Easy rather than Good). The card's time runs from its showing, so it holds the reading of the
 * prompt too. Bigger = more cards count as Easy.
 */
export const fastMsPerStroke = 1_500

/**
 * The scheduler's grade of one attempt, from what it shows of the learner's memory:
 * - writing from memory: no miss = Good (Easy when clearly fast), accepted after misses = Hard,
 *   failed = Again; reading: right = Good, wrong = Again;
 * - skipped and "show strokes" tell nothing of the memory: no grade;
 * - traced practice cards draw the answer: no grade; practice cards from memory come a few
 *   seconds after tracing the same letter, so they show what was just copied, not what is
 *   remembered: no grade either;
 * - a card asked again after a miss in the same run comes right after its answer was shown:
 *   no grade.
 * Test and review cards count. A folded attempt keeps the grade it had.
 */
export function ratingOf(attempt: Attempt, strokes: number): AttemptRating {
  if (attempt.folded) return attempt.rating
  if (attempt.run === 'practice' || attempt.traced || attempt.retry) return 0
  switch (attempt.outcome) {
    case 'clean':
      return attempt.duration <= fastMsPerStroke * Math.max(1, strokes) ? 4 : 3
    case 'misses':
      return 2
    case 'failed':
    case 'wrong':
      return 1
    case 'right':
      return 3
    default:
      return 0
  }
}
