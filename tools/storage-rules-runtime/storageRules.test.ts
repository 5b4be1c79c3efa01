// storage.rules as the Storage emulator enforces it: each row of the rules
// table (rulesTable.ts) tried against the running emulator, which judges every
// request with the project's rules runtime evaluating storage.rules itself.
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
import { appContentType, label, objectName, rows, sizes, type Actor, type Operation } from './rulesTable'

/** The requests a client sends, signed in with `token` or not at all. */
function perform(operation: Operation, path: string, token: string | null, size: number, contentType: string): Promise<EmulatorResponse> {
  // A null token sends no Authorization header at all, which is how the stranger's requests go out
  // unauthenticated.
  const headers: Record<string, string> = token ? { Authorization: `Firebase ${token}` } : {}
  switch (operation) {
    case 'upload': {
      // A multipart upload, as the Firebase SDK sends one: the metadata carries the content type.
      const boundary = 'quillo-rules-table'
      // The blank entries end each part's headers, and the CRLF before a boundary belongs to the
      // delimiter, not to the file. The stored object therefore has exactly `size` bytes, which
      // the rows one byte apart around 1 MB depend on.
      const body = [
        `--${boundary}`,
        'Content-Type: application/json; charset=utf-8',
        '',
        JSON.stringify({ name: path, contentType }),
        `--${boundary}`,
        `Content-Type: ${contentType}`,
        '',
        fileOfSize(size, 'u'),
        `--${boundary}--`,
      ].join('\r\n')
      // Encoding the whole name turns its slashes into %2F and keeps it in the query, so a name
      // holding `..` or `//` reaches the emulator as written instead of being resolved as a URL
      // path.
      return emulatorRequest('POST', `${storageEmulatorUrl}/v0/b/${emulatorBucket}/o?name=${encodeURIComponent(path)}`, {
        headers: { ...headers, 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': `multipart/related; boundary=${boundary}` },
        body,
      })
    }
    case 'download':
      return emulatorRequest('GET', objectUrl(path, '?alt=media'), { headers })
    case 'delete':
      return emulatorRequest('DELETE', objectUrl(path), { headers })
    case 'update metadata':
      return emulatorRequest('PATCH', objectUrl(path), {
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: JSON.stringify({ contentType }),
      })
    case 'list':
      return emulatorRequest(
        'GET',
        `${storageEmulatorUrl}/v0/b/${emulatorBucket}/o?prefix=${encodeURIComponent(`${path}/`)}&delimiter=%2F`,
        { headers },
      )
  }
}

/**
 * `fill` must be a single ASCII character for `size` to count bytes.
 */
function fileOfSize(size: number, fill: string): string {
  return fill.repeat(size)
}

describe('storage.rules as the Storage emulator enforces it', () => {
  // Filled in by `beforeAll`, after the table of tests has been built. Test names therefore show
  // `{owner}` as it stands, and real uids may be put in only inside a test body.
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

  it.each(rows.map((row) => [label(row), row] as const))('%s', async (_, row) => {
    const path = objectName(row, uids)
    const { size, stored } = sizes(row)
    const contentType = row.contentType ?? appContentType
    const storedText = stored === null ? null : fileOfSize(stored, 's')
    // Written past the rules, so a denied actor still has a file to aim at. A list row names a
    // folder, so nothing is stored for it, although `sizes` gives it 100 bytes.
    if (storedText !== null && row.operation !== 'list') await writeAsOwner(path, storedText)

    const answer = await perform(row.operation, path, tokens[row.actor], size, contentType)

    if (!row.allowed) {
      expect(answer.status, answer.text).toBe(403)
      // A refusal must also leave storage as it was: the old text, or null where no file existed.
      if (row.operation !== 'list') expect(await readAsOwner(path)).toBe(storedText)
      return
    }
    expect([200, 204], answer.text).toContain(answer.status)
    // The fills differ so that an overwrite shows: a row with `stored: 100` and the default size
    // replaces 100 bytes of `s` with 100 of `u`, equal in length but not in text.
    if (row.operation === 'upload') expect(await readAsOwner(path)).toBe(fileOfSize(size, 'u'))
    if (row.operation === 'download') expect(answer.text).toBe(storedText)
    if (row.operation === 'delete') expect(await readAsOwner(path)).toBeNull()
    if (row.operation === 'update metadata') expect(JSON.parse(answer.text)).toMatchObject({ contentType })
  })

  // Every row's setup and read-back rely on this bypass, so it is checked on a name outside the
  // users' folders.
  it('lets the owner bypass the rules, for tests only', async () => {
    await writeAsOwner('anything/at/all.bin', 'x')
    expect(await readAsOwner('anything/at/all.bin')).toBe('x')
  })
})
