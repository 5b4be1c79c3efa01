import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storingKeyValue } from '@/test-utils/storageFaults'
import { mount, type VueWrapper } from '@vue/test-utils'
import { analyticsScreens, clearAnalytics } from '@/test-utils/platformFakes'
import { keyValue } from '@/test-utils/platformFakes'
import { createUserNode } from '@/progress/node'
import { hasBackRule, runBackRule } from '@/ui/backRule'
import { contentLanguage } from '@/i18n/contentLanguage'
import { navigate } from '@/test-utils/navigation'
import { createAppVuetify } from '@/ui/vuetify'
import { announcement } from '@/ui/announcer'
import ReviewOptionsScreen from './ReviewOptionsScreen.vue'
import { flush, setUpStores } from '@/test-utils/runTestKit'

// Code that imports '@/ui/navigation' gets the test module instead, the same one `navigate` is
// imported from above. That shared instance is what lets the tests see the screen's own calls.
vi.mock('@/ui/navigation', () => import('@/test-utils/navigation'))

let wrapper: VueWrapper | undefined
let stores: ReturnType<typeof setUpStores>
/**
 * The screen is attached to the real document body because the arrow-key test reads
 * `document.activeElement`, and an element outside the document cannot hold focus.
 */
function open() {
  wrapper = mount(ReviewOptionsScreen, { global: { plugins: [createAppVuetify()] }, attachTo: document.body })
  return wrapper
}
const chip = (w: VueWrapper, group: string, value: string) => w.get(`[data-test="group-${group}"] [data-value="${value}"]`)
/**
 * Gives the values of the selected chips in document order, as strings, so the stored quantity 15
 * is compared as '15'.
 */
const selected = (w: VueWrapper, group: string) =>
  w.findAll(`[data-test="group-${group}"] [data-selected="true"]`).map((c) => c.attributes('data-value'))
const startButton = (w: VueWrapper) => w.get('[data-test="review-start"]')

beforeEach(() => {
  vi.mocked(navigate).mockClear()
  clearAnalytics()
  stores = setUpStores({ abc: ['eng-65', 'eng-66', 'eng-67'] })
  storingKeyValue(keyValue)
})
afterEach(() => {
  wrapper?.unmount()
  // The language is module state that the Japanese tests change; without this reset the next test
  // would open with kana choices and other letters.
  contentLanguage.languageCode = 'eng'
})

describe('ReviewOptionsScreen', () => {
  it('opens with the stored choices', () => {
    Object.assign(stores.preferences.loaded, { reviewContent: 'all', reviewTypes: ['writing'], reviewQuantity: 15 })
    const w = open()
    expect([selected(w, 'content'), selected(w, 'types'), selected(w, 'quantity')]).toEqual([['all'], ['writing'], ['15']])
  })

  it('starts disabled for a learner with no tested lesson, until "Everything" is chosen', async () => {
    const w = open()
    expect(startButton(w).text()).toBe('Start Review (0)')
    expect(startButton(w).attributes('disabled')).toBeDefined()
    await chip(w, 'content', 'all').trigger('click')
    // Choices are stored as JSON, so the string all arrives with its own quotes, while the number
    // -1 further down arrives bare.
    expect(keyValue.set).toHaveBeenCalledWith('reviewContent', '"all"')
    // "Everything" offers far more than ten cards, and the quantity in force caps the count at 10.
    expect(startButton(w).text()).toBe('Start Review (10)')
    expect(startButton(w).attributes('disabled')).toBeUndefined()
  })

  it('offers the single choices as radio groups that arrow keys go through, and says the new count', async () => {
    const w = open()
    const content = w.get('[data-test="group-content"] [role="radiogroup"]')
    expect(content.attributes('aria-labelledby')).toBeTruthy()
    const studied = chip(w, 'content', 'studied')
    expect(studied.attributes()).toMatchObject({ role: 'radio', 'aria-checked': 'true', tabindex: '0' })
    expect(chip(w, 'content', 'all').attributes()).toMatchObject({ 'aria-checked': 'false', tabindex: '-1' })
    expect(studied.attributes('aria-pressed')).toBeUndefined()
    // One key press has to do three things: select the neighbour, move the focus to it and
    // announce the new count. The focus and the announcement are read after `flush()`, once the
    // screen has updated.
    await studied.trigger('keydown', { key: 'ArrowRight' })
    await flush()
    expect(selected(w, 'content')).toEqual(['all'])
    expect(document.activeElement).toBe(chip(w, 'content', 'all').element)
    expect(announcement.value.trim()).toBe('Start Review (10)')
    // From the last chip the arrow wraps round to the first.
    await chip(w, 'quantity', String(10)).trigger('keydown', { key: 'ArrowLeft' })
    await flush()
    expect(selected(w, 'quantity')).toEqual(['5'])
    // Several choices stay toggle buttons.
    expect(chip(w, 'types', 'writing').attributes()).toMatchObject({ 'aria-pressed': 'true' })
    expect(chip(w, 'types', 'writing').attributes('role')).toBeUndefined()
  })

  it('tells a fresh learner what can be reviewed and offers it in one tap', async () => {
    const w = open()
    // The hint element is fetched once and read again after the click, so the test also needs the
    // element to stay in place and merely lose its text.
    const hint = w.get('[data-test="review-hint"]')
    expect(hint.text()).toContain('Choose “Everything” to review every letter.')
    await w.get('[data-test="review-everything"]').trigger('click')
    expect(keyValue.set).toHaveBeenCalledWith('reviewContent', '"all"')
    expect(startButton(w).text()).toBe('Start Review (10)')
    expect(hint.text()).toBe('')
  })

  it('asks for other choices when even "Everything" gives no cards', async () => {
    contentLanguage.languageCode = 'jpn'
    // With "Everything" already stored there is nothing wider to offer, so the hint changes its
    // wording and the one-tap button is absent.
    Object.assign(stores.preferences.loaded, { reviewContent: 'all', reviewKana: ['katakana'] })
    const w = open()
    expect(w.get('[data-test="review-hint"]').text()).toBe('These choices give no cards. Choose other ones above.')
    expect(w.find('[data-test="review-everything"]').exists()).toBe(false)
  })

  it("follows the learner's progress: a completed lesson gives its letters", async () => {
    const w = open()
    // The record is added after mounting, so the count must react to the store and not just be
    // read at the start. Lesson abc has three letters, each asked for reading and writing: 3 × 2 =
    // 6, which is below the cap of 10.
    stores.nodeStore.user.set('abc', createUserNode({ id: 'abc', lastCompletedDate: 1, bestCompletedTime: 1 }))
    await flush()
    expect(startButton(w).text()).toBe('Start Review (6)')
  })

  it('keeps the only selected type selected and writes nothing', async () => {
    stores.preferences.loaded.reviewTypes = ['reading']
    const w = open()
    // Deselecting the last type would leave a review without cards, so the click changes nothing.
    // Once a second type is added, the whole list is written, not just the added value.
    await chip(w, 'types', 'reading').trigger('click')
    expect(selected(w, 'types')).toEqual(['reading'])
    expect(keyValue.set).not.toHaveBeenCalled()
    await chip(w, 'types', 'writing').trigger('click')
    expect(keyValue.set).toHaveBeenLastCalledWith('reviewTypes', '["reading","writing"]')
  })

  it('starts an uncapped review with the four parameters, the hidden kana included', async () => {
    stores.preferences.loaded.reviewContent = 'all'
    const w = open()
    expect(w.find('[data-test="group-kana"]').exists()).toBe(false)
    // A quantity of -1 means no cap, so the full selection shows: 104 cards, which is 52 letters
    // in two types.
    await chip(w, 'quantity', '-1').trigger('click')
    expect(keyValue.set).toHaveBeenCalledWith('reviewQuantity', '-1')
    expect(startButton(w).text()).toBe('Start Review (104)')
    await startButton(w).trigger('click')
    // The kana group is hidden for English content, yet its stored value still travels in the
    // query. The lists are joined with commas and the number becomes text, which is the form the
    // review route takes.
    expect(navigate).toHaveBeenCalledWith({
      name: 'review',
      query: { content: 'all', kana: 'hiragana,katakana', types: 'reading,writing', quantity: '-1' },
    })
  })

  it('offers the kana group for Japanese content', () => {
    contentLanguage.languageCode = 'jpn'
    const w = open()
    expect(selected(w, 'kana')).toEqual(['hiragana', 'katakana'])
  })

  it('leads home by its named arrow and by the back button, reporting no screen name', async () => {
    const w = open()
    await flush()
    expect(analyticsScreens()).toEqual([])
    expect(hasBackRule()).toBe(true)
    // The back button and the arrow are separate ways out, so each is tried by itself. The mock is
    // cleared between them; otherwise the first call to '/' would satisfy the check for the
    // second.
    runBackRule()
    expect(navigate).toHaveBeenLastCalledWith('/')
    vi.mocked(navigate).mockClear()
    expect(w.get('[data-test="top-bar-back"]').attributes('aria-label')).toBe('Back')
    await w.get('[data-test="top-bar-back"]').trigger('click')
    expect(navigate).toHaveBeenCalledWith('/')
  })
})
