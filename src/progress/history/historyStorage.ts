import { log } from '@/platform/crashLog'
import { clearAttemptRows, putAttemptRows, readAttemptRows, type AttemptRow } from '@/platform/localDatabase'
import { attemptFault, cleanAttempt, type Attempt } from './attempt'
import { canonicalJson } from '../recordMerge'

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
 * Stores `attempts` (of `languageCode`) in one transaction and reads them back: resolves only
 * once each reads back as written; rejects otherwise, and when there is no database to keep them.
 */
export async function storeAttempts(languageCode: string, attempts: readonly Attempt[]): Promise<void> {
  if (attempts.length === 0) return
  try {
    if (!(await putAttemptRows(attempts as unknown as AttemptRow[]))) throw new HistoryNotSavedError('no local database')
    const read = new Map(
      (
        await readAttemptRows(
          languageCode,
          attempts.map((one) => one.id),
        )
      ).map((row) => [row.id, row]),
    )
    for (const attempt of attempts) {
      const row = read.get(attempt.id)
      if (!row || canonicalJson(row) !== canonicalJson(attempt)) throw new HistoryNotSavedError('row read back differs')
    }
  } catch (error) {
    log('Failed to save attempts')
    throw error instanceof HistoryNotSavedError ? error : new HistoryNotSavedError(error)
  }
}

/** Removes every attempt of every language from this device. */
export function clearHistory(): Promise<void> {
  return clearAttemptRows()
}
