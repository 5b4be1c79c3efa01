import type { CloudFileRef } from '@/platform/cloud'
import { log } from '@/platform/crashLog'
import { keyValue } from '@/platform/keyValue'
import { contentLanguage } from '@/i18n/contentLanguage'
import { cloudFiles, progressFilePath } from './cloudFiles'
import type { NodeStoreParts, Transfer } from './nodeCloudTransfer'

/** The node store's cloud actions: `getStorageRef`, `fetch`, `upload` and `sync`. */
export function nodeCloudActions(store: NodeStoreParts) {
  // Cloud actions run one after the other: an overlapping sync would read the file's time
  // while another one is between its reset and its saves.
  let queue: Promise<unknown> = Promise.resolve()
  let transfer: Promise<Transfer> | null = null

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

  /** Writes the whole progress map as the file's content (the given file, or the learner's). */
  function upload(ref?: CloudFileRef | null): Promise<void> {
    return inTurn(ref, (t) => t.uploadNow(ref))
  }

  /**
   * Brings device and file in step: the newer side's whole map replaces the other's; `force`
   * (after a sign-in) lets an existing file replace the device's progress. Signed out: nothing.
   */
  function sync(force = false): Promise<void> {
    return inTurn(null, (t) => t.syncNow(force))
  }

  return { getStorageRef, fetch, upload, sync }
}
