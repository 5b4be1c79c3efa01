/*
 * Exercises the preference store against fake key-value storage: how stored JSON texts become
 * `loaded` values, how a save or clear reaches the storage, and what is left after a failure.
 * `storeWith` points the shared `keyValue` mock at an in-memory map and returns the store of the
 * active Pinia; tests that need special timing or errors mock single methods instead. A restart is
 * acted out by activating a new Pinia and copying the remaining entries into a new storage. The
 * fault tests install a simulated device's adapters instead of calling `storeWith`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { keyValue } from '@/test-utils/platformFakes'
import { clearCrashLog, crashLogLines } from '@/test-utils/platformFakes'
import { memoryKeyValue, rejectUnexpected } from '@/test-utils/fakes'
import { faultyDevice } from '@/test-utils/storageFaults'
import { installAdapters } from '@/platform/registry'
import { defaultPreferences, preferenceKeys, usePreferenceStore } from './preferenceStore'

// Backs the store with an in-memory storage holding `entries`.
function storeWith(entries: Record<string, string> = {}) {
  const storage = memoryKeyValue(new Map(Object.entries(entries)))
  // The mocks are shared by the whole file, so a second call redirects earlier stores to the new
  // storage too; it also returns the same store unless a new Pinia was activated first.
  vi.mocked(keyValue.get).mockImplementation(storage.get)
  vi.mocked(keyValue.set).mockImplementation(storage.set)
  vi.mocked(keyValue.clear).mockImplementation(storage.clear)
  return { store: usePreferenceStore(), entries: storage.entries }
}

beforeEach(() => {
  // Pinia keeps one store instance per id, so without a new Pinia the values loaded by one test
  // would still be there in the next.
  setActivePinia(createPinia())
  rejectUnexpected(keyValue, 'keyValue')
  clearCrashLog()
})

describe('load', () => {
  it('keeps every default on a first start and logs once done', async () => {
    const { store } = storeWith()
    await store.load()
    expect({ ...store.loaded }).toEqual(defaultPreferences())
    expect(crashLogLines()).toEqual(['Preferences initialized'])
  })

  it('reads the keys one after another in their fixed order', async () => {
    const asked: string[] = []
    // Counts reads in flight. If reads were started together, the second would raise this to 2 and
    // fail the check, and the load with it.
    let pending = 0
    vi.mocked(keyValue.get).mockImplementation(async (key) => {
      pending += 1
      expect(pending).toBe(1)
      asked.push(key)
      // Gives up one turn while still counted; without it each call would run to its end before
      // the next began, and overlapping reads would go unnoticed.
      await Promise.resolve()
      pending -= 1
      return null
    })
    await usePreferenceStore().load()
    expect(asked).toEqual([
      'audioEnabled',
      'audioOnly',
      'darkMode',
      'hideGrid',
      'ratingComplete',
      'reviewContent',
      'reviewKana',
      'reviewTypes',
      'reviewQuantity',
      'textSize',
    ])
  })

  // A stored value of the right type is taken as decoded; one of another type gives the
  // default, so every reader sees the same value, and says so once.
  it.each([
    ['darkMode', 'true', true, false],
    ['darkMode', 'null', null, false],
    ['audioEnabled', 'false', false, false],
    ['reviewContent', '"all"', 'all', false],
    ['reviewTypes', '["writing"]', ['writing'], false],
    ['reviewQuantity', '20', 20, false],
    ['hideGrid', '"yes"', false, true],
    ['audioEnabled', '0', true, true],
    ['darkMode', '"dark"', null, true],
    ['reviewContent', '7', 'studied', true],
    ['reviewKana', '"hiragana"', ['hiragana', 'katakana'], true],
    ['reviewTypes', '["writing",3]', ['reading', 'writing'], true],
    ['reviewQuantity', '"10"', 10, true],
    ['reviewQuantity', '2.5', 10, true],
    ['textSize', '130', 130, false],
    ['textSize', '"system"', 'system', false],
    ['textSize', '120', 'system', true],
    ['textSize', '"200"', 'system', true],
  ])('%s stored as %s loads as %j (warned: %s)', async (key, text, value, warned) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { store } = storeWith({ [key]: text })
    await store.load()
    // The text `2.5` parses as a number but is no integer, so `reviewQuantity` falls back to 10
    // with one warning, while the text `null` is a valid value for `darkMode` and gives none.
    expect((store.loaded as Record<string, unknown>)[key]).toEqual(value)
    expect(warn).toHaveBeenCalledTimes(warned ? 1 : 0)
  })

  it('stops at text that is not JSON: earlier keys loaded, that key and later ones at defaults', async () => {
    // In the reading order `audioEnabled` is first, `darkMode` third and `hideGrid` fourth, so the
    // parse error at `tru` leaves `hideGrid` unread and false although true is stored.
    const { store } = storeWith({ audioEnabled: 'false', darkMode: 'tru', hideGrid: 'true' })
    await expect(store.load()).rejects.toThrow(SyntaxError)
    expect(store.loaded.audioEnabled).toBe(false)
    expect(store.loaded.darkMode).toBeNull()
    expect(store.loaded.hideGrid).toBe(false)
    expect(crashLogLines()).not.toContain('Preferences initialized')
  })
})

describe('save', () => {
  // Stored as JSON text without spaces.
  it.each([
    ['darkMode', true, 'true'],
    ['darkMode', null, 'null'],
    ['reviewQuantity', 10, '10'],
    ['reviewContent', 'studied', '"studied"'],
    ['reviewTypes', ['reading', 'writing'], '["reading","writing"]'],
  ] as const)('%s = %j is stored as %s', async (key, value, text) => {
    const { store, entries } = storeWith()
    await store.save(key, value as never)
    expect(entries.get(key)).toBe(text)
    expect((store.loaded as Record<string, unknown>)[key]).toEqual(value)
  })

  it('saved null loads back as null', async () => {
    const first = storeWith({ darkMode: 'true' })
    await first.store.save('darkMode', null)
    setActivePinia(createPinia())
    const restarted = storeWith(Object.fromEntries(first.entries))
    // The default is null as well, so memory is set to true first: only the stored text `null` can
    // bring null back, not a missing entry.
    restarted.store.loaded.darkMode = true
    await restarted.store.load()
    expect(restarted.store.loaded.darkMode).toBeNull()
  })

  it('warns about a key outside the table and changes nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const store = usePreferenceStore()
    await store.save('darkmode', true)
    expect(warn).toHaveBeenCalledWith('Unable to find preference for name: darkmode')
    expect({ ...store.loaded }).toEqual(defaultPreferences())
    // The name differs from `darkMode` only in case; the key list shows that no extra property was
    // added under it.
    expect(Object.keys(store.loaded)).toEqual(preferenceKeys)
  })

  it('changes the value before the write finishes', async () => {
    let finish: () => void = () => {}
    vi.mocked(keyValue.set).mockImplementation(() => new Promise<void>((done) => (finish = done)))
    // `save` reads the key back after writing and throws unless the text matches, so the mock must
    // answer `true`.
    vi.mocked(keyValue.get).mockResolvedValue('true')
    const store = usePreferenceStore()
    // Not awaited: `save` runs up to the pending write before it returns, so by the next line the
    // value is set and `finish` holds the resolver.
    const saving = store.save('hideGrid', true)
    expect(store.loaded.hideGrid).toBe(true)
    finish()
    await saving
  })

  it('fails to its caller when the write fails, with the value already changed', async () => {
    vi.mocked(keyValue.set).mockRejectedValue(new Error('disk full'))
    const store = usePreferenceStore()
    await expect(store.save('audioOnly', true)).rejects.toThrow('disk full')
    expect(store.loaded.audioOnly).toBe(true)
  })
})

describe('clear', () => {
  it('empties the storage but keeps the values in memory; the next start has defaults', async () => {
    const { store, entries } = storeWith({ hideGrid: 'true', reviewQuantity: '30' })
    await store.load()
    await store.clear()
    expect(entries.size).toBe(0)
    expect(store.loaded.hideGrid).toBe(true)

    setActivePinia(createPinia())
    const restarted = storeWith(Object.fromEntries(entries))
    await restarted.store.load()
    expect({ ...restarted.store.loaded }).toEqual(defaultPreferences())
  })
})

it('gives each store its own default lists', () => {
  const first = usePreferenceStore()
  // Changes the list in place, which would reach the shared defaults if the store did not start
  // from a deep copy.
  first.loaded.reviewTypes.push('extra')
  setActivePinia(createPinia())
  expect(usePreferenceStore().loaded.reviewTypes).toEqual(['reading', 'writing'])
})

describe('under storage faults', () => {
  // Each fault of the key-value storage, through load, save and clear: a failure is always
  // reported, and what the storage holds is never changed by a failed operation.
  it.each([
    ['load', 'keyValue.get', 'failOnce'],
    ['load', 'keyValue.get', 'failAlways'],
    ['save', 'keyValue.set', 'failOnce'],
    ['save', 'keyValue.set', 'lie'],
    ['save', 'keyValue.get', 'failOnce'],
    ['clear', 'keyValue.clear', 'failOnce'],
    ['clear', 'keyValue.clear', 'lie'],
  ] as const)('%s with %s %s is reported and keeps what was stored', async (operation, faulty, fault) => {
    const device = faultyDevice()
    // An entry that a failed operation must leave alone; after a `clear` that kept it, this is
    // also what the store's own check finds still stored.
    device.entries.set('hideGrid', 'true')
    installAdapters(device.adapters)
    const store = usePreferenceStore()
    device.faults.set(faulty, fault)
    const run = { load: () => store.load(), save: () => store.save('audioOnly', true), clear: () => store.clear() }[operation]
    await expect(run()).rejects.toThrow()
    expect(device.entries.get('hideGrid')).toBe('true')
  })
})
