import type { KeyValueStore } from '@/platform/interfaces'
import { memoryKeyValue } from './fakes'

type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T]

/**
 * `adapter` with `method` rejecting with `error` on its next call only; later calls go through.
 * The storage that fails once and then works, as a busy disk does.
 */
export function failingOnce<T extends object>(adapter: T, method: AsyncMethods<T>, error = new Error('failed once')): T {
  let failed = false
  return wrap(adapter, method, (call) => {
    if (failed) return call()
    failed = true
    return Promise.reject(error)
  })
}

/** `adapter` with `method` rejecting with `error` on every call: storage that is gone. */
export function failingAlways<T extends object>(adapter: T, method: AsyncMethods<T>, error = new Error('failed')): T {
  return wrap(adapter, method, () => Promise.reject(error))
}

/** Key-value storage whose writes report success and store nothing: the lie a full disk can tell. */
export function forgetfulKeyValue(store: KeyValueStore = memoryKeyValue()): KeyValueStore {
  return { get: (key) => store.get(key), set: async () => {}, remove: async () => {}, clear: async () => {} }
}

/**
 * Two writers over one key-value storage, as two tabs of the app share one local storage: what
 * one writes, the other reads, and each can overwrite the other.
 */
export function twoWriters(entries: Map<string, string> = new Map()): [KeyValueStore, KeyValueStore] {
  return [memoryKeyValue(entries), memoryKeyValue(entries)]
}

function wrap<T extends object>(adapter: T, method: AsyncMethods<T>, around: (call: () => Promise<unknown>) => Promise<unknown>): T {
  const original = adapter[method] as unknown as (...args: unknown[]) => Promise<unknown>
  return {
    ...adapter,
    [method]: (...args: unknown[]) => around(() => original.apply(adapter, args)),
  }
}
