import type { CloudFileRef } from '@/platform/cloud'

/**
 * The cloud file operations and the signed-in user, as progress synchronisation uses them.
 * The cloud account provides them; it sits above this layer, so it is connected at start-up.
 */
export interface CloudFiles {
  /** The signed-in user, or null. */
  readonly firebaseUser: { readonly uid: string } | null
  getStorageRef(path: string): CloudFileRef
  /** The file's content decoded from JSON; `undefined` when there is no file. */
  fetchData(ref: CloudFileRef): Promise<unknown>
  /** `updated`: time of the file's last write in milliseconds; 0 when there is none. */
  fetchDataInfo(ref: CloudFileRef): Promise<{ hash: string; updated: number }>
  uploadData(ref: CloudFileRef, value: unknown): Promise<void>
  /** The file's whole content as text; `undefined` when there is no file. */
  fetchText(ref: CloudFileRef): Promise<string | undefined>
  /**
   * Whether the signed-in account still exists, asked of the authentication service (another
   * device may have deleted it). Rejects when the service cannot be asked.
   */
  accountExists(): Promise<boolean>
  /** Signs out of an account that no longer exists, telling the learner; the device keeps its progress. */
  leaveDeletedAccount(): Promise<void>
  /**
   * Asks the learner, after a sign-in, what becomes of the progress on the device that the
   * account lacks: `add` it to the account, or keep the `account`'s only.
   */
  askSignInChoice(): Promise<SignInChoice>
  /** Tells the learner that the cloud file could not be read and was kept aside. */
  tellKeptAside(): void
}

/** What a learner chose for the device's progress at a sign-in. */
export type SignInChoice = 'add' | 'account'

let connected: CloudFiles | null = null

/** Connects synchronisation to the cloud account; null disconnects (nobody counts as signed in). */
export function connectCloudFiles(files: CloudFiles | null): void {
  connected = files
}

/** The connected cloud files, or null. */
export function cloudFiles(): CloudFiles | null {
  return connected
}

/** Path of a learner's progress file for one content language. */
export function progressFilePath(uid: string, languageCode: string): string {
  return `users/${uid}/nodes-${languageCode}.txt`
}

/** Path of a learner's test history for one content language (the storage rules allow it like the progress file). */
export function historyFilePath(uid: string, languageCode: string): string {
  return `users/${uid}/history-${languageCode}.txt`
}

/**
 * Where a progress file that could not be read is kept, beside it: its path with "-kept-" and
 * the time before ".txt" (the storage rules let the owner write and delete it).
 */
export function keptAsidePath(path: string, time: number): string {
  return path.replace(/\.txt$/, `-kept-${time}.txt`)
}

/**
 * The list of the kept-aside copies of a progress file, beside it (its path with "-kept"
 * before ".txt"): a JSON array of their paths. The storage rules allow no listing, so deleting
 * the account finds the copies here.
 */
export function keptListPath(path: string): string {
  return path.replace(/\.txt$/, '-kept.txt')
}

/** The paths a kept-aside list holds; none when it is missing or does not read as one. */
export function readKeptList(text: string | undefined): string[] {
  if (text === undefined) return []
  try {
    const value = JSON.parse(text) as unknown
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
  } catch {
    return []
  }
}
