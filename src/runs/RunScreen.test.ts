import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick, reactive } from 'vue'
import { createVuetify } from 'vuetify'
import { createPinia, setActivePinia } from 'pinia'
import { announcement } from '@/ui/announcer'
import { useLanguageStore } from '@/i18n/language'
import { createAppVuetify } from '@/ui/vuetify'
import { createPrompt } from '@/cards/prompt'
import { PromptQueue } from './queue'
import RunScreen from './RunScreen.vue'
import type { Character } from '@/content/character'

vi.mock('@/ui/navigation', () => import('@/test-utils/navigation'))

/**
 * One letter is enough for all prompts, because these tests look at slots and positions and not at
 * what a card shows.
 */
const letter: Character = {
  id: 'x',
  codePoint: 88,
  languageCode: 'eng',
  readingInfo: '',
  readingPhonetic: 'X',
  offset: { scale: 1, x: 0, y: 0 },
  encodedData: '',
}

function mountScreen(rtl: boolean, languageCode = 'en') {
  // A Pinia instance has to be active before `useLanguageStore()` is called, and the language is
  // set before mounting so that the first render already uses it.
  setActivePinia(createPinia())
  useLanguageStore().languageCode = languageCode
  // The queue is made reactive so that a plain assignment such as `queue.currentIndex = 1` moves
  // the screen.
  const queue = reactive(new PromptQueue({ onEnd: () => {}, passLastCard: true })) as PromptQueue
  queue.rebuild([1, 2, 3].map(() => createPrompt([letter], 'test', 'writing')))
  // The layout direction comes from Vuetify's locale and not from the language store, so a
  // right-to-left screen can be tested while its texts stay English.
  const vuetify = rtl ? createVuetify({ locale: { locale: 'ar', rtl: { ar: true } } }) : createAppVuetify()
  const wrapper = mount(RunScreen, {
    props: {
      queue,
      arrowTo: '/',
      retryLabel: 'Retry',
      continueLabel: 'Continue',
      title: 'Test',
      result: ['Test Complete', '2 of 3 stars'],
    },
    slots: { card: '<div data-card tabindex="-1" />' },
    global: { plugins: [vuetify] },
    attachTo: document.body,
  })
  // `track` looks the element up at each call, so it reads the strip as it is after the latest
  // render.
  return { queue, wrapper, track: () => wrapper.get('.run-track') }
}

describe('RunScreen strip', () => {
  // The next card comes in from the inline end: from the right, or from the left in Arabic.
  it.each([
    { rtl: false, expected: 'translateX(-100%)' },
    { rtl: true, expected: 'translateX(100%)' },
  ])('moves one slot per card (right to left: $rtl)', async ({ rtl, expected }) => {
    const { queue, track } = mountScreen(rtl)
    // Each slot is as wide as the strip, so index 1 means a shift of 100%. The sign depends on the
    // direction: negative moves the strip left, positive moves it right.
    queue.currentIndex = 1
    await nextTick()
    expect(track().attributes('style')).toContain(expected)
    expect(track().classes()).toContain('run-track--sliding')
  })

  it('jumps back to the first card without sweeping across the old slots', async () => {
    const { queue, track } = mountScreen(false)
    queue.currentIndex = 2
    await nextTick()
    // Rebuilding takes the index from 2 back to 0. The position must change without the sliding
    // class, or the strip would visibly run back over the slots between.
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

describe('RunScreen stray input', () => {
  function mountWithButtons() {
    setActivePinia(createPinia())
    // Collects the input that really reaches a card. An event the screen holds back leaves no
    // entry, so the list also shows what was blocked.
    const received: string[] = []
    const queue = reactive(new PromptQueue({ onEnd: () => {}, passLastCard: true })) as PromptQueue
    queue.rebuild([1, 2, 3].map(() => createPrompt([letter], 'test', 'reading')))
    const wrapper = mount(RunScreen, {
      props: { queue, arrowTo: '/', retryLabel: 'Retry', continueLabel: 'Continue', title: 'Test', result: [] },
      slots: {
        card: ({ index }: { index: number }) =>
          h('button', {
            'data-choice': index,
            onPointerdown: () => received.push(`down ${index}`),
            onClick: () => received.push(`click ${index}`),
          }),
      },
      global: { plugins: [createAppVuetify()] },
      attachTo: document.body,
    })
    const choice = (index: number) => wrapper.get(`[data-choice="${index}"]`).element
    // Plays one finger's gesture on an element. The events bubble, as real ones do, and
    // `pointerId` tells fingers apart. The click carries no id here, so a click can be tied to a
    // finger only through the pointer events before it. Passing fewer types plays part of a
    // gesture, such as a finger that goes down and stays down.
    const press = (target: Element, pointerId: number, types = ['pointerdown', 'pointerup', 'click']) => {
      for (const type of types) {
        const event = type === 'click' ? new MouseEvent(type, { bubbles: true }) : new PointerEvent(type, { bubbles: true, pointerId })
        target.dispatchEvent(event)
      }
    }
    return { queue, wrapper, received, choice, press, track: () => wrapper.get('.run-track').element }
  }

  it('ignores a finger that went down on the card before, and taps while the new card slides in', async () => {
    vi.useFakeTimers()
    // The strip slides for 0.3 s, as its style says in the app.
    const computed = window.getComputedStyle
    // Supplies the slide's duration for the strip alone. Other elements go to the original
    // function, which is captured beforehand because calling `window.getComputedStyle` in here
    // would call the mock again.
    vi.spyOn(window, 'getComputedStyle').mockImplementation(
      (element) => (element.classList.contains('run-track') ? { transitionDuration: '0.3s' } : computed(element)) as CSSStyleDeclaration,
    )
    const { queue, wrapper, received, choice, press, track } = mountWithButtons()
    // A finger goes down on the first card and is still down when the second is shown.
    press(choice(0), 1, ['pointerdown'])
    queue.currentIndex = 1
    await nextTick()
    // Finger 2 taps right after the change and finger 3 taps 20 ms later. Both fall within the 300
    // ms slide, so neither is logged and the list still holds just the first press.
    press(choice(1), 2)
    await vi.advanceTimersByTimeAsync(20)
    press(choice(1), 3)
    expect(received).toEqual(['down 0'])
    // The slide ends: a new tap counts, but the finger from before still does not.
    track().dispatchEvent(new Event('transitionend'))
    // Finger 1 is lifted over the second card although it went down on the first. The slide is
    // over by now, so it is the finger's origin that keeps this click out.
    press(choice(1), 1, ['pointerup', 'click'])
    expect(received).toEqual(['down 0'])
    // A fresh finger goes down and up on the card now shown, and both of its events arrive.
    press(choice(1), 4)
    expect(received).toEqual(['down 0', 'down 1', 'click 1'])
    // The fake timers and the replaced `getComputedStyle` are undone here because this file has no
    // shared clean-up hook, and later tests need the real ones.
    wrapper.unmount()
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('lets input through once a card that does not slide (a jump back) has been drawn', async () => {
    vi.useFakeTimers()
    const { queue, wrapper, received, choice, press } = mountWithButtons()
    queue.currentIndex = 1
    await nextTick()
    // `getComputedStyle` is not replaced in this test and no `transitionend` is sent. Input has to
    // open up by itself within 20 ms; waiting for the end of a slide that does not happen would
    // lock the card.
    await vi.advanceTimersByTimeAsync(20)
    press(choice(1), 5)
    expect(received).toEqual(['down 1', 'click 1'])
    wrapper.unmount()
    vi.useRealTimers()
  })
})

describe('RunScreen for keyboards and screen readers', () => {
  it('has a heading, a named progress bar, and moves the focus to each new card', async () => {
    const { queue, wrapper } = mountScreen(false)
    expect(wrapper.get('h1').text()).toBe('Test')
    expect(wrapper.get('[data-test="run-progress"]').attributes('aria-label')).toBe('Run progress')
    queue.currentIndex = 1
    // The first tick renders the new index; the focus is checked after a second one, once the new
    // card is in place to take it.
    await nextTick()
    await nextTick()
    expect(document.activeElement).toBe(wrapper.get('[data-slot="1"] [data-card]').element)
    wrapper.unmount()
  })

  // Retry after the last card: the dialog closes and takes its focus along, so the new pass's first
  // card takes it.
  it('moves the focus to the first card of a new pass', async () => {
    const { queue, wrapper } = mountScreen(false)
    // Index 3 lies past the three cards, as after a finished pass. The rebuild then returns to
    // index 0, and the focus must follow just as it does on a step forward.
    queue.currentIndex = 3
    await nextTick()
    queue.rebuild([1, 2].map(() => createPrompt([letter], 'test', 'writing')))
    await nextTick()
    await nextTick()
    expect(document.activeElement).toBe(wrapper.get('[data-slot="0"] [data-card]').element)
    wrapper.unmount()
  })

  it('says the result when the dialog opens', async () => {
    const { queue, wrapper } = mountScreen(false)
    queue.dialogOpen = true
    await nextTick()
    // The entries of the `result` prop are joined with a line break into one announcement.
    expect(announcement.value).toBe('Test Complete\n2 of 3 stars')
    wrapper.unmount()
  })

  it('says the progress when it changes, and shows it in the dialog', async () => {
    const { queue, wrapper } = mountScreen(false)
    const said = () => wrapper.get('[data-test="run-progress-said"]')
    expect(said().attributes('aria-live')).toBe('polite')
    // The live region starts empty, so opening a run does not read out a progress that nobody has
    // made yet.
    expect(said().text()).toBe('')
    // One success out of three cards is 33.3%, shown as 33%.
    queue.recordSuccess()
    await nextTick()
    expect(said().text()).toBe('Run progress: 33%')
    queue.dialogOpen = true
    await nextTick()
    // Vuetify draws the dialog outside the component's own element, so it is looked up in the
    // document and not in `wrapper`.
    expect(document.querySelector('[data-test="run-dialog-progress"]')?.textContent?.trim()).toBe('Run progress: 33%')
    queue.dialogOpen = false
    wrapper.unmount()
  })
})
