import { vi } from 'vitest'
import type {
  Adapters,
  AttemptRow,
  HistoryStateRow,
  KeyValueStore,
  LocalDatabase,
  NodeDataFile,
  NodeRecord,
  NodeRow,
  PassRow,
} from '@/platform/interfaces'
import { createUserNode, type UserNode } from '@/progress/node'

/**
 * How one storage operation misbehaves:
 * - `failOnce`: the next call rejects, later calls work;
 * - `failAlways`: every call rejects;
 * - `lie`: writes report success and store nothing;
 * - `secondWriter`: just before the call runs, another writer (a second tab) stores its own
 *   change, as set with `device.secondWriter`.
 */
export type Fault = 'failOnce' | 'failAlways' | 'lie' | 'secondWriter'

/**
 * The operations of the file, database and key-value adapters that faults can be put on, by the
 * names of the front modules' functions the app calls.
 */
export type FaultyOperation =
  | 'readNodeData'
  | 'saveNodeData'
  | 'setAsideNodeData'
  | 'readNodeRows'
  | 'readNodeRow'
  | 'putNodeRow'
  | 'updateNodeRow'
  | 'updateNodeRows'
  | 'replaceNodeRows'
  | 'removeNodeRow'
  | 'clearNodeRows'
  | 'readAttemptRows'
  | 'putAttemptRows'
  | 'readPassRows'
  | 'readHistoryState'
  | 'clearAttemptRows'
  | 'keyValue.get'
  | 'keyValue.set'
  | 'keyValue.clear'

/** What an unreadable file holds: a file torn by a crash, or one the platform cannot read. */
export const unreadable = Symbol('unreadable')

type FileContent = Map<string, UserNode> | typeof unreadable

const copyMap = (map: ReadonlyMap<string, UserNode>) =>
  new Map([...map].map(([id, record]) => [id, createUserNode(structuredClone({ ...record }))]))

/** A record as stored: a copy, in the progress record's shape. */
const storedCopy = (record: object) => createUserNode(structuredClone({ ...record }) as Partial<UserNode>)

// The adapters hand back plain rows and records; the device keeps progress records.
const asRow = (record: UserNode) => record as unknown as NodeRow
const asRecords = (map: Map<string, UserNode>) => map as unknown as Map<string, NodeRecord>

/** What a device holds, as a second writer sees it. */
export interface DeviceContent {
  /** The main node-data file; absent before the first save. */
  file: FileContent | undefined
  /**
   * The temporary file of a save cut short before it moved into place: read when there is no
   * main file (a torn one holds nothing); the next save that finishes takes its place.
   */
  temporary: FileContent | undefined
  /** Files kept aside, by name. */
  keptAside: Map<string, FileContent>
  rows: Map<string, UserNode>
  /** The rows of the learning history, by id. */
  attempts: Map<string, AttemptRow>
  /** What each language's history comes to, as stored beside it. */
  historyStates: Map<string, HistoryStateRow>
  /** The counted test passes of the history, by id. */
  passes: Map<string, PassRow>
  entries: Map<string, string>
}

/**
 * A phone or browser kept in memory: the node-data file (with files kept aside), the rows of
 * the database and the key-value entries, with faults that can be put on each operation.
 * Records are copied at every write and read, as real storage does. `adapters` are its
 * file, database and key-value storage, for `installAdapters` to put in place in one call.
 */
export function faultyDevice() {
  const device = {
    file: undefined as FileContent | undefined,
    temporary: undefined as FileContent | undefined,
    keptAside: new Map<string, FileContent>(),
    rows: new Map<string, UserNode>(),
    attempts: new Map<string, AttemptRow>(),
    historyStates: new Map<string, HistoryStateRow>(),
    passes: new Map<string, PassRow>(),
    entries: new Map<string, string>(),
    faults: new Map<FaultyOperation, Fault>(),
    /** The second writer's change, run once when a `secondWriter` fault comes due. */
    secondWriter: (() => {}) as (content: DeviceContent) => void,
    /** Every operation called, in order. */
    calls: [] as FaultyOperation[],
  }

  /** Applies the fault of `operation`: rejects, or tells the caller to store nothing. */
  async function enter(operation: FaultyOperation): Promise<'store' | 'skip'> {
    device.calls.push(operation)
    // A turn of the event loop, so that calls not waited for interleave as on a device.
    await Promise.resolve()
    const fault = device.faults.get(operation)
    if (fault === 'failOnce') device.faults.delete(operation)
    if (fault === 'failOnce' || fault === 'failAlways') throw new Error(`${operation} failed`)
    if (fault === 'secondWriter') {
      device.faults.delete(operation)
      device.secondWriter(device)
    }
    return fault === 'lie' ? 'skip' : 'store'
  }

  function readFile(content: FileContent | undefined): Map<string, UserNode> {
    if (content === unreadable) throw new SyntaxError('Unexpected end of JSON input')
    return content ? copyMap(content) : new Map()
  }

  const nodeFile: NodeDataFile = {
    async read() {
      await enter('readNodeData')
      if (device.file !== undefined) return asRecords(readFile(device.file))
      return asRecords(device.temporary === unreadable ? new Map() : readFile(device.temporary))
    },
    async save(map) {
      const copy = copyMap(map as ReadonlyMap<string, UserNode>)
      if ((await enter('saveNodeData')) === 'skip') return
      device.file = copy
      device.temporary = undefined
    },
    async setAside() {
      if ((await enter('setAsideNodeData')) === 'skip' || device.file === undefined) return
      device.keptAside.set(`nodes-unreadable-${device.keptAside.size + 1}.json`, device.file)
      device.file = undefined
    },
    async readSetAside() {
      const readable = []
      for (const [name, content] of device.keptAside) {
        if (content !== unreadable) readable.push({ name, records: asRecords(copyMap(content)) })
      }
      return readable
    },
    async removeSetAside(name) {
      device.keptAside.delete(name)
    },
    async setAsideNames() {
      return [...device.keptAside.keys()]
    },
  }

  // Always open and never blocked by another tab: the faults go on the reads and writes.
  const database: LocalDatabase = {
    open: async () => true,
    isBlocked: () => false,
    onBlocked: () => () => {},
    async readNodeRows() {
      await enter('readNodeRows')
      return [...copyMap(device.rows).values()].map(asRow)
    },
    async readNodeRow(id) {
      await enter('readNodeRow')
      const found = copyMap(device.rows).get(id)
      return found && asRow(found)
    },
    async putNodeRow(record) {
      const copy = storedCopy(record)
      if ((await enter('putNodeRow')) === 'store') device.rows.set(copy.id, copy)
      return true
    },
    async updateNodeRow(id, change) {
      // The second writer comes in before the transaction reads: a transaction keeps it out after.
      const outcome = await enter('updateNodeRow')
      const found = copyMap(device.rows).get(id)
      const next = structuredClone(change(found && asRow(found)))
      if (outcome === 'store') device.rows.set(id, storedCopy(next))
      return next
    },
    async updateNodeRows(ids, change) {
      const outcome = await enter('updateNodeRows')
      const current = copyMap(device.rows)
      const stored = new Map([...current].filter(([id]) => ids.includes(id)).map(([id, record]) => [id, asRow(record)]))
      const next = change(stored).map((row) => structuredClone(row))
      if (outcome === 'store') for (const row of next) device.rows.set(row.id, storedCopy(row))
      return next
    },
    async replaceNodeRows(rows) {
      const copies = rows.map(storedCopy)
      if ((await enter('replaceNodeRows')) === 'store') device.rows = new Map(copies.map((row) => [row.id, row]))
      return true
    },
    async removeNodeRow(id) {
      if ((await enter('removeNodeRow')) === 'store') device.rows.delete(id)
    },
    async clearNodeRows() {
      if ((await enter('clearNodeRows')) === 'store') device.rows.clear()
    },
    async readAttemptRows(languageCode, ids) {
      await enter('readAttemptRows')
      const rows = ids ? ids.map((id) => device.attempts.get(id)).filter((row) => row !== undefined) : [...device.attempts.values()]
      return rows.filter((row) => row.languageCode === languageCode).map((row) => structuredClone(row))
    },
    async countAttemptRows(languageCode) {
      return [...device.attempts.values()].filter((row) => row.languageCode === languageCode).length
    },
    async putAttemptRows(rows, state, passes = []) {
      const copies = rows.map((row) => structuredClone(row))
      const passCopies = passes.map((row) => structuredClone(row))
      const stateCopy = state && structuredClone(state)
      if ((await enter('putAttemptRows')) !== 'store') return true
      for (const row of copies) device.attempts.set(row.id, row)
      for (const row of passCopies) device.passes.set(row.id, row)
      if (stateCopy) device.historyStates.set(stateCopy.languageCode, stateCopy)
      return true
    },
    async readPassRows(languageCode, ids) {
      await enter('readPassRows')
      const rows = ids ? ids.map((id) => device.passes.get(id)).filter((row) => row !== undefined) : [...device.passes.values()]
      return rows.filter((row) => row.languageCode === languageCode).map((row) => structuredClone(row))
    },
    async readHistoryState(languageCode) {
      await enter('readHistoryState')
      const state = device.historyStates.get(languageCode)
      return state && structuredClone(state)
    },
    async clearAttemptRows() {
      if ((await enter('clearAttemptRows')) !== 'store') return
      device.attempts.clear()
      device.historyStates.clear()
      device.passes.clear()
    },
  }

  const keyValue: KeyValueStore = {
    async get(key) {
      await enter('keyValue.get')
      return device.entries.get(key) ?? null
    },
    async set(key, value) {
      if ((await enter('keyValue.set')) === 'store') device.entries.set(key, value)
    },
    async remove(key) {
      device.entries.delete(key)
    },
    async clear() {
      if ((await enter('keyValue.clear')) === 'store') device.entries.clear()
    },
  }

  const adapters: Pick<Adapters, 'nodeFile' | 'database' | 'keyValue'> = { nodeFile, database, keyValue }
  return Object.assign(device, { adapters })
}

/** A device of `faultyDevice`. */
export type FaultyDevice = ReturnType<typeof faultyDevice>

/**
 * Backs the spies of a key-value adapter set up by `rejectUnexpected` with a working map, so
 * that writes read back as written. Returns the map.
 */
export function storingKeyValue(adapter: {
  get: (key: string) => Promise<string | null>
  set: (key: string, value: string) => Promise<void>
}): Map<string, string> {
  const entries = new Map<string, string>()
  vi.mocked(adapter.set).mockImplementation(async (key, value) => {
    entries.set(key, value)
  })
  vi.mocked(adapter.get).mockImplementation(async (key) => entries.get(key) ?? null)
  return entries
}
