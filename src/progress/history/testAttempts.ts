import type { Attempt, FullAttempt } from './attempt'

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
