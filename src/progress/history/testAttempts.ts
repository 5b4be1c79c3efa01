import type { Attempt, FullAttempt } from './attempt'
import type { TestPass } from './testPass'

const base = Date.UTC(2026, 0, 10, 9)

/** A full attempt of letter `codePoint` (65 = "A"); `minutes` after a fixed morning. */
export function attempt(id: string, minutes: number, fields: Partial<FullAttempt> = {}): FullAttempt {
  return {
    id,
    languageCode: 'eng',
    codePoint: 65,
    card: 'writing',
    outcome: 'clean',
    ended: base + minutes * 60_000,
    run: 'test',
    traced: false,
    retry: false,
    misses: 0,
    duration: 9_000,
    ...fields,
  }
}

/** The map of a history, by id. */
export const historyOf = (...attempts: Attempt[]) => new Map(attempts.map((one) => [one.id, one]))

/** The fixed morning the attempts count from. */
export const morning = base

/** A counted pass of `lessonId` taking `duration` ms, ended `minutes` after the fixed morning. */
export function pass(id: string, lessonId: string, duration: number, minutes: number): TestPass {
  return { id, languageCode: 'eng', lessonId, duration, ended: base + minutes * 60_000 }
}

/** The map of a set of passes, by id. */
export const passesOf = (...passes: TestPass[]) => new Map(passes.map((one) => [one.id, one]))
