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

async function open(): Promise<Dexie | undefined> {
  if (typeof indexedDB === 'undefined') return undefined
  const db = new Dexie(databaseName)
  db.version(1).stores(schemas[1])
  db.version(2).stores(schemas[2])
  try {
    await db.open()
    return db
  } catch (error) {
    // Private browsing and full disks refuse IndexedDB; the app then runs without the database.
    console.error('Local database not available', error)
    return undefined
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

/** Inserts the record into `nodes` or replaces the row with its `id`; rejects when the write fails. */
export async function putNodeRow<Row extends { readonly id: string }>(record: Row): Promise<void> {
  const db = await database()
  if (!db) return
  // A plain copy: IndexedDB refuses to clone a record that arrives wrapped in a reactive proxy.
  await db.table<NodeRow, string>('nodes').put(JSON.parse(JSON.stringify(record)) as NodeRow)
}

/** Removes every row of `nodes`. */
export async function clearNodeRows(): Promise<void> {
  const db = await database()
  if (!db) return
  await db.table('nodes').clear()
}

/** Closes the database so that the next call opens it afresh (tests, and before deleting it). */
export async function closeDatabase(): Promise<void> {
  const db = await opening
  opening = undefined
  db?.close()
}

/** The local database over Dexie (IndexedDB), the same in a browser and in the phones' web view. */
export const dexieDatabase: LocalDatabase = { open: openDatabase, readNodeRows, putNodeRow, clearNodeRows }
