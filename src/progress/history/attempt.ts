/**
 * One finished card of the learning history. Attempts are never changed once made: a device
 * only adds them, and every copy of one attempt (on any device, in the cloud file) holds the
 * same data. A folded attempt (see `foldAttempt`) keeps only what the letter's state reads.
 */

/** Which card asked the letter. */
export type AttemptCard = 'writing' | 'reading'

/** Which run the card was part of. */
export type AttemptRun = 'practice' | 'test' | 'review'

/**
 * How the card ended. Writing: `clean` (accepted with no miss), `misses` (accepted after
 * misses), `failed` (too many misses in a row), `skipped`, `shown` ("show strokes" before the
 * letter was finished). Reading: `right`, `wrong`.
 */
export type AttemptOutcome = 'clean' | 'misses' | 'failed' | 'skipped' | 'shown' | 'right' | 'wrong'

/** The scheduler's grade of an attempt: 1 Again, 2 Hard, 3 Good, 4 Easy; 0 for none. */
export type AttemptRating = 0 | 1 | 2 | 3 | 4

/** What every attempt has, folded or not. */
interface AttemptBase {
  /** Unique across devices: random, made where the card was finished. */
  id: string
  /** The content language of the letter. */
  languageCode: string
  /** The letter. */
  codePoint: number
  card: AttemptCard
  outcome: AttemptOutcome
  /** When the card ended, in milliseconds since the epoch, on the device's clock. */
  ended: number
}

/** An attempt as it was made. */
export interface FullAttempt extends AttemptBase {
  folded?: undefined
  run: AttemptRun
  /** A practice card traced over the letter's guide. */
  traced: boolean
  /** A card asked again, later in the same run, after a miss on it (its answer was just shown). */
  retry: boolean
  /** Rejected strokes on a writing card, all of them; 0 on a reading card. */
  misses: number
  /** From the card's showing to its end, in milliseconds. */
  duration: number
}

/** An old attempt folded into its letter's summary: its grade kept, its details dropped. */
export interface FoldedAttempt extends AttemptBase {
  folded: true
  rating: AttemptRating
}

/** One attempt of the history. */
export type Attempt = FullAttempt | FoldedAttempt

/** An attempt as a run hands it over: everything but its id and language. */
export type NewAttempt = Omit<FullAttempt, 'id' | 'languageCode'>

export const attemptCards: readonly AttemptCard[] = ['writing', 'reading']
export const attemptRuns: readonly AttemptRun[] = ['practice', 'test', 'review']
export const attemptOutcomes: readonly AttemptOutcome[] = ['clean', 'misses', 'failed', 'skipped', 'shown', 'right', 'wrong']

const idAlphabet = '0123456789abcdefghjkmnpqrstvwxyz'
/** Characters of an attempt id: 12 of 32 kinds, 60 random bits. */
export const attemptIdLength = 12

/**
 * A new attempt id: 60 random bits. One learner makes at most some hundred thousand attempts,
 * so two of them sharing an id is about as likely as one in ten million.
 */
export function newAttemptId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(attemptIdLength))
  let id = ''
  for (const byte of bytes) id += idAlphabet[byte & 31]
  return id
}

const isWhole = (value: unknown, least = 0): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= least && value <= Number.MAX_SAFE_INTEGER

/** What is wrong with a stored or downloaded attempt; empty when it is a well-formed one. */
export function attemptFault(value: unknown): string {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return 'not an object'
  const row = value as Record<string, unknown>
  if (typeof row.id !== 'string' || row.id === '' || /\s|\./.test(row.id)) return 'no id'
  if (typeof row.languageCode !== 'string' || row.languageCode === '') return 'no language'
  if (!isWhole(row.codePoint) || row.codePoint > 0x10ffff) return 'no letter'
  if (!attemptCards.includes(row.card as AttemptCard)) return 'unknown card'
  if (!attemptOutcomes.includes(row.outcome as AttemptOutcome)) return 'unknown outcome'
  if (!isWhole(row.ended, 1)) return 'no end time'
  if (row.folded === true) return isWhole(row.rating) && row.rating <= 4 ? '' : 'unknown rating'
  if (row.folded !== undefined) return 'unknown form'
  if (!attemptRuns.includes(row.run as AttemptRun)) return 'unknown run'
  if (typeof row.traced !== 'boolean' || typeof row.retry !== 'boolean') return 'unknown kind of card'
  if (!isWhole(row.misses) || !isWhole(row.duration)) return 'no misses or duration'
  return ''
}

/** A well-formed attempt's own members, in a fixed order, nothing else carried along. */
export function cleanAttempt(value: Attempt): Attempt {
  const base = {
    id: value.id,
    languageCode: value.languageCode,
    codePoint: value.codePoint,
    card: value.card,
    outcome: value.outcome,
    ended: value.ended,
  }
  if (value.folded) return { ...base, folded: true, rating: value.rating }
  return { ...base, run: value.run, traced: value.traced, retry: value.retry, misses: value.misses, duration: value.duration }
}
