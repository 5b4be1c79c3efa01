import { defineStore } from 'pinia'
import { reactive, toRaw } from 'vue'
import { keyValue } from '@/platform/keyValue'
import { log } from '@/platform/crashLog'

/** Every preference with its default, in the order `load` reads them. */
export const preferenceDefaults = {
  /** Play a character's sound by itself on writing and reading cards. */
  audioEnabled: true as boolean,
  /** A writing card hides the character's text until the learner reveals it. */
  audioOnly: false as boolean,
  /** Dark theme (true) or light (false); null while the learner has made no choice. */
  darkMode: null as boolean | null,
  /** The writing canvas draws no grid. */
  hideGrid: false as boolean,
  /** The app-store rating request has been made; no run asks again. */
  ratingComplete: false as boolean,
  /** Last chosen review content, "studied" or "all". */
  reviewContent: 'studied' as string,
  /** Last chosen kana kinds. */
  reviewKana: ['hiragana', 'katakana'] as string[],
  /** Last chosen card types. */
  reviewTypes: ['reading', 'writing'] as string[],
  /** Last chosen number of review cards. */
  reviewQuantity: 10 as number,
}

/** The values of all preferences. */
export type Preferences = typeof preferenceDefaults

/** A preference key. */
export type PreferenceKey = keyof Preferences

/** The keys in their fixed order. */
export const preferenceKeys = Object.keys(preferenceDefaults) as PreferenceKey[]

/** True when `name` is one of the preference keys. */
export function isPreferenceKey(name: string): name is PreferenceKey {
  return Object.prototype.hasOwnProperty.call(preferenceDefaults, name)
}

/** A fresh copy of the defaults (lists are not shared between copies). */
export function defaultPreferences(): Preferences {
  return structuredClone(preferenceDefaults)
}

/**
 * The learner's settings and remembered choices. Each preference is one
 * key-value entry under its own key, holding the JSON text of its value.
 */
export const usePreferenceStore = defineStore('preference', () => {
  /** Current value of every preference; defaults until `load` has read them. */
  const loaded = reactive(defaultPreferences()) as Preferences

  /**
   * Reads every key in order, one after another. A stored entry replaces the
   * value as decoded, whatever its type. Text that is not JSON stops the load
   * with the decoding failure: earlier keys keep their stored values, that key
   * and the later ones their defaults.
   */
  async function load(): Promise<void> {
    const values = loaded as Record<string, unknown>
    for (const key of preferenceKeys) {
      const text = await keyValue.get(key)
      if (text !== null) values[key] = JSON.parse(text)
    }
    log('Preferences initialized')
  }

  /**
   * Sets preference `name` to `value` at once, then writes it and waits for
   * the write (which may fail to the caller; the value has changed by then).
   * An unknown name gives a warning and changes nothing.
   */
  async function save<K extends string>(
    name: K,
    value: K extends PreferenceKey ? Preferences[K] : unknown,
  ): Promise<void> {
    if (!isPreferenceKey(name)) {
      console.warn(`Unable to find preference for name: ${name}`)
      return
    }
    ;(loaded as Record<string, unknown>)[name] = value
    await keyValue.set(name, JSON.stringify(toRaw(value)) ?? 'null')
  }

  /** Removes every stored entry. The values in memory stay as they are. */
  async function clear(): Promise<void> {
    await keyValue.clear()
  }

  return { loaded, load, save, clear }
})
