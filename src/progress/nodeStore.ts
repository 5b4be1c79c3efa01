import { defineStore } from 'pinia'
import { computed, ref, shallowReactive, toRaw } from 'vue'
import { useCharacterStore } from '@/content/catalogue'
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
import { contentLanguage } from '@/i18n/contentLanguage'
import { lessonCharacters } from './completed'
import { formatTime } from './formatTime'
import { lessons } from './lessons'
import { checkRows, keepAsideRows } from './keptAsideRows'
import { recordFault } from './progressFile'
import { mergeProgress } from './mergeProgress'
import { mergeRecord, sameRecord as sameData } from './recordMerge'
import { nodeCloudActions } from './nodeCloud'
import { createUserNode, type LessonView, type Node, type UserNode } from './node'
import { completedCount, completedNodes, earnedStars, latestCompletion } from './progressSummary'
import { starRating } from './starRating'

/** The file's plain records as progress records; what a record lacks takes its default. */
function decodeRecords(records: ReadonlyMap<string, Readonly<Record<string, unknown>>>): Map<string, UserNode> {
  return new Map([...records].map(([id, record]) => [id, createUserNode(record as Partial<UserNode>)]))
}

/** Progress records as rows and the file store them: plain data. */
function plainRecords(records: Iterable<UserNode>): UserNode[] {
  return [...records].map((record) => toRaw(record))
}

/** Stored records are read-only: a change copies the record and saves the copy. */
function storedCopy(record: Partial<UserNode>): UserNode {
  return Object.freeze(createUserNode(record))
}

/** The stored progress could not be read; the lessons are loaded and new results are kept. */
export class ProgressUnreadableError extends Error {
  constructor(cause: unknown) {
    super('The stored progress could not be read', { cause })
    this.name = 'ProgressUnreadableError'
  }
}

/** A result was not stored where the next start reads it. */
export class ProgressNotSavedError extends Error {
  constructor(cause?: unknown) {
    super('The progress record was not stored', { cause })
    this.name = 'ProgressNotSavedError'
  }
}

/** Whether `read` is `record` as stored: the same fields with the same values. */
function sameRecord(read: Partial<UserNode> | undefined, record: UserNode): boolean {
  return read !== undefined && JSON.stringify(createUserNode(read)) === JSON.stringify(createUserNode(record))
}

function logDatabaseFailure(error: unknown): void {
  console.error('Failed to save node data', error)
  log('Failed to save node data')
}

/** The lessons and the learner's progress in each, kept on the device. */
export const useNodeStore = defineStore('node', () => {
  // Shallow: the maps are watched, the records in them are plain frozen values replaced whole.
  /** Lesson id to lesson, in the order of the built-in lesson list; built in, so there from the start. */
  const loaded = shallowReactive(new Map<string, Node>(lessons.map((node) => [node.id, node])))
  /** Lesson id to progress record, in the order each id was first stored; no entry = no progress. */
  const user = shallowReactive(new Map<string, UserNode>())

  /** Every lesson, in the home screen's order. */
  const list = computed(() => [...loaded.values()])
  /** Number of lessons. */
  const totalNodes = computed(() => loaded.size)
  /** The most stars there are to earn: three per lesson. */
  const totalStars = computed(() => 3 * loaded.size)
  /** The lessons with a completed test, in the order of their records. */
  const completed = computed(() => completedNodes(loaded, user))
  // The catalogue lists the completed lessons' letters; only this store knows which lessons those are.
  useCharacterStore().followCompleted(() => completed.value.flatMap((node) => node.content))
  /** Number of completed records, including those of lessons this build doesn't know. */
  const userNodes = computed(() => completedCount(user))
  /** Stars earned by the best times of the known lessons. */
  const userStars = computed(() => earnedStars(loaded, user))
  /** When a test was last completed; 0 when never. */
  const updated = computed(() => latestCompletion(user))

  /** True when the stored progress could not be read at the last `load`; start-up tells the learner. */
  const readFailed = ref(false)
  /** Stored records of the wrong shape that `load` kept aside; start-up tells the learner. */
  const rowsKeptAside = ref(0)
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
   * Fills the lessons, then the progress: from the node-data file on the phones, from the
   * local database elsewhere. Adds and replaces, never removes. When the progress cannot be
   * read the lessons and whatever could be read are loaded, nothing stored is overwritten,
   * `readFailed` is set, and `load` rejects with `ProgressUnreadableError`. Saves and updates
   * asked for meanwhile wait until the reading has ended.
   */
  function load(): Promise<void> {
    const reading = readProgress()
    const settled = reading.catch(() => {})
    pendingLoad = settled
    void settled.then(() => {
      if (pendingLoad === settled) pendingLoad = null
    })
    return reading
  }

  // A load still reading: a write waits for it, or the records it brings would replace the
  // newer result in `user`, and the phones' file would be written without the records not yet read.
  let pendingLoad: Promise<void> | null = null

  async function readProgress(): Promise<void> {
    for (const node of lessons) loaded.set(node.id, node)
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
    if (bad.length > 0) await setAsideRows(bad, native)
    for (const [id, record] of good) user.set(id, storedCopy(record))
    readFailed.value = failure !== undefined
    if (failure !== undefined) throw new ProgressUnreadableError(failure)
    log('Nodes initialized')
  }

  /**
   * Keeps stored records of the wrong shape where nothing overwrites them, then takes them out
   * of the rows. Kept in the rows when they could not be kept aside: they are never dropped.
   */
  async function setAsideRows(bad: readonly { id: string; record: unknown; fault: string }[], native: boolean): Promise<void> {
    for (const { id, fault } of bad) console.warn(`Kept aside the stored progress record ${id}: ${fault}`)
    try {
      await keepAsideRows(bad)
      rowsKeptAside.value += bad.length
      // On the phones the next write of the file leaves them out.
      if (!native) for (const { id } of bad) await removeNodeRow(id)
    } catch (error) {
      console.error('Stored records of the wrong shape could not be kept aside', error)
      if (native) fileLocked = true
    }
  }

  function writeFile(): Promise<void> {
    if (fileLocked) return Promise.reject(new ProgressNotSavedError('unreadable node data is in the way'))
    return saveNodeData(toRaw(user))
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
    if (!row.value) throw new ProgressNotSavedError('no local database')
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

  /**
   * Merges each record into the stored record of its lesson (see `mergeRecord`), as a sync does,
   * so nothing stored is ever lowered. All records are stored at once: one file write on the
   * phones, one transaction elsewhere, where each is merged again with the row stored at that
   * moment (another tab may have written it). Resolves once all read back; rejects otherwise.
   */
  async function mergeIn(records: readonly UserNode[]): Promise<void> {
    if (pendingLoad) await pendingLoad
    if (records.length === 0) return
    // Each id once, in the order first given.
    const ids = [...new Set(records.map((record) => record.id))]
    for (const record of records) {
      const current = user.get(record.id)
      const merged = current ? mergeRecord(current, record) : record
      if (!current || !sameData(current, merged)) user.set(record.id, storedCopy(merged))
    }
    let stored = ids.map((id) => user.get(id)!)
    await persistAll(
      () => stored,
      async () => {
        if (isNativePlatform()) return putManyRows(stored)
        let merged: UserNode[] = []
        const written = await updateNodeRows(ids, (rows) => {
          merged = stored.map((record) => {
            const row = rows.get(record.id)
            return toRaw(row && !recordFault(row) ? mergeRecord(createUserNode(row), record) : record)
          })
          // A sync mostly finds what is stored already: only the rows it changes are written.
          return merged.filter((record) => {
            const row = rows.get(record.id)
            return !row || !sameData(createUserNode(row), record)
          })
        })
        if (!written) return false
        stored = merged.map((record) => storedCopy(record))
        for (const record of stored) if (!sameData(user.get(record.id), record)) user.set(record.id, record)
        return true
      },
      readRowsOf,
      false,
    )
  }

  // The phones keep the rows too, as a second copy; the file is what they read.
  async function putManyRows(records: readonly UserNode[]): Promise<boolean> {
    const written = await updateNodeRows(
      records.map((record) => record.id),
      () => plainRecords(records),
    )
    return written !== undefined
  }

  /**
   * Puts `records` in place of all progress, at once: the rows are replaced in one transaction
   * and the phones' file in one write, so a stop half-way leaves the old progress or the new,
   * never neither. Resolves once the records read back; rejects otherwise.
   */
  async function replaceAll(records: readonly UserNode[]): Promise<void> {
    if (pendingLoad) await pendingLoad
    user.clear()
    for (const record of records) user.set(record.id, storedCopy(record))
    const stored = [...user.values()]
    await persistAll(
      () => stored,
      () => replaceNodeRows(plainRecords(stored)),
      readRowsOf,
      false,
    )
  }

  /**
   * Stores a lesson's progress record, replacing the one with its id in place. Every reader
   * sees it at once. Resolves only when the record is stored where the next start reads it;
   * rejects otherwise (the record stays in `user`, and the other copy is still written).
   */
  async function save(record: UserNode): Promise<void> {
    if (pendingLoad) await pendingLoad
    const stored = storedCopy(record)
    user.set(stored.id, stored)
    await persist(
      () => stored,
      () => putNodeRow(stored),
    )
  }

  /**
   * Stores `change` of the lesson's current record. Off the phones the change is made again
   * from the row stored at the moment of writing, in one transaction, so a tab that was open
   * while another tab saved never lowers what that one stored. Resolves with the stored record.
   */
  async function update(id: string, change: (current: UserNode) => UserNode): Promise<UserNode> {
    if (pendingLoad) await pendingLoad
    const seen = user.get(id) ?? storedCopy({ id, languageCode: contentLanguage.languageCode })
    let stored = storedCopy(change(seen))
    user.set(id, stored)
    if (isNativePlatform()) {
      await persist(
        () => stored,
        () => putNodeRow(stored),
      )
      return stored
    }
    await persist(
      () => stored,
      async () => {
        const written = await updateNodeRow(id, (row) => change(row ? createUserNode(row) : seen))
        if (!written) return false
        stored = storedCopy(written)
        user.set(id, stored)
        return true
      },
    )
    return stored
  }

  /**
   * Removes all progress everywhere it is kept, then loads the lessons again. Rejects when
   * a store could not be emptied, after the reload, so the screens show what is still stored.
   */
  async function reset(): Promise<void> {
    loaded.clear()
    user.clear()
    const results = await Promise.allSettled([clearNodeRows(), saveNodeData(new Map()), clearKeptAside()])
    if (results[1].status === 'fulfilled') fileLocked = false
    await load()
    const failure = results.find((result) => result.status === 'rejected')
    if (failure) throw failure.reason
    // A clearing that reported success but left records behind is a failure too.
    if (user.size > 0) throw new Error('Progress is still stored after the reset')
  }

  async function clearKeptAside(): Promise<void> {
    if (!isNativePlatform()) return
    for (const name of await setAsideNames()) await removeSetAsideNodeData(name)
  }

  /** What the lesson screens show for one lesson; `node` is taken now, the rest is read live. */
  function lessonView(id: string): LessonView {
    const node = loaded.get(id)
    const userNode = () => user.get(id) ?? storedCopy({ id, languageCode: contentLanguage.languageCode })
    return {
      node,
      get userNode() {
        return userNode()
      },
      get characters() {
        if (!node) return []
        const catalogue = useCharacterStore()
        return lessonCharacters(node, (characterId) => catalogue.byId(characterId))
      },
      get formattedBestTime() {
        const time = userNode().bestCompletedTime
        return time !== 0 ? formatTime(time) : '-'
      },
      get rating() {
        return node ? starRating(node, userNode().bestCompletedTime) : 0
      },
    }
  }

  const cloud = nodeCloudActions({ user, mergeIn, replaceAll })

  return {
    loaded,
    user,
    list,
    totalNodes,
    totalStars,
    completed,
    userNodes,
    userStars,
    updated,
    readFailed,
    rowsKeptAside,
    load,
    save,
    update,
    mergeIn,
    replaceAll,
    reset,
    lessonView,
    getStorageRef: cloud.getStorageRef,
    fetch: cloud.fetch,
    upload: cloud.upload,
    sync: cloud.sync,
  }
})
