import type { CloudFileRef } from '@/platform/cloud'
import { log } from '@/platform/crashLog'
import { keyValue } from '@/platform/keyValue'
import { contentLanguage } from '@/i18n/contentLanguage'
import { cloudFiles, historyFilePath, progressFilePath } from './cloudFiles'
import type { HistoryParts, HistoryTransfer } from './history/historyTransfer'
import type { NodeStoreParts, Transfer } from './nodeCloudTransfer'

/**
 * The node store's cloud actions: `getStorageRef`, `fetch`, `upload` and `sync`. The learning
 * history's file goes with the progress file: right after it, in the same turn.
 */
export function nodeCloudActions(store: NodeStoreParts, history: HistoryParts) {
  // Cloud actions run one after the other: two syncs of one device at once would each read the
  // file before the other's write, and write twice for nothing.
  let queue: Promise<unknown> = Promise.resolve()
  let transfer: Promise<Transfer> | null = null
  let historyTransfer: Promise<HistoryTransfer> | null = null

  /** The history's sync, loaded on first use like the progress file's. */
  function historySync(): Promise<HistoryTransfer> {
    historyTransfer ??= import('./history/historyTransfer').then(({ createHistoryTransfer }) =>
      createHistoryTransfer(history, { historyRef, cloudFiles, languageCode: () => contentLanguage.languageCode, log }),
    )
    return historyTransfer
  }

  /** The signed-in learner's history file for the current content language; null when signed out. */
  function historyRef(): CloudFileRef | null {
    const files = cloudFiles()
    const uid = files?.firebaseUser?.uid
    if (!files || !uid) return null
    return files.getStorageRef(historyFilePath(uid, contentLanguage.languageCode))
  }

  /** Runs `work` after the actions before it, with the transfer code; signed out, nothing. */
  function inTurn(ref: CloudFileRef | null | undefined, work: (transfer: Transfer) => Promise<void>): Promise<void> {
    const run = queue.then(async () => {
      if (!cloudFiles() || !(ref ?? getStorageRef())) return
      transfer ??= import('./nodeCloudTransfer').then(({ createTransfer }) =>
        createTransfer(store, { getStorageRef, cloudFiles, keyValue, log }),
      )
      await work(await transfer)
    })
    queue = run.catch(() => undefined)
    return run
  }

  /** The signed-in learner's progress file for the current content language; null when signed out. */
  function getStorageRef(): CloudFileRef | null {
    const files = cloudFiles()
    const uid = files?.firebaseUser?.uid
    if (!files || !uid) return null
    return files.getStorageRef(progressFilePath(uid, contentLanguage.languageCode))
  }

  /** Downloads the file (the given one, or the learner's) and saves each of its records in turn. */
  function fetch(ref?: CloudFileRef | null): Promise<void> {
    return inTurn(ref, (t) => t.fetchNow(ref))
  }

  /**
   * Writes the whole progress map as the file's content (the given file, or the learner's);
   * for the learner's own, the history's file too (after a reset: both emptied).
   */
  function upload(ref?: CloudFileRef | null): Promise<void> {
    return inTurn(ref, async (t) => {
      await t.uploadNow(ref)
      if (!ref) await (await historySync()).uploadNow()
    })
  }

  /**
   * Brings device and file in step: the file's records are merged into the device's and the
   * merged map is written back when the file lacks anything. `force` (after a sign-in) first
   * asks the learner, when both sides hold progress, whether the device's joins the account's.
   * The history's file follows, always merged. Signed out: nothing.
   */
  function sync(force = false): Promise<void> {
    return inTurn(null, async (t) => {
      const wrote = await t.syncNow(force)
      if ((await (await historySync()).syncNow()) || wrote) scheduleCheck()
    })
  }

  // The storage has no conditional write: another device that read the file before this write
  // may still land its own write after this one's read-back, without this device's records.
  // One more sync a little later takes such a write in and writes the records again.
  // Longer = safer against a slow second writer, later to notice.
  const settleMs = 1_500
  let check: ReturnType<typeof setTimeout> | undefined

  function scheduleCheck(): void {
    clearTimeout(check)
    check = setTimeout(() => {
      inTurn(null, async (t) => {
        await t.syncNow(false)
        await (await historySync()).syncNow()
      }).catch((error: unknown) => console.warn('The check after a sync failed; the next sync tries again', error))
    }, settleMs)
  }

  /**
   * Runs `work` with no cloud action of this store beside it: the check after the last sync is
   * called off, and the actions asked for meanwhile wait until `work` has ended. An account
   * deletion runs so, so that no sync writes a file it has just deleted.
   */
  function alone<T>(work: () => Promise<T>): Promise<T> {
    clearTimeout(check)
    const run = queue.then(work)
    queue = run.catch(() => undefined)
    return run
  }

  return { getStorageRef, fetch, upload, sync, alone }
}
