import 'fake-indexeddb/auto'
import Dexie from 'dexie'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearNodeRows, closeDatabase, databaseName, openDatabase, putNodeRow, readNodeRows } from './database'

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
  vi.unstubAllGlobals()
  await closeDatabase()
  await Dexie.delete(databaseName)
})

/** Opens the database as the first release of the app created it. */
async function createVersionOne(rows: ReturnType<typeof record>[]): Promise<void> {
  const old = new Dexie(databaseName)
  old.version(1).stores({ characters: 'id,languageCode', nodes: 'id,languageCode' })
  await old.table('nodes').bulkPut(rows)
  await old.table('characters').put({ id: 'eng-65', languageCode: 'eng' })
  old.close()
}

describe('local database', () => {
  it('creates the version-2 tables with their keys and indexes', async () => {
    expect(await openDatabase()).toBe(true)
    const db = await new Dexie(databaseName).open()
    expect(db.verno).toBe(2)
    const schema = Object.fromEntries(
      db.tables.map((table) => [table.name, [table.schema.primKey.name, table.schema.indexes.map((index) => index.name)]]),
    )
    expect(schema).toEqual({
      _localstorage: ['id', []],
      characters: ['id', ['languageCode']],
      nodes: ['id', ['languageCode']],
    })
    db.close()
  })

  it('moves a version-1 database to version 2 with its nodes rows kept', async () => {
    await createVersionOne([record('eng-lesson-1'), record('jpn-lesson-1', 'jpn')])
    await openDatabase()
    expect(await readNodeRows()).toEqual([record('eng-lesson-1'), record('jpn-lesson-1', 'jpn')])
    const db = await new Dexie(databaseName).open()
    expect(db.verno).toBe(2)
    expect(db.tables.map((table) => table.name).sort()).toEqual(['_localstorage', 'characters', 'nodes'])
    expect(await db.table('characters').count()).toBe(1)
    db.close()
  })

  it('puts a record as a new row or over the row with its id, and clears them all', async () => {
    await putNodeRow(record('a'))
    await putNodeRow(record('b'))
    await putNodeRow({ ...record('a'), totalCompleted: 4 })
    const rows = await readNodeRows()
    expect(rows.map((row) => [row.id, row.totalCompleted])).toEqual([['a', 4], ['b', 0]])
    expect(rows[0].note).toEqual({ from: 'cloud' })
    await clearNodeRows()
    expect(await readNodeRows()).toEqual([])
  })

  it('opens by itself when used before start-up opened it', async () => {
    await putNodeRow(record('a'))
    await closeDatabase()
    expect(await readNodeRows()).toHaveLength(1)
  })

  // Private browsing or a full disk: the app still runs, it just keeps no rows.
  it.each([
    ['there is no IndexedDB', () => vi.stubGlobal('indexedDB', undefined)],
    ['opening fails', () => vi.spyOn(Dexie.prototype, 'open').mockRejectedValue(new Error('QuotaExceededError'))],
  ])('reads no rows and writes nothing when %s', async (_, breakIt) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    breakIt()
    expect(await openDatabase()).toBe(false)
    await putNodeRow(record('a'))
    await clearNodeRows()
    expect(await readNodeRows()).toEqual([])
  })
})
