import { JsonText, type CloudFileRef } from '@/platform/cloud'
import { keptAsidePath, keptListPath, readKeptList, type CloudFiles } from './cloudFiles'

// The steps of a sync's write that the progress file and the history's file share. Loaded with
// their syncs, after the first paint.

/** A file's version as the storage reports it: its hash and the time of its last write. */
export async function fileVersion(files: CloudFiles, ref: CloudFileRef): Promise<string> {
  const { hash, updated } = await files.fetchDataInfo(ref)
  return `${hash} ${updated}`
}

/**
 * Keeps a copy of a cloud file that could not be read (`text`, its content as it came) beside
 * it, before the device writes over it; the learner is told once. The copy is listed first, so
 * that an account deleted later finds even a copy whose upload was cut short.
 */
export async function keepAside(files: CloudFiles, ref: CloudFileRef, text: string, log: (line: string) => void): Promise<void> {
  const kept = files.getStorageRef(keptAsidePath(ref.path, Date.now()))
  const list = files.getStorageRef(keptListPath(ref.path))
  const listed = readKeptList(await files.fetchText(list))
  await files.uploadData(list, [...listed, kept.path])
  await files.uploadData(kept, new JsonText(text))
  log('Cloud progress file kept aside')
  files.tellKeptAside()
}

/**
 * Asked before every write: a deleted account's file is never made again. When the account is
 * gone, signs out of it (with its notice) and resolves true: the caller writes nothing.
 */
export async function leftDeletedAccount(files: CloudFiles): Promise<boolean> {
  if (await files.accountExists()) return false
  await files.leaveDeletedAccount()
  return true
}
