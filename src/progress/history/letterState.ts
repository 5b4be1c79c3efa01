import { FSRSAlgorithm, generatorParameters } from 'ts-fsrs'
import type { Attempt, AttemptCard, AttemptOutcome } from './attempt'
import { ratingOf } from './rating'

/** Milliseconds of one day. */
const day = 86_400_000

/**
 * A letter whose last grade was Again is due again this long after it: it was just missed, so
 * the next review may ask it at once. The scheduler's own first learning step.
 */
export const againDelayMs = 60_000

/**
 * Cards due within this time count as due now, so that a letter missed a minute ago is
 * offered at the end of the run it was missed in. Bigger = earlier reviews.
 */
export const dueAheadMs = 20 * 60_000

// The scheduler's default memory model (FSRS-6 weights, 90 % retention asked for), no fuzz:
// every device computes the same due time from the same attempts.
const scheduler = new FSRSAlgorithm(generatorParameters({ enable_fuzz: false }))

/** The key of one letter × card type: "<language>:<code point>:<card>". */
export function letterKey(languageCode: string, codePoint: number, card: AttemptCard): string {
  return `${languageCode}:${codePoint}:${card}`
}

/**
 * The form of the letter states and of the rules they are made by: a state stored with another
 * form is made again from the attempts. Raise it with every change of the grades or the replay.
 */
export const letterStateForm = 1

/** What the history says of one letter as one card type. */
export interface LetterState {
  key: string
  languageCode: string
  codePoint: number
  card: AttemptCard
  /** Every attempt, graded or not. */
  attempts: number
  /** Attempts by outcome. */
  outcomes: Partial<Record<AttemptOutcome, number>>
  /** The end of the latest attempt, and its id: the place of the next one in the replay. */
  lastEnded: number
  lastId: string
  /** Graded attempts: the scheduler's reviews. */
  reviews: number
  /** Reviews graded Again. */
  lapses: number
  /** The memory model's state after the last review; null before any review. */
  memory: { stability: number; difficulty: number } | null
  /** When the last review was, and its grade. 0 before any. */
  lastReview: number
  lastRating: number
  /** When the letter is next due, in ms since the epoch; 0 before any review (never due). */
  due: number
}

/** Orders attempts the same on every device: by end time, then by id. */
function byTime(a: Attempt, b: Attempt): number {
  return a.ended - b.ended || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)
}

/** Whether `attempt` comes after every attempt `state` was made from, in the replay's order. */
export function comesAfter(state: LetterState, attempt: Attempt): boolean {
  return attempt.ended > state.lastEnded || (attempt.ended === state.lastEnded && attempt.id > state.lastId)
}

/**
 * The letter's state after one more attempt, which must come after all those of `state` (see
 * `comesAfter`); `undefined` starts a letter. `strokes` is the letter's number of strokes.
 */
export function applyAttempt(state: LetterState | undefined, attempt: Attempt, strokes: number): LetterState {
  const next: LetterState = state
    ? { ...state, outcomes: { ...state.outcomes } }
    : {
        key: letterKey(attempt.languageCode, attempt.codePoint, attempt.card),
        languageCode: attempt.languageCode,
        codePoint: attempt.codePoint,
        card: attempt.card,
        attempts: 0,
        outcomes: {},
        lastEnded: 0,
        lastId: '',
        reviews: 0,
        lapses: 0,
        memory: null,
        lastReview: 0,
        lastRating: 0,
        due: 0,
      }
  next.attempts += 1
  next.outcomes[attempt.outcome] = (next.outcomes[attempt.outcome] ?? 0) + 1
  next.lastEnded = attempt.ended
  next.lastId = attempt.id
  const rating = ratingOf(attempt, strokes)
  if (rating === 0) return next
  // Whole days since the last review, as the memory model counts them; 0 = the same day.
  const elapsed = next.memory ? Math.max(0, Math.floor((attempt.ended - next.lastReview) / day)) : 0
  next.memory = scheduler.next_state(next.memory, elapsed, rating)
  next.reviews += 1
  if (rating === 1) next.lapses += 1
  next.lastReview = attempt.ended
  next.lastRating = rating
  next.due = rating === 1 ? attempt.ended + againDelayMs : attempt.ended + scheduler.next_interval(next.memory.stability, 0) * day
  return next
}

/**
 * Each letter's state from its attempts, keyed by `letterKey`. The attempts are taken as a set:
 * they are put in a fixed order (end time, then id) before the reviews are replayed through the
 * memory model, so the states never depend on the order the attempts arrived in. `strokes`
 * tells how many strokes a letter has (for the Easy grade).
 */
export function reduceAttempts(attempts: Iterable<Attempt>, strokes: (codePoint: number) => number = () => 1): Map<string, LetterState> {
  const groups = new Map<string, Attempt[]>()
  for (const attempt of attempts) {
    const key = letterKey(attempt.languageCode, attempt.codePoint, attempt.card)
    const group = groups.get(key)
    if (group) group.push(attempt)
    else groups.set(key, [attempt])
  }
  const states = new Map<string, LetterState>()
  for (const [key, group] of groups) {
    group.sort(byTime)
    const letterStrokes = strokes(group[0].codePoint)
    let state: LetterState | undefined
    for (const attempt of group) state = applyAttempt(state, attempt, letterStrokes)
    states.set(key, state!)
  }
  return states
}

/** The chance, after the memory model, that the letter is still remembered at `now`: 0 to 1. */
export function retrievability(state: LetterState, now: number): number {
  if (!state.memory) return 0
  return scheduler.forgetting_curve(Math.max(0, (now - state.lastReview) / day), state.memory.stability)
}

/**
 * The letters due at `now` (within `dueAheadMs`), most overdue first (by whole days overdue),
 * then the weakest (least likely to be remembered now), then by key: the same order on every
 * device.
 */
export function dueLetters(states: Iterable<LetterState>, now: number): LetterState[] {
  const due: { state: LetterState; days: number; recall: number }[] = []
  for (const state of states) {
    if (state.due === 0 || state.due > now + dueAheadMs) continue
    due.push({ state, days: Math.floor((now - state.due) / day), recall: retrievability(state, now) })
  }
  due.sort((a, b) => b.days - a.days || a.recall - b.recall || (a.state.key < b.state.key ? -1 : 1))
  return due.map((entry) => entry.state)
}
