import type { Attempt, AttemptOutcome } from './attempt'
import { dueAheadMs, type LetterState } from './letterState'

/** What the history says of a letter at a glance. */
export type LetterStanding = 'new' | 'learning' | 'due' | 'strong'

/**
 * A letter counts as strong once the memory model holds each of its reviewed card types for at
 * least this many days. Bigger = fewer letters called strong.
 */
export const strongStabilityDays = 7

/** Recent accuracy is read from at most this many of the letter's latest judged attempts. */
export const recentAttemptCount = 10

/** How much one outcome counts towards accuracy; skipped cards and shown strokes are not judged. */
const outcomeScore: Partial<Record<AttemptOutcome, number>> = { clean: 1, right: 1, misses: 0.5, failed: 0, wrong: 0 }

/**
 * The standing of one letter from the states of its card types: new before any attempt; due when
 * a reviewed card type is due now (as the review counts it); strong when every reviewed card type
 * is held for `strongStabilityDays`; learning otherwise (met, not yet graded, or not yet held).
 */
export function letterStanding(cards: readonly LetterState[], now: number): LetterStanding {
  if (!cards.some((state) => state.attempts > 0)) return 'new'
  const reviewed = cards.filter((state) => state.memory !== null && state.due > 0)
  if (reviewed.some((state) => state.due <= now + dueAheadMs)) return 'due'
  if (reviewed.length > 0 && reviewed.every((state) => state.memory!.stability >= strongStabilityDays)) return 'strong'
  return 'learning'
}

/**
 * The share (0 to 1) of the latest judged attempts that were right: a clean card or a right
 * reading counts whole, a card accepted after misses half, a failed or wrong one nothing. `latest`
 * is newest first; null when none of them was judged.
 */
export function recentAccuracy(latest: readonly Attempt[]): number | null {
  let judged = 0
  let score = 0
  for (const attempt of latest) {
    const value = outcomeScore[attempt.outcome]
    if (value === undefined) continue
    judged += 1
    score += value
    if (judged === recentAttemptCount) break
  }
  return judged === 0 ? null : score / judged
}

/** Newest first: by end time, then by id, the reverse of the history's replay order. */
const newestFirst = (a: Attempt, b: Attempt) => b.ended - a.ended || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0)

/** The attempts of each letter (by code point) of one language, newest first. */
export function attemptsByLetter(attempts: Iterable<Attempt>, languageCode: string): Map<number, Attempt[]> {
  const byLetter = new Map<number, Attempt[]>()
  for (const attempt of attempts) {
    if (attempt.languageCode !== languageCode) continue
    const list = byLetter.get(attempt.codePoint)
    if (list) list.push(attempt)
    else byLetter.set(attempt.codePoint, [attempt])
  }
  for (const list of byLetter.values()) list.sort(newestFirst)
  return byLetter
}
