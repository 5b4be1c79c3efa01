import Dexie from 'dexie'
import type { LocalDatabase, NodeRow } from './interfaces'

/** Name of the local database on the device. */
export const databaseName = 'quillo'

/** Table layouts by schema version; primary key first, then the indexes. */
const schemas = {
  1: { characters: 'id,languageCode', nodes: 'id,languageCode' },
  // Version 2 only adds `_localstorage`; Dexie upgrades a version-1 database in place, rows kept.
  2: { _localstorage: 'id', characters: 'id,languageCode', nodes: 'id,languageCode' },
} as const

let opening: Promise<Dexie | undefined> | undefined
let blocked = false
const blockedListeners = new Set<() => void>()

/**
 * Opening waits while another tab holds the database open at an older version: the upgrade
 * can only go ahead once that tab has closed it. `listener` is called as soon as that is
 * known (at once when it already is), so the learner can be asked to close the other tabs.
 */
export function onDatabaseBlocked(listener: () => void): () => void {
  if (blocked) listener()
  blockedListeners.add(listener)
  return () => blockedListeners.delete(listener)
}

/** True while opening waits for another tab to close the database. */
export function isDatabaseBlocked(): boolean {
  return blocked
}

async function open(): Promise<Dexie | undefined> {
  if (typeof indexedDB === 'undefined') return undefined
  const db = new Dexie(databaseName)
  db.version(1).stores(schemas[1])
  db.version(2).stores(schemas[2])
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

/**
 * Creates or opens the local database, migrating an older schema. Safe to call more than once;
 * never fails: without a usable database, reads give no rows and writes do nothing.
 */
export async function openDatabase(): Promise<boolean> {
  return (await database()) !== undefined
}

/** Every row of `nodes`, of every language; none when the database is not available. */
export async function readNodeRows(): Promise<NodeRow[]> {
  const db = await database()
  if (!db) return []
  return db.table<NodeRow, string>('nodes').toArray()
}

/** The row of `id`, or undefined (also when the database is not available). */
export async function readNodeRow(id: string): Promise<NodeRow | undefined> {
  const db = await database()
  if (!db) return undefined
  return db.table<NodeRow, string>('nodes').get(id)
}

/**
 * Inserts the record into `nodes` or replaces the row with its `id`. Resolves true when stored,
 * false when there is no database to store it in; rejects when the write fails.
 */
export async function putNodeRow<Row extends { readonly id: string }>(record: Row): Promise<boolean> {
  const db = await database()
  if (!db) return false
  // A plain copy: IndexedDB refuses to clone a record that arrives wrapped in a reactive proxy.
  await db.table<NodeRow, string>('nodes').put(plainCopy(record) as unknown as NodeRow)
  return true
}

function plainCopy<Row>(record: Row): Row {
  return JSON.parse(JSON.stringify(record)) as Row
}

/**
 * Reads the row of `id` and puts `change(row)` in its place, in one transaction: another tab
 * cannot write the row in between, so a change made from what this tab last saw never undoes
 * what another tab stored meanwhile. Resolves with the stored record, or undefined when there
 * is no database; rejects when the transaction fails.
 */
export async function updateNodeRow<Row extends { readonly id: string }>(
  id: string,
  change: (stored: NodeRow | undefined) => Row,
): Promise<Row | undefined> {
  const db = await database()
  if (!db) return undefined
  const table = db.table<NodeRow, string>('nodes')
  return db.transaction('rw', table, async () => {
    const next = plainCopy(change(await table.get(id)))
    await table.put(next as unknown as NodeRow)
    return next
  })
}

// Rows are read all at once when the ids are at least 1/readAllShare of them. Measured in Chromium:
// one get per id costs 3 (unthrottled) to 9 (4x CPU throttling) times what one row of a read of
// every row costs, so from a quarter on, reading every row is as cheap or cheaper.
const readAllShare = 4

/**
 * Reads the rows of `ids` and puts the rows `change` makes of them in their place, in one
 * transaction: a sync's many records are stored at once, and another tab cannot write in
 * between. Resolves with the stored rows, or undefined when there is no database.
 */
export async function updateNodeRows<Row extends { readonly id: string }>(
  ids: readonly string[],
  change: (stored: ReadonlyMap<string, NodeRow>) => Row[],
): Promise<Row[] | undefined> {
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
}

/**
 * Puts `rows` in place of every row of `nodes`, in one transaction: the old rows go only
 * together with the new ones coming in. True when stored, false without a database.
 */
export async function replaceNodeRows<Row extends { readonly id: string }>(rows: readonly Row[]): Promise<boolean> {
  const db = await database()
  if (!db) return false
  const table = db.table<NodeRow, string>('nodes')
  await db.transaction('rw', table, async () => {
    await table.clear()
    await table.bulkPut(rows.map((row) => plainCopy(row)) as unknown as NodeRow[])
  })
  return true
}

/** Removes the row of `id`, if any. */
export async function removeNodeRow(id: string): Promise<void> {
  const db = await database()
  if (!db) return
  await db.table('nodes').delete(id)
}

/** Removes every row of `nodes`. */
export async function clearNodeRows(): Promise<void> {
  const db = await database()
  if (!db) return
  await db.table('nodes').clear()
}

/** Closes the database so that the next call opens it afresh (tests, and before deleting it). */
export async function closeDatabase(): Promise<void> {
  const db = await opening?.catch(() => undefined)
  opening = undefined
  db?.close()
}

/** The local database over Dexie (IndexedDB), the same in a browser and in the phones' web view. */
export const dexieDatabase: LocalDatabase = {
  open: openDatabase,
  isBlocked: isDatabaseBlocked,
  onBlocked: onDatabaseBlocked,
  readNodeRows,
  readNodeRow,
  putNodeRow,
  updateNodeRow,
  updateNodeRows,
  replaceNodeRows,
  removeNodeRow,
  clearNodeRows,
}
