import { Preferences } from '@capacitor/preferences'

/**
 * Key-value storage that survives restarts: the platform's preference storage
 * on the phones, local storage in a browser. Values are plain text.
 */
export interface KeyValueStore {
  /** The text stored under `key`, or null when there is none. */
  get(key: string): Promise<string | null>
  /** Stores `value` under `key`, replacing what was there. */
  set(key: string, value: string): Promise<void>
  /** Removes the entry of `key`, if any. */
  remove(key: string): Promise<void>
  /** Removes every entry of the application. */
  clear(): Promise<void>
}

/** The application's key-value storage. Tests replace its methods with spies. */
export const keyValue: KeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value
  },
  async set(key, value) {
    await Preferences.set({ key, value })
  },
  async remove(key) {
    await Preferences.remove({ key })
  },
  async clear() {
    await Preferences.clear()
  },
}
