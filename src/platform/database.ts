import Dexie from 'dexie'
import type { AttemptRow, HistoryStateRow, LocalDatabase, NodeRow, PassRow } from './interfaces'

/** Name of the local database on the device. */
export const databaseName = 'quillo'

/** Table layouts by schema version; primary key first, then the indexes. */
const schemas = {
  1: { characters: 'id,languageCode', nodes: 'id,languageCode' },
  // Version 2 only adds `_localstorage`; Dexie upgrades a version-1 database in place, rows kept.
  2: { _localstorage: 'id', characters: 'id,languageCode', nodes: 'id,languageCode' },
  // Version 3 adds the learning history, one row per finished card, and what it comes to per
  // language; the other tables stay as they are.
  3: {
    _localstorage: 'id',
    characters: 'id,languageCode',
    nodes: 'id,languageCode',
    attempts: 'id,languageCode',
    historyStates: 'languageCode',
  },
  // Version 4 adds every counted test pass (the lesson records keep only the best and the last).
  4: {
    _localstorage: 'id',
    characters: 'id,languageCode',
    nodes: 'id,languageCode',
    attempts: 'id,languageCode',
    historyStates: 'languageCode',
    passes: 'id,languageCode',
  },
} as const

let opening: Promise<Dexie | undefined> | undefined
let blocked = false
const blockedListeners = new Set<() => void>()

async function open(): Promise<Dexie | undefined> {
  if (typeof indexedDB === 'undefined') return undefined
  const db = new Dexie(databaseName)
  db.version(1).stores(schemas[1])
  db.version(2).stores(schemas[2])
  db.version(3).stores(schemas[3])
  db.version(4).stores(schemas[4])
  db.on('blocked', () => {
    blocked = true
    for (const listener of blockedListeners) listener()
  })
  // Another tab (a newer build) wants to upgrade: let it. This tab's later writes then fail
  // and are reported, rather than the other tab's start-up waiting on this one.
  db.on('versionchange', () => {
    db.close({ disableAutoOpen: true })
    opening = Promise.resolve(undefined).then(() => {
      throw new DatabaseClosedByUpgradeError()
    })
    opening.catch(() => undefined)
    return false
  })
  try {
    await db.open()
    return db
  } catch (error) {
    // Private browsing and full disks refuse IndexedDB; the app then runs without the database.
    console.error('Local database not available', error)
    return undefined
  } finally {
    blocked = false
  }
}

/** The database was closed so that another tab could upgrade it; this tab must be reloaded. */
export class DatabaseClosedByUpgradeError extends Error {
  constructor() {
    super('The local database was closed for an upgrade in another tab')
    this.name = 'DatabaseClosedByUpgradeError'
  }
}

function database(): Promise<Dexie | undefined> {
  opening ??= open()
  return opening
}

function plainCopy<Row>(record: Row): Row {
  return JSON.parse(JSON.stringify(record)) as Row
}

// Rows are read all at once when the ids are at least 1/readAllShare of them. Measured in Chromium:
// one get per id costs 3 (unthrottled) to 9 (4x CPU throttling) times what one row of a read of
// every row costs, so from a quarter on, reading every row is as cheap or cheaper.
const readAllShare = 4

/** The local database over Dexie (IndexedDB), the same in a browser and in the phones' web view. */
export const dexieDatabase: LocalDatabase = {
  async open() {
    return (await database()) !== undefined
  },
  isBlocked: () => blocked,
  onBlocked(listener) {
    if (blocked) listener()
    blockedListeners.add(listener)
    return () => blockedListeners.delete(listener)
  },
  async readNodeRows() {
    const db = await database()
    if (!db) return []
    return db.table<NodeRow, string>('nodes').toArray()
  },
  async readNodeRow(id) {
    const db = await database()
    if (!db) return undefined
    return db.table<NodeRow, string>('nodes').get(id)
  },
  async putNodeRow(record) {
    const db = await database()
    if (!db) return false
    // A plain copy: IndexedDB refuses to clone a record that arrives wrapped in a reactive proxy.
    await db.table<NodeRow, string>('nodes').put(plainCopy(record) as unknown as NodeRow)
    return true
  },
  async updateNodeRow(id, change) {
    const db = await database()
    if (!db) return undefined
    const table = db.table<NodeRow, string>('nodes')
    return db.transaction('rw', table, async () => {
      const next = plainCopy(change(await table.get(id)))
      await table.put(next as unknown as NodeRow)
      return next
    })
  },
  async updateNodeRows(ids, change) {
    const db = await database()
    if (!db) return undefined
    const table = db.table<NodeRow, string>('nodes')
    return db.transaction('rw', table, async () => {
      // Many ids (a sync's) are read in one request for every row rather than a request each.
      const found = ids.length * readAllShare >= (await table.count()) ? await table.toArray() : await table.bulkGet([...ids])
      const wanted = new Set(ids)
      const stored = new Map<string, NodeRow>()
      for (const row of found) if (row && wanted.has(row.id)) stored.set(row.id, row)
      const next = change(stored).map((row) => plainCopy(row))
      await table.bulkPut(next as unknown as NodeRow[])
      return next
    })
  },
  async replaceNodeRows(rows) {
    const db = await database()
    if (!db) return false
    const table = db.table<NodeRow, string>('nodes')
    await db.transaction('rw', table, async () => {
      await table.clear()
      await table.bulkPut(rows.map((row) => plainCopy(row)) as unknown as NodeRow[])
    })
    return true
  },
  async removeNodeRow(id) {
    const db = await database()
    if (!db) return
    await db.table('nodes').delete(id)
  },
  async clearNodeRows() {
    const db = await database()
    if (!db) return
    await db.table('nodes').clear()
  },
  async readAttemptRows(languageCode, ids) {
    const db = await database()
    if (!db) return []
    const table = db.table<AttemptRow, string>('attempts')
    if (!ids) return table.where('languageCode').equals(languageCode).toArray()
    const found = await table.bulkGet([...ids])
    return found.filter((row): row is AttemptRow => row !== undefined && row.languageCode === languageCode)
  },
  async countAttemptRows(languageCode) {
    const db = await database()
    if (!db) return 0
    return db.table<AttemptRow, string>('attempts').where('languageCode').equals(languageCode).count()
  },
  async putAttemptRows(rows, state, passes = []) {
    const db = await database()
    if (!db) return false
    const table = db.table<AttemptRow, string>('attempts')
    const states = db.table<HistoryStateRow, string>('historyStates')
    const passTable = db.table<PassRow, string>('passes')
    await db.transaction('rw', [table, states, passTable], async () => {
      if (rows.length > 0) await table.bulkPut(rows.map((row) => plainCopy(row)))
      if (passes.length > 0) await passTable.bulkPut(passes.map((row) => plainCopy(row)))
      if (state) await states.put(plainCopy(state))
    })
    return true
  },
  async readPassRows(languageCode, ids) {
    const db = await database()
    if (!db) return []
    const table = db.table<PassRow, string>('passes')
    if (!ids) return table.where('languageCode').equals(languageCode).toArray()
    const found = await table.bulkGet([...ids])
    return found.filter((row): row is PassRow => row !== undefined && row.languageCode === languageCode)
  },
  async readHistoryState(languageCode) {
    const db = await database()
    if (!db) return undefined
    return db.table<HistoryStateRow, string>('historyStates').get(languageCode)
  },
  async clearAttemptRows() {
    const db = await database()
    if (!db) return
    const table = db.table('attempts')
    const states = db.table('historyStates')
    const passes = db.table('passes')
    await db.transaction('rw', [table, states, passes], async () => {
      await table.clear()
      await states.clear()
      await passes.clear()
    })
  },
}

/** Closes the database so that the next call opens it afresh (tests, and before deleting it). */
export async function closeDatabase(): Promise<void> {
  const db = await opening?.catch(() => undefined)
  opening = undefined
  db?.close()
}
