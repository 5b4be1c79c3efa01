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
}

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
