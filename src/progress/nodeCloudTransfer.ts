import type { ComputedRef } from 'vue'
import { JsonText, type CloudFileRef } from '@/platform/cloud'
import type { KeyValueStore } from '@/platform/keyValue'
import type { CloudFiles } from './cloudFiles'
import type { UserNode } from './node'
import { decodeProgressFile, encodeProgressFile } from './progressFile'
import { decideSync } from './syncDecision'

/** What the cloud actions need of the node store. */
export interface NodeStoreParts {
  user: ReadonlyMap<string, UserNode>
  updated: ComputedRef<number>
  save(record: UserNode): Promise<void>
  reset(): Promise<void>
}

/**
 * Key of the marker of a forced sync that has not finished yet: the user's uid and when that
 * sync began. While it stands, every sync of that user is forced: the device's map may still be
 * the one from before the sign-in and must not be uploaded over the file.
 */
export const forcedSyncPendingKey = 'forcedSyncPending'

interface ForcedSyncMarker {
  uid: string
  /** When the forced sync began, on the device's clock. */
  since: number
}

async function readMarker(keyValue: KeyValueStore): Promise<ForcedSyncMarker | null> {
  const text = await keyValue.get(forcedSyncPendingKey)
  if (text === null) return null
  try {
    const value = JSON.parse(text) as Partial<ForcedSyncMarker>
    if (typeof value.uid === 'string' && typeof value.since === 'number') return { uid: value.uid, since: value.since }
  } catch {
    // Unreadable, yet a forced sync stands unfinished: it still counts, as nobody's.
  }
  return { uid: '', since: 0 }
}

/** What the transfer works with, handed over by the node store's actions. */
export interface TransferDeps {
  getStorageRef(): CloudFileRef | null
  cloudFiles(): CloudFiles | null
  /** Where the forced-sync marker is kept. */
  keyValue: KeyValueStore
  /** The crash-report log. */
  log(line: string): void
}

/**
 * The downloads, uploads and syncs of the node store's cloud actions. Loaded on first use, so
 * that none of it weighs on the first screen; the actions queue the calls.
 */
export function createTransfer(store: NodeStoreParts, deps: TransferDeps) {
  const { getStorageRef, cloudFiles, keyValue, log } = deps

  function skipped(name: string, fault: string): void {
    console.warn(`Skipped the progress record ${name} of the cloud file: ${fault}`)
    log('Skipped a malformed progress record')
  }

  function connection(ref?: CloudFileRef | null): { files: CloudFiles; ref: CloudFileRef } | null {
    const files = cloudFiles()
    const target = ref ?? getStorageRef()
    return files && target ? { files, ref: target } : null
  }

  /** The file's records, checked before anything is saved; null when there is no file. */
  async function download(files: CloudFiles, ref: CloudFileRef): Promise<UserNode[] | null> {
    const content = await files.fetchData(ref)
    return content === undefined ? null : decodeProgressFile(content, skipped)
  }

  async function saveAll(records: readonly UserNode[]): Promise<void> {
    for (const record of records) await store.save(record)
  }

  async function fetchNow(ref?: CloudFileRef | null): Promise<void> {
    const target = connection(ref)
    if (!target) return
    await saveAll((await download(target.files, target.ref)) ?? [])
  }

  async function uploadNow(ref?: CloudFileRef | null): Promise<void> {
    const target = connection(ref)
    if (!target) return
    await target.files.uploadData(target.ref, new JsonText(encodeProgressFile(store.user)))
  }

  async function syncNow(force: boolean): Promise<void> {
    const target = connection()
    const uid = cloudFiles()?.firebaseUser?.uid
    if (!target || !uid) return
    const { files, ref } = target
    // A marker that stands means a forced sync did not finish on this device: this sync is
    // forced too. Only tests that the same user finished since that sync began are the account's;
    // with a marker of someone else's, nothing from before now is.
    const earlier = await readMarker(keyValue)
    const since = earlier?.uid === uid ? earlier.since : Date.now()
    const marker: ForcedSyncMarker | null = force || earlier ? { uid, since } : null
    if (marker) await keyValue.set(forcedSyncPendingKey, JSON.stringify(marker))
    const { updated: remote } = await files.fetchDataInfo(ref)
    const action = decideSync({ remote, local: store.updated.value, force: marker !== null })
    if (action === 'upload') {
      await uploadNow(ref)
    } else if (action === 'download') {
      await fetchNow(ref)
    } else {
      await replace(files, ref, marker!.since)
    }
    if (marker) await keyValue.remove(forcedSyncPendingKey)
  }

  /**
   * The device's progress gives way to the file. The file is downloaded and checked first, so a
   * failed download leaves both sides as they were. Tests finished since the forced sync began
   * were made under this account: they are kept over the file's records and uploaded.
   */
  async function replace(files: CloudFiles, ref: CloudFileRef, since: number): Promise<void> {
    const records = await download(files, ref)
    if (records === null) {
      // The file went away in between: as without a file, the device's map becomes it.
      await uploadNow(ref)
      return
    }
    const kept = [...store.user.values()].filter((record) => record.lastCompletedDate > since)
    await store.reset()
    await saveAll(records)
    if (kept.length === 0) return
    await saveAll(kept)
    await uploadNow(ref)
  }

  return { fetchNow, uploadNow, syncNow }
}

/** The operations of `createTransfer`. */
export type Transfer = ReturnType<typeof createTransfer>
