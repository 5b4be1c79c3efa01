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
  /** Size of the app's texts: "system" follows the phone's setting, a number is a percentage of the standard size. */
  textSize: 'system' as TextSize,
}

/** The sizes a learner can choose for the app's texts: the phone's own, or a percentage up to double. */
export const TEXT_SIZES = ['system', 100, 115, 130, 150, 175, 200] as const

/** One of `TEXT_SIZES`. */
export type TextSize = (typeof TEXT_SIZES)[number]

/** True when `value` is one of the text sizes offered. */
export function isTextSize(value: unknown): value is TextSize {
  return (TEXT_SIZES as readonly unknown[]).includes(value)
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

const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean'
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every((item) => typeof item === 'string')

/** What each preference must hold; a stored value of another type is not used. */
const preferenceTypes: { [K in PreferenceKey]: (value: unknown) => value is Preferences[K] } = {
  audioEnabled: isBoolean,
  audioOnly: isBoolean,
  darkMode: (value): value is boolean | null => value === null || isBoolean(value),
  hideGrid: isBoolean,
  ratingComplete: isBoolean,
  reviewContent: (value): value is string => typeof value === 'string',
  reviewKana: isTextList,
  reviewTypes: isTextList,
  reviewQuantity: (value): value is number => Number.isInteger(value),
  textSize: isTextSize,
}

/**
 * The one reading of a stored preference: the JSON text decoded, or the default when it
 * decodes to a value of another type (a warning says so). Text that is not JSON throws.
 */
export function decodePreference<K extends PreferenceKey>(key: K, text: string): Preferences[K] {
  const value: unknown = JSON.parse(text)
  if (preferenceTypes[key](value)) return value
  console.warn(`Preference ${key} holds a value of the wrong type, using its default: ${text}`)
  return structuredClone(preferenceDefaults[key])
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
   * value through `decodePreference`, so a value of the wrong type gives the
   * default everywhere. Text that is not JSON stops the load with the decoding
   * failure: earlier keys keep their stored values, that key and the later ones
   * their defaults.
   */
  async function load(): Promise<void> {
    const values = loaded as Record<string, unknown>
    for (const key of preferenceKeys) {
      const text = await keyValue.get(key)
      if (text !== null) values[key] = decodePreference(key, text)
    }
    log('Preferences initialized')
  }

  /**
   * Sets preference `name` to `value` at once, then writes it and waits for
   * the write (which may fail to the caller; the value has changed by then).
   * An unknown name gives a warning and changes nothing.
   */
  async function save<K extends string>(name: K, value: K extends PreferenceKey ? Preferences[K] : unknown): Promise<void> {
    if (!isPreferenceKey(name)) {
      console.warn(`Unable to find preference for name: ${name}`)
      return
    }
    ;(loaded as Record<string, unknown>)[name] = value
    const text = JSON.stringify(toRaw(value)) ?? 'null'
    await keyValue.set(name, text)
    // Read back, so a write that reported success but kept nothing fails too.
    if ((await keyValue.get(name)) !== text) throw new Error(`Preference ${name} was not stored`)
  }

  /** Removes every stored entry. The values in memory stay as they are. Rejects if any is left. */
  async function clear(): Promise<void> {
    await keyValue.clear()
    for (const key of preferenceKeys) {
      if ((await keyValue.get(key)) !== null) throw new Error(`Preference ${key} is still stored`)
    }
  }

  return { loaded, load, save, clear }
})
