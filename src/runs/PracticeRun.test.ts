/*
 * Mounts the practice run with fake stores, navigation and platform calls, and plays it by
 * emitting the events its cards would send. Each test opens a lesson, moves through the cards with
 * `writeCard`, and then reads the progress, the slots, the end dialog or the recorded calls. The
 * stores and recorded calls are set up afresh before each test, and the mounted wrapper is removed
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storingKeyValue } from '@/test-utils/storageFaults'
import type { VueWrapper } from '@vue/test-utils'
import { analyticsScreens, clearAnalytics, clearNativeAppCalls, nativeAppCalls } from '@/test-utils/platformFakes'
import { keyValue } from '@/test-utils/platformFakes'
import { runBackRule } from '@/ui/backRule'
import { navigate } from '@/test-utils/navigation'
import PracticeRun from './PracticeRun.vue'
import { currentCard, flush, mountRun, mountedCards, progressValue, setUpStores, shownCards } from '@/test-utils/runTestKit'

// Vitest hoists this above the imports, so the component receives the same fake `navigate` that
// the tests import and inspect.
vi.mock('@/ui/navigation', () => import('@/test-utils/navigation'))

const pattern = '/nodes/:nodeId/practice'
const completedLesson = (id: string) => ({
  id,
  lastCompletedDate: 1_000,
  lastCompletedTime: 9_000,
  bestCompletedTime: 9_000,
  totalCompleted: 1,
})

/**
 * Kept outside the tests so that `afterEach` can unmount the run even when an expectation throws.
 */
let wrapper: VueWrapper | undefined
async function open(lessonId = 'abc') {
  wrapper = await mountRun(PracticeRun, pattern, `/nodes/${lessonId}/practice`)
  return wrapper
}
/**
 * Searches the whole document and not the wrapper, afresh on each call, and gives null while no
 * dialog is open.
 */
const dialog = () => document.querySelector('[data-test="run-dialog"]')

/** Writes the card on show: a practice card and a successful test card report `complete`. */
async function writeCard(w: VueWrapper, success = true) {
  // The slot without `inert` is the one in use, and its `data-slot` number selects the card that
  // should emit.
  const index = Number(w.vm.$el.querySelector('.run-slot:not([inert])').dataset.slot)
  const card = currentCard(w, index)
  // `complete` has to come before `next`, while this card is still the current one. A failed card
  // sends only `next`, so the run moves on without counting it.
  if (success) card.vm.$emit('complete', true)
  card.vm.$emit('next')
  await flush()
}

beforeEach(() => {
  vi.mocked(navigate).mockClear()
  clearAnalytics()
  setUpStores({ abc: ['eng-65', 'eng-66', 'eng-67'], empty: [] })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('PracticeRun queue', () => {
  it('asks each letter in lesson order, traced first and then from memory', async () => {
    const w = await open()
    const vm = w.findComponent({ name: 'RunScreen' }).props('queue')
    expect(
      vm.prompts.map((p: { characters: { id: string }[]; mode: string; type: string }) => `${p.characters[0].id} ${p.mode} ${p.type}`),
    ).toEqual([
      'eng-65 practice writing',
      'eng-65 test writing',
      'eng-66 practice writing',
      'eng-66 test writing',
      'eng-67 practice writing',
      'eng-67 test writing',
    ])
    expect(shownCards(w)).toHaveLength(1)
  })

  it('shows nothing and stays at 0 for a lesson without letters or an unknown lesson', async () => {
    for (const id of ['empty', 'no-such-lesson']) {
      const w = await open(id)
      expect(shownCards(w)).toEqual([])
      expect(progressValue(w)).toBe(0)
      w.unmount()
    }
    // The loop has already unmounted both runs, so this keeps `afterEach` from unmounting the last
    // one again.
    wrapper = undefined
  })
})

describe('PracticeRun results and end', () => {
  it('counts every completion, keeps the last card in place and shows three stars', async () => {
    const w = await open()
    const seen: number[] = []
    // Three letters, each traced and then written from memory, make six cards.
    for (let i = 0; i < 6; i++) {
      await writeCard(w)
      seen.push(progressValue(w))
      expect(mountedCards.size).toBeLessThanOrEqual(2)
    }
    // Each completion adds a sixth, shown as a rounded percentage: 1/6 is 17 and 5/6 is 83.
    expect(seen).toEqual([17, 33, 50, 67, 83, 100])
    expect(dialog()?.textContent).toContain('Practice Complete')
    expect(dialog()?.querySelector('[data-stars]')?.getAttribute('data-stars')).toBe('3')
    // The last card stays on screen behind the dialog.
    expect(w.get('.run-slot:not([inert])').attributes('data-slot')).toBe('5')
    expect(w.get('[data-slot="5"]').find('[data-card]').exists()).toBe(true)
  })

  it('ends after the sixth card even when a test card failed, with nothing queued again', async () => {
    const w = await open()
    // Index 3 is the memory card of the second letter. Failing it leaves five completions out of
    // six, hence 83, and the slot count stays at six because the card is not asked again.
    for (let i = 0; i < 6; i++) await writeCard(w, i !== 3)
    expect(w.findAll('.run-slot')).toHaveLength(6)
    expect(progressValue(w)).toBe(83)
    expect(dialog()).not.toBeNull()
  })

  it('Retry starts a fresh pass at its first card; Continue goes to the lesson', async () => {
    const w = await open()
    const before = shownCards(w)
    for (let i = 0; i < 6; i++) await writeCard(w)
    ;(document.querySelector('[data-test="run-retry"]') as HTMLElement).click()
    await flush()
    expect(progressValue(w)).toBe(0)
    expect(w.get('.run-slot:not([inert])').attributes('data-slot')).toBe('0')
    // The first prompt is the same as before, so a different card here shows that Retry mounts a
    // new one and does not reuse the old.
    expect(shownCards(w)).not.toEqual(before)
    expect(shownCards(w)).toHaveLength(1)
    for (let i = 0; i < 6; i++) await writeCard(w)
    ;(document.querySelector('[data-test="run-continue"]') as HTMLElement).click()
    expect(navigate).toHaveBeenLastCalledWith('/nodes/abc')
  })

  it('leads back to its lesson by the arrow and by the back button', async () => {
    const w = await open()
    expect(analyticsScreens()).toEqual(['Practice'])
    await w.get('[data-test="top-bar-back"]').trigger('click')
    expect(navigate).toHaveBeenLastCalledWith('/nodes/abc')
    // Without this, the last call would still be the one from the arrow, and the check after the
    // back button would pass even if it did nothing.
    vi.mocked(navigate).mockClear()
    expect(runBackRule()).toBe(true)
    expect(navigate).toHaveBeenLastCalledWith('/nodes/abc')
  })
})

describe('PracticeRun rating request', () => {
  // Asked once, at the end of a practice run, once two lessons have a completed test.
  it.each([
    { name: 'fewer than two lessons completed', progress: [completedLesson('abc')], asks: false },
    { name: 'two lessons completed', progress: [completedLesson('abc'), completedLesson('other')], asks: true },
  ])('$name: asks $asks', async ({ progress, asks }) => {
    // Replaces the stores from `beforeEach` to add lesson progress. The single letter gives two
    // cards, so two `writeCard` calls finish the run.
    const { preferences } = setUpStores({ abc: ['eng-65'] }, progress)
    storingKeyValue(keyValue)
    const w = await open()
    await writeCard(w)
    await writeCard(w)
    expect(nativeAppCalls().filter((call) => call === 'requestRating')).toHaveLength(asks ? 1 : 0)
    // The stored flag must change only when the rating was requested, so a run that ends too early
    // leaves the request open for later.
    expect(preferences.loaded.ratingComplete).toBe(asks)
    if (asks) expect(keyValue.set).toHaveBeenCalledWith('ratingComplete', 'true')
    // Another pass never asks again.
    clearNativeAppCalls()
    ;(document.querySelector('[data-test="run-retry"]') as HTMLElement).click()
    await flush()
    await writeCard(w)
    await writeCard(w)
    expect(nativeAppCalls()).not.toContain('requestRating')
  })
})
