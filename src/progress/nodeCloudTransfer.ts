import { CloudError, JsonText, type CloudFileRef } from '@/platform/cloud'
import type { KeyValueStore } from '@/platform/keyValue'
import type { CloudFiles } from './cloudFiles'
import { fileVersion, keepAside, leftDeletedAccount } from './cloudWrites'
import type { UserNode } from './node'
import { decodeProgressFile, encodeProgressFile } from './progressFile'
import { NoLocalDatabaseError } from './progressStorage'
import { holdsAll, mergeMaps, mergeRecord, sameMaps, wholeNumber } from './recordMerge'

/** What the cloud actions need of the node store. */
export interface NodeStoreParts {
  user: ReadonlyMap<string, UserNode>
  /** Merges records into the stored ones, all at once; rejects when they were not stored. */
  mergeIn(records: readonly UserNode[]): Promise<void>
  /** Puts records in place of all progress, at once; rejects when they were not stored. */
  replaceAll(records: readonly UserNode[]): Promise<void>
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

/** Failure `code` of a sync whose writes kept being crossed by another device's. */
export const crossedWritesCode = 'sync/crossed-writes'

// A write is read back and, when another device wrote in between, merged and written again:
// this many writes in one sync, then the sync fails and is tried again later.
const maxWrites = 4

/** The cloud file as read: its records, and what could not be read of it. */
interface RemoteFile {
  /** Whether there is a file at all. */
  exists: boolean
  /** The file's content as it came, for keeping it aside. */
  text: string
  records: Map<string, UserNode>
  /** Set when the file is not JSON or not an object, or records of it had the wrong shape. */
  unreadable: string
  /** The file's hash and time of last write, read just before its content. */
  version: string
}

/**
 * The downloads, uploads and syncs of the node store's cloud actions. Loaded on first use, so
 * that none of it weighs on the first screen; the actions queue the calls.
 *
 * A sync merges: it reads the file, merges each of its records into the device's (see
 * `mergeRecord`), and writes the merged map when it differs from the file. No clock decides
 * anything, so neither side's results can be lost to the other's.
 */
export function createTransfer(store: NodeStoreParts, deps: TransferDeps) {
  const { getStorageRef, cloudFiles, keyValue, log } = deps

  function skipped(name: string, fault: string): void {
    console.warn(`Skipped the progress record ${name} of the cloud file: ${fault}`)
    log('Skipped a malformed progress record')
  }

  /**
   * Runs a store write of records already in the store's map. Without a local database (a
   * browser that refuses storage) they stay the store's alone, and the file is what keeps them:
   * the sync goes on to it.
   */
  async function stored(write: Promise<void>): Promise<void> {
    try {
      await write
    } catch (error) {
      if (!(error instanceof NoLocalDatabaseError)) throw error
    }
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

  /** The file as it is now; content that is not a progress file is told, not thrown. */
  async function readRemote(files: CloudFiles, ref: CloudFileRef): Promise<RemoteFile> {
    const version = await versionOf(files, ref)
    const text = await files.fetchText(ref)
    if (text === undefined) return { exists: false, text: '', records: new Map(), unreadable: '', version }
    let faults = 0
    let records: UserNode[]
    try {
      records = decodeProgressFile(JSON.parse(text) as unknown, (name, fault) => {
        faults += 1
        skipped(name, fault)
      })
    } catch (error) {
      const fault = failureText(error)
      console.warn(`The cloud progress file could not be read: ${fault}`)
      log('Cloud progress file unreadable')
      return { exists: true, text, records: new Map(), unreadable: fault, version }
    }
    const map = new Map<string, UserNode>()
    for (const record of records) map.set(record.id, map.has(record.id) ? mergeRecord(map.get(record.id)!, record) : record)
    return { exists: true, text, records: map, unreadable: faults > 0 ? `${faults} malformed records` : '', version }
  }

  const versionOf = fileVersion

  async function fetchNow(ref?: CloudFileRef | null): Promise<void> {
    const target = connection(ref)
    if (!target) return
    await stored(store.mergeIn((await download(target.files, target.ref)) ?? []))
  }

  async function uploadNow(ref?: CloudFileRef | null): Promise<void> {
    const target = connection(ref)
    if (!target) return
    if (await leftDeletedAccount(target.files)) return
    await target.files.uploadData(target.ref, new JsonText(encodeProgressFile(store.user)))
  }

  /**
   * After a sign-in with progress on both sides, the learner chooses: the device's progress is
   * added to the account's, or gives way to it. Tests finished since the sign-in began were made
   * under this account and are kept either way.
   */
  async function settleSignIn(files: CloudFiles, remote: RemoteFile, since: number): Promise<void> {
    const device = new Map(store.user)
    if (device.size === 0 || remote.records.size === 0 || holdsAll(remote.records, device)) return
    if ((await files.askSignInChoice()) === 'add') return
    const kept = [...device.values()].filter((record) => wholeNumber(record.lastCompletedDate) > since)
    const account = mergeMaps(remote.records, new Map(kept.map((record) => [record.id, record])))
    await stored(store.replaceAll([...account.values()]))
  }

  /** Brings device and file in step; resolves true when it wrote the file. */
  async function syncNow(force: boolean): Promise<boolean> {
    const target = connection()
    const uid = cloudFiles()?.firebaseUser?.uid
    if (!target || !uid) return false
    const { files, ref } = target
    // A marker that stands means a sign-in's sync did not finish on this device: the learner has
    // not yet chosen what becomes of the device's progress. Only tests that the same user
    // finished since that sync began are the account's; with a marker of someone else's, none.
    const earlier = await readMarker(keyValue)
    const since = earlier?.uid === uid ? earlier.since : Date.now()
    const marker: ForcedSyncMarker | null = force || earlier ? { uid, since } : null
    if (marker) await keyValue.set(forcedSyncPendingKey, JSON.stringify(marker))
    let remote = await readRemote(files, ref)
    if (marker) await settleSignIn(files, remote, marker.since)
    let wrote = false
    for (let writes = 0; ; writes += 1) {
      await stored(store.mergeIn([...remote.records.values()]))
      const merged = new Map(store.user)
      if (remote.exists && !remote.unreadable && sameMaps(merged, remote.records)) break
      if (writes === maxWrites) throw new CloudError(crossedWritesCode, 'Another device kept writing the progress file')
      if (await leftDeletedAccount(files)) return false
      // Another device wrote since the file was read: take that in first.
      if ((await versionOf(files, ref)) !== remote.version) {
        remote = await readRemote(files, ref)
        continue
      }
      // A copy of a file that could not be read (whole or in part) goes beside it first.
      if (remote.unreadable) await keepAside(files, ref, remote.text, log)
      await files.uploadData(ref, new JsonText(encodeProgressFile(merged)))
      wrote = true
      // Another device may have written between the read and this write: read back. The next
      // round takes in what the file holds, and writes again when it lacks anything written.
      remote = await readRemote(files, ref)
    }
    if (marker) await keyValue.remove(forcedSyncPendingKey)
    return wrote
  }

  return { fetchNow, uploadNow, syncNow }
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** The operations of `createTransfer`. */
export type Transfer = ReturnType<typeof createTransfer>
