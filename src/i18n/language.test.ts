/*
 * Exercises the language store: switching, remembering the choice and picking a language at
 * launch. Each test gets a fresh Pinia and a mocked key-value storage, which it backs with a map
 * or makes fail as needed. Switching takes effect at once while the save finishes later, so tests
 * that depend on the save wait for its result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { keyValue } from '@/test-utils/platformFakes'
import { memoryKeyValue, rejectUnexpected } from '@/test-utils/fakes'
import { languageStorageKey, useLanguageStore } from './language'

/**
 * Backs the mocked `get` and `set` with a map and returns that map, so a test can seed it
 * beforehand or look at what was written.
 */
function useStoredLanguage(entries = new Map<string, string>()) {
  const memory = memoryKeyValue(entries)
  vi.mocked(keyValue.get).mockImplementation(memory.get)
  vi.mocked(keyValue.set).mockImplementation(memory.set)
  return entries
}

describe('language store', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    rejectUnexpected(keyValue, 'keyValue')
    // Keeps expected warnings out of the test output; the last test also reads this spy to see
    // that a failed save was reported.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })

  it('starts in English and answers from the table it is switched to', () => {
    useStoredLanguage()
    const language = useLanguageStore()
    expect(language.t('settings')).toBe('Settings')
    language.switchLanguage('ja')
    expect(language.languageCode).toBe('ja')
    expect(language.t('settings')).toBe('設定')
    expect(language.isRtl).toBe(false)
    language.switchLanguage('ar')
    expect(language.isRtl).toBe(true)
  })

  it('lists every language under its own name with its code', () => {
    const language = useLanguageStore()
    // A fixed number, so adding or removing a catalogue language means changing it here too.
    expect(language.availableLanguages).toHaveLength(17)
    expect(language.availableLanguages).toContainEqual({ title: 'Deutsch', value: 'de' })
    expect(language.availableLanguages).toContainEqual({ title: '日本語', value: 'ja' })
  })

  it('ignores a code outside the catalogue and does not store it', () => {
    const entries = useStoredLanguage()
    const language = useLanguageStore()
    language.switchLanguage('xx')
    expect(language.languageCode).toBe('en')
    expect(entries.size).toBe(0)
  })

  it('remembers the choice so that the next launch starts in it', async () => {
    const entries = useStoredLanguage()
    useLanguageStore().switchLanguage('de')
    // `switchLanguage` is not awaitable here, so the test waits for the write; relaunching earlier
    // could find nothing saved.
    await vi.waitFor(() => expect(entries.get(languageStorageKey)).toBe('de'))

    // A new Pinia drops the state in memory while the map behind the mocks stays. With a French
    // device, "de" can then come only from the storage.
    setActivePinia(createPinia())
    const relaunched = useLanguageStore()
    await relaunched.load(['fr-FR'])
    expect(relaunched.languageCode).toBe('de')
  })

  // A saved code wins only while the catalogue offers it: "ko" beats a Spanish device, "xx" does
  // not. The device's "es-ES" finds the table "es" without its region, and "sv-SE" finds none and
  // ends in English.
  it.each([
    ['no saved choice', new Map<string, string>(), ['es-ES'], 'es'],
    ['a saved choice', new Map([[languageStorageKey, 'ko']]), ['es-ES'], 'ko'],
    ['a saved code that is no longer offered', new Map([[languageStorageKey, 'xx']]), ['es-ES'], 'es'],
    ['an uncovered device language', new Map<string, string>(), ['sv-SE'], 'en'],
  ])('loads with %s', async (_name, entries, device, expected) => {
    useStoredLanguage(entries)
    const language = useLanguageStore()
    await language.load(device)
    expect(language.languageCode).toBe(expected)
  })

  it('falls back to the device language when the storage cannot be read', async () => {
    // `load` has to absorb this rejection; if it passed it on, the await below would throw before
    // a language was chosen.
    vi.mocked(keyValue.get).mockRejectedValue(new Error('storage gone'))
    const language = useLanguageStore()
    await language.load(['it-IT'])
    expect(language.languageCode).toBe('it')
  })

  it('still switches for this session when the choice cannot be saved', async () => {
    vi.mocked(keyValue.set).mockRejectedValue(new Error('storage full'))
    const language = useLanguageStore()
    language.switchLanguage('ru')
    // Checked before the save has settled: the new texts do not wait for the storage, and its
    // failure does not undo the switch.
    expect(language.t('settings')).toBe('Настройки')
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalled())
  })
})
