import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { createVuetify } from 'vuetify'
import { createPinia, setActivePinia } from 'pinia'
import { useLanguageStore } from '@/i18n/language'
import { createAppVuetify } from '@/ui/vuetify'
import { createPrompt } from '@/prompts/prompt'
import { PromptQueue } from './queue'
import RunScreen from './RunScreen.vue'
import type { Character } from '@/content/character'

vi.mock('@/ui/navigation', () => import('@/test-utils/navigation'))

const letter: Character = { id: 'x', codePoint: 88, languageCode: 'eng', readingInfo: '', readingPhonetic: 'X', offset: { scale: 1, x: 0, y: 0 }, encodedData: '' }

function mountScreen(rtl: boolean, languageCode = 'en') {
  setActivePinia(createPinia())
  useLanguageStore().languageCode = languageCode
  const queue = reactive(new PromptQueue({ onEnd: () => {}, passLastCard: true })) as PromptQueue
  queue.rebuild([1, 2, 3].map(() => createPrompt([letter], 'test', 'writing')))
  const vuetify = rtl ? createVuetify({ locale: { locale: 'ar', rtl: { ar: true } } }) : createAppVuetify()
  const wrapper = mount(RunScreen, {
    props: { queue, arrowTo: '/', retryLabel: 'Retry', continueLabel: 'Continue' },
    slots: { card: '<div data-card />' },
    global: { plugins: [vuetify] },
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
