import { vi } from 'vitest'
import type { LocalDatabase, NodeDataFile } from '@/platform/interfaces'

/**
 * Replaces every method of `adapter` with a spy that rejects, so a test fails
 * loudly on any call it did not set up. Set up the expected calls afterwards,
 * e.g. `vi.mocked(keyValue.get).mockResolvedValue('true')`. The spies are
 * restored after each test.
 */
export function rejectUnexpected<T extends object>(adapter: T, label: string): T {
  for (const key of Object.keys(adapter) as (keyof T & string)[]) {
    if (typeof adapter[key] !== 'function') continue
    vi.spyOn(adapter, key as never).mockImplementation((() =>
      Promise.reject(new Error(`not expected in this test: ${label}.${key}`))) as never)
  }
  return adapter
}

/**
 * An in-memory stand-in for the key-value storage: `entries` is the stored
 * map, which tests may fill and read.
 */
export function memoryKeyValue(entries: Map<string, string> = new Map()) {
  return {
    entries,
    get: async (key: string) => entries.get(key) ?? null,
    set: async (key: string, value: string) => {
      entries.set(key, value)
    },
    remove: async (key: string) => {
      entries.delete(key)
    },
    clear: async () => {
      entries.clear()
    },
  }
}

const refused = (call: string) => new Error(`not expected in this test: ${call}`)
const refuse = (call: string) => () => Promise.reject(refused(call))

/**
 * A local database whose every call fails the test: install it with only the calls a test
 * expects set up, e.g. `installAdapters({ database: { ...unexpectedDatabase(), readNodeRow } })`.
 */
export function unexpectedDatabase(): LocalDatabase {
  return {
    open: refuse('database.open'),
    // Asked without waiting: these throw rather than answer.
    isBlocked: () => {
      throw refused('database.isBlocked')
    },
    onBlocked: () => {
      throw refused('database.onBlocked')
    },
    readNodeRows: refuse('database.readNodeRows'),
    readNodeRow: refuse('database.readNodeRow'),
    putNodeRow: refuse('database.putNodeRow'),
    updateNodeRow: refuse('database.updateNodeRow'),
    updateNodeRows: refuse('database.updateNodeRows'),
    replaceNodeRows: refuse('database.replaceNodeRows'),
    removeNodeRow: refuse('database.removeNodeRow'),
    clearNodeRows: refuse('database.clearNodeRows'),
    readAttemptRows: refuse('database.readAttemptRows'),
    countAttemptRows: refuse('database.countAttemptRows'),
    putAttemptRows: refuse('database.putAttemptRows'),
    readPassRows: refuse('database.readPassRows'),
    readHistoryState: refuse('database.readHistoryState'),
    clearAttemptRows: refuse('database.clearAttemptRows'),
  }
}

/**
 * The local database of a device that has none usable (a browser that refuses storage), as
 * the interface says it behaves: it does not open, reads give nothing, writes store nothing.
 */
export function missingDatabase(): LocalDatabase {
  return {
    open: async () => false,
    isBlocked: () => false,
    onBlocked: () => () => {},
    readNodeRows: async () => [],
    readNodeRow: async () => undefined,
    putNodeRow: async () => false,
    updateNodeRow: async () => undefined,
    updateNodeRows: async () => undefined,
    replaceNodeRows: async () => false,
    removeNodeRow: async () => {},
    clearNodeRows: async () => {},
    readAttemptRows: async () => [],
    countAttemptRows: async () => 0,
    putAttemptRows: async () => false,
    readPassRows: async () => [],
    readHistoryState: async () => undefined,
    clearAttemptRows: async () => {},
  }
}

/** A node-data file whose every call fails the test; set up the calls expected as with `unexpectedDatabase`. */
export function unexpectedNodeFile(): NodeDataFile {
  return {
    read: refuse('nodeFile.read'),
    save: refuse('nodeFile.save'),
    setAside: refuse('nodeFile.setAside'),
    readSetAside: refuse('nodeFile.readSetAside'),
    removeSetAside: refuse('nodeFile.removeSetAside'),
    setAsideNames: refuse('nodeFile.setAsideNames'),
  }
}
