import { Preferences } from '@capacitor/preferences'
import type { KeyValueStore } from './interfaces'

/** Key-value storage over Capacitor's preferences, on the web and the phones alike. */
export const preferencesKeyValue: KeyValueStore = {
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
