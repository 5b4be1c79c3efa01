/*
 * Checks the wrapper that puts off fetching the database implementation until a call needs it.
 * Each test hands `lazyDatabase` a loader that resolves to a fake, then watches when the loader
 * runs and what comes back through the wrapper. Together they fix the rules for one shared fetch,
 * for blocked listeners registered early, and for a fetch that fails.
 */
import { describe, expect, it, vi } from 'vitest'
import type { LocalDatabase } from './interfaces'
import { lazyDatabase } from './lazyDatabase'

/** A database that answers only what a test gives it; anything else fails the test. */
function fakeDatabase(given: Partial<LocalDatabase>): LocalDatabase {
  return new Proxy(given as LocalDatabase, {
    get(target, key: keyof LocalDatabase) {
      if (key in target) return target[key]
      // Resolving a promise with an object reads its `then`. Without this exception the proxy
      // would return the throwing function, and each async loader that returns a fake would
      // reject.
      if (key === ('then' as keyof LocalDatabase)) return undefined
      // The error comes on the call, not on the property read, so merely looking up a method does
      // not fail a test.
      return () => {
        throw new Error(`unexpected database call: ${String(key)}`)
      }
    },
  })
}

describe('lazyDatabase', () => {
  it('fetches the implementation once, on the first call, and hands every call on', async () => {
    const rows = [{ id: 'a' }]
    const load = vi.fn(async () =>
      fakeDatabase({
        open: async () => true,
        readNodeRows: async () => rows,
        readNodeRow: async (id) => ({ id }),
        putNodeRow: async () => true,
        // The stored row carries `kept: 1`, which the caller's `change` copies to `seen`; getting
        // `seen: 1` back proves that both the callback and its result pass through. The bulk
        // version does the same with 2.
        updateNodeRow: async (id, change) => change({ id, kept: 1 }) as never,
        updateNodeRows: async (ids, change) => change(new Map(ids.map((id) => [id, { id, kept: 2 }]))) as never,
        replaceNodeRows: async () => true,
        removeNodeRow: async () => {},
        clearNodeRows: async () => {},
      }),
    )
    const database = lazyDatabase(load)
    expect(load).not.toHaveBeenCalled()
    expect(await database.open()).toBe(true)
    expect(await database.readNodeRows()).toBe(rows)
    expect(await database.readNodeRow('b')).toEqual({ id: 'b' })
    expect(await database.putNodeRow({ id: 'c' })).toBe(true)
    expect(await database.updateNodeRow('d', (row) => ({ id: 'd', seen: row?.kept }))).toEqual({ id: 'd', seen: 1 })
    expect(await database.updateNodeRows(['e'], (stored) => [{ id: 'e', seen: stored.get('e')?.kept }])).toEqual([{ id: 'e', seen: 2 }])
    expect(await database.replaceNodeRows([{ id: 'f' }])).toBe(true)
    await database.removeNodeRow('f')
    await database.clearNodeRows()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('is not blocked before the implementation is there, and follows it afterwards', async () => {
    let blocked = false
    const database = lazyDatabase(async () => fakeDatabase({ open: async () => true, isBlocked: () => blocked }))
    // `isBlocked` answers synchronously, so it cannot wait for the fetch and must report false
    // until then.
    expect(database.isBlocked()).toBe(false)
    await database.open()
    blocked = true
    expect(database.isBlocked()).toBe(true)
  })

  it('hands a blocked listener on once the implementation arrives, unless it was stopped before', async () => {
    const listeners: (() => void)[] = []
    const database = lazyDatabase(async () =>
      fakeDatabase({
        open: async () => true,
        onBlocked(listener) {
          listeners.push(listener)
          return () => listeners.splice(listeners.indexOf(listener), 1)
        },
      }),
    )
    const kept = vi.fn()
    const dropped = vi.fn()
    database.onBlocked(kept)
    // Stopped at once, before `open` triggers the fetch, so this listener must never reach the
    // implementation's list.
    database.onBlocked(dropped)()
    await database.open()
    for (const listener of listeners) listener()
    expect(kept).toHaveBeenCalledTimes(1)
    expect(dropped).not.toHaveBeenCalled()
  })

  it('reads and stores nothing when the implementation cannot be fetched, and tries again on the next call', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The loader fails twice and then succeeds, one outcome per call below: `open` turns the
    // failure into false, the write rejects with it, and the read gets its row. Three loader calls
    // show that a failed fetch is not remembered.
    const load = vi
      .fn<() => Promise<LocalDatabase>>()
      .mockRejectedValueOnce(new Error('chunk not fetched'))
      .mockRejectedValueOnce(new Error('chunk not fetched'))
      .mockResolvedValue(fakeDatabase({ readNodeRows: async () => [{ id: 'a' }] }))
    const database = lazyDatabase(load)
    expect(await database.open()).toBe(false)
    await expect(database.putNodeRow({ id: 'a' })).rejects.toThrow('chunk not fetched')
    expect(await database.readNodeRows()).toEqual([{ id: 'a' }])
    expect(load).toHaveBeenCalledTimes(3)
  })
})
