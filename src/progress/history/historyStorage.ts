import { log } from '@/platform/crashLog'
import {
  clearAttemptRows,
  countAttemptRows,
  putAttemptRows,
  readAttemptRows,
  readHistoryState,
  readPassRows,
  type AttemptRow,
  type HistoryStateRow,
  type PassRow,
} from '@/platform/localDatabase'
import { attemptFault, cleanAttempt, type Attempt } from './attempt'
import { cleanPass, passFault, type TestPass } from './testPass'
import { canonicalJson } from '../recordMerge'
import type { LetterState } from './letterState'

/** What a history comes to, stored beside its attempts: the letter states and how many attempts made them. */
export interface StoredStates {
  /** The form of the states (`letterStateForm`): another form is made again. */
  form: number
  /** How many attempts of the language the states were made from. */
  count: number
  states: LetterState[]
}

/** Attempts were not stored where the next start reads them. */
export class HistoryNotSavedError extends Error {
  constructor(cause?: unknown) {
    super('The learning history was not stored', { cause })
    this.name = 'HistoryNotSavedError'
  }
}

/** What `readHistory` found: the well-formed attempts and how many rows were not. */
export interface StoredHistory {
  attempts: Attempt[]
  malformed: number
}

/**
 * The attempts of `languageCode` stored on this device. Rows of the wrong shape are left where
 * they are (nothing writes over another attempt's id) and only counted.
 */
export async function readHistory(languageCode: string): Promise<StoredHistory> {
  const attempts: Attempt[] = []
  let malformed = 0
  for (const row of await readAttemptRows(languageCode)) {
    const fault = attemptFault(row)
    if (fault === '') attempts.push(cleanAttempt(row as unknown as Attempt))
    else {
      malformed += 1
      console.warn(`Left out the stored attempt ${row.id}: ${fault}`)
    }
  }
  if (malformed > 0) log('Stored attempts of the wrong shape left out')
  return { attempts, malformed }
}

/**
 * The counted test passes of `languageCode` stored on this device. Rows of the wrong shape are
 * left where they are and only counted, as the attempts' are.
 */
export async function readPasses(languageCode: string): Promise<TestPass[]> {
  const passes: TestPass[] = []
  let malformed = 0
  for (const row of await readPassRows(languageCode)) {
    const fault = passFault(row)
    if (fault === '') passes.push(cleanPass(row as unknown as TestPass))
    else {
      malformed += 1
      console.warn(`Left out the stored test pass ${row.id}: ${fault}`)
    }
  }
  if (malformed > 0) log('Stored test passes of the wrong shape left out')
  return passes
}

/**
 * The letter states stored beside the attempts, when they are of `form` and were made from as
 * many attempts as are stored now (another tab's write or a lost one would differ); else undefined.
 */
export async function readStoredStates(languageCode: string, form: number): Promise<LetterState[] | undefined> {
  const [row, count] = await Promise.all([readHistoryState(languageCode), countAttemptRows(languageCode)])
  const stored = row as (HistoryStateRow & Partial<StoredStates>) | undefined
  if (!stored || stored.form !== form || stored.count !== count || !Array.isArray(stored.states)) return undefined
  return stored.states
}

/** Throws unless each of `written` is among `read` (by id) exactly as it was written. */
function checkReadBack(written: ReadonlyArray<{ id: string }>, read: ReadonlyArray<{ id: string }>, failure: string): void {
  const byId = new Map(read.map((row) => [row.id, row]))
  for (const one of written) {
    const row = byId.get(one.id)
    if (!row || canonicalJson(row) !== canonicalJson(one)) throw new HistoryNotSavedError(failure)
  }
}

/**
 * Stores `attempts` and `passes` (of `languageCode`) and the letter states they come to, in one
 * transaction, and reads the attempts and passes back: resolves only once each reads back as
 * written; rejects otherwise, and when there is no database to keep them.
 */
export async function storeAttempts(
  languageCode: string,
  attempts: readonly Attempt[],
  states?: StoredStates,
  passes: readonly TestPass[] = [],
): Promise<void> {
  if (attempts.length === 0 && passes.length === 0 && !states) return
  try {
    const stateRow: HistoryStateRow | undefined = states && { languageCode, ...states }
    if (!(await putAttemptRows(attempts as unknown as AttemptRow[], stateRow, passes as unknown as PassRow[]))) {
      throw new HistoryNotSavedError('no local database')
    }
    if (passes.length > 0) {
      checkReadBack(
        passes,
        await readPassRows(
          languageCode,
          passes.map((one) => one.id),
        ),
        'pass read back differs',
      )
    }
    checkReadBack(
      attempts,
      await readAttemptRows(
        languageCode,
        attempts.map((one) => one.id),
      ),
      'row read back differs',
    )
  } catch (error) {
    log('Failed to save attempts')
    throw error instanceof HistoryNotSavedError ? error : new HistoryNotSavedError(error)
  }
}

/** Removes every attempt and test pass of every language from this device. */
export function clearHistory(): Promise<void> {
  return clearAttemptRows()
}
