import { vi } from 'vitest'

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
