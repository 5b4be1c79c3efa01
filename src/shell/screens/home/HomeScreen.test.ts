/*
 * Mounts the home screen against real Pinia stores and checks its lesson tiles, bar buttons,
 * Review badge and back rule. Before each test a fresh Pinia is made active, the letter catalogue
 * is loaded and three sample lessons replace the list, so the tiles depend on nothing built in.
 * Tests then change a store or a shared ref and read the page again, which shows that the screen
 * follows its data without a new mount. Navigation goes to a mock, so a tap is judged by the path
 * it asks for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { storingKeyValue } from '@/test-utils/storageFaults'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useCharacterStore } from '@/content/catalogue'
import { keyValue } from '@/test-utils/platformFakes'
import { createNode, createUserNode } from '@/progress/node'
import { useNodeStore } from '@/progress/nodeStore'
import { rejectUnexpected } from '@/test-utils/fakes'
import { useLanguageStore } from '@/i18n/language'
import { navigate } from '@/test-utils/navigation'
import { analyticsScreens, clearAnalytics } from '@/test-utils/platformFakes'
import { clearNativeAppCalls, nativeAppCalls } from '@/test-utils/platformFakes'
import { hasBackRule, runBackRule } from '@/ui/backRule'
import { createAppVuetify } from '@/ui/vuetify'
import { installAdapters } from '@/platform/registry'
import { useHistoryStore } from '@/progress/history/historyStore'
import { faultyDevice } from '@/test-utils/storageFaults'
import HomeScreen from './HomeScreen.vue'

// Vitest lifts this call above the imports, so the screen gets the same mocked navigate that the
// tests import and inspect.
vi.mock('@/ui/navigation', () => import('@/test-utils/navigation'))

const lessons = [
  createNode({ id: 'first', name: 'Lesson 1', content: ['eng-65', 'eng-66'] }),
  // "eng-999" names no letter: it is left out with no empty entry between commas.
  createNode({ id: 'second', name: 'Hiragana Lesson', content: ['eng-97', 'eng-999', 'eng-103'] }),
  createNode({ id: 'third', name: 'Vowels', content: ['eng-79'] }),
]

/**
 * Each mount gets its own Vuetify instance, and the flush lets promises started by mounting settle
 * before anything is read.
 */
async function showHome() {
  const wrapper = mount(HomeScreen, { global: { plugins: [createAppVuetify()] } })
  await flushPromises()
  // A function rather than a list, so that each call reads the page as it is now; a test calls it
  // again after changing a store. The star picture is looked up with find because get would throw
  // on a tile that has none.
  const tiles = () =>
    wrapper.findAll('.node-card').map((tile) => ({
      id: tile.attributes('data-node-id'),
      name: tile.get('.node-card__name').text(),
      letters: tile.get('.node-card__letters').text(),
      stars: tile.find('img.node-rating').exists() ? tile.get('img.node-rating').attributes('data-stars') : null,
    }))
  return { wrapper, tiles }
}

describe('HomeScreen', () => {
  // The new Pinia has to be active before any store is used, since each useXStore() call below
  // takes its store from the active one. The mock's calls are cleared because it is shared by all
  // tests here, and several of them compare its whole call list.
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.mocked(navigate).mockClear()
    rejectUnexpected(keyValue, 'keyValue')
    useCharacterStore().load()
    // A small lesson list of the test's own in place of the built-in one.
    useNodeStore().loaded.clear()
    // The order of these insertions is the tile order that the tests expect.
    for (const lesson of lessons) useNodeStore().loaded.set(lesson.id, lesson)
  })

  it('lists every lesson in order with name and letters, and no star picture without progress', async () => {
    const { tiles } = await showHome()
    // The number in a content id is the letter's code point: eng-65 gives "A", eng-103 gives "g"
    // and eng-79 gives "O".
    expect(tiles()).toEqual([
      { id: 'first', name: 'Lesson 1', letters: 'A, B', stars: null },
      { id: 'second', name: 'Hiragana Lesson', letters: 'a, g', stars: null },
      { id: 'third', name: 'Vowels', letters: 'O', stars: null },
    ])
  })

  it('gives a tile its star picture as soon as its progress record arrives', async () => {
    const { wrapper, tiles } = await showHome()
    // The record goes in after mounting, so the picture can only come from a live update. A best
    // time of 1,000 ms gives three stars, and the two lessons without a record must stay without a
    // picture.
    useNodeStore().user.set('second', createUserNode({ id: 'second', bestCompletedTime: 1_000, lastCompletedDate: 5 }))
    await wrapper.vm.$nextTick()
    expect(tiles().map((tile) => tile.stars)).toEqual([null, '3', null])
  })

  it('opens the lesson of exactly the tapped tile', async () => {
    const { wrapper } = await showHome()
    // Index 1 is the lesson "second". The assertion also fails on an additional call, for example
    // if a tap were handled twice.
    await wrapper.findAll('.node-card')[1].trigger('click')
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/nodes/second')
  })

  it('names its icon buttons from the catalogue and leads each to its screen', async () => {
    const { wrapper } = await showHome()
    const buttons = wrapper.findAll('.home-screen__bar button')
    expect(buttons.map((b) => b.attributes('aria-label'))).toEqual(['Progress', 'Settings', 'Account'])
    // The clicks are awaited one by one, so the recorded calls keep the order of the buttons, with
    // Review last.
    for (const button of buttons) await button.trigger('click')
    await wrapper.get('.home-screen__review').trigger('click')
    expect(vi.mocked(navigate).mock.calls).toEqual([['/progress'], ['/settings'], ['/account'], ['/review/options']])
    expect(wrapper.get('.home-screen__review').text()).toBe('Review')
  })

  it('names the account button "not synced yet" while a sync is pending, and plainly once one succeeded', async () => {
    const { syncPending } = await import('@/progress/syncStatus')
    syncPending.value = true
    // syncPending belongs to its module and not to Pinia, so the fresh Pinia of the next test
    // would not reset it. The finally block puts it back even when an assertion fails, or later
    // tests would see the account button as unsynced.
    try {
      const { wrapper } = await showHome()
      const account = () => wrapper.findAll('.home-screen__bar button')[2]
      expect(account().attributes('aria-label')).toBe('Account, not synced yet')
      syncPending.value = false
      await wrapper.vm.$nextTick()
      expect(account().attributes('aria-label')).toBe('Account')
    } finally {
      syncPending.value = false
    }
  })

  it('follows the interface language: capitalised language name, translated lesson names', async () => {
    storingKeyValue(keyValue)
    const { wrapper, tiles } = await showHome()
    expect(wrapper.get('.home-screen__title').text()).toBe('English')
    useLanguageStore().switchLanguage('es')
    await wrapper.vm.$nextTick()
    // The platform names the language "inglés" in Spanish; the bar raises each word's first letter.
    expect(wrapper.get('.home-screen__title').text()).toBe('Inglés')
    // Only the word "Lesson" is translated, wherever it stands in the name; "Hiragana" stays, and
    // "Vowels" has nothing to replace.
    expect(tiles().map((tile) => tile.name)).toEqual(['Lección 1', 'Hiragana Lección', 'Vowels'])
    expect(wrapper.findAll('.home-screen__bar button').map((b) => b.attributes('aria-label'))).toEqual(['Progreso', 'Ajustes', 'Cuenta'])
  })

  it('reports "Home" and makes the back button close the application until it is left', async () => {
    clearAnalytics()
    clearNativeAppCalls()
    // With go doing nothing, running the back rule cannot move the test page's own history.
    vi.spyOn(window.history, 'go').mockImplementation(() => {})
    const { wrapper } = await showHome()
    expect(analyticsScreens()).toEqual(['Home'])
    expect(runBackRule()).toBe(true)
    expect(nativeAppCalls()).toContain('exitApp')
    // The rule lives only as long as the screen: after unmounting, none may be left to close the
    // application from another screen.
    wrapper.unmount()
    expect(hasBackRule()).toBe(false)
  })

  // Vuetify's named icons arrive after the first paint: home must draw without them (an icon
  // asked by name before they came would be missing, and Vuetify would warn, failing this test).
  it("draws none of Vuetify's named icons, with the due badge shown too", async () => {
    // The database adapter is installed before the history store loads and records.
    installAdapters({ database: faultyDevice().adapters.database })
    const history = useHistoryStore()
    await history.load()
    // A failed test card makes the letter "A" due, which is what brings the badge onto the page.
    await history.record({
      card: 'writing',
      run: 'test',
      traced: false,
      retry: false,
      outcome: 'failed',
      misses: 3,
      duration: 5_000,
      codePoint: 65,
      ended: Date.now(),
    })
    // Vuetify is created here and not through showHome, because its alias table has to be emptied
    // before the screen mounts. The svg check at the end shows that icons are still drawn without
    // any alias.
    const vuetify = createAppVuetify()
    vuetify.icons.aliases = {}
    const wrapper = mount(HomeScreen, { global: { plugins: [vuetify] } })
    await flushPromises()
    expect(wrapper.find('[data-test="review-due"]').exists()).toBe(true)
    expect(wrapper.findAll('.node-card')).toHaveLength(3)
    expect(wrapper.findAll('svg').length).toBeGreaterThan(0)
  })

  it('makes every tile a button, reachable from the keyboard', async () => {
    const { wrapper } = await showHome()
    // A native button takes keyboard focus and answers Enter and Space without further code; a div
    // with a click handler would not.
    expect(wrapper.findAll('.node-card').map((tile) => tile.element.tagName)).toEqual(['BUTTON', 'BUTTON', 'BUTTON'])
  })

  // The Review button tells how many letters are due, in its name as well as on its badge.
  it('shows on the Review button the letters due, none when nothing is due', async () => {
    installAdapters({ database: faultyDevice().adapters.database })
    const history = useHistoryStore()
    // Shown before the history has loaded, as at a start: the count follows once it has.
    const { wrapper } = await showHome()
    await history.load()
    const button = () => wrapper.get('[data-test="home-review"]')
    expect(button().attributes('aria-label')).toBe('Review')
    expect(wrapper.find('[data-test="review-due"]').exists()).toBe(false)
    // The const assertion keeps card, run and outcome as literal types, which a plain object would
    // widen to string.
    const failed = { card: 'writing', run: 'test', traced: false, retry: false, outcome: 'failed', misses: 3, duration: 5_000 } as const
    // The badge counts letters, not attempts: 65 fails twice and 66 once, which makes two letters
    // due. The skipped card for 67 adds none, so the expected count is 2 after four records.
    for (const codePoint of [65, 66, 65]) await history.record({ ...failed, codePoint, ended: Date.now() })
    await history.record({ ...failed, codePoint: 67, outcome: 'skipped', ended: Date.now() })
    await flushPromises()
    expect(button().attributes('aria-label')).toBe('Review, letters due: 2')
    expect(wrapper.get('[data-test="review-due"]').text()).toBe('2')
  })
})
