import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useCharacterStore } from '@/content/catalogue'
import { useLanguageStore } from '@/i18n/language'
import { installAdapters } from '@/platform/registry'
import { useHistoryStore, type NewAttempt } from '@/progress/history/historyStore'
import { standingLooks } from './letterTiles'
import { navigate } from '@/test-utils/navigation'
import { faultyDevice } from '@/test-utils/storageFaults'
import { createAppVuetify } from '@/ui/vuetify'
import ProgressScreen from './ProgressScreen.vue'

vi.mock('@/ui/navigation', () => import('@/test-utils/navigation'))
vi.mock('@/i18n/contentLanguage', async (original) => ({
  ...(await original<typeof import('@/i18n/contentLanguage')>()),
  contentLanguage: { languageCode: 'eng' },
}))

const day = 86_400_000
const card = (codePoint: number, fields: Partial<NewAttempt>): NewAttempt => ({
  codePoint,
  card: 'writing',
  run: 'test',
  traced: false,
  retry: false,
  outcome: 'clean',
  misses: 0,
  duration: 6_000,
  ended: Date.now(),
  ...fields,
})

/** Past the screen's first frame, when it reads the attempts, and past their drawing. */
async function painted() {
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

async function screenWith(attempts: NewAttempt[], interfaceLanguage = 'en') {
  setActivePinia(createPinia())
  installAdapters(faultyDevice().adapters)
  useCharacterStore().load()
  await useLanguageStore().switchLanguage(interfaceLanguage)
  const history = useHistoryStore()
  await history.load()
  for (const attempt of attempts) await history.record(attempt)
  const wrapper = mount(ProgressScreen, { global: { plugins: [createAppVuetify()] }, attachTo: document.body })
  await painted()
  const tile = (letter: string) => wrapper.get(`[data-letter="${letter.codePointAt(0)}"]`)
  return { wrapper, tile }
}

// A: failed a minute ago (due); B: clean test cards over ten weeks (strong); C: practised only
// (learning); D: never met. E: one clean card and one after misses, reading right: learning.
const now = Date.now()
const history: NewAttempt[] = [
  card(65, { outcome: 'failed', misses: 3, ended: now - 60_000 }),
  ...[70, 40, 20, 10, 4, 1].map((daysAgo) => card(66, { ended: now - daysAgo * day, duration: 2_000 })),
  card(67, { run: 'practice', traced: true, ended: now - day }),
  card(69, { ended: now - 3 * 60_000 }),
  card(69, { outcome: 'misses', misses: 2, ended: now - 2 * 60_000 }),
  card(69, { card: 'reading', outcome: 'right', ended: now - 60_000 }),
]

describe('the letters of the progress screen', () => {
  beforeEach(() => navigate.mockClear())

  it('shows all 52 letters, capitals first, each with its standing told by icon, fill and name', async () => {
    const { wrapper, tile } = await screenWith(history)
    const tiles = wrapper.findAll('[data-letter]')
    expect(tiles).toHaveLength(52)
    expect(tiles.slice(0, 3).map((one) => one.text())).toEqual(['A', 'B', 'C'])
    expect(tiles[26].text()).toBe('a')
    expect(['A', 'B', 'C', 'D', 'E'].map((letter) => tile(letter).attributes('data-standing'))).toEqual([
      'due',
      'strong',
      'learning',
      'new',
      'learning',
    ])
    // Each standing has its own icon and its own fill level, not only its own colour.
    const looks = Object.values(standingLooks)
    expect(new Set(looks.map((look) => look.icon)).size).toBe(looks.length)
    expect(new Set(looks.map((look) => look.fill)).size).toBe(looks.length)
    expect(tile('B').attributes('style')).toContain('--tile-fill: 1')
    expect(tile('D').attributes('style')).toContain('--tile-fill: 0')
    // Its name says the letter, the standing and the recent accuracy once there is one.
    expect(tile('A').attributes('aria-label')).toBe('Letter \u2066A\u2069: Due, recent accuracy 0%')
    expect(tile('E').attributes('aria-label')).toBe('Letter \u2066E\u2069: Learning, recent accuracy 83%')
    expect(tile('D').attributes('aria-label')).toBe('Letter \u2066D\u2069: Not yet met')
    expect(tile('D').find('.letter-grid__accuracy').exists()).toBe(false)
    wrapper.unmount()
  })

  it("opens a letter's last attempts, newest first, and starts a review of that letter alone", async () => {
    const { wrapper, tile } = await screenWith(history)
    await tile('E').trigger('click')
    await flushPromises()
    const sheet = document.querySelector('[data-test="letter-sheet"]')!
    expect(sheet.querySelector('#letter-sheet-title')!.textContent).toContain('Learning')
    const rows = [...sheet.querySelectorAll('tbody tr')].map((row) =>
      [...row.querySelectorAll('td')].slice(1).map((cell) => cell.textContent),
    )
    expect(rows).toEqual([
      ['Reading', 'Right', '–'],
      ['Writing', 'After misses', '2'],
      ['Writing', 'No miss', '0'],
    ])
    ;(sheet.querySelector('[data-test="practise-letter"]') as HTMLElement).click()
    expect(navigate).toHaveBeenCalledWith({
      name: 'review',
      query: { content: 'all', kana: '', types: 'reading,writing', quantity: '10', letter: '69' },
    })
    wrapper.unmount()
  })

  it('says so when a letter has no attempt yet', async () => {
    const { wrapper, tile } = await screenWith([])
    await tile('D').trigger('click')
    await flushPromises()
    expect(document.querySelector('[data-test="no-attempts"]')!.textContent).toBe('No attempts yet')
    expect(document.querySelector('[data-test="attempts"]')).toBeNull()
    wrapper.unmount()
  })

  it('names the tiles in the interface language, the accuracy as its percentage', async () => {
    const { wrapper, tile } = await screenWith(history, 'fr')
    expect(tile('E').attributes('aria-label')).toBe('Lettre \u2066E\u2069\u202f: En cours, réussite récente 83\u00a0%')
    wrapper.unmount()
  })

  it('still shows the standings when the attempts cannot be read', async () => {
    setActivePinia(createPinia())
    const device = faultyDevice()
    installAdapters(device.adapters)
    useCharacterStore().load()
    await useLanguageStore().switchLanguage('en')
    const store = useHistoryStore()
    await store.load()
    await store.record(card(65, { outcome: 'failed' }))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(store, 'snapshot').mockRejectedValueOnce(new Error('read failed'))
    const wrapper = mount(ProgressScreen, { global: { plugins: [createAppVuetify()] } })
    await painted()
    expect(wrapper.get('[data-letter="65"]').attributes('data-standing')).toBe('due')
    expect(warn).toHaveBeenCalledWith('Unable to read the learning history', expect.any(Error))
    // The days practised would read as none: they are left out rather than shown wrong.
    expect(wrapper.find('[data-test="practice-days"]').exists()).toBe(false)
    warn.mockRestore()
    wrapper.unmount()
  })
})
