/*
 * Runs installLanguage against the real language store and checks what it writes to the page root
 * and to Vuetify's locale. The first test uses a real Vuetify instance; the others pass a plain
 * object of three refs, which is all LocaleTarget asks for and lets the tests read each ref
 * directly. The saved language comes from a mocked key-value store, and the device languages are
 * mocked where the choice depends on them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createVuetify } from 'vuetify'
import { keyValue } from '@/test-utils/platformFakes'
import { memoryKeyValue, rejectUnexpected } from '@/test-utils/fakes'
import { languageStorageKey, useLanguageStore } from '@/i18n/language'
import { installLanguage } from './languageInstall'

describe('installLanguage', () => {
  beforeEach(() => {
    // useLanguageStore needs an active Pinia, and a new one for each test keeps a language chosen
    // earlier from carrying over.
    setActivePinia(createPinia())
    rejectUnexpected(keyValue, 'keyValue')
  })

  it('starts in the saved language and lays the page out to follow every switch', async () => {
    const memory = memoryKeyValue(new Map([[languageStorageKey, 'ar']]))
    vi.mocked(keyValue.get).mockImplementation(memory.get)
    vi.mocked(keyValue.set).mockImplementation(memory.set)
    const vuetify = createVuetify()
    // A detached element takes the lang and dir attributes, so the test document keeps its own.
    const root = document.createElement('html')

    await installLanguage(vuetify.locale, root)
    expect([root.lang, root.dir]).toEqual(['ar', 'rtl'])
    expect(vuetify.locale.current.value).toBe('ar')
    expect(vuetify.locale.isRtl.value).toBe(true)
    // Vuetify's own labels follow too.
    expect(vuetify.locale.t('$vuetify.close')).toBe('إغلاق')

    useLanguageStore().switchLanguage('zh-Hant')
    await nextTick()
    expect([root.lang, root.dir]).toEqual(['zh-Hant', 'ltr'])
    expect(vuetify.locale.isRtl.value).toBe(false)
  })

  it('uses English in a browser whose languages have no table, even when storage fails', async () => {
    vi.mocked(keyValue.get).mockRejectedValue(new Error('storage gone'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['sv-SE', 'nl'])
    // The odd starting code 'xx' shows that the 'en' checked below was written by installLanguage
    // and was not there already.
    const locale = { current: ref('xx'), rtl: ref<Record<string, boolean>>({}), messages: ref({}) }
    const root = document.createElement('html')

    await installLanguage(locale, root)
    expect([root.lang, root.dir, locale.current.value]).toEqual(['en', 'ltr', 'en'])
    // The map is filled for the whole catalogue at once, not just for the language in use.
    expect(locale.rtl.value).toMatchObject({ ar: true, en: false, 'zh-Hans': false })
  })

  it('fetches the component labels of a language only when it is chosen', async () => {
    const memory = memoryKeyValue()
    vi.mocked(keyValue.get).mockImplementation(memory.get)
    vi.mocked(keyValue.set).mockImplementation(memory.set)
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['en-GB'])
    const locale = { current: ref('en'), rtl: ref<Record<string, boolean>>({}), messages: ref({}) }

    await installLanguage(locale, document.createElement('html'))
    // English has no entry among the loaders, since Vuetify carries it itself, so nothing is
    // fetched or added.
    expect(Object.keys(locale.messages.value)).toEqual([])

    await useLanguageStore().switchLanguage('de')
    // The watcher starts the fetch without waiting for it, so the texts can arrive after
    // switchLanguage has resolved and have to be polled for.
    await vi.waitFor(() => expect(Object.keys(locale.messages.value)).toEqual(['de']))
    expect(locale.messages.value).toMatchObject({ de: { close: 'Schließen' } })
  })
})
