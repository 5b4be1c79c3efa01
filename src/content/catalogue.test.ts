/*
 * Exercises the Pinia store of letter records, from its empty state through `load` to lookups by
 * id. A new Pinia and a cleared crash log before each test keep records and log lines from
 * carrying over. Expected ids follow the built-in table, and the log is compared as a whole list,
 * so an extra or missing line fails too.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { clearCrashLog, crashLogLines } from '@/test-utils/platformFakes'
import type { Character } from './character'
import { useCharacterStore } from './catalogue'

const ids = (characters: readonly Character[]) => characters.map((character) => character.id)

describe('the character catalogue', () => {
  beforeEach(() => {
    // `useCharacterStore()` is called without an argument and takes the active Pinia, so the new
    // one must be set first.
    setActivePinia(createPinia())
    clearCrashLog()
  })

  it('is empty before it is loaded', () => {
    const store = useCharacterStore()
    expect(store.list).toEqual([])
    expect(store.byId('eng-65')).toBeUndefined()
    expect(crashLogLines()).toEqual([])
  })

  it('loads the 52 letters in table order and logs it, again on a second load', () => {
    const store = useCharacterStore()
    // This read makes the computed list cache its empty result. `load` has to assign a new Map to
    // refresh it, since a `shallowRef` does not notice entries set in place.
    expect(store.list).toEqual([]) // read before the load: the list must follow it
    store.load()
    const first = ids(store.list)
    expect(first).toHaveLength(52)
    expect(first[0]).toBe('eng-65')
    // Index 25 is the last capital (65 + 25 = 90); the next id jumps to 97 because the table skips
    // 91 to 96.
    expect(first[25]).toBe('eng-90')
    expect(first[26]).toBe('eng-97')
    expect(first.at(-1)).toBe('eng-122')
    expect(crashLogLines()).toEqual(['Characters initialized'])

    store.load()
    expect(ids(store.list)).toEqual(first)
    expect(crashLogLines()).toEqual(['Characters initialized', 'Characters initialized'])
  })

  it('replaces a record entered again in its old place', () => {
    const store = useCharacterStore()
    const stale = { id: 'eng-90', readingPhonetic: 'stale' } as Character
    const foreign = { id: 'jpn-12354', readingPhonetic: 'あ' } as Character
    // Setting an existing Map key keeps its position, so "eng-90" stays first although the table
    // has it 26th. `load` removes nothing, which leaves 52 letters plus the foreign record, 53 in
    // all.
    store.loaded = new Map([
      [stale.id, stale],
      [foreign.id, foreign],
    ])
    store.load()
    expect(ids(store.list).slice(0, 3)).toEqual(['eng-90', 'jpn-12354', 'eng-65'])
    expect(store.list).toHaveLength(53)
    expect(store.byId('eng-90')?.readingPhonetic).toBe('Z')
  })

  it('looks records up by id and shares them frozen', () => {
    const store = useCharacterStore()
    store.load()
    const small = store.byId('eng-97')!
    const capital = store.byId('eng-65')!
    // The small letter's sound name is built from 97 - 32 = 65, the capital's own code point.
    expect(small.audio).toEqual(capital.audio)
    expect([small.readingInfo, capital.readingInfo]).toEqual(['lowercase', 'uppercase'])
    expect(store.byId('eng-123')).toBeUndefined()
    expect(store.byId('')).toBeUndefined()

    expect(store.list[0]).toBe(capital)
    // `Object.freeze` is shallow, so the nested parts are checked separately.
    expect(Object.isFrozen(capital) && Object.isFrozen(capital.offset) && Object.isFrozen(capital.audio)).toBe(true)
    expect(() => {
      ;(capital as { readingPhonetic: string }).readingPhonetic = 'B'
    }).toThrow(TypeError)
  })
})
