// What storage.rules must allow and deny, as a table of requests. storageRules.test.ts tries each
// row against the running Storage emulator; plantedRules.test.ts tries them against changed
// copies of the rules through the runtime alone, to show that each change fails a row.
import { contentLanguageCodes } from '../../src/account/accountActions'
import { historyFilePath, keptAsidePath, keptListPath, progressFilePath } from '../../src/progress/cloudFiles'
import type { VerifyCase } from './runtimeSession'

export type Actor = 'owner' | 'other' | 'stranger'
export type Operation = 'upload' | 'download' | 'delete' | 'update metadata' | 'list'

export interface Row {
  /** Object name; {owner} and {other} stand for the two users' uids. */
  path: string
  actor: Actor
  operation: Operation
  /** Bytes to upload (default: a small file). */
  size?: number
  /** Bytes of the file stored before the request (default: none for uploads, a small file otherwise). */
  stored?: number | null
  /** Content type of an upload or metadata update (default: the app's, {@link appContentType}). */
  contentType?: string
  allowed: boolean
}

/** The content type the app uploads every file with (src/platform/firebaseCore.ts). */
export const appContentType = 'text/plain;charset=utf-8'

const MB = 1024 * 1024
const ownFile = 'users/{owner}/nodes-eng.txt'

/** Every file the app writes for the alphabet `code`, by the app's own paths. */
function appFiles(code: string): string[] {
  const progress = progressFilePath('{owner}', code)
  const history = historyFilePath('{owner}', code)
  return [
    progress,
    keptListPath(progress),
    keptAsidePath(progress, 1767225600000),
    history,
    keptListPath(history),
    keptAsidePath(history, 1767225600000),
  ]
}

export const rows: Row[] = [
  { path: ownFile, actor: 'owner', operation: 'upload', allowed: true },
  { path: ownFile, actor: 'owner', operation: 'upload', stored: 100, allowed: true },
  { path: ownFile, actor: 'owner', operation: 'download', allowed: true },
  { path: ownFile, actor: 'owner', operation: 'delete', allowed: true },
  { path: ownFile, actor: 'owner', operation: 'update metadata', allowed: true },
  { path: 'users/{owner}', actor: 'owner', operation: 'list', allowed: false },
  { path: ownFile, actor: 'other', operation: 'upload', allowed: false },
  { path: ownFile, actor: 'other', operation: 'upload', stored: 100, allowed: false },
  { path: ownFile, actor: 'other', operation: 'download', allowed: false },
  { path: ownFile, actor: 'other', operation: 'delete', allowed: false },
  { path: ownFile, actor: 'other', operation: 'update metadata', allowed: false },
  { path: 'users/{owner}', actor: 'other', operation: 'list', allowed: false },
  { path: ownFile, actor: 'stranger', operation: 'upload', allowed: false },
  { path: ownFile, actor: 'stranger', operation: 'download', allowed: false },
  { path: ownFile, actor: 'stranger', operation: 'delete', allowed: false },
  { path: 'users/{owner}', actor: 'stranger', operation: 'list', allowed: false },
  // Size: below 1 MB only, judged on the new file, not on the one it replaces.
  { path: ownFile, actor: 'owner', operation: 'upload', size: MB - 1, allowed: true },
  { path: ownFile, actor: 'owner', operation: 'upload', size: MB, allowed: false },
  { path: ownFile, actor: 'owner', operation: 'upload', size: 2 * MB, stored: 100, allowed: false },
  { path: ownFile, actor: 'owner', operation: 'upload', size: 100, stored: 2 * MB, allowed: true },
  // Names: exactly the files the app writes, for each alphabet a build teaches, directly in the
  // user's own folder (account deletion removes each of them).
  ...contentLanguageCodes.flatMap((code) =>
    appFiles(code).flatMap((path): Row[] => [
      { path, actor: 'owner', operation: 'upload', allowed: true },
      { path, actor: 'owner', operation: 'download', allowed: true },
      { path, actor: 'owner', operation: 'delete', allowed: true },
      { path, actor: 'other', operation: 'download', allowed: false },
    ]),
  ),
  { path: 'users/{owner}/nodes-fra.txt', actor: 'owner', operation: 'upload', allowed: false },
  { path: 'users/{owner}/history-fra.txt', actor: 'owner', operation: 'upload', allowed: false },
  { path: 'users/{owner}/nodes-.txt', actor: 'owner', operation: 'upload', allowed: false },
  { path: 'users/{owner}/nodes-eng-extra.txt', actor: 'owner', operation: 'upload', allowed: false },
  { path: 'users/{owner}/nodes-eng-kept-.txt', actor: 'owner', operation: 'upload', allowed: false },
  { path: 'users/{owner}/nodes-eng-kept-12a.txt', actor: 'owner', operation: 'upload', allowed: false },
  { path: 'users/{owner}/nodes-eng-kept-1-kept.txt', actor: 'owner', operation: 'upload', allowed: false },
  { path: 'users/{owner}/history-eng-kept-.txt', actor: 'owner', operation: 'upload', allowed: false },
  { path: 'users/{owner}/history-eng-extra.txt', actor: 'owner', operation: 'upload', allowed: false },
  { path: 'users/{owner}/notes.txt', actor: 'owner', operation: 'upload', allowed: false },
  { path: 'users/{owner}/notes.txt', actor: 'owner', operation: 'download', allowed: false },
  { path: 'users/{owner}/nodes-eng.json', actor: 'owner', operation: 'upload', allowed: false },
  { path: 'users/{owner}/nodes-eng.txt.bak', actor: 'owner', operation: 'upload', allowed: false },
  { path: 'users/{owner}/NODES-eng.txt', actor: 'owner', operation: 'upload', allowed: false },
  { path: 'users/{owner}/sub/nodes-eng.txt', actor: 'owner', operation: 'upload', allowed: false },
  { path: 'users/{owner}/nodes-eng.txt/x', actor: 'owner', operation: 'upload', allowed: false },
  { path: '{owner}/nodes-eng.txt', actor: 'owner', operation: 'upload', allowed: false },
  { path: 'people/{owner}/nodes-eng.txt', actor: 'owner', operation: 'upload', allowed: false },
  { path: 'nodes-eng.txt', actor: 'owner', operation: 'upload', allowed: false },
  { path: 'users/nodes-eng.txt', actor: 'owner', operation: 'upload', allowed: false },
  // Content type: the app's only, as an upload or a metadata change.
  { path: ownFile, actor: 'owner', operation: 'upload', contentType: 'text/html', allowed: false },
  { path: ownFile, actor: 'owner', operation: 'upload', contentType: 'text/plain', allowed: false },
  { path: ownFile, actor: 'owner', operation: 'upload', contentType: 'application/octet-stream', allowed: false },
  { path: ownFile, actor: 'owner', operation: 'update metadata', contentType: 'text/html', allowed: false },
  // Names that look like paths are names all the same, never resolved.
  { path: 'users/{other}/../{owner}/nodes-eng.txt', actor: 'owner', operation: 'upload', allowed: false },
  { path: 'users/{owner}/../{other}/nodes-eng.txt', actor: 'owner', operation: 'upload', allowed: false },
  { path: 'users/{owner}/../{other}/nodes-eng.txt', actor: 'other', operation: 'download', allowed: false },
  { path: 'users/./{owner}/nodes-eng.txt', actor: 'owner', operation: 'upload', allowed: false },
  { path: 'users//{owner}/nodes-eng.txt', actor: 'owner', operation: 'upload', allowed: false },
  { path: 'users/{owner}/nodes-../../x.txt', actor: 'owner', operation: 'upload', allowed: false },
]

/** A row's label in test names. */
export function label(row: Row): string {
  return (
    `${row.allowed ? 'allows' : 'denies'} ${row.actor} ${row.operation} ${row.path}` +
    (row.size !== undefined ? ` (${row.size} bytes)` : '') +
    (row.stored !== undefined && row.stored !== null ? ` over ${row.stored} bytes` : '') +
    (row.contentType !== undefined ? ` as ${row.contentType}` : '')
  )
}

/** Bytes a row uploads, and bytes stored before it (null: no file). */
export function sizes(row: Row): { size: number; stored: number | null } {
  return {
    size: row.size ?? 100,
    stored: row.stored !== undefined ? row.stored : row.operation === 'upload' ? null : 100,
  }
}

/** The object name of a row for two users' uids. */
export function objectName(row: Row, uids: { owner: string; other: string }): string {
  return row.path.replaceAll('{owner}', uids.owner).replaceAll('{other}', uids.other)
}

const methods: Record<Operation, string> = {
  upload: 'create',
  download: 'get',
  delete: 'delete',
  'update metadata': 'update',
  list: 'list',
}

/**
 * The request the Storage emulator sends the rules runtime for a row: every upload is a create,
 * a list asks about the folder, a metadata update leaves the stored file's size.
 */
export function runtimeRequest(row: Row, bucket: string, uids: { owner: string; other: string }): VerifyCase {
  const { size, stored } = sizes(row)
  const uid = row.actor === 'stranger' ? null : uids[row.actor]
  const path = `/b/${bucket}/o/${objectName(row, uids)}`
  switch (row.operation) {
    case 'upload':
      return { path, method: 'create', uid, newSize: size, storedSize: stored ?? undefined, contentType: row.contentType ?? appContentType }
    case 'update metadata':
      return {
        path,
        method: 'update',
        uid,
        newSize: stored ?? 0,
        storedSize: stored ?? undefined,
        contentType: row.contentType ?? appContentType,
      }
    default:
      return { path, method: methods[row.operation], uid, storedSize: stored ?? undefined }
  }
}
