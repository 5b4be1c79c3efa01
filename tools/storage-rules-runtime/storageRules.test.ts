// storage.rules and the owner-only rules runtime agree: each row is what
// storage.rules allows or denies, tried against the running Storage emulator
// (which checks every request with the runtime). The runtime refuses to load
// rules other than its own (protocol.test.ts), so these rows hold for exactly
// this storage.rules.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  clearAccounts,
  clearStorage,
  emulatorBucket,
  emulatorRequest,
  objectUrl,
  readAsOwner,
  signUpUser,
  storageEmulatorUrl,
  writeAsOwner,
  type EmulatorResponse,
} from '../../src/test-utils/emulators'

type Actor = 'owner' | 'other' | 'stranger'
type Operation = 'upload' | 'download' | 'delete' | 'update metadata' | 'list'

interface Row {
  /** Object name; {owner} and {other} stand for the two users' uids. */
  path: string
  actor: Actor
  operation: Operation
  /** Bytes to upload (default: a small file). */
  size?: number
  /** Bytes of the file stored before the request (default: none for uploads, a small file otherwise). */
  stored?: number | null
  allowed: boolean
}

const MB = 1024 * 1024
const ownFile = 'users/{owner}/nodes-eng.txt'

const rows: Row[] = [
  { path: ownFile, actor: 'owner', operation: 'upload', allowed: true },
  { path: ownFile, actor: 'owner', operation: 'upload', stored: 100, allowed: true },
  { path: ownFile, actor: 'owner', operation: 'download', allowed: true },
  { path: ownFile, actor: 'owner', operation: 'delete', allowed: true },
  { path: ownFile, actor: 'owner', operation: 'update metadata', allowed: true },
  { path: 'users/{owner}/nodes-fra.txt', actor: 'owner', operation: 'upload', allowed: true },
  // The learning history beside it, under the same rules.
  { path: 'users/{owner}/history-eng.txt', actor: 'owner', operation: 'upload', allowed: true },
  { path: 'users/{owner}/history-eng.txt', actor: 'owner', operation: 'download', allowed: true },
  { path: 'users/{owner}/history-eng.txt', actor: 'owner', operation: 'delete', allowed: true },
  { path: 'users/{owner}/history-eng.txt', actor: 'owner', operation: 'upload', size: MB, allowed: false },
  { path: 'users/{owner}/history-eng.txt', actor: 'other', operation: 'upload', allowed: false },
  { path: 'users/{owner}/history-eng.txt', actor: 'other', operation: 'download', allowed: false },
  { path: 'users/{owner}/history-eng.txt', actor: 'stranger', operation: 'download', allowed: false },
  { path: 'users/{owner}/history.txt', actor: 'owner', operation: 'upload', allowed: false },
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
  // Names: only nodes-*.txt directly in the user's own folder.
  { path: 'users/{owner}/notes.txt', actor: 'owner', operation: 'upload', allowed: false },
  { path: 'users/{owner}/notes.txt', actor: 'owner', operation: 'download', allowed: false },
  { path: 'users/{owner}/nodes-eng.json', actor: 'owner', operation: 'upload', allowed: false },
  { path: 'users/{owner}/nodes-eng.txt.bak', actor: 'owner', operation: 'upload', allowed: false },
  { path: 'users/{owner}/NODES-eng.txt', actor: 'owner', operation: 'upload', allowed: false },
  { path: 'users/{owner}/sub/nodes-eng.txt', actor: 'owner', operation: 'upload', allowed: false },
  { path: 'users/{owner}/nodes-eng.txt/x', actor: 'owner', operation: 'upload', allowed: false },
  { path: '{owner}/nodes-eng.txt', actor: 'owner', operation: 'upload', allowed: false },
  { path: 'nodes-eng.txt', actor: 'owner', operation: 'upload', allowed: false },
  { path: 'users/nodes-eng.txt', actor: 'owner', operation: 'upload', allowed: false },
  // Names that look like paths are names all the same, never resolved.
  { path: 'users/{other}/../{owner}/nodes-eng.txt', actor: 'owner', operation: 'upload', allowed: false },
  { path: 'users/{owner}/../{other}/nodes-eng.txt', actor: 'owner', operation: 'upload', allowed: false },
  { path: 'users/{owner}/../{other}/nodes-eng.txt', actor: 'other', operation: 'download', allowed: false },
  { path: 'users/./{owner}/nodes-eng.txt', actor: 'owner', operation: 'upload', allowed: false },
  { path: 'users//{owner}/nodes-eng.txt', actor: 'owner', operation: 'upload', allowed: false },
  { path: 'users/{owner}/nodes-../../x.txt', actor: 'owner', operation: 'upload', allowed: false },
]

/** The requests a client sends, signed in with `token` or not at all. */
function perform(operation: Operation, path: string, token: string | null, size: number): Promise<EmulatorResponse> {
  const headers: Record<string, string> = token ? { Authorization: `Firebase ${token}` } : {}
  switch (operation) {
    case 'upload':
      return emulatorRequest('POST', `${storageEmulatorUrl}/v0/b/${emulatorBucket}/o?name=${encodeURIComponent(path)}`, {
        headers: { ...headers, 'Content-Type': 'text/plain' },
        body: fileOfSize(size, 'u'),
      })
    case 'download':
      return emulatorRequest('GET', objectUrl(path, '?alt=media'), { headers })
    case 'delete':
      return emulatorRequest('DELETE', objectUrl(path), { headers })
    case 'update metadata':
      return emulatorRequest('PATCH', objectUrl(path), {
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: JSON.stringify({ contentType: 'application/json' }),
      })
    case 'list':
      return emulatorRequest(
        'GET',
        `${storageEmulatorUrl}/v0/b/${emulatorBucket}/o?prefix=${encodeURIComponent(`${path}/`)}&delimiter=%2F`,
        { headers },
      )
  }
}

function fileOfSize(size: number, fill: string): string {
  return fill.repeat(size)
}

describe('storage.rules as the Storage emulator enforces it', () => {
  const tokens: Record<Actor, string | null> = { owner: null, other: null, stranger: null }
  const uids = { owner: '', other: '' }

  beforeAll(async () => {
    await clearAccounts()
    const owner = await signUpUser('owner@example.com')
    const other = await signUpUser('other@example.com')
    tokens.owner = owner.idToken
    tokens.other = other.idToken
    uids.owner = owner.uid
    uids.other = other.uid
  })

  beforeEach(async () => {
    await clearStorage()
  })

  const label = (row: Row) =>
    `${row.allowed ? 'allows' : 'denies'} ${row.actor} ${row.operation} ${row.path}` +
    (row.size !== undefined ? ` (${row.size} bytes)` : '') +
    (row.stored !== undefined && row.stored !== null ? ` over ${row.stored} bytes` : '')

  it.each(rows.map((row) => [label(row), row] as const))('%s', async (_, row) => {
    const path = row.path.replace('{owner}', uids.owner).replace('{other}', uids.other)
    const size = row.size ?? 100
    const stored = row.stored !== undefined ? row.stored : row.operation === 'upload' ? null : 100
    const storedText = stored === null ? null : fileOfSize(stored, 's')
    if (storedText !== null && row.operation !== 'list') await writeAsOwner(path, storedText)

    const answer = await perform(row.operation, path, tokens[row.actor], size)

    if (!row.allowed) {
      expect(answer.status, answer.text).toBe(403)
      if (row.operation !== 'list') expect(await readAsOwner(path)).toBe(storedText)
      return
    }
    expect([200, 204], answer.text).toContain(answer.status)
    if (row.operation === 'upload') expect(await readAsOwner(path)).toBe(fileOfSize(size, 'u'))
    if (row.operation === 'download') expect(answer.text).toBe(storedText)
    if (row.operation === 'delete') expect(await readAsOwner(path)).toBeNull()
    if (row.operation === 'update metadata') expect(JSON.parse(answer.text)).toMatchObject({ contentType: 'application/json' })
  })

  it('lets the owner bypass the rules, for tests only', async () => {
    await writeAsOwner('anything/at/all.bin', 'x')
    expect(await readAsOwner('anything/at/all.bin')).toBe('x')
  })
})
