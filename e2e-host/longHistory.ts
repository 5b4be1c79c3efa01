import type { Attempt, AttemptOutcome } from '@/progress/history/attempt'
import type { TestPass } from '@/progress/history/testPass'

/** Attempts of the long history the benchmark pages store. */
export const ATTEMPTS = 20_000
const DAY_MS = 86_400_000
/** Every letter of the built-in table. */
export const LETTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'].map((letter) => letter.codePointAt(0)!)
const OUTCOMES: AttemptOutcome[] = ['clean', 'clean', 'clean', 'misses', 'failed', 'skipped', 'shown']

/** Two years up to `now` of a keen learner's cards: every letter, both card types, all three runs. */
export function longHistory(now: number): Attempt[] {
  return Array.from({ length: ATTEMPTS }, (_, n): Attempt => {
    const reading = n % 3 === 0
    const outcome = reading ? (n % 5 === 0 ? 'wrong' : 'right') : OUTCOMES[n % OUTCOMES.length]
    return {
      id: `a${n.toString(36).padStart(11, '0')}`,
      languageCode: 'eng',
      codePoint: LETTERS[(n * 7) % LETTERS.length],
      card: reading ? 'reading' : 'writing',
      outcome,
      ended: now - 730 * DAY_MS + Math.floor((n * 730 * DAY_MS) / ATTEMPTS),
      run: (['test', 'review', 'practice'] as const)[n % 3],
      traced: n % 6 === 2,
      retry: n % 11 === 0,
      misses: outcome === 'misses' ? 1 + (n % 2) : outcome === 'failed' ? 3 : 0,
      duration: 2_000 + ((n * 7_919) % 9_000),
    }
  })
}

/** Counted test passes of the long history: about one a day over the same two years. */
export const PASSES = 700

/** The same learner's test passes, spread over the first ten lessons. */
export function longPasses(now: number): TestPass[] {
  return Array.from({ length: PASSES }, (_, n): TestPass => ({
    id: `t${n.toString(36).padStart(11, '0')}`,
    languageCode: 'eng',
    lessonId: `eng-lesson-${1 + (n % 10)}`,
    duration: 40_000 + ((n * 7_919) % 60_000),
    ended: now - 730 * DAY_MS + Math.floor((n * 730 * DAY_MS) / PASSES),
  }))
}
