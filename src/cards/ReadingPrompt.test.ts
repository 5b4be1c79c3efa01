/*
 * Mounts the reading card for one asked letter and checks what it offers, marks, says, plays and
 * reports. Letters come from the character store, while a lesson's pool comes from a mocked node
 * store whose ids each lesson test sets before mounting. Sounds go to a player that only records
 * their URLs. The mount helper hands back readers of the buttons that look at the DOM anew on each
 * call, so the same reader serves before and after a tap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isolateLtr as ltr } from '@/i18n/isolate'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useCharacterStore } from '@/content/catalogue'
import type { Character } from '@/content/character'
import { installAdapters } from '@/platform/registry'
import { usePreferenceStore } from '@/progress/preferenceStore'
import { createPrompt } from '@/cards/prompt'
import { announcement } from '@/ui/announcer'
import { useLanguageStore } from '@/i18n/language'
import { createAppVuetify } from '@/ui/vuetify'
import ReadingPrompt from './ReadingPrompt.vue'

// The lesson pool comes from the node store; each test names the letters of its lesson.
const lessonLetters = vi.hoisted(() => ({ ids: [] as string[], lookup: (_id: string): unknown => undefined }))
// Vitest lifts this call above the imports, so the factory leans on an object made by vi.hoisted.
// The ids are read when lessonView is called, which is why a test assigns them before it mounts
// the card.
vi.mock('@/progress/nodeStore', () => ({
  useNodeStore: () => ({
    lessonView: () => ({ characters: lessonLetters.ids.map((id) => lessonLetters.lookup(id)) }),
    completed: [],
  }),
}))

let played: string[]

// The order matters: a store needs an active Pinia, and the catalogue is loaded before any letter
// is looked up. The lookup calls useCharacterStore each time, so it asks the store of the current
// test. The lesson's ids are not reset here.
beforeEach(() => {
  setActivePinia(createPinia())
  useCharacterStore().load()
  lessonLetters.lookup = (id) => useCharacterStore().byId(id)
  played = []
  installAdapters({
    sound: {
      preload: () => Promise.resolve(),
      play: (url) => {
        played.push(url)
        return Promise.resolve()
      },
      stop: () => Promise.resolve(),
    },
  })
})

function byId(id: string): Character {
  const character = useCharacterStore().byId(id)
  if (!character) throw new Error(`no letter ${id}`)
  return character
}

/**
 * An empty nodeId makes the card a review; any other takes the pool from the mocked node store.
 * The theme is changed before mounting, so the first render already uses it.
 */
function mountCard(askedId: string, nodeId = '', themeName = 'light') {
  const prompt = createPrompt([byId(askedId)], 'test', 'reading')
  const vuetify = createAppVuetify()
  vuetify.theme.change(themeName)
  const wrapper = mount(ReadingPrompt, { props: { prompt, nodeId }, global: { plugins: [vuetify] } })
  const choiceIds = () => wrapper.findAll('[data-choice]').map((button) => button.attributes('data-choice'))
  const marks = () =>
    Object.fromEntries(wrapper.findAll('[data-choice]').map((b) => [b.attributes('data-choice'), b.attributes('data-mark')]))
  return { prompt, wrapper, choiceIds, marks }
}

describe('reading card', () => {
  // The number of choices follows the size of the lesson up to four: one letter gives one choice,
  // three give three, and five still give four.
  it.each([
    [['eng-65'], 1],
    [['eng-65', 'eng-66', 'eng-67'], 3],
    [['eng-65', 'eng-66', 'eng-67', 'eng-68', 'eng-69'], 4],
  ])('a lesson of %j offers %i choices, the asked letter once', (ids, count) => {
    lessonLetters.ids = ids
    const { choiceIds } = mountCard('eng-65', 'lesson')
    expect(choiceIds()).toHaveLength(count)
    expect(choiceIds().filter((id) => id === 'eng-65')).toHaveLength(1)
    expect(choiceIds().every((id) => ids.includes(id!))).toBe(true)
  })

  it('in a review draws from the whole catalogue and shows the case in parentheses', () => {
    const { choiceIds, wrapper } = mountCard('eng-97')
    expect(choiceIds()).toHaveLength(4)
    expect(wrapper.find('[data-asked]').text()).toBe('a')
    expect(wrapper.find('[data-choice="eng-97"]').text()).toBe('a (lowercase)')
  })

  it('a right answer marks one button, reports true and plays the sound', async () => {
    lessonLetters.ids = ['eng-65', 'eng-66', 'eng-67', 'eng-68']
    const { prompt, wrapper, marks } = mountCard('eng-66', 'lesson')
    await wrapper.find('[data-choice="eng-66"]').trigger('click')
    expect(wrapper.emitted('complete')).toEqual([[true]])
    expect(prompt.success).toBe(true)
    // Marks of 'none' are filtered out first, so a list with a single 'success' shows that no
    // other button was marked.
    expect(Object.values(marks()).filter((mark) => mark !== 'none')).toEqual(['success'])
    expect(played).toEqual([byId('eng-66').audio!.mp3])
  })

  it('a wrong answer marks both buttons, reports false, and later taps change nothing', async () => {
    lessonLetters.ids = ['eng-65', 'eng-66', 'eng-67', 'eng-68']
    const { prompt, wrapper, marks, choiceIds } = mountCard('eng-66', 'lesson')
    // Takes whichever offered letter is not the asked one, so the test does not depend on the
    // order of the choices.
    const wrong = choiceIds().find((id) => id !== 'eng-66')!
    await wrapper.find(`[data-choice="${wrong}"]`).trigger('click')
    const after = marks()
    expect(after['eng-66']).toBe('success')
    expect(after[wrong]).toBe('error')
    expect(prompt.success).toBe(false)
    await wrapper.find('[data-choice="eng-66"]').trigger('click')
    expect(marks()).toEqual(after)
    expect(wrapper.emitted('complete')).toEqual([[false]])
    expect(played).toHaveLength(1)
  })

  it.each([
    ['en', true, `right: ${ltr('B (uppercase)')}`],
    ['en', false, `wrong, the right answer is ${ltr('B (uppercase)')}`],
    ['fr', false, `faux, la bonne réponse est ${ltr('B (uppercase)')}`],
  ])('in %s an answer (right: %s) is said at once and marked beyond colour', async (code, right, said) => {
    useLanguageStore().languageCode = code
    lessonLetters.ids = ['eng-65', 'eng-66', 'eng-67', 'eng-68']
    const { wrapper, choiceIds } = mountCard('eng-66', 'lesson')
    const tapped = right ? 'eng-66' : choiceIds().find((id) => id !== 'eng-66')!
    await wrapper.find(`[data-choice="${tapped}"]`).trigger('click')
    expect(announcement.value.trim()).toBe(said)
    const hidden = wrapper.findAll('[data-choice] .d-sr-only').map((text) => text.text())
    const icons = wrapper.findAll('[data-choice] .v-icon')
    // A right answer marks one button. A wrong one marks two, the tapped and the right one, and
    // each mark needs both a hidden text and an icon.
    expect(hidden).toHaveLength(right ? 1 : 2)
    expect(icons).toHaveLength(hidden.length)
    expect(wrapper.find('[data-card]').attributes('tabindex')).toBe('-1')
  })

  it('with audio off no sound plays after the answer', async () => {
    usePreferenceStore().loaded.audioEnabled = false
    lessonLetters.ids = ['eng-65']
    const { wrapper } = mountCard('eng-65', 'lesson')
    await wrapper.find('[data-choice="eng-65"]').trigger('click')
    expect(wrapper.emitted('complete')).toEqual([[true]])
    expect(played).toEqual([])
  })

  // Unmarked buttons are outlined on the dark theme only; marked ones are always raised and filled.
  it.each([
    ['light', 'elevated'],
    ['dark', 'outlined'],
  ])('on the %s theme unmarked choices are %s, marked ones raised in their colour', async (themeName, unmarked) => {
    // A lesson of exactly four letters has all of them offered, so the buttons eng-65 to eng-67
    // can be looked up by id wherever they stand.
    lessonLetters.ids = ['eng-65', 'eng-66', 'eng-67', 'eng-68']
    const { wrapper } = mountCard('eng-66', 'lesson', themeName)
    const button = (id: string) => wrapper.find(`[data-choice="${id}"]`).classes()
    expect(button('eng-65')).toContain(`v-btn--variant-${unmarked}`)
    await wrapper.find('[data-choice="eng-65"]').trigger('click')
    expect(button('eng-66')).toEqual(expect.arrayContaining(['v-btn--variant-elevated', 'bg-success']))
    expect(button('eng-65')).toEqual(expect.arrayContaining(['v-btn--variant-elevated', 'bg-error']))
    expect(button('eng-67')).toContain(`v-btn--variant-${unmarked}`)
    expect(button('eng-67').some((name) => name.startsWith('bg-'))).toBe(false)
  })
})
