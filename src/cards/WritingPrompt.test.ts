/*
 * Mounts the writing card with a fake canvas and drives it through the events a canvas sends: a
 * judged stroke, a rejection's reason, completion and a click. The fake records the operations the
 * card calls on it, and its finished state and accepted paths live in module variables that the
 * mount helper changes before it emits. Sound, haptics and announcements are recorded too, so a
 * test can compare what happens in the task of the stroke with what happens after the next paint.
 * Everything recorded is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isolateLtr as ltr } from '@/i18n/isolate'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Character } from '@/content/character'
import { installAdapters } from '@/platform/registry'
import type { SoundPlayer } from '@/platform/interfaces'
import { encodeStrokes } from '@/content/strokeEncoding'
import { usePreferenceStore } from '@/progress/preferenceStore'
import { createPrompt, type Prompt } from '@/cards/prompt'
import { announcement } from '@/ui/announcer'
import { useLanguageStore } from '@/i18n/language'
import { createAppVuetify } from '@/ui/vuetify'
import { sampleLetters } from '@/test-utils/sampleLetters'
import type { RejectionReason } from '@/recognition/rejectionReason'
import { REJECTION_SHOWN_MS } from '@/canvas/rejectionMarks'
import WritingPrompt from './WritingPrompt.vue'

/** A canvas stand-in that records the card's operations and lets the test fire its events. */
const calls: string[] = []
/**
 * Plain variables, not refs: changing them re-renders nothing by itself. The card learns of a
 * change through the events the test fires and then reads the new values from the exposed getters.
 */
let complete = false
let paths: string[] = []
const FakeCanvas = defineComponent({
  name: 'WritingCanvas',
  props: { character: Object, size: Number, success: Boolean, hideGrid: Boolean, label: String },
  emits: ['stroke', 'rejected', 'complete', 'click'],
  setup(props, { expose }) {
    // Builds an operation that only notes its name. The two that empty the canvas also drop the
    // finished state and the paths, so the card reads zero accepted strokes right after it calls
    // them.
    const op = (name: string) => () => {
      calls.push(name)
      if (name === 'resetAll' || name === 'clearUserStrokes') {
        complete = false
        paths = []
      }
    }
    // Getters rather than plain values, because the object is built once at setup while the
    // variables behind them change with each stroke. A copied value would stay at its first state
    // for the whole test.
    expose({
      get isComplete() {
        return complete
      },
      get userPaths() {
        return paths
      },
      get acceptedCount() {
        return paths.length
      },
      showStrokeTrace: op('showStrokeTrace'),
      showStrokePaths: op('showStrokePaths'),
      hideStrokeTraces: op('hideStrokeTraces'),
      hideStrokePaths: op('hideStrokePaths'),
      resetAll: op('resetAll'),
      clearUserStrokes: op('clearUserStrokes'),
    })
    // The props are written out as string attributes so that tests can read from the DOM what the
    // card passed down.
    return () => h('div', { 'data-fake-canvas': '', 'data-success': String(props.success), 'data-hide-grid': String(props.hideGrid) })
  },
})

/**
 * The letter A, which the labels below count as three strokes. Each call builds a new object.
 * Without audio the key is left out altogether rather than set to undefined.
 */
function letter(withAudio = true): Character {
  return {
    id: 'eng-65',
    codePoint: 65,
    languageCode: 'eng',
    readingInfo: 'uppercase',
    readingPhonetic: 'A',
    offset: { scale: 0.75, x: 0.26, y: 0.07 },
    encodedData: encodeStrokes(sampleLetters.A),
    ...(withAudio ? { audio: { mp3: '/sounds/eng-65.mp3' } } : {}),
  }
}

let played: string[]
let felt: string[]

beforeEach(() => {
  setActivePinia(createPinia())
  // Emptied in place because the array is a constant that the fake canvas pushes to; the other
  // records are simply replaced.
  calls.length = 0
  complete = false
  paths = []
  played = []
  const player: SoundPlayer = {
    preload: () => Promise.resolve(),
    play: (url) => {
      played.push(url)
      return Promise.resolve()
    },
    stop: () => Promise.resolve(),
  }
  felt = []
  // The void drops the number that push returns, so both haptic functions return nothing.
  installAdapters({ sound: player, haptics: { tap: () => void felt.push('tap'), buzz: () => void felt.push('buzz') } })
})

/**
 * Replaces the canvas by name with the fake and returns the means to play a learner's part.
 * Listeners go in as onComplete and onNext props, so they run at the moment of each event; that
 * lets a test record the order of two different events, which separate emitted lists do not show.
 */
function mountCard(prompt: Prompt, listeners: { onComplete?: () => void; onNext?: () => void } = {}) {
  const wrapper = mount(WritingPrompt, {
    props: { prompt, ...listeners },
    global: { plugins: [createAppVuetify()], stubs: { WritingCanvas: FakeCanvas } },
  })
  const canvas = wrapper.findComponent(FakeCanvas)
  /** Fires the canvas events of one judged stroke (the last one completes the letter), then waits for its frame's paint. */
  const stroke = async (accepted: boolean, completes = false) => {
    strokeNow(accepted, completes)
    await painted()
  }
  /** Fires the canvas events of one judged stroke, as in the task of the lifted finger. */
  const strokeNow = (accepted: boolean, completes = false) => {
    // The path is added before the event goes out, so the accepted count already includes this
    // stroke when the card handles it. The array is replaced, not extended: the first stroke gives
    // M0, the second M0 and M1.
    if (accepted) paths = [...paths, `M${paths.length}`]
    canvas.vm.$emit('stroke', accepted)
    // Completion is whatever the test says; the fake does not count strokes, so a single
    // stroke(true, true) finishes the three-stroke A. The flag is set after the stroke event and
    // before the complete event, so the card sees an unfinished letter in the first and a finished
    // one in the second.
    if (completes) {
      complete = true
      canvas.vm.$emit('complete', true)
    }
  }
  const tap = async () => {
    canvas.vm.$emit('click', new Event('pointerup'))
    await nextTick()
  }
  /** The canvas's explanation of the last rejected stroke, as it sends it after the paint. */
  const reject = async (reason: RejectionReason, stroke?: number) => {
    // The expected index counts from zero and equals the number of accepted strokes: after one
    // accepted stroke it is 1, which the card speaks of as stroke 2. The stroke key is left out
    // when no other stroke was recognised.
    canvas.vm.$emit('rejected', { reason, expected: paths.length, ...(stroke === undefined ? {} : { stroke }) })
    await nextTick()
  }
  const hint = () => wrapper.find('[data-hint-text]').text()
  return { wrapper, canvas, stroke, strokeNow, reject, tap, hint }
}

/** The next frame, and the tasks that follow its paint (where the card's feedback and reports go). */
const painted = async () => {
  // The timeout is set inside the frame callback, so it runs in a later task than the frame. The
  // nextTick after it lets Vue write the resulting changes to the DOM. Under a faked setTimeout
  // this would wait until the clock is moved by hand.
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  await nextTick()
}

describe('practice card', () => {
  it('traces at once, reports completion once and advances once', async () => {
    const prompt = createPrompt([letter()], 'practice', 'writing')
    const { wrapper, stroke, tap, hint } = mountCard(prompt)
    // The trace is requested by mounting alone, before any stroke. A practice card starts with it,
    // whereas a test card starts with no canvas operation at all.
    expect(calls).toEqual(['showStrokeTrace'])
    expect(hint()).toBe('trace the character')
    await stroke(false)
    await stroke(true)
    await stroke(true, true)
    expect(wrapper.emitted('complete')).toEqual([[true]])
    expect(hint()).toBe('tap to advance')
    // Three attempts to move on, two on the canvas and one on the hint line, must give a single
    // next event, or the run would skip cards.
    await tap()
    await tap()
    await wrapper.find('[data-hint]').trigger('pointerup')
    expect(wrapper.emitted('next')).toHaveLength(1)
  })

  it('the eye has no lasting effect: the letter completes as a success', async () => {
    const prompt = createPrompt([letter()], 'practice', 'writing')
    const { wrapper, stroke } = mountCard(prompt)
    await wrapper.find('[data-eye]').trigger('click')
    // In practice the eye clears the success only for the time being; completing the letter sets
    // it again. In a test the same button fails the card for good.
    expect(prompt.success).toBe(false)
    expect(calls).toContain('showStrokePaths')
    await stroke(true, true)
    expect(prompt.success).toBe(true)
    expect(wrapper.emitted('complete')).toEqual([[true]])
  })

  it('erasing a complete letter traces again and never reports a second completion', async () => {
    const prompt = createPrompt([letter()], 'practice', 'writing')
    const { wrapper, canvas, stroke, tap, hint } = mountCard(prompt)
    await stroke(true, true)
    // Drops the trace request made at mounting, so that the comparison below sees only what the
    // erase caused, in its order: first empty the canvas, then show the trace again.
    calls.length = 0
    await wrapper.find('[data-erase]').trigger('click')
    // The real canvas reports the cleared letter itself.
    canvas.vm.$emit('complete', false)
    await painted()
    expect(calls).toEqual(['resetAll', 'showStrokeTrace'])
    expect(prompt.success).toBe(true)
    expect(hint()).toBe('trace the character')
    await stroke(true, true)
    // The second completion lets the learner advance again but is not reported, since the run has
    // already been told of this card.
    expect(wrapper.emitted('complete')).toHaveLength(1)
    await tap()
    expect(wrapper.emitted('next')).toHaveLength(1)
  })
})

describe('test card', () => {
  // The count goes 1, 2, 3 and only the third miss clears the success and brings up the trace. The
  // strokes accepted afterwards hide the trace and finish the letter, but no completion is
  // reported; the learner can only move on.
  it('fails for good after three rejected strokes in a row and then only advances', async () => {
    const prompt = reactive(createPrompt([letter()], 'test', 'writing'))
    const { wrapper, stroke, tap, hint } = mountCard(prompt)
    expect(calls).toEqual([])
    expect(hint()).toBe('write the character')
    await stroke(false)
    await stroke(false)
    expect(prompt.success).toBe(true)
    await stroke(false)
    expect(prompt.success).toBe(false)
    expect(prompt.attempts).toBe(3)
    expect(calls.at(-1)).toBe('showStrokeTrace')
    expect(wrapper.find('[data-fake-canvas]').attributes('data-success')).toBe('false')
    await stroke(true)
    expect(calls.at(-1)).toBe('hideStrokeTraces')
    await stroke(true, true)
    expect(wrapper.emitted('complete')).toBeUndefined()
    expect(hint()).toBe('tap to advance')
    await tap()
    expect(wrapper.emitted('next')).toHaveLength(1)
  })

  it('two misses, one accept and two misses stay successful', async () => {
    const prompt = reactive(createPrompt([letter()], 'test', 'writing'))
    const { wrapper, stroke } = mountCard(prompt)
    // An accepted stroke sets the count back: it runs 1, 2, 0, 1, 2 and never reaches three,
    // although four strokes were missed in all. Each of the five strokes also hides the trace,
    // hence five equal calls.
    for (const accepted of [false, false, true, false, false]) await stroke(accepted)
    expect(prompt).toMatchObject({ success: true, attempts: 2 })
    expect(calls).toEqual(Array(5).fill('hideStrokeTraces'))
    await stroke(true, true)
    expect(wrapper.emitted('complete')).toEqual([[true]])
  })

  it('the eye marks the card failed: no completion is ever reported', async () => {
    const prompt = reactive(createPrompt([letter()], 'test', 'writing'))
    const { wrapper, stroke } = mountCard(prompt)
    await wrapper.find('[data-eye]').trigger('click')
    await stroke(true, true)
    expect(prompt.success).toBe(false)
    expect(wrapper.emitted('complete')).toBeUndefined()
  })

  it.each([
    ['a click (a screen reader activating it)', 'click'],
    ['Enter', 'keydown.enter'],
    ['Space', 'keydown.space'],
  ])('the hint line of a complete letter advances by %s', async (_name, event) => {
    const { wrapper, stroke } = mountCard(createPrompt([letter()], 'test', 'writing'))
    const line = wrapper.find('[data-hint]')
    // Until the letter is complete the line is plain text without a role, so assistive technology
    // does not offer a button that would do nothing. Completion adds both the role and the tab
    // stop.
    expect(line.attributes('role')).toBeUndefined()
    await stroke(true, true)
    expect(line.attributes()).toMatchObject({ role: 'button', tabindex: '0' })
    await line.trigger(event)
    expect(wrapper.emitted('next')).toHaveLength(1)
    // Further activation of any of these kinds is ignored once the card has moved on, so a click
    // that follows a pointerup cannot advance twice.
    await line.trigger('pointerup')
    await line.trigger(event)
    expect(wrapper.emitted('next')).toHaveLength(1)
  })

  it('a tap before the letter is complete does not advance', async () => {
    const { wrapper, tap } = mountCard(createPrompt([letter()], 'test', 'writing'))
    await tap()
    await wrapper.find('[data-hint]').trigger('pointerup')
    expect(wrapper.emitted('next')).toBeUndefined()
  })
})

describe('reading, sound and grid preferences', () => {
  it('audio-only hides the reading behind "reveal" but keeps the reading info', async () => {
    usePreferenceStore().loaded.audioOnly = true
    const { wrapper } = mountCard(createPrompt([letter()], 'test', 'writing'))
    expect(wrapper.find('[data-reading]').exists()).toBe(false)
    expect(wrapper.text()).toContain('uppercase')
    await wrapper.find('[data-reveal]').trigger('click')
    expect(wrapper.find('[data-reading]').text()).toBe('A')
  })

  it('audio-only keeps the letter out of the card’s and the canvas’s names until it is revealed', async () => {
    usePreferenceStore().loaded.audioOnly = true
    const { wrapper, canvas } = mountCard(createPrompt([letter()], 'test', 'writing'))
    // The names must not give the answer away, or a screen reader would read out what the hidden
    // reading conceals. After the reveal both names are built from the letter again.
    expect(wrapper.find('[data-card]').attributes('aria-label')).toBe('Write the letter you hear')
    expect(canvas.props('label')).toBe('Writing area for the letter you hear: 3 strokes, stroke 1 next')
    await wrapper.find('[data-reveal]').trigger('click')
    expect(wrapper.find('[data-card]').attributes('aria-label')).toBe(`Write ${ltr('A (uppercase)')}`)
    expect(canvas.props('label')).toBe(`Writing area for ${ltr('A (uppercase)')}: 3 strokes, stroke 1 next`)
  })

  it.each([
    [
      'en',
      `Writing area for ${ltr('O (uppercase)')}: 1 stroke, stroke 1 next`,
      `Writing area for ${ltr('O (uppercase)')}: its one stroke written`,
    ],
    [
      'fr',
      `Zone d’écriture de ${ltr('O (uppercase)')}\u202f: 1 trait, trait 1 attendu`,
      `Zone d’écriture de ${ltr('O (uppercase)')}\u202f: son unique trait est écrit`,
    ],
    ['ja', `${ltr('O (uppercase)')}の書き込み欄：全1画、次は1画目`, `${ltr('O (uppercase)')}の書き込み欄：全1画を書き終えました`],
  ])('names a one-stroke letter with the singular in %s', async (code, writing, complete) => {
    useLanguageStore().languageCode = code
    // Starts from the A and replaces what identifies the letter and its strokes; the offset, case
    // and sound stay those of the A.
    const one: Character = { ...letter(), id: 'eng-79', codePoint: 79, readingPhonetic: 'O', encodedData: encodeStrokes(sampleLetters.O) }
    const { canvas, stroke } = mountCard(reactive(createPrompt([one], 'test', 'writing')))
    expect(canvas.props('label')).toBe(writing)
    await stroke(true, true)
    expect(canvas.props('label')).toBe(complete)
  })

  it('plays the sound 500 ms after the card is shown when audio is on, and not after it is gone', async () => {
    // The clock is faked before the card is mounted, because the card sets its timer when it is
    // shown. At 499 ms nothing has played; one more millisecond makes 500 and the sound is there.
    vi.useFakeTimers()
    try {
      const first = mountCard(createPrompt([letter()], 'test', 'writing'))
      vi.advanceTimersByTime(499)
      expect(played).toEqual([])
      vi.advanceTimersByTime(1)
      expect(played).toEqual(['/sounds/eng-65.mp3'])
      first.wrapper.unmount()

      const second = mountCard(createPrompt([letter()], 'test', 'writing'))
      // Unmounted before its 500 ms are up, so the second card must stay silent: the list still
      // holds only the first card's sound after another 1000 ms, and no timer is left behind.
      second.wrapper.unmount()
      vi.advanceTimersByTime(1000)
      expect(played).toHaveLength(1)
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      // Runs even when an expectation fails. Later tests wait for real frames and timeouts, and
      // would hang on a clock that nobody moves.
      vi.useRealTimers()
    }
  })

  it('with audio off nothing plays by itself, but the sound button still plays', async () => {
    vi.useFakeTimers()
    try {
      usePreferenceStore().loaded.audioEnabled = false
      const { wrapper } = mountCard(createPrompt([letter()], 'test', 'writing'))
      vi.advanceTimersByTime(1000)
      expect(played).toEqual([])
      // The preference governs only the sound that plays by itself; pressing the button is an
      // explicit wish and is honoured.
      await wrapper.find('[data-sound]').trigger('click')
      expect(played).toEqual(['/sounds/eng-65.mp3'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a letter without audio has only the eraser, the eye and the skip', () => {
    const { wrapper } = mountCard(createPrompt([letter(false)], 'test', 'writing'))
    expect(wrapper.find('[data-sound]').exists()).toBe(false)
    expect(wrapper.findAll('.writing-prompt__buttons button')).toHaveLength(3)
  })

  it('passes hideGrid on to the canvas', async () => {
    usePreferenceStore().loaded.hideGrid = true
    const { wrapper } = mountCard(createPrompt([letter()], 'test', 'writing'))
    expect(wrapper.find('[data-fake-canvas]').attributes('data-hide-grid')).toBe('true')
  })
})

describe('names of the icon buttons', () => {
  it('every interface language has its own, and the card follows the language', async () => {
    const { wrapper } = mountCard(createPrompt([letter()], 'test', 'writing'))
    const names = () => ['erase', 'sound', 'eye'].map((name) => wrapper.find(`[data-${name}]`).attributes('aria-label'))
    expect(names()).toEqual(['Erase', 'Play sound', 'Show strokes'])
    useLanguageStore().languageCode = 'de'
    // The language changes on a mounted card, so Vue needs one flush before the new names stand in
    // the DOM.
    await nextTick()
    expect(names()).toEqual(['Löschen', 'Ton abspielen', 'Striche anzeigen'])
  })
})

describe('skip', () => {
  it.each(['practice', 'test'] as const)('moves a %s card on as a miss: next, never complete', async (mode) => {
    const prompt = reactive(createPrompt([letter()], mode, 'writing'))
    const { wrapper, stroke, tap } = mountCard(prompt)
    // One stroke is accepted first, so the card is partly written when it is skipped; that does
    // not save it from counting as a miss.
    await stroke(true)
    await wrapper.find('[data-skip]').trigger('click')
    expect(prompt.success).toBe(false)
    expect(prompt.skipped).toBe(true)
    expect(announcement.value.trim()).toBe('card skipped')
    expect(wrapper.emitted('next')).toHaveLength(1)
    // A late stroke or tap on the card that slides out changes nothing.
    await stroke(true)
    await stroke(true, true)
    await tap()
    await wrapper.find('[data-skip]').trigger('click')
    expect(wrapper.emitted('complete')).toBeUndefined()
    expect(wrapper.emitted('next')).toHaveLength(1)
  })

  it('on a letter already written it only moves on, keeping the success', async () => {
    const prompt = reactive(createPrompt([letter()], 'test', 'writing'))
    const { wrapper, stroke } = mountCard(prompt)
    await stroke(true)
    await stroke(true)
    await stroke(true, true)
    // The letter is finished by now, so skipping has no cost: the success stays, the card is not
    // marked as skipped, and the completion is still reported just once.
    await wrapper.find('[data-skip]').trigger('click')
    expect(prompt.success).toBe(true)
    expect(prompt.skipped).toBe(false)
    expect(wrapper.emitted('complete')).toEqual([[true]])
    expect(wrapper.emitted('next')).toHaveLength(1)
  })
})

describe('what a screen reader is told', () => {
  it('names the card and the drawing surface, and says every judged stroke', async () => {
    const { wrapper, canvas, stroke, reject } = mountCard(reactive(createPrompt([letter()], 'test', 'writing')))
    const said = () => announcement.value.trim()
    const surface = () => canvas.props('label')
    expect(wrapper.find('[data-card]').attributes()).toMatchObject({ tabindex: '-1', 'aria-label': `Write ${ltr('A (uppercase)')}` })
    expect(surface()).toBe(`Writing area for ${ltr('A (uppercase)')}: 3 strokes, stroke 1 next`)
    await stroke(true)
    expect(said()).toBe('stroke 1 of 3 accepted')
    expect(surface()).toBe(`Writing area for ${ltr('A (uppercase)')}: 3 strokes, stroke 2 next`)
    await stroke(false)
    // The rejected stroke and its reason arrive as two events, and the text checked here needs the
    // reason from the second.
    await reject('backwards')
    expect(said()).toBe('Wrong way round: start from the other end')
    await stroke(true)
    expect(said()).toBe('stroke 2 of 3 accepted')
    await stroke(true, true)
    expect(said()).toBe('letter right\ntap to continue')
    expect(surface()).toBe(`Writing area for ${ltr('A (uppercase)')}: all 3 strokes written`)
    // The finished colour is also told by a mark and words beside the hint.
    expect(wrapper.find('[data-mark]').attributes('data-mark')).toBe('success')
    expect(wrapper.find('[data-hint] .d-sr-only').text()).toBe('right')
  })

  it('says the same message again when it comes twice in a row', async () => {
    const { stroke, reject } = mountCard(reactive(createPrompt([letter()], 'test', 'writing')))
    await stroke(false)
    await reject('shape')
    const first = announcement.value
    await stroke(false)
    await reject('shape')
    // A live region is read out when its text changes, so the same words twice in a row must still
    // differ as strings. They differ only in surrounding white space, which is why the tests trim
    // announcements before comparing them.
    expect(announcement.value).not.toBe(first)
    expect(announcement.value.trim()).toBe(first.trim())
  })

  it('marks a failed letter with the cross and says so in the interface language', async () => {
    useLanguageStore().languageCode = 'de'
    const prompt = reactive(createPrompt([letter()], 'test', 'writing'))
    const { wrapper, canvas, stroke } = mountCard(prompt)
    // Pressing the eye in a test fails the card before the first stroke, so even three accepted
    // strokes end with the error mark.
    await wrapper.find('[data-eye]').trigger('click')
    await stroke(true)
    expect(announcement.value.trim()).toBe('Strich 1 von 3 angenommen')
    expect(canvas.props('label')).toBe(`Schreibfläche für ${ltr('A (uppercase)')}: 3 Striche, als Nächstes Strich 2`)
    await stroke(true)
    await stroke(true, true)
    expect(wrapper.find('[data-mark]').attributes('data-mark')).toBe('error')
    expect(wrapper.find('[data-hint]').text()).toContain('falsch')
    expect(wrapper.find('[data-skip]').attributes('aria-label')).toBe('Überspringen')
    // What skipping costs is the button's description.
    const described = wrapper.find(`#${wrapper.find('[data-skip]').attributes('aria-describedby')}`)
    expect(described.text()).toBe(
      'Weiter, ohne diesen Buchstaben zu schreiben. Die Karte gilt als nicht geschrieben, und ein Test mit einer übersprungenen Karte bringt keine Sterne.',
    )
  })
})

describe('why a stroke was not taken', () => {
  // The numbers told count from one, the events from zero. With one stroke accepted, stroke index
  // 2 and expected index 1 become "stroke 3: stroke 2 comes first".
  it.each<[RejectionReason, number | undefined, string]>([
    ['tap', undefined, 'Too short for a stroke: draw the whole line'],
    ['scribble', undefined, 'Too much for one stroke: draw one smooth line'],
    ['backwards', undefined, 'Wrong way round: start from the other end'],
    ['otherStroke', 2, 'That is stroke 3: stroke 2 comes first'],
    ['place', undefined, 'Right shape, but in the wrong place'],
    ['shape', undefined, 'Not quite the shape of this stroke, try again'],
  ])('says %s in the line under the canvas and to screen readers', async (reason, other, text) => {
    const { wrapper, stroke, reject } = mountCard(reactive(createPrompt([letter()], 'practice', 'writing')))
    await stroke(true)
    await stroke(false)
    await reject(reason, other)
    expect(wrapper.find('[data-rejection]').text()).toBe(text)
    // The reason takes the place of the hint, whose element is gone meanwhile; calling hint() here
    // would throw.
    expect(wrapper.find('[data-hint-text]').exists()).toBe(false)
    expect(announcement.value.trim()).toBe(text)
  })

  it('says it in the interface language', async () => {
    useLanguageStore().languageCode = 'de'
    const { wrapper, stroke, reject } = mountCard(reactive(createPrompt([letter()], 'test', 'writing')))
    await stroke(false)
    await reject('otherStroke', 1)
    expect(wrapper.find('[data-rejection]').text()).toBe('Das ist Strich 2: zuerst kommt Strich 1')
  })

  // Three ways to end the message early or in time. The first moves the clock by the full display
  // time on top of all but one millisecond of it, so it is well past the end.
  it.each([
    ['its time is up', async () => vi.advanceTimersByTime(REJECTION_SHOWN_MS)],
    ['a stroke is taken', async (card: ReturnType<typeof mountCard>) => card.strokeNow(true)],
    ['the letter is erased', async (card: ReturnType<typeof mountCard>) => card.wrapper.find('[data-erase]').trigger('click')],
  ])('gives the line back to the hint once %s', async (_name, then) => {
    // Only the timeouts are faked; frames stay real. The test uses strokeNow because stroke would
    // wait for a timeout that fires only when the clock is moved.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const card = mountCard(reactive(createPrompt([letter()], 'practice', 'writing')))
      card.strokeNow(false)
      await card.reject('place')
      // One millisecond short of the display time, the message must still be there. This guards
      // the lower bound before the chosen event takes it away.
      vi.advanceTimersByTime(REJECTION_SHOWN_MS - 1)
      await nextTick()
      expect(card.wrapper.find('[data-rejection]').exists()).toBe(true)
      await then(card)
      await nextTick()
      expect(card.wrapper.find('[data-rejection]').exists()).toBe(false)
      expect(card.hint()).toBe('trace the character')
      card.wrapper.unmount()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('what a miss costs, told', () => {
  it('the eye says in a test that it makes the card a miss, before and when pressed, and shows its state', async () => {
    const { wrapper, stroke } = mountCard(reactive(createPrompt([letter()], 'test', 'writing')))
    const eye = () => wrapper.find('[data-eye]')
    expect(eye().attributes('aria-pressed')).toBe('false')
    expect(wrapper.find(`#${eye().attributes('aria-describedby')}`).text()).toBe('Showing the strokes makes this card a miss')
    await eye().trigger('click')
    expect(eye().attributes('aria-pressed')).toBe('true')
    expect(announcement.value.trim()).toBe('strokes shown, this card now counts as a miss')
    await stroke(true)
    await stroke(true)
    await stroke(true, true)
    expect(announcement.value.trim()).toBe('letter complete, but this card counts as a miss\ntap to continue')
    await wrapper.find('[data-erase]').trigger('click')
    // Erasing the letter also takes the shown strokes away, so the button reads as not pressed
    // again.
    expect(eye().attributes('aria-pressed')).toBe('false')
  })

  it('a practice card has no cost to tell', () => {
    const { wrapper } = mountCard(createPrompt([letter()], 'practice', 'writing'))
    expect(wrapper.find('[data-eye]').attributes('aria-describedby')).toBeUndefined()
  })

  it('a later miss of a failed card is told only as a miss', async () => {
    const { stroke, reject } = mountCard(reactive(createPrompt([letter()], 'test', 'writing')))
    // The third miss fails the card and adds a sentence about it. The fourth shows that this
    // sentence is told once: only the reason remains.
    for (let i = 0; i < 4; i++) {
      await stroke(false)
      await reject('shape')
    }
    expect(announcement.value.trim()).toBe('Not quite the shape of this stroke, try again')
  })

  it('tells a keyboard learner to press Enter, not to tap', async () => {
    const { stroke, hint } = mountCard(reactive(createPrompt([letter()], 'practice', 'writing')))
    await stroke(true)
    await stroke(true)
    // A Tab key marks the learner as a keyboard user, and a pointer press marks them as a pointer
    // user again. The key comes before the last stroke because the announcement is worded when the
    // letter completes, while the hint on screen follows a later change too.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }))
    await stroke(true, true)
    expect(hint()).toBe('press Enter to continue')
    expect(announcement.value.trim()).toBe('letter complete\npress Enter to continue')
    window.dispatchEvent(new Event('pointerdown'))
    await nextTick()
    expect(hint()).toBe('tap to advance')
  })
})

describe('the task of a lifted finger', () => {
  // The canvas paints the stroke in the frame after the release; what the card does besides waits for
  // that frame's paint, so that the release's task stays short.
  it('keeps the count of misses and the trace at once, and feels, tells and reports after the paint', async () => {
    const prompt = reactive(createPrompt([letter()], 'test', 'writing'))
    const card = mountCard(prompt)
    const { wrapper, strokeNow } = card
    const before = announcement.value
    // Three misses in one task, with no frame between them. The count, the failure and the trace
    // must be up to date at once, since the next stroke is judged against them; haptics and speech
    // have not happened yet.
    for (let i = 0; i < 3; i++) strokeNow(false)
    expect(prompt.attempts).toBe(3)
    expect(prompt.success).toBe(false)
    expect(calls.at(-1)).toBe('showStrokeTrace')
    expect(felt).toEqual([])
    expect(announcement.value).toBe(before)
    await painted()
    // The feedback put off by each stroke is kept, not merged: three misses give three buzzes
    // after one paint.
    expect(felt).toEqual(['buzz', 'buzz', 'buzz'])
    // The miss is told with its reason, which the canvas sends after the paint; the third miss in a
    // row is the one that fails the card, and says so.
    expect(announcement.value).toBe(before)
    await card.reject('shape')
    expect(announcement.value.trim()).toBe(
      'Not quite the shape of this stroke, try again\nthird miss in a row: this card now counts as a miss, and its strokes are shown',
    )
    expect(wrapper.emitted('complete')).toBeUndefined()
  })

  // The canvas shows its finished letter once the release's frame is painted; the card's mark and
  // hint come with it, so that the release's task re-renders neither.
  it('shows the end of the letter and reports it to the run after the paint of the last stroke', async () => {
    const { wrapper, strokeNow, hint } = mountCard(createPrompt([letter()], 'practice', 'writing'))
    strokeNow(true)
    strokeNow(true)
    strokeNow(true, true)
    // Flushes Vue without letting a frame pass, so a hint that changed in the task of the stroke
    // would already show here. It must still be the old one.
    await nextTick()
    expect(hint()).toBe('trace the character')
    expect(wrapper.emitted('complete')).toBeUndefined()
    await painted()
    expect(hint()).toBe('tap to advance')
    expect(wrapper.emitted('complete')).toEqual([[true]])
    expect(announcement.value.trim()).toBe('letter complete, tap to continue')
  })

  it.each([
    ['a tap', async (card: ReturnType<typeof mountCard>) => card.tap()],
    ['the skip button', async (card: ReturnType<typeof mountCard>) => card.wrapper.find('[data-skip]').trigger('click')],
  ])('sends a completion still waiting for its paint before moving on by %s', async (_name, moveOn) => {
    // One list for both events, filled by the listeners as they are called. Moving on must first
    // send the waiting completion, or the run would see the next card asked for before this one
    // was reported; the later paint must not send it again.
    const order: string[] = []
    const prompt = createPrompt([letter()], 'practice', 'writing')
    const card = mountCard(prompt, { onComplete: () => order.push('complete'), onNext: () => order.push('next') })
    card.strokeNow(true)
    card.strokeNow(true)
    card.strokeNow(true, true)
    await moveOn(card)
    expect(order).toEqual(['complete', 'next'])
    await painted()
    expect(order).toEqual(['complete', 'next'])
    expect(prompt.success).toBe(true)
  })

  it('sends a completion still waiting for its paint when the card goes', async () => {
    // Inside this test the name hides the module's flag of the same name; strokeNow still sets
    // that flag, not this mock.
    const complete = vi.fn()
    const { wrapper, strokeNow } = mountCard(createPrompt([letter()], 'test', 'writing'), { onComplete: complete })
    strokeNow(true)
    strokeNow(true)
    strokeNow(true, true)
    // No frame has passed since the last stroke, so the completion is still waiting. Removing the
    // card has to send it, or a finished letter would be lost to the run.
    wrapper.unmount()
    expect(complete).toHaveBeenCalledExactlyOnceWith(true)
  })

  it('counts the strokes from nothing again after an erase that follows a stroke at once', async () => {
    const { wrapper, canvas, strokeNow } = mountCard(reactive(createPrompt([letter()], 'test', 'writing')))
    strokeNow(true)
    await wrapper.find('[data-erase]').trigger('click')
    await painted()
    // The accepted stroke's delayed work runs after the erase has emptied the canvas. If it
    // brought back its own count, the label would name stroke 2 as next instead of stroke 1.
    expect(canvas.props('label')).toBe(`Writing area for ${ltr('A (uppercase)')}: 3 strokes, stroke 1 next`)
  })
})

describe('WritingPrompt haptics', () => {
  // Taken before any stub is in place, so the stub can pass queries on without calling itself. It
  // is bound because matchMedia has to be called on the window.
  const realMatchMedia = window.matchMedia.bind(window)
  const reducedMotion = (reduce: boolean) =>
    vi.stubGlobal('matchMedia', (query: string) => {
      const list = realMatchMedia(query)
      if (!query.includes('prefers-reduced-motion')) return list
      // Only the reduced-motion query is answered by the test; other queries keep their real
      // result. The new object inherits from the real list and gets its own matches, defined as a
      // property because the inherited one is read-only and cannot be assigned.
      return Object.defineProperty(Object.create(list) as MediaQueryList, 'matches', { value: reduce })
    })

  // With motion allowed, one rejected and two accepted strokes give a buzz and two taps, and the
  // stroke that completes the letter feels like any other accepted one. With reduced motion the
  // device stays still.
  it.each([
    { reduce: false, felt: ['buzz', 'tap', 'tap'] },
    { reduce: true, felt: [] },
  ])('a rejected stroke buzzes, an accepted one taps (reduced motion: $reduce)', async ({ reduce, felt: expected }) => {
    reducedMotion(reduce)
    const { stroke } = mountCard(createPrompt([letter()], 'practice', 'writing'))
    await stroke(false)
    await stroke(true)
    await stroke(true, true)
    expect(felt).toEqual(expected)
    // Puts the real matchMedia back, so the chosen motion setting does not reach other tests.
    vi.unstubAllGlobals()
  })
})
