import { CloudError, JsonText, type CloudFileRef } from '@/platform/cloud'
import type { CloudFiles } from '../cloudFiles'
import { fileVersion, keepAside, leftDeletedAccount } from '../cloudWrites'
import type { Attempt } from './attempt'
import { decodeHistoryFile, encodeHistoryFile, fitHistory, historyFileLimit } from './historyFile'
import { sameHistories } from './historyMerge'
import { samePasses, type TestPass } from './testPass'

/** What the history's sync needs of the history store. */
export interface HistoryParts {
  /** The history as it stands, by id, read from the device first when it has not been. */
  snapshot(): Promise<Map<string, Attempt>>
  /** The counted test passes, by id, read from the device first when they have not been. */
  testPasses(): Promise<Map<string, TestPass>>
  /** Merges attempts and test passes in and stores those that changed; rejects when they were not stored. */
  mergeIn(attempts: Iterable<Attempt>, passes?: Iterable<TestPass>): Promise<void>
  /** Strokes of a letter, for the grade a folded attempt keeps. */
  strokes(codePoint: number): number
}

/** What the history's sync works with. */
export interface HistoryTransferDeps {
  /** The signed-in learner's history file of the content language; null signed out. */
  historyRef(): CloudFileRef | null
  cloudFiles(): CloudFiles | null
  /** The content language, the file's own. */
  languageCode(): string
  log(line: string): void
}

/** Failure `code` of a sync whose writes of the history kept being crossed by another device's. */
export const crossedHistoryWritesCode = 'sync/crossed-history-writes'

// As for the progress file: this many writes in one sync, then it fails and is tried again later.
const maxWrites = 4

interface RemoteHistory {
  exists: boolean
  text: string
  attempts: Map<string, Attempt>
  passes: Map<string, TestPass>
  /** Set when the file is not a history file, or entries of it had the wrong shape. */
  unreadable: string
  version: string
}

/**
 * The sync of the learning history's cloud file. It always merges: the file's attempts and the
 * device's are joined by id, so no attempt of any device is lost, in whatever order devices
 * sync, a sign-in's sync included. Near its size limit the file folds its old attempts (see
 * `fitHistory`), and the device takes the folded copies in too.
 */
export function createHistoryTransfer(history: HistoryParts, deps: HistoryTransferDeps) {
  const { historyRef, cloudFiles, languageCode, log } = deps

  function connection(): { files: CloudFiles; ref: CloudFileRef } | null {
    const files = cloudFiles()
    const ref = historyRef()
    return files && files.firebaseUser && ref ? { files, ref } : null
  }

  async function readRemote(files: CloudFiles, ref: CloudFileRef): Promise<RemoteHistory> {
    const version = await fileVersion(files, ref)
    const text = await files.fetchText(ref)
    if (text === undefined) return { exists: false, text: '', attempts: new Map(), passes: new Map(), unreadable: '', version }
    try {
      const read = decodeHistoryFile(text, languageCode())
      if (read.malformed > 0) {
        console.warn(`Skipped ${read.malformed} malformed entries of the cloud history file`)
        log('Skipped malformed entries of the cloud history file')
      }
      const attempts = new Map<string, Attempt>()
      for (const attempt of read.attempts) if (!attempts.has(attempt.id)) attempts.set(attempt.id, attempt)
      const passes = new Map<string, TestPass>()
      for (const pass of read.passes) if (!passes.has(pass.id)) passes.set(pass.id, pass)
      return {
        exists: true,
        text,
        attempts,
        passes,
        unreadable: read.malformed > 0 ? `${read.malformed} malformed entries` : '',
        version,
      }
    } catch (error) {
      const fault = error instanceof Error ? error.message : String(error)
      console.warn(`The cloud history file could not be read: ${fault}`)
      log('Cloud history file unreadable')
      return { exists: true, text, attempts: new Map(), passes: new Map(), unreadable: fault, version }
    }
  }

  /** Brings the device's history and the file in step; resolves true when it wrote the file. */
  async function syncNow(): Promise<boolean> {
    const target = connection()
    if (!target) return false
    const { files, ref } = target
    let remote = await readRemote(files, ref)
    let wrote = false
    for (let writes = 0; ; writes += 1) {
      await history.mergeIn(remote.attempts.values(), remote.passes.values())
      const passes = await history.testPasses()
      const fitted = fitHistory(await history.snapshot(), Date.now(), history.strokes, historyFileLimit, passes.values())
      // What the file folds, the device folds too: both then hold the same history.
      await history.mergeIn(fitted.attempts.values())
      // A form-1 file that holds everything stays as it is: it reads the same as form 2 would.
      if (remote.exists && !remote.unreadable && sameHistories(fitted.attempts, remote.attempts) && samePasses(passes, remote.passes)) break
      // No file and no attempt or pass: nothing to keep, and no file is made for it.
      if (!remote.exists && fitted.attempts.size === 0 && passes.size === 0) break
      if (writes === maxWrites) throw new CloudError(crossedHistoryWritesCode, 'Another device kept writing the history file')
      if (await leftDeletedAccount(files)) return false
      if ((await fileVersion(files, ref)) !== remote.version) {
        remote = await readRemote(files, ref)
        continue
      }
      if (remote.unreadable) await keepAside(files, ref, remote.text, log)
      await files.uploadData(ref, new JsonText(fitted.text))
      wrote = true
      // Another device may have written between the read and this write: read back.
      remote = await readRemote(files, ref)
    }
    return wrote
  }

  /** Writes the device's history as the file's content (after a reset: an empty history). */
  async function uploadNow(): Promise<void> {
    const target = connection()
    if (!target) return
    const attempts = await history.snapshot()
    const passes = await history.testPasses()
    if (await leftDeletedAccount(target.files)) return
    await target.files.uploadData(target.ref, new JsonText(encodeHistoryFile(attempts.values(), passes.values())))
  }

  return { syncNow, uploadNow }
}

/** The operations of `createHistoryTransfer`. */
export type HistoryTransfer = ReturnType<typeof createHistoryTransfer>
