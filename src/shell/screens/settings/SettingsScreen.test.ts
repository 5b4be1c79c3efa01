/*
 * Mounts the settings screen with real preference and language stores over a key-value storage
 * faked in memory. A test changes a switch or a select, then compares what the screen shows with
 * what the store holds and with the ordered list of writes. Each test begins with a new Pinia, an
 * empty storage and the light theme. Promises are flushed after mounting and after most changes,
 * because saving is asynchronous.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isolateLtr as ltr } from '@/i18n/isolate'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { analyticsScreens, clearAnalytics } from '@/test-utils/platformFakes'
import { keyValue } from '@/test-utils/platformFakes'
import { clearNativeAppCalls, nativeAppCalls } from '@/test-utils/platformFakes'
import { usePreferenceStore } from '@/progress/preferenceStore'
import { rejectUnexpected } from '@/test-utils/fakes'
import { hasBackRule, runBackRule } from '@/ui/backRule'
import { navigate } from '@/test-utils/navigation'
import { config } from '@/platform/config'
import { useLanguageStore } from '@/i18n/language'
import { createAppVuetify } from '@/ui/vuetify'
import { vuetify } from '@/ui/vuetify'
import SettingsScreen from './SettingsScreen.vue'

vi.mock('@/ui/navigation', () => import('@/test-utils/navigation'))

/** Key-value writes in the order they were made, as [key, stored text]. */
let writes: [string, string][] = []

/**
 * The helpers it returns query the screen at each call, so the same switches() can be used before
 * and after a change.
 */
async function showSettings() {
  const wrapper = mount(SettingsScreen, { global: { plugins: [createAppVuetify()] } })
  await flushPromises()
  const item = (name: string) => wrapper.get(`[data-test="${name}"]`)
  const switchInput = (name: string) => item(name).get<HTMLInputElement>('input[type="checkbox"]')
  const switches = () =>
    Object.fromEntries(
      ['dark-mode', 'audio-enabled', 'audio-only', 'hide-grid'].map((name) => [
        name,
        { on: switchInput(name).element.checked, disabled: switchInput(name).element.disabled },
      ]),
    )
  return { wrapper, item, switchInput, switches }
}

describe('SettingsScreen', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    writes = []
    // This comes before set and get receive their own implementations, so those are the ones in
    // force during a test.
    rejectUnexpected(keyValue, 'keyValue')
    const stored = new Map<string, string>()
    vi.mocked(keyValue.set).mockImplementation(async (key, value) => {
      writes.push([key, value])
      stored.set(key, value)
    })
    // A key that was never written reads as null, which is how a fresh installation looks to the
    // preference store.
    vi.mocked(keyValue.get).mockImplementation(async (key) => stored.get(key) ?? null)
    // The theme belongs to a Vuetify instance shared by the whole module, so a dark theme left by
    // one test would carry over to the next.
    vuetify.theme.change('light')
  })

  it('shows a fresh installation as dark theme off, audio on, audio only off, grid off', async () => {
    const { switches } = await showSettings()
    expect(switches()).toEqual({
      'dark-mode': { on: false, disabled: false },
      'audio-enabled': { on: true, disabled: false },
      'audio-only': { on: false, disabled: false },
      'hide-grid': { on: false, disabled: false },
    })
  })

  it('switches audio only off with audio, saved in that order, and disables its item until audio is back', async () => {
    const preferences = usePreferenceStore()
    // Setting the loaded state directly bypasses saving, so the list of writes is still empty when
    // the switch is used.
    preferences.loaded.audioOnly = true
    const { switchInput, switches, item } = await showSettings()

    await switchInput('audio-enabled').setValue(false)
    await flushPromises()
    // saveAudioEnabled starts the audioEnabled write first and adds audioOnly only when audio goes
    // off.
    expect(writes).toEqual([
      ['audioEnabled', 'false'],
      ['audioOnly', 'false'],
    ])
    expect(switches()['audio-only']).toEqual({ on: false, disabled: true })
    expect(item('audio-only').classes()).toContain('v-list-item--disabled')

    // The list is emptied so that the next check sees only the writes of switching audio back on.
    // One is expected: audio only is not restored to its earlier true.
    writes = []
    await switchInput('audio-enabled').setValue(true)
    await flushPromises()
    expect(writes).toEqual([['audioEnabled', 'true']])
    expect(switches()['audio-only']).toEqual({ on: false, disabled: false })
  })

  it.each([
    ['audio-only', 'audioOnly'],
    ['hide-grid', 'hideGrid'],
    ['dark-mode', 'darkMode'],
  ])('saves switch %s as preference %s at once', async (name, key) => {
    const { switchInput, switches } = await showSettings()
    await switchInput(name).setValue(true)
    await flushPromises()
    // The whole list is compared, so a switch that also wrote another preference would fail.
    // Values are stored as text, hence 'true' in quotes.
    expect(writes).toEqual([[key, 'true']])
    expect(switches()[name].on).toBe(true)
  })

  it('makes the dark theme active as soon as its switch is on', async () => {
    const { switchInput } = await showSettings()
    // setValue waits for a Vue tick and no promises are flushed here, as the theme should not
    // depend on a finished save. The name is read from the shared instance, not from the one
    // created for the mount.
    await switchInput('dark-mode').setValue(true)
    expect(vuetify.theme.global.name.value).toBe('dark')
    await switchInput('dark-mode').setValue(false)
    expect(vuetify.theme.global.name.value).toBe('light')
  })

  it('keeps a switch as set when its save fails', async () => {
    // This replaces the working set from beforeEach, while get still answers, so the screen loads
    // normally and only the save fails.
    vi.mocked(keyValue.set).mockRejectedValue(new Error('disk full'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { switchInput, switches } = await showSettings()
    await switchInput('hide-grid').setValue(true)
    await flushPromises()
    // The store takes the new value into memory before the write finishes, so a rejected write
    // leaves the switch on and ends in a warning.
    expect(switches()['hide-grid'].on).toBe(true)
    expect(warn).toHaveBeenCalled()
  })

  it('lists the languages by title whatever the store order, shows the current one, and switches at once', async () => {
    const { wrapper } = await showSettings()
    const select = wrapper.get('[data-test="language"]').getComponent({ name: 'VSelect' })
    const titles = (select.props('items') as { title: string }[]).map((item) => item.title)
    const store = useLanguageStore()
    expect(titles).toHaveLength(store.availableLanguages.length)
    const collator = new Intl.Collator()
    // Comparing neighbours is enough to prove the whole list sorted; equal titles would be
    // allowed.
    for (let i = 1; i < titles.length; i++) expect(collator.compare(titles[i - 1], titles[i])).toBeLessThanOrEqual(0)
    // The store's own order must differ from the sorted one, or the check above would pass without
    // any sorting.
    expect(titles).not.toEqual(store.availableLanguages.map((language) => language.title))
    expect(select.props('modelValue')).toBe('en')

    const englishTitle = wrapper.get('h1').text()
    select.vm.$emit('update:modelValue', 'ja')
    await flushPromises()
    expect(store.languageCode).toBe('ja')
    expect(select.props('modelValue')).toBe('ja')
    expect(wrapper.get('h1').text()).toBe(store.t('settings'))
    // Matching store.t alone would also hold if the Japanese text fell back to English, so the
    // title must differ from the earlier one too.
    expect(wrapper.get('h1').text()).not.toBe(englishTitle)
    expect(wrapper.text()).toContain(store.t('settingsAudioEnabledTitle'))
  })

  it('offers the text sizes from the system size up to double, and keeps the choice', async () => {
    const { wrapper } = await showSettings()
    const select = wrapper.get('[data-test="text-size"]').getComponent({ name: 'VSelect' })
    expect((select.props('items') as { title: string }[]).map((item) => item.title)).toEqual([
      'System size',
      '100%',
      '115%',
      '130%',
      '150%',
      '175%',
      '200%',
    ])
    expect(select.props('modelValue')).toBe('system')
    select.vm.$emit('update:modelValue', 200)
    await flushPromises()
    // The choice is a number in memory and text in storage, while the default is the word
    // 'system'.
    expect(usePreferenceStore().loaded.textSize).toBe(200)
    expect(writes).toContainEqual(['textSize', '200'])
  })

  it('reports "Settings", and its back rule goes home', async () => {
    // Mounting the screen is what reports it, so the record has to be cleared before that.
    clearAnalytics()
    await showSettings()
    expect(analyticsScreens()).toEqual(['Settings'])
    expect(hasBackRule()).toBe(true)
    runBackRule()
    // Only the last call is checked, because navigate is not cleared between the tests here.
    expect(navigate).toHaveBeenLastCalledWith('/')
  })

  it('reads the version line from the configuration', async () => {
    const { item } = await showSettings()
    // The expected text goes through the same isolating helper as the screen's numbers, so that
    // any marks it adds around them match.
    expect(item('version').text()).toContain(`Version ${ltr('4.4.2')} (Build ${ltr('400091')})`)
  })

  it('opens each legal link in the in-app browser and does nothing else', async () => {
    // window.open is replaced so that nothing really opens. Two links clicked once each should
    // give two calls here and two openUrl entries, in the order of the links.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    clearNativeAppCalls()
    const { item } = await showSettings()
    const links = item('legal').findAll('a')
    expect(links.map((link) => link.text())).toEqual(['Privacy Policy', 'Terms of Service'])
    for (const link of links) await link.trigger('click')
    expect(nativeAppCalls()).toEqual([`openUrl ${config.public.privacyPolicyUrl}`, `openUrl ${config.public.termsUrl}`])
    expect(open).toHaveBeenCalledTimes(2)
    expect(writes).toEqual([])
  })
})
