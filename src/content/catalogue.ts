import { defineStore } from 'pinia'
import { computed, shallowRef } from 'vue'
import { log } from '@/platform/crashLog'
import type { Character } from './character'
import { builtInCharacters } from './builtInTable'

/** Freezes a record and its nested parts, so shared references cannot be changed. */
function freezeCharacter(character: Character): Character {
  Object.freeze(character.offset)
  if (character.audio) Object.freeze(character.audio)
  return Object.freeze(character)
}

/** The character catalogue: every letter this build teaches, loaded once at start-up. */
export const useCharacterStore = defineStore('character', () => {
  /**
   * The records by `Character` id, in the order ids were first entered (the built-in table's
   * order after `load`). Replaced as a whole, never changed in place; records are frozen.
   */
  const loaded = shallowRef<Map<string, Character>>(new Map())

  /** All records in catalogue order. */
  const list = computed<Character[]>(() => [...loaded.value.values()].filter((character) => character != null))

  /** The record stored under an id, or undefined when the catalogue has none. */
  function byId(id: string): Character | undefined {
    return loaded.value.get(id)
  }

  /**
   * Enters every built-in record in table order (an id entered again replaces its earlier record
   * in the old place), then logs "Characters initialized".
   */
  function load(): void {
    const next = new Map(loaded.value)
    for (const character of builtInCharacters()) next.set(character.id, freezeCharacter(character))
    loaded.value = next
    log('Characters initialized')
  }

  return { loaded, list, byId, load }
})
