/*
 * Runs `dexieDatabase` against an in-memory IndexedDB, which the first import must install before
 * Dexie loads and picks up the global. Databases of earlier versions are built with plain Dexie
 * connections and then opened through the module, to show what an upgrade keeps. Further tests
 * cover reading, writing and changing rows, a platform that cannot store, and a second connection
 * that writes, upgrades or blocks. All of them share one database name, so the clean-up after each
 * test has to close the module's connection and delete the database.
 */
import 'fake-indexeddb/auto'
import Dexie from 'dexie'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeDatabase, databaseName, dexieDatabase } from './database'
import type { NodeRow } from './interfaces'

/** A progress row as the lesson store writes one: plain data. */
interface Row {
  id: string
  bestCompletedTime: number
  totalCompleted: number
  /**
   * Lets a row carry fields beyond the ones the tests calculate with.
   */
  [field: string]: unknown
}
/**
 * The given fields are spread last and win over the zeros.
 */
const row = (fields: Partial<Row> & { id: string }): Row => ({ bestCompletedTime: 0, totalCompleted: 0, ...fields })

/**
 * A full lesson row. The nested `note` is neither key nor index, so getting it back equal shows
 * that rows are stored whole, objects included.
 */
const record = (id: string, languageCode = 'eng') => ({
  id,
  languageCode,
  bestCompletedDate: 0,
  bestCompletedTime: 70_000,
  lastCompletedDate: 5,
  lastCompletedTime: 0,
  totalCompleted: 0,
  note: { from: 'cloud' },
})

afterEach(async () => {
  // The globals return first, since a test may have left `indexedDB` undefined and the next steps
  // work on the database.
  vi.unstubAllGlobals()
  // Closing comes before deleting because IndexedDB holds back a deletion while a connection is
  // still open.
  await closeDatabase()
  await Dexie.delete(databaseName)
})

/** Opens the database as the first release of the app created it. */
async function createVersionOne(rows: ReturnType<typeof record>[]): Promise<void> {
  const old = new Dexie(databaseName)
  // In Dexie's schema text the first name is the primary key and the others are indexes.
  old.version(1).stores({ characters: 'id,languageCode', nodes: 'id,languageCode' })
  await old.table('nodes').bulkPut(rows)
  await old.table('characters').put({ id: 'eng-65', languageCode: 'eng' })
  // A connection left open here could hold up the upgrade the tests are about to make.
  old.close()
}

describe('local database', () => {
  it('creates the version-4 tables with their keys and indexes', async () => {
    expect(await dexieDatabase.open()).toBe(true)
    // Opened without declaring versions, Dexie takes the version and tables it finds, so this
    // reads what is really on disk and not what the module claims.
    const db = await new Dexie(databaseName).open()
    expect(db.verno).toBe(4)
    // Reduces each table to its primary key and index names, the shape compared below.
    const schema = Object.fromEntries(
      db.tables.map((table) => [table.name, [table.schema.primKey.name, table.schema.indexes.map((index) => index.name)]]),
    )
    expect(schema).toEqual({
      _localstorage: ['id', []],
      attempts: ['id', ['languageCode']],
      characters: ['id', ['languageCode']],
      historyStates: ['languageCode', []],
      nodes: ['id', ['languageCode']],
      passes: ['id', ['languageCode']],
    })
    db.close()
  })

  it('moves a version-1 database to version 4 with its nodes rows kept', async () => {
    await createVersionOne([record('eng-lesson-1'), record('jpn-lesson-1', 'jpn')])
    await dexieDatabase.open()
    expect(await dexieDatabase.readNodeRows()).toEqual([record('eng-lesson-1'), record('jpn-lesson-1', 'jpn')])
    const db = await new Dexie(databaseName).open()
    expect(db.verno).toBe(4)
    expect(db.tables.map((table) => table.name).sort()).toEqual([
      '_localstorage',
      'attempts',
      'characters',
      'historyStates',
      'nodes',
      'passes',
    ])
    // The `characters` row written by `createVersionOne` must outlive the upgrade as well.
    expect(await db.table('characters').count()).toBe(1)
    db.close()
  })

  it('moves a version-2 database to version 4: every lesson record kept, the history empty', async () => {
    const old = new Dexie(databaseName)
    old.version(1).stores({ characters: 'id,languageCode', nodes: 'id,languageCode' })
    old.version(2).stores({ _localstorage: 'id', characters: 'id,languageCode', nodes: 'id,languageCode' })
    // Every third row is `jpn`, ten of the thirty, though all ids start with `eng`: `readNodeRows`
    // returns rows of every language.
    const rows = Array.from({ length: 30 }, (_, n) => record(`eng-lesson-${n}`, n % 3 === 0 ? 'jpn' : 'eng'))
    await old.table('nodes').bulkPut(rows)
    await old.table('_localstorage').put({ id: 'theme', value: 'dark' })
    old.close()
    await dexieDatabase.open()
    // Rows come back in the order of their ids as text, where `eng-lesson-10` stands before
    // `eng-lesson-2`, so the expected rows are sorted the same way.
    expect(await dexieDatabase.readNodeRows()).toEqual([...rows].sort((a, b) => (a.id < b.id ? -1 : 1)))
    expect(await dexieDatabase.readAttemptRows('eng')).toEqual([])
    expect(await dexieDatabase.readPassRows('eng')).toEqual([])
    const db = await new Dexie(databaseName).open()
    expect(db.verno).toBe(4)
    expect(await db.table('_localstorage').get('theme')).toEqual({ id: 'theme', value: 'dark' })
    db.close()
  })

  it('moves a database of the previous version (3) to version 4: lessons, attempts and their states kept, no pass yet', async () => {
    const old = new Dexie(databaseName)
    old.version(1).stores({ characters: 'id,languageCode', nodes: 'id,languageCode' })
    old.version(2).stores({ _localstorage: 'id', characters: 'id,languageCode', nodes: 'id,languageCode' })
    old.version(3).stores({
      _localstorage: 'id',
      characters: 'id,languageCode',
      nodes: 'id,languageCode',
      attempts: 'id,languageCode',
      historyStates: 'languageCode',
    })
    const rows = Array.from({ length: 12 }, (_, n) => record(`eng-lesson-${n}`))
    // Every fourth attempt is `jpn`: 10 of the 40, the number counted below, which leaves 30 for
    // `eng`, the `count` in the state.
    const attempts = Array.from({ length: 40 }, (_, n) => ({
      id: `a${n}`,
      languageCode: n % 4 === 0 ? 'jpn' : 'eng',
      codePoint: 65 + (n % 26),
    }))
    const state = { languageCode: 'eng', form: 1, count: 30, states: [{ key: 'eng:65:writing' }] }
    await old.table('nodes').bulkPut(rows)
    await old.table('attempts').bulkPut(attempts)
    await old.table('historyStates').put(state)
    await old.table('_localstorage').put({ id: 'theme', value: 'dark' })
    old.close()
    await dexieDatabase.open()
    const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : 1)
    expect(await dexieDatabase.readNodeRows()).toEqual([...rows].sort(byId))
    // Both sides are sorted, so the order in which attempts are read is not part of what is
    // promised.
    expect((await dexieDatabase.readAttemptRows('eng')).sort(byId)).toEqual(attempts.filter((one) => one.languageCode === 'eng').sort(byId))
    expect(await dexieDatabase.countAttemptRows('jpn')).toBe(10)
    expect(await dexieDatabase.readHistoryState('eng')).toEqual(state)
    expect(await dexieDatabase.readPassRows('eng')).toEqual([])
    const db = await new Dexie(databaseName).open()
    expect(db.verno).toBe(4)
    expect(await db.table('_localstorage').get('theme')).toEqual({ id: 'theme', value: 'dark' })
    db.close()
  })

  it('keeps test passes by language with the attempts, in one transaction, and clears them with the history', async () => {
    const pass = (id: string, languageCode = 'eng') => ({ id, languageCode, lessonId: 'eng-lesson-1', duration: 41_000, ended: 5 })
    expect(
      await dexieDatabase.putAttemptRows([{ id: 'a', languageCode: 'eng' }], undefined, [pass('p'), pass('q'), pass('j', 'jpn')]),
    ).toBe(true)
    // The pass reuses the stored id `p`, so it replaces that row and its duration drops from
    // 41,000 to 40,000, while `q` stays. An empty list of attempts is a valid call.
    expect(await dexieDatabase.putAttemptRows([], { languageCode: 'eng', count: 1 }, [{ ...pass('p'), duration: 40_000 }])).toBe(true)
    expect((await dexieDatabase.readPassRows('eng')).map((row) => [row.id, row.duration])).toEqual([
      ['p', 40_000],
      ['q', 41_000],
    ])
    // The ids narrow the read within the language: `j` exists but is `jpn`, `missing` exists
    // nowhere, and both are left out without a gap or a failure.
    expect((await dexieDatabase.readPassRows('eng', ['q', 'j', 'missing'])).map((row) => row.id)).toEqual(['q'])
    expect(await dexieDatabase.readPassRows('jpn')).toEqual([pass('j', 'jpn')])
    // Takes no language: the passes of both go.
    await dexieDatabase.clearAttemptRows()
    expect([...(await dexieDatabase.readPassRows('eng')), ...(await dexieDatabase.readPassRows('jpn'))]).toEqual([])
  })

  it('keeps attempts by language with what they come to, in one transaction, and clears them all', async () => {
    const attempt = (id: string, languageCode = 'eng') => ({ id, languageCode, codePoint: 65, note: { deep: [1, 2] } })
    const state = (count: number) => ({ languageCode: 'eng', count, states: [{ key: 'eng:65:writing', due: 1.5 }] })
    expect(await dexieDatabase.putAttemptRows([attempt('a'), attempt('b'), attempt('j', 'jpn')], state(2))).toBe(true)
    // Written without a state, which must leave the stored one alone: the read below still gives
    // `state(2)`. The attempt replaces the one with its id, so the count stays at 2.
    expect(await dexieDatabase.putAttemptRows([{ ...attempt('a'), codePoint: 66 }])).toBe(true)
    expect((await dexieDatabase.readAttemptRows('eng')).map((row) => [row.id, row.codePoint])).toEqual([
      ['a', 66],
      ['b', 65],
    ])
    expect(await dexieDatabase.readAttemptRows('jpn')).toEqual([attempt('j', 'jpn')])
    expect((await dexieDatabase.readAttemptRows('eng', ['b', 'j', 'missing'])).map((row) => row.id)).toEqual(['b'])
    expect(await dexieDatabase.countAttemptRows('eng')).toBe(2)
    expect(await dexieDatabase.readHistoryState('eng')).toEqual(state(2))
    expect(await dexieDatabase.readHistoryState('jpn')).toBeUndefined()
    await dexieDatabase.clearAttemptRows()
    expect([...(await dexieDatabase.readAttemptRows('eng')), ...(await dexieDatabase.readAttemptRows('jpn'))]).toEqual([])
    expect(await dexieDatabase.readHistoryState('eng')).toBeUndefined()
  })

  it('puts a record as a new row or over the row with its id, and clears them all', async () => {
    await dexieDatabase.putNodeRow(record('a'))
    await dexieDatabase.putNodeRow(record('b'))
    // The same id again: two rows remain and `a` has the new total.
    await dexieDatabase.putNodeRow({ ...record('a'), totalCompleted: 4 })
    const rows = await dexieDatabase.readNodeRows()
    expect(rows.map((row) => [row.id, row.totalCompleted])).toEqual([
      ['a', 4],
      ['b', 0],
    ])
    expect(rows[0].note).toEqual({ from: 'cloud' })
    await dexieDatabase.clearNodeRows()
    expect(await dexieDatabase.readNodeRows()).toEqual([])
  })

  it('stores many rows from the rows stored, in one transaction, and replaces them all at once', async () => {
    await dexieDatabase.putNodeRow({ ...record('a'), totalCompleted: 2 })
    // The change gets the stored rows by id and returns the rows to write. `a` is stored with 2
    // and becomes 3; `b` has no row, counts from 0 and becomes 1.
    const stored = await dexieDatabase.updateNodeRows(['a', 'b'], (rows) =>
      ['a', 'b'].map((id) => ({ ...record(id), totalCompleted: Number(rows.get(id)?.totalCompleted ?? 0) + 1 })),
    )
    expect(stored?.map((one) => one.totalCompleted)).toEqual([3, 1])
    expect((await dexieDatabase.readNodeRows()).map((one) => [one.id, one.totalCompleted])).toEqual([
      ['a', 3],
      ['b', 1],
    ])
    await expect(
      dexieDatabase.updateNodeRows(['a'], () => {
        // A throw inside the change must reach the caller and undo the transaction, so `a` still
        // reads 3 afterwards.
        throw new Error('torn')
      }),
    ).rejects.toThrow('torn')
    expect(await dexieDatabase.readNodeRow('a')).toMatchObject({ totalCompleted: 3 })
    // Replacing drops every row not in the new list, here both `a` and `b`.
    expect(await dexieDatabase.replaceNodeRows([record('c')])).toBe(true)
    expect((await dexieDatabase.readNodeRows()).map((one) => one.id)).toEqual(['c'])
    await dexieDatabase.removeNodeRow('c')
    expect(await dexieDatabase.readNodeRows()).toEqual([])
  })

  // A few ids are read one by one, many by reading every row: either way `change` sees just theirs.
  it.each([
    ['a few of many rows', ['r3', 'r7', 'missing']],
    ['most of the rows', ['r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'missing']],
  ])('hands the change only the stored rows of the ids asked for: %s', async (_, ids) => {
    // The total repeats the number in the id, so the check can work out from `r7` alone that the
    // row handed over must hold 7.
    for (let n = 0; n < 20; n++) await dexieDatabase.putNodeRow({ ...record(`r${n}`), totalCompleted: n })
    let seen: [string, number][] = []
    // `rows` is only looked at; returning an empty list writes nothing.
    await dexieDatabase.updateNodeRows(ids, (rows) => {
      seen = [...rows].map(([id, one]) => [id, Number(one.totalCompleted)])
      return []
    })
    const stored = ids.filter((id) => id !== 'missing')
    // An id without a stored row has no entry at all. Sorting both sides leaves the order of the
    // entries open.
    expect(seen.sort()).toEqual(stored.map((id) => [id, Number(id.slice(1))]).sort())
  })

  it('opens by itself when used before start-up opened it', async () => {
    // Nothing here calls `open()`: this write has to open the database itself, and the read after
    // `closeDatabase` has to do so again.
    await dexieDatabase.putNodeRow(record('a'))
    await closeDatabase()
    expect(await dexieDatabase.readNodeRows()).toHaveLength(1)
  })

  // Private browsing or a full disk: the app still runs, it just keeps no rows.
  it.each([
    ['there is no IndexedDB', () => vi.stubGlobal('indexedDB', undefined)],
    ['opening fails', () => vi.spyOn(Dexie.prototype, 'open').mockRejectedValue(new Error('QuotaExceededError'))],
  ])('reads no rows and writes nothing when %s', async (_, breakIt) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The failure is set up inside the test, because the table of cases is built while tests are
    // collected and a stub made there would reach the others.
    breakIt()
    // Failure to open is an answer and not a rejection, and the calls after it resolve too.
    // `putAttemptRows` tells its caller by returning false that nothing was kept.
    expect(await dexieDatabase.open()).toBe(false)
    await dexieDatabase.putNodeRow(record('a'))
    await dexieDatabase.clearNodeRows()
    expect(await dexieDatabase.readNodeRows()).toEqual([])
    expect(await dexieDatabase.putAttemptRows([{ id: 'a', languageCode: 'eng' }])).toBe(false)
    expect(await dexieDatabase.readAttemptRows('eng')).toEqual([])
  })
})

describe('two tabs on one database', () => {
  /** Another tab's connection, as the same build opens it. */
  function otherTab(): Dexie {
    // A second Dexie instance has a connection of its own, which is what makes it act as another
    // tab. Its versions end at 4 like the module's, so opening it upgrades nothing. Dexie opens it
    // at the first use of a table.
    const db = new Dexie(databaseName)
    db.version(1).stores({ characters: 'id,languageCode', nodes: 'id,languageCode' })
    db.version(2).stores({ _localstorage: 'id', characters: 'id,languageCode', nodes: 'id,languageCode' })
    db.version(3).stores({
      _localstorage: 'id',
      characters: 'id,languageCode',
      nodes: 'id,languageCode',
      attempts: 'id,languageCode',
      historyStates: 'languageCode',
    })
    db.version(4).stores({
      _localstorage: 'id',
      characters: 'id,languageCode',
      nodes: 'id,languageCode',
      attempts: 'id,languageCode',
      historyStates: 'languageCode',
      passes: 'id,languageCode',
    })
    return db
  }

  it('makes a change from the row stored when it is written, even after another tab wrote it', async () => {
    await dexieDatabase.putNodeRow(row({ id: 'a', bestCompletedTime: 30_000, totalCompleted: 1 }))
    const seen = await dexieDatabase.readNodeRow('a')
    const other = otherTab()
    await other.table('nodes').put(row({ id: 'a', bestCompletedTime: 20_000, totalCompleted: 2 }))
    // Works from the row it is handed and falls back to the earlier copy `seen` only when there is
    // none.
    const addPass = (stored: NodeRow | undefined) => {
      const base = (stored ?? seen!) as Row
      return row({ ...base, totalCompleted: base.totalCompleted + 1, bestCompletedTime: Math.min(base.bestCompletedTime, 40_000) })
    }
    const stored = await dexieDatabase.updateNodeRow('a', addPass)
    // The other tab left 20,000 and 2, so the result is the smaller of 20,000 and 40,000 with a
    // total of 3. Working from `seen` would have given 30,000 and 2, losing the other tab's pass.
    expect(stored).toMatchObject({ bestCompletedTime: 20_000, totalCompleted: 3 })
    expect(await other.table('nodes').get('a')).toMatchObject({ bestCompletedTime: 20_000, totalCompleted: 3 })
    other.close()
  })

  it('closes its connection when another tab upgrades, so the upgrade is not blocked', async () => {
    await dexieDatabase.open()
    const upgraded = await new Promise<IDBDatabase>((resolve, reject) => {
      // Dexie multiplies its versions by ten, so version 4 is 40 to IndexedDB and 50 asks for an
      // upgrade. If the module kept its connection open, `onblocked` would fire and reject the
      // promise.
      const request = indexedDB.open(databaseName, 50)
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
      request.onblocked = () => reject(new Error('blocked'))
    })
    expect(upgraded.version).toBe(50)
    upgraded.close()
    // This tab's later writes fail, and say so, rather than going nowhere.
    await expect(dexieDatabase.putNodeRow(record('a'))).rejects.toThrow()
  })

  it('tells at once when an older tab keeps the upgrade waiting, and opens once it lets go', async () => {
    const old = await new Promise<IDBDatabase>((resolve) => {
      // Version 10 here is Dexie's version 1, the number the warning below names. This plain
      // connection does not react to a request to upgrade, so it blocks until closed.
      const request = indexedDB.open(databaseName, 10)
      request.onupgradeneeded = () => request.result.createObjectStore('nodes', { keyPath: 'id' })
      request.onsuccess = () => resolve(request.result)
    })
    const told = vi.fn()
    // The database library warns of the blocked upgrade too.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const stop = dexieDatabase.onBlocked(told)
    // Not awaited, because the promise cannot settle while `old` is open; awaiting it here would
    // hang the test.
    const opening = dexieDatabase.open()
    await vi.waitFor(() => expect(told).toHaveBeenCalledTimes(1))
    expect(warn).toHaveBeenCalledWith(`Upgrade '${databaseName}' blocked by other connection holding version 1`)
    expect(dexieDatabase.isBlocked()).toBe(true)
    // Letting go of the last old connection allows the waiting upgrade to run, so `opening`
    // resolves to true and the blocked state clears.
    old.close()
    expect(await opening).toBe(true)
    expect(dexieDatabase.isBlocked()).toBe(false)
    // The listener sits on the shared `dexieDatabase`, so it is taken off again.
    stop()
  })
})
