import { canonicalJson } from '../recordMerge'
import type { Attempt, AttemptRating, FoldedAttempt } from './attempt'
import { ratingOf } from './rating'

/**
 * Of two copies of one attempt, the one every device keeps: a folded copy over a full one (the
 * fold is only ever a loss of details, never of the attempt), otherwise the greater JSON text
 * (copies of one attempt are equal; a fixed rule keeps the merge the same in any order).
 */
export function settleAttempt(a: Attempt, b: Attempt): Attempt {
  if (a.folded !== b.folded) return a.folded ? a : b
  return canonicalJson(a) >= canonicalJson(b) ? a : b
}

/**
 * Two histories as one: every attempt of either, each id once (see `settleAttempt`). Merging is
 * commutative, associative and idempotent, so the devices of a learner end with the same
 * history whatever order they sync in, and no attempt of any of them is dropped.
 */
export function mergeHistories(first: ReadonlyMap<string, Attempt>, second: ReadonlyMap<string, Attempt>): Map<string, Attempt> {
  const merged = new Map(first)
  for (const [id, attempt] of second) {
    const mine = merged.get(id)
    merged.set(id, mine ? (mine === attempt ? mine : settleAttempt(mine, attempt)) : attempt)
  }
  return merged
}

/** The folded form of one attempt: its letter, card, outcome, end and grade. */
export function foldAttempt(attempt: Attempt, strokes: number): FoldedAttempt {
  if (attempt.folded) return attempt
  return {
    id: attempt.id,
    languageCode: attempt.languageCode,
    codePoint: attempt.codePoint,
    card: attempt.card,
    outcome: attempt.outcome,
    ended: attempt.ended,
    folded: true,
    rating: ratingOf(attempt, strokes) as AttemptRating,
  }
}

/**
 * The history with every attempt that ended before `cutoff` folded. Each attempt is folded on
 * its own, by what it holds, so folding and merging can come in either order: folding the
 * merge of two histories gives the merge of the two folded ones, on any device.
 */
export function foldBefore(
  attempts: ReadonlyMap<string, Attempt>,
  cutoff: number,
  strokes: (codePoint: number) => number = () => 1,
): Map<string, Attempt> {
  const folded = new Map<string, Attempt>()
  for (const [id, attempt] of attempts) {
    folded.set(id, !attempt.folded && attempt.ended < cutoff ? foldAttempt(attempt, strokes(attempt.codePoint)) : attempt)
  }
  return folded
}

/** Whether the two histories hold the same attempts in the same form. */
export function sameHistories(a: ReadonlyMap<string, Attempt>, b: ReadonlyMap<string, Attempt>): boolean {
  if (a.size !== b.size) return false
  for (const [id, attempt] of a) {
    const other = b.get(id)
    if (!other || (other !== attempt && canonicalJson(other) !== canonicalJson(attempt))) return false
  }
  return true
}

/** Whether `having` holds every attempt of `history` in a form at least as folded. */
export function holdsHistory(having: ReadonlyMap<string, Attempt>, history: ReadonlyMap<string, Attempt>): boolean {
  for (const [id, attempt] of history) {
    const mine = having.get(id)
    if (!mine || (mine !== attempt && canonicalJson(settleAttempt(mine, attempt)) !== canonicalJson(mine))) return false
  }
  return true
}
