import { beforeEach, describe, expect, it, vi } from 'vitest'

// An in-memory stand-in for the app's data directory. Each operation waits a turn of the event
// loop, so calls that are not awaited interleave as they do on a phone. `failures` makes the
// next call of an operation fail; a failing write can tear, leaving half its text behind.
const disk = vi.hoisted(() => {
  type Operation = 'readdir' | 'readFile' | 'writeFile' | 'rename' | 'deleteFile'
  const state = {
    files: new Map<string, string>(),
    /** `skip` lets that many calls of the operation pass before this one fails. */
    failures: [] as { operation: Operation; tear?: boolean; skip?: number }[],
    /** Refuse to rename onto an existing file, as some platforms do. */
    renameKeepsExisting: false,
    log: [] as string[],
  }
  const turn = () => new Promise((resolve) => setTimeout(resolve, 0))
  const failure = (operation: Operation) => {
    const index = state.failures.findIndex((entry) => entry.operation === operation)
    if (index < 0) return undefined
    const entry = state.failures[index]
    if (entry.skip) {
      entry.skip -= 1
      return undefined
    }
    return state.failures.splice(index, 1)[0]
  }
  const Filesystem = {
    async readdir() {
      await turn()
      if (failure('readdir')) throw new Error('readdir failed')
      return { files: [...state.files.keys()].map((name) => ({ name })) }
    },
    async readFile({ path }: { path: string }) {
      await turn()
      if (failure('readFile')) throw new Error('read failed')
      const data = state.files.get(path)
      if (data === undefined) throw new Error('File does not exist.')
      return { data }
    },
    async writeFile({ path, data }: { path: string; data: string }) {
      await turn()
      const fault = failure('writeFile')
      if (fault?.tear) state.files.set(path, data.slice(0, Math.floor(data.length / 2)))
      if (fault) throw new Error('write failed')
      state.log.push(`write ${path}`)
      state.files.set(path, data)
    },
    async rename({ from, to }: { from: string; to: string }) {
      await turn()
      if (failure('rename')) throw new Error('rename failed')
      if (state.renameKeepsExisting && state.files.has(to)) throw new Error('Destination exists')
      const data = state.files.get(from)
      if (data === undefined) throw new Error('File does not exist.')
      state.log.push(`rename ${from} ${to}`)
      state.files.delete(from)
      state.files.set(to, data)
    },
    async deleteFile({ path }: { path: string }) {
      await turn()
      if (failure('deleteFile')) throw new Error('delete failed')
      state.files.delete(path)
    },
  }
  return { state, Filesystem }
})

vi.mock('@capacitor/filesystem', () => ({
  Filesystem: disk.Filesystem,
  Directory: { Data: 'DATA' },
  Encoding: { UTF8: 'utf8' },
}))

const { capacitorNodeFile: nodeFile, nodeFileName, nodeTempFileName, setAsidePrefix } = await import('./nodeFile')

type NodeRecord = { id: string } & Record<string, unknown>
const record = (id: string, extra: Record<string, unknown> = {}): NodeRecord => ({
  id,
  languageCode: 'eng',
  bestCompletedDate: 0,
  bestCompletedTime: 0,
  lastCompletedDate: 1000,
  lastCompletedTime: 60_000,
  totalCompleted: 0,
  ...extra,
})
const mapOf = (...records: NodeRecord[]) => new Map(records.map((item) => [item.id, item]))

beforeEach(() => {
  disk.state.files.clear()
  disk.state.failures = []
  disk.state.renameKeepsExisting = false
  disk.state.log = []
})

describe('node-data file', () => {
  it('reads an empty map before anything was saved', async () => {
    expect(await nodeFile.read()).toEqual(new Map())
  })

  it('gives back the map last saved, in its order, with fields the record type does not list', async () => {
    await nodeFile.save(mapOf(record('a')))
    const saved = mapOf(record('lesson-2'), record('10', { device: 'tablet' }), record('a'))
    await nodeFile.save(saved)
    const read = await nodeFile.read()
    expect([...read.keys()]).toEqual(['lesson-2', '10', 'a'])
    expect(read).toEqual(saved)
    expect(read.get('10')?.device).toBe('tablet')
  })

  it('writes the new content to a temporary file and renames it over the old one', async () => {
    await nodeFile.save(mapOf(record('a')))
    expect(disk.state.log).toEqual([`write ${nodeTempFileName}`, `rename ${nodeTempFileName} ${nodeFileName}`])
    expect([...disk.state.files.keys()]).toEqual([nodeFileName])
  })

  it.each([
    ['text that is not JSON', '{"nodes":[["a",{"id":"a"'],
    ['JSON without the list', '{"a":{"id":"a"}}'],
    ['null', 'null'],
    ['an entry without a record', '{"nodes":[["a"]]}'],
    ['an entry with a number for a key', '{"nodes":[[1,{"id":"a"}]]}'],
  ])('fails to read a file holding %s', async (_, text) => {
    disk.state.files.set(nodeFileName, text)
    await expect(nodeFile.read()).rejects.toThrow()
  })

  it('fails to read when the platform cannot read the file', async () => {
    await nodeFile.save(mapOf(record('a')))
    disk.state.failures.push({ operation: 'readFile' })
    await expect(nodeFile.read()).rejects.toThrow('read failed')
  })
})

// A crash or power loss can stop a save at any step; the file read at the next start must then
// be the old one or the new one, whole.
describe('torn writes', () => {
  const before = () => mapOf(record('a'))
  const after = () => mapOf(record('a'), record('b'))
  it.each([
    ['the write tears halfway', [{ operation: 'writeFile', tear: true }], 'fails', before],
    ['the write fails', [{ operation: 'writeFile' }], 'fails', before],
    // A rename refused once is retried after removing the old file.
    ['a rename fails once', [{ operation: 'rename' }], 'succeeds', after],
    // The finished temporary file is all there is, and it is read in place of the old file.
    ['every rename fails', [{ operation: 'rename' }, { operation: 'rename' }], 'fails', after],
  ] as const)('leave a whole file when %s', async (_, faults, outcome, expected) => {
    await nodeFile.save(before())
    disk.state.failures.push(...faults)
    const saving = nodeFile.save(after())
    if (outcome === 'fails') await expect(saving).rejects.toThrow()
    else await saving
    expect(await nodeFile.read()).toEqual(expected())
    // The next save still goes through.
    await nodeFile.save(mapOf(record('a'), record('c')))
    expect([...(await nodeFile.read()).keys()]).toEqual(['a', 'c'])
  })

  it('reads a finished temporary file when the old file was removed before the move', async () => {
    disk.state.files.set(nodeTempFileName, JSON.stringify({ nodes: [['a', record('a')]] }))
    expect(await nodeFile.read()).toEqual(mapOf(record('a')))
  })

  it('reads no records when the very first save tore', async () => {
    disk.state.failures.push({ operation: 'writeFile', tear: true })
    await expect(nodeFile.save(mapOf(record('a')))).rejects.toThrow()
    expect(await nodeFile.read()).toEqual(new Map())
  })

  it('replaces the file on a platform that will not rename onto an existing file', async () => {
    disk.state.renameKeepsExisting = true
    await nodeFile.save(mapOf(record('a')))
    await nodeFile.save(mapOf(record('b')))
    expect(await nodeFile.read()).toEqual(mapOf(record('b')))
    expect([...disk.state.files.keys()]).toEqual([nodeFileName])
  })
})

// The fallback for platforms that will not rename onto an existing file removes the old file
// first. Whichever step fails, the newest whole data must still be read, and the next save
// must not write over the only copy of it.
describe('the remove-then-rename fallback', () => {
  const before = () => mapOf(record('a'))
  const after = () => mapOf(record('a'), record('b'))
  const later = () => mapOf(record('a'), record('b'), record('c'))
  it.each([
    // The first look is before the write, for a copy left by an earlier save.
    ['checking for the old file', [{ operation: 'readdir', skip: 1 }], before],
    ['removing the old file', [{ operation: 'deleteFile' }], before],
    ['the second rename', [{ operation: 'rename', skip: 1 }], after],
  ] as const)('keeps the data when %s fails, and through a torn next save', async (_, faults, expected) => {
    await nodeFile.save(before())
    disk.state.renameKeepsExisting = true
    // The first rename is refused by the platform itself; these faults hit the steps after it.
    disk.state.failures.push(...faults)
    await expect(nodeFile.save(after())).rejects.toThrow()
    expect(await nodeFile.read()).toEqual(expected())
    // The next save tears its write: what the failed one left must survive it.
    disk.state.failures.push({ operation: 'writeFile', tear: true })
    await expect(nodeFile.save(later())).rejects.toThrow()
    expect(await nodeFile.read()).toEqual(expected())
    await nodeFile.save(later())
    expect(await nodeFile.read()).toEqual(later())
  })

  it.each([
    ['the move into place fails, then the copy', [{ operation: 'rename' }, { operation: 'writeFile' }]],
    ['the copy tears', [{ operation: 'rename' }, { operation: 'writeFile', tear: true }]],
  ] as const)('leaves the only copy alone when bringing it back fails: %s', async (_, faults) => {
    disk.state.files.set(nodeTempFileName, JSON.stringify({ nodes: [['a', record('a')]] }))
    disk.state.failures.push(...faults)
    await expect(nodeFile.save(mapOf(record('b')))).rejects.toThrow()
    expect(disk.state.files.get(nodeTempFileName)).toBe(JSON.stringify({ nodes: [['a', record('a')]] }))
  })
})

describe('unreadable files kept aside', () => {
  it('moves the main file under a name of its own and reads it back once it parses', async () => {
    disk.state.files.set(nodeFileName, '{"nodes":[["a"')
    await nodeFile.setAside()
    expect(disk.state.files.has(nodeFileName)).toBe(false)
    const [name] = [...disk.state.files.keys()]
    expect(name.startsWith(setAsidePrefix)).toBe(true)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await nodeFile.readSetAside()).toEqual([])
    disk.state.files.set(name, JSON.stringify({ nodes: [['a', record('a')]] }))
    expect(await nodeFile.readSetAside()).toEqual([{ name, records: mapOf(record('a')) }])
  })
})

describe('overlapping saves', () => {
  it('take the map as it is at the call, and the later write holds both records', async () => {
    const user = mapOf(record('a'))
    const first = nodeFile.save(user)
    user.set('b', record('b'))
    const second = nodeFile.save(user)
    user.set('c', record('c'))
    await Promise.all([first, second])
    expect([...(await nodeFile.read()).keys()]).toEqual(['a', 'b'])
    // The writes ran one after the other, never sharing the temporary file.
    expect(disk.state.log).toEqual([
      `write ${nodeTempFileName}`,
      `rename ${nodeTempFileName} ${nodeFileName}`,
      `write ${nodeTempFileName}`,
      `rename ${nodeTempFileName} ${nodeFileName}`,
    ])
  })

  it('let a later save go through after an earlier one failed', async () => {
    disk.state.failures.push({ operation: 'writeFile' })
    const first = nodeFile.save(mapOf(record('a')))
    const second = nodeFile.save(mapOf(record('a'), record('b')))
    await expect(first).rejects.toThrow('write failed')
    await second
    expect([...(await nodeFile.read()).keys()]).toEqual(['a', 'b'])
  })
})
