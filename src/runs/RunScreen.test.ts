import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { createVuetify } from 'vuetify'
import { createPinia, setActivePinia } from 'pinia'
import { announcement } from '@/shell/announcer'
import { useLanguageStore } from '@/shell/language'
import { createAppVuetify } from '@/shell/vuetify'
import { createPrompt } from './prompt'
import { PromptQueue } from './queue'
import RunScreen from './RunScreen.vue'
import type { Character } from '@/content/character'

vi.mock('@/shell/navigation', () => ({ navigate: vi.fn(() => Promise.resolve()) }))

const letter: Character = { id: 'x', codePoint: 88, languageCode: 'eng', readingInfo: '', readingPhonetic: 'X', offset: { scale: 1, x: 0, y: 0 }, encodedData: '' }

function mountScreen(rtl: boolean, languageCode = 'en') {
  setActivePinia(createPinia())
  useLanguageStore().languageCode = languageCode
  const queue = reactive(new PromptQueue({ onEnd: () => {}, passLastCard: true })) as PromptQueue
  queue.rebuild([1, 2, 3].map(() => createPrompt([letter], 'test', 'writing')))
  const vuetify = rtl ? createVuetify({ locale: { locale: 'ar', rtl: { ar: true } } }) : createAppVuetify()
  const wrapper = mount(RunScreen, {
    props: { queue, arrowTo: '/', retryLabel: 'Retry', continueLabel: 'Continue', title: 'Test', result: ['Test Complete', '2 of 3 stars'] },
    slots: { card: '<div data-card tabindex="-1" />' },
    global: { plugins: [vuetify] },
    attachTo: document.body,
  })
  return { queue, wrapper, track: () => wrapper.get('.run-track') }
}

describe('RunScreen strip', () => {
  // The next card comes in from the inline end: from the right, or from the left in Arabic.
  it.each([
    { rtl: false, expected: 'translateX(-100%)' },
    { rtl: true, expected: 'translateX(100%)' },
  ])('moves one slot per card (right to left: $rtl)', async ({ rtl, expected }) => {
    const { queue, track } = mountScreen(rtl)
    queue.currentIndex = 1
    await nextTick()
    expect(track().attributes('style')).toContain(expected)
    expect(track().classes()).toContain('run-track--sliding')
  })

  it('jumps back to the first card without sweeping across the old slots', async () => {
    const { queue, track } = mountScreen(false)
    queue.currentIndex = 2
    await nextTick()
    queue.rebuild([createPrompt([letter], 'test', 'writing')])
    await nextTick()
    expect(track().attributes('style')).toContain('translateX(0%)')
    expect(track().classes()).not.toContain('run-track--sliding')
  })
})

describe('RunScreen top bar', () => {
  // The arrow is an icon only, so screen readers need its name in the learner's language.
  it.each([
    { languageCode: 'en', name: 'Back' },
    { languageCode: 'de', name: 'Zurück' },
  ])('names the back arrow in $languageCode', ({ languageCode, name }) => {
    const { wrapper } = mountScreen(false, languageCode)
    expect(wrapper.get('[data-test="top-bar-back"]').attributes('aria-label')).toBe(name)
  })
})

describe('RunScreen for keyboards and screen readers', () => {
  it('has a heading, a named progress bar, and moves the focus to each new card', async () => {
    const { queue, wrapper } = mountScreen(false)
    expect(wrapper.get('h1').text()).toBe('Test')
    expect(wrapper.get('[data-test="run-progress"]').attributes('aria-label')).toBe('Run progress')
    queue.currentIndex = 1
    await nextTick()
    await nextTick()
    expect(document.activeElement).toBe(wrapper.get('[data-slot="1"] [data-card]').element)
    wrapper.unmount()
  })

  it('says the result when the dialog opens', async () => {
    const { queue, wrapper } = mountScreen(false)
    queue.dialogOpen = true
    await nextTick()
    expect(announcement.value).toBe('Test Complete\n2 of 3 stars')
    wrapper.unmount()
  })
})
