/*
 * Runs whole reviews from the route's query to the closing dialog and checks which cards are
 * drawn, how the pass is timed and where its exits lead. `open` mounts the run for a query,
 * `queueOf` reaches the queue handed to the run screen, and `answerAll` drives that queue by
 * emitting the events a card would send. Time is faked from `T0`, so the durations shown follow
 * from the clock settings and the waits after reading cards. The database and node file adapters
 * are the ones that expect no calls, since a review keeps no progress.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storingKeyValue } from '@/test-utils/storageFaults'
import type { VueWrapper } from '@vue/test-utils'
import { analyticsScreens, clearAnalytics } from '@/test-utils/platformFakes'
import { keyValue } from '@/test-utils/platformFakes'
import { unexpectedDatabase, unexpectedNodeFile } from '@/test-utils/fakes'
import { installAdapters } from '@/platform/registry'
import { runBackRule } from '@/ui/backRule'
import { useLanguageStore } from '@/i18n/language'
import { navigate } from '@/test-utils/navigation'
import type { PromptQueue } from './queue'
import ReviewRun from './ReviewRun.vue'
import { currentCard, flush, mountRun, setUpStores } from '@/test-utils/runTestKit'

vi.mock('@/ui/navigation', () => import('@/test-utils/navigation'))

const T0 = 1_700_000_000_000
const dialog = () => document.querySelector('[data-test="run-dialog"]')

let wrapper: VueWrapper | undefined
async function open(query = '') {
  wrapper = await mountRun(ReviewRun, '/review', `/review${query}`)
  return wrapper
}
const queueOf = (w: VueWrapper) => w.findComponent({ name: 'RunScreen' }).props('queue') as PromptQueue

/**
 * Answers until the end dialog opens, so it needs a selection with at least one card; with an
 * empty one the dialog stays closed and the loop would not finish.
 */
async function answerAll(w: VueWrapper) {
  const queue = queueOf(w)
  while (!queue.dialogOpen) {
    const index = queue.currentIndex
    const card = currentCard(w, index)
    card.vm.$emit('complete', true)
    // A writing card waits for the learner's tap, sent as `next`. A reading card moves on by
    // itself after 500 ms, so the fake clock has to be advanced instead.
    if (queue.prompts[index].type === 'writing') card.vm.$emit('next')
    else await vi.advanceTimersByTimeAsync(500)
    await flush()
  }
}

beforeEach(() => {
  // Just these three are faked. Promises and the other scheduling functions stay real, so
  // `flush()` can still settle the component.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(T0)
  vi.mocked(navigate).mockClear()
  clearAnalytics()
  setUpStores({ abc: ['eng-65', 'eng-66', 'eng-67'] })
  // A review stores no progress.
  installAdapters({ database: unexpectedDatabase(), nodeFile: unexpectedNodeFile() })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('ReviewRun queue', () => {
  // The route's parameters choose the cards; missing ones mean every letter, both types, 10 cards.
  it.each([
    { query: '', count: 10, types: ['reading', 'writing'] },
    { query: '?kana=&types=writing', count: 10, types: ['writing'] },
    { query: '?content=all&kana=&types=reading,writing&quantity=-1', count: 104, types: ['reading', 'writing'] },
    { query: '?content=studied&types=reading&quantity=20', count: 0, types: [] },
  ])('$query: $count cards', async ({ query, count, types }) => {
    const w = await open(query)
    const prompts = queueOf(w).prompts
    // The uncapped case gives 52 letters × 2 types = 104. The studied case gives 0 even with a
    // quantity of 20, because this learner has completed no lesson: the quantity is an upper limit
    // and does not fill up with other letters.
    expect(prompts).toHaveLength(count)
    expect([...new Set(prompts.map((p) => p.type))].sort()).toEqual(types)
  })

  it('hands reading cards the kana kinds and no lesson, so choices come from every letter', async () => {
    const w = await open('?types=reading&kana=hiragana')
    const card = currentCard(w, 0)
    expect(card.props()).toMatchObject({ queryKana: ['hiragana'] })
    // No lesson: an empty id, so the choices come from the whole catalogue.
    expect(card.props('nodeId') ?? '').toBe('')
  })

  it('gives an empty selection a run that never ends, the arrow still leading to the options', async () => {
    const w = await open('?content=studied')
    expect(analyticsScreens()).toEqual(['Review'])
    expect(w.find('[data-card]').exists()).toBe(false)
    // The two exits differ here: the arrow goes back to the options, while the back rule goes
    // home.
    await w.get('[data-test="top-bar-back"]').trigger('click')
    expect(navigate).toHaveBeenLastCalledWith('/review/options')
    runBackRule()
    expect(navigate).toHaveBeenLastCalledWith('/')
  })
})

describe('ReviewRun end', () => {
  it('shows the time in fixed English words, with no title or stars, and stores nothing', async () => {
    // The stores are set up a second time to get hold of `nodeStore`, which must still be empty at
    // the end of the review.
    const { nodeStore } = setUpStores({ abc: ['eng-65'] })
    storingKeyValue(keyValue)
    const language = useLanguageStore()
    language.switchLanguage('de')
    // Confirms that the German word really differs, so finding "Retry" in the dialog below proves
    // that the text is fixed.
    expect(language.t('retry')).not.toBe('Retry')
    const w = await open('?quantity=5')
    // The clock jumps 65 s before the first answer. Up to five reading cards then add 500 ms each,
    // so the time lies between 1:05 and 1:07, whatever types were drawn.
    vi.setSystemTime(T0 + 65_000)
    await answerAll(w)
    const text = dialog()?.textContent ?? ''
    expect(text).toContain('Time')
    expect(text).toContain('Retry')
    expect(text).toContain('Continue')
    expect(dialog()?.querySelector('[data-test="run-time"]')?.textContent?.trim()).toMatch(/^1:0\d$/)
    expect(dialog()?.querySelector('[data-stars], .v-card-title')).toBeNull()
    // One past the last of five cards, indexes 0 to 4: the last card has slid out.
    expect(queueOf(w).currentIndex).toBe(5)
    expect(nodeStore.user.size).toBe(0)
  })

  it('Retry draws a new selection and times the new pass from the Retry', async () => {
    const w = await open('?quantity=5')
    // Retry refills this same queue object, so the reference taken here stays good for the second
    // pass.
    const queue = queueOf(w)
    const first = queue.prompts.map((p) => p.id)
    await answerAll(w)
    // Ten minutes pass with the dialog open. If the clock still ran from the first pass, the time
    // would be at least 10:00 and the check for 0:0x below would fail.
    vi.setSystemTime(T0 + 600_000)
    ;(document.querySelector('[data-test="run-retry"]') as HTMLElement).click()
    await flush()
    expect(queue.prompts.some((p) => first.includes(p.id))).toBe(false)
    expect([queue.dialogOpen, queue.currentIndex, queue.progressPercent()]).toEqual([false, 0, 0])
    expect(queue.prompts).toHaveLength(5)
    await answerAll(w)
    expect(dialog()?.querySelector('[data-test="run-time"]')?.textContent?.trim()).toMatch(/^0:0\d$/)
    ;(document.querySelector('[data-test="run-continue"]') as HTMLElement).click()
    expect(navigate).toHaveBeenLastCalledWith('/')
  })
})
