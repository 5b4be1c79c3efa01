import { log } from '@/platform/crashLog'
import {
  clearNodeRows,
  putNodeRow,
  readNodeRow,
  readNodeRows,
  removeNodeRow,
  replaceNodeRows,
  updateNodeRow,
  updateNodeRows,
} from '@/platform/localDatabase'
import { isNativePlatform } from '@/platform/nativeApp'
import {
  readNodeData,
  readSetAsideNodeData,
  removeSetAsideNodeData,
  saveNodeData,
  setAsideNames,
  setAsideNodeData,
} from '@/platform/nodeDataFile'
import { checkRows, keepAsideRows } from './keptAsideRows'
import { mergeProgress } from './mergeProgress'
import { createUserNode, type UserNode } from './node'
import { recordFault } from './progressFile'
import { mergeRecord, sameRecord as sameData } from './recordMerge'

// Where the progress records are kept: the node-data file and the rows of the local database.
// The next start reads the file on the phones and the database elsewhere; the other one is a
// second copy. The node store keeps the records shown and calls this module to read and write.

/** A result was not stored where the next start reads it. */
export class ProgressNotSavedError extends Error {
  constructor(cause?: unknown) {
    super('The progress record was not stored', { cause })
    this.name = 'ProgressNotSavedError'
  }
}

/**
 * A result was not stored because this device has no local database to keep it in (a browser
 * that refuses storage), and nothing else there reads it back at the next start.
 */
export class NoLocalDatabaseError extends ProgressNotSavedError {
  constructor() {
    super('no local database')
    this.name = 'NoLocalDatabaseError'
  }
}

/** Stored records are read-only: a change copies the record and saves the copy. */
export function storedCopy(record: Partial<UserNode>): UserNode {
  return Object.freeze(createUserNode(record))
}

/** The file's plain records as progress records; what a record lacks takes its default. */
function decodeRecords(records: ReadonlyMap<string, Readonly<Record<string, unknown>>>): Map<string, UserNode> {
  return new Map([...records].map(([id, record]) => [id, createUserNode(record as Partial<UserNode>)]))
}

/** Whether `read` is `record` as stored: the same fields with the same values. */
function sameRecord(read: Partial<UserNode> | undefined, record: UserNode): boolean {
  return read !== undefined && JSON.stringify(createUserNode(read)) === JSON.stringify(createUserNode(record))
}

function logDatabaseFailure(error: unknown): void {
  console.error('Failed to save node data', error)
  log('Failed to save node data')
}

/** What `read` found where the next start reads the progress. */
export interface StoredProgress {
  /** The records of the right shape, by lesson id, in stored order. */
  records: Map<string, UserNode>
  /** How many records of the wrong shape were kept aside (see `keepAsideRows`) by this read. */
  keptAside: number
  /** Why the progress could not be read whole; absent when it could. */
  failure?: unknown
}

/**
 * The reads and writes of the progress records, for one node store. `current` gives the
 * store's whole progress map, as plain data, at the moment of a write: the file is always
 * written whole. Every write resolves only once what it stored reads back from where the next
 * start reads it, and rejects otherwise.
 */
export function createProgressStorage(current: () => ReadonlyMap<string, UserNode>) {
  // The phone's node-data file could not be read nor moved aside: writing it would destroy it.
  let fileLocked = false

  /**
   * The phone's progress. A node-data file that cannot be read is never written over: it is
   * kept aside under a name of its own, and its records are merged back in at the first start
   * that reads it whole. Resolves with the records read, and the failure when there was one.
   */
  async function readFile(): Promise<{ records: Map<string, UserNode>; failure?: unknown }> {
    let records = new Map<string, UserNode>()
    let failure: unknown
    try {
      records = decodeRecords(await readNodeData())
    } catch (error) {
      failure = error
      try {
        await setAsideNodeData()
        // With the main file aside, a finished temporary file (an interrupted save) is read.
        records = await readNodeData().then(decodeRecords, () => new Map<string, UserNode>())
      } catch (setAsideError) {
        console.error('Unreadable node data could not be kept aside', setAsideError)
        fileLocked = true
      }
    }
    const keptAside = await readSetAsideNodeData().catch(() => [])
    if (keptAside.length === 0) return { records, failure }
    for (const file of keptAside) records = mergeProgress(decodeRecords(file.records), records)
    if (!fileLocked) {
      // Only once the merged map is in the main file are the kept files of no more use.
      try {
        await saveNodeData(records)
        for (const file of keptAside) await removeSetAsideNodeData(file.name)
      } catch (error) {
        console.error('Merged node data could not be stored yet', error)
      }
    }
    return { records, failure }
  }

  /**
   * The stored progress: from the node-data file on the phones, from the local database
   * elsewhere. Never rejects: a store that cannot be read gives what could be read, and the
   * failure. Records of the wrong shape are kept aside (see `setAsideRows`) and left out.
   */
  async function read(): Promise<StoredProgress> {
    let failure: unknown
    let records: Iterable<readonly [string, unknown]> = []
    const native = isNativePlatform()
    if (native) {
      const read = await readFile()
      records = read.records
      failure = read.failure
    } else {
      try {
        records = (await readNodeRows()).map((row) => [row.id, row] as const)
      } catch (error) {
        // Rows are written one by one, so new results cannot harm the ones not read.
        failure = error
      }
    }
    const { good, bad } = checkRows(records)
    const keptAside = bad.length > 0 ? await setAsideRows(bad, native) : 0
    return { records: good, keptAside, failure }
  }

  /**
   * Keeps stored records of the wrong shape where nothing overwrites them, then takes them out
   * of the rows. Kept in the rows when they could not be kept aside: they are never dropped.
   * Resolves with the number kept aside.
   */
  async function setAsideRows(bad: readonly { id: string; record: unknown; fault: string }[], native: boolean): Promise<number> {
    for (const { id, fault } of bad) console.warn(`Kept aside the stored progress record ${id}: ${fault}`)
    try {
      await keepAsideRows(bad)
      // On the phones the next write of the file leaves them out.
      if (!native) for (const { id } of bad) await removeNodeRow(id)
      return bad.length
    } catch (error) {
      console.error('Stored records of the wrong shape could not be kept aside', error)
      if (native) fileLocked = true
      return 0
    }
  }

  function writeFile(): Promise<void> {
    if (fileLocked) return Promise.reject(new ProgressNotSavedError('unreadable node data is in the way'))
    return saveNodeData(current())
  }

  /**
   * Writes the map to the file and the record with `putRow` to the database, neither waiting
   * on the other's success. Resolves once `stored()` reads back whole from where the next start
   * reads it (the file on the phones, the database elsewhere), so a write that reported success
   * but kept nothing is caught; the other copy's failure is only logged.
   */
  async function persist(stored: () => UserNode, putRow: () => Promise<boolean>): Promise<void> {
    await persistAll(
      () => [stored()],
      putRow,
      async (records) => [await readNodeRow(records[0].id)],
    )
  }

  /**
   * `persist` for many records: the whole map to the file, the rows with `putRows` (in one
   * transaction), and every record of `stored()` read back with `readRows` (web) or from the file.
   * Off the phones, where nothing reads the file, it is written only when `fileOffPhones` is set:
   * a sync's thousands of records then cost one database write, not a second whole copy too.
   */
  async function persistAll(
    stored: () => UserNode[],
    putRows: () => Promise<boolean>,
    readRows: (records: UserNode[]) => Promise<(Partial<UserNode> | undefined)[]>,
    fileOffPhones = true,
  ): Promise<void> {
    const native = isNativePlatform()
    const fileWrite = native || fileOffPhones ? writeFile() : Promise.resolve()
    const [file, row] = await Promise.allSettled([fileWrite, putRows()])
    if (row.status === 'rejected') logDatabaseFailure(row.reason)
    if (native) {
      if (file.status === 'rejected') throw file.reason
      const read = await readNodeData()
      for (const record of stored()) {
        if (!sameRecord(read.get(record.id) as Partial<UserNode> | undefined, record))
          throw new ProgressNotSavedError('file read back differs')
      }
      return
    }
    if (file.status === 'rejected') console.error('Failed to save the node-data file', file.reason)
    if (row.status === 'rejected') throw new ProgressNotSavedError(row.reason)
    if (!row.value) throw new NoLocalDatabaseError()
    const records = stored()
    const read = await readRows(records)
    records.forEach((record, index) => {
      if (!sameRecord(read[index], record)) throw new ProgressNotSavedError('row read back differs')
    })
  }

  /** The rows of `records`' ids as stored now, in that order. */
  async function readRowsOf(records: UserNode[]): Promise<(Partial<UserNode> | undefined)[]> {
    const rows = new Map((await readNodeRows()).map((row) => [row.id, row as Partial<UserNode>]))
    return records.map((record) => rows.get(record.id))
  }

  // The phones keep the rows too, as a second copy; the file is what they read.
  async function putManyRows(records: readonly UserNode[]): Promise<boolean> {
    const written = await updateNodeRows(
      records.map((record) => record.id),
      () => [...records],
    )
    return written !== undefined
  }

  /** Stores `record`, already in the map, in place of the stored record with its id. */
  function save(record: UserNode): Promise<void> {
    return persist(
      () => record,
      () => putNodeRow(record),
    )
  }

  /**
   * Stores `made`, already in the map: `change` of `seen`, the record the map held. Off the
   * phones the change is made again from the row stored at the moment of writing, in one
   * transaction, so a tab that was open while another tab saved never lowers what that one
   * stored; `show` is then given the record stored. Resolves with the record stored.
   */
  async function saveChange(
    made: UserNode,
    seen: UserNode,
    change: (current: UserNode) => UserNode,
    show: (stored: UserNode) => void,
  ): Promise<UserNode> {
    if (isNativePlatform()) {
      await save(made)
      return made
    }
    let stored = made
    await persist(
      () => stored,
      async () => {
        const written = await updateNodeRow(made.id, (row) => change(row ? createUserNode(row) : seen))
        if (!written) return false
        stored = storedCopy(written)
        show(stored)
        return true
      },
    )
    return stored
  }

  /**
   * Stores `records`, already merged into the map, at once: one file write on the phones, one
   * transaction elsewhere, where each is merged again with the row stored at that moment
   * (another tab may have written it); `show` is then given each record stored.
   */
  async function saveMerged(records: readonly UserNode[], show: (stored: UserNode) => void): Promise<void> {
    const ids = records.map((record) => record.id)
    let stored = [...records]
    await persistAll(
      () => stored,
      async () => {
        if (isNativePlatform()) return putManyRows(stored)
        let merged: UserNode[] = []
        const written = await updateNodeRows(ids, (rows) => {
          merged = stored.map((record) => {
            const row = rows.get(record.id)
            return row && !recordFault(row) ? mergeRecord(createUserNode(row), record) : record
          })
          // A sync mostly finds what is stored already: only the rows it changes are written.
          return merged.filter((record) => {
            const row = rows.get(record.id)
            return !row || !sameData(createUserNode(row), record)
          })
        })
        if (!written) return false
        stored = merged.map((record) => storedCopy(record))
        for (const record of stored) show(record)
        return true
      },
      readRowsOf,
      false,
    )
  }

  /**
   * Stores `records`, the whole map now, in place of all progress: the rows in one transaction
   * and the phones' file in one write, so a stop half-way leaves the old progress or the new.
   */
  function replaceAll(records: readonly UserNode[]): Promise<void> {
    const stored = [...records]
    return persistAll(
      () => stored,
      () => replaceNodeRows(stored),
      readRowsOf,
      false,
    )
  }

  async function clearKeptAside(): Promise<void> {
    if (!isNativePlatform()) return
    for (const name of await setAsideNames()) await removeSetAsideNodeData(name)
  }

  /**
   * Removes all progress everywhere it is kept: the rows, the file and the files kept aside.
   * Never rejects: resolves fulfilled when all were emptied, else with the first failure, so
   * that the caller can read again what is still stored before it reports the failure.
   */
  async function clear(): Promise<PromiseSettledResult<void>> {
    const results = await Promise.allSettled([clearNodeRows(), saveNodeData(new Map()), clearKeptAside()])
    // An empty file is readable: nothing is in the way of writing it any more.
    if (results[1].status === 'fulfilled') fileLocked = false
    return results.find((result) => result.status === 'rejected') ?? { status: 'fulfilled', value: undefined }
  }

  return { read, save, saveChange, saveMerged, replaceAll, clear }
}
