/**
 * What a sync does:
 * - `upload`: the device's whole map replaces the file;
 * - `download`: the file's records are saved over the device's records with the same ids;
 * - `replace`: the device's progress gives way to the file: the file is downloaded, then the
 *   device's progress is dropped and the file's records saved.
 */
export type SyncAction = 'upload' | 'download' | 'replace'

/** The two times a sync compares, and whether the device's progress is to give way. */
export interface SyncTimes {
  /** The file's time of last write (the storage's clock); 0 when there is no file. */
  remote: number
  /** The newest completion date on the device (the device's clock); 0 when there is none. */
  local: number
  /** Set after a sign-in, and until such a sync has finished. */
  force: boolean
}

/**
 * Whole maps move in one direction, never merged. Without a file the device's map becomes
 * the file; a forced sync takes an existing file whatever the times; otherwise the newer side
 * wins, and a tie goes to the device.
 */
export function decideSync({ remote, local, force }: SyncTimes): SyncAction {
  if (remote === 0) return 'upload'
  if (force) return 'replace'
  return remote > local ? 'download' : 'upload'
}
