import { adapters } from './adapters'
import type { KeyValueStore } from './interfaces'

export type { KeyValueStore } from './interfaces'

/** The application's key-value storage: this platform's implementation (see `adapters`). */
export const keyValue: KeyValueStore = {
  get: (key) => adapters().keyValue.get(key),
  set: (key, value) => adapters().keyValue.set(key, value),
  remove: (key) => adapters().keyValue.remove(key),
  clear: () => adapters().keyValue.clear(),
}
