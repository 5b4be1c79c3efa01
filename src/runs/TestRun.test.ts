/*
 * Plays whole test runs of a lesson and checks the queue, the timing and stars, what gets stored,
 * and how failures and early exits are handled. `open` mounts a run, `answer` and `finishIn` drive
 * its queue by emitting card events under a fake clock, and the dialog helpers read the outcome.
 * Two stores are observed separately: `storage` holds the lesson's record, and `historyDevice`
 * holds the learning history of single cards and counted passes. Both are module state prepared
 * again before each test, so a test changes their behaviour after that and before the step it is
 * about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storingKeyValue } from '@/test-utils/storageFaults'
import type { VueWrapper } from '@vue/test-utils'
import { analyticsScreens, clearAnalytics, nativeAppCalls } from '@/test-utils/platformFakes'
import { keyValue } from '@/test-utils/platformFakes'
import type { UserNode } from '@/progress/node'
import type { LocalDatabase, NodeDataFile, NodeRow } from '@/platform/interfaces'
import { installAdapters } from '@/platform/registry'
import { unexpectedDatabase, unexpectedNodeFile } from '@/test-utils/fakes'
import { faultyDevice } from '@/test-utils/storageFaults'
import { runBackRule } from '@/ui/backRule'
import { navigate } from '@/test-utils/navigation'
import { clearNotices, currentNotice } from '@/ui/notices'
import { reportedErrors } from '@/test-utils/platformFakes'
import type { PromptQueue } from './queue'
import TestRun from './TestRun.vue'
import { currentCard, flush, mountRun, mountedCards, setUpStores } from '@/test-utils/runTestKit'

// Storage fakes: every write rejects unless the test sets it up.
const storage = {
  saveNodeData: (() => Promise.reject(new Error('not expected in this test: saveNodeData'))) as NodeDataFile['save'],
  updateNodeRow: (() => Promise.reject(new Error('not expected in this test: updateNodeRow'))) as LocalDatabase['updateNodeRow'],
  rows: new Map<string, NodeRow>(),
  saves: 0,
}

// The learning history's storage, fresh for each test.
let historyDevice = faultyDevice()

/** The file and database over `storage`; every other call rejects. */
function installStorage() {
  // A new device replaces the module variable at each installation, so tests read `historyDevice`
  // when they need it and do not keep an earlier one.
  historyDevice = faultyDevice()
  const history = historyDevice.adapters
  installAdapters({
    nodeFile: {
      ...unexpectedNodeFile(),
      // Counts the call before passing it on, so `storage.saves` includes saves that fail. A count
      // of 0 therefore means that no save was even tried.
      save: (map) => {
        storage.saves += 1
        return storage.saveNodeData(map)
      },
    },
    database: {
      ...unexpectedDatabase(),
      // The function is looked up in `storage` at each call. A test can replace
      // `storage.updateNodeRow` while a run is mounted and the next write uses the replacement,
      // which the save-again test depends on.
      updateNodeRow: (id, change) => storage.updateNodeRow(id, change),
      readNodeRow: async (id) => storage.rows.get(id),
      // The learning history: its own rows, kept apart from the lesson's record.
      readHistoryState: history.database.readHistoryState,
      countAttemptRows: history.database.countAttemptRows,
      readAttemptRows: history.database.readAttemptRows,
      putAttemptRows: history.database.putAttemptRows,
      readPassRows: history.database.readPassRows,
    },
  })
}
// The run and this file must share one `navigate` mock, or the checks of where the arrow, the back
// button and Continue lead would see no calls.
vi.mock('@/ui/navigation', () => import('@/test-utils/navigation'))

// This device's id, as one that has it stored: the key-value stand-in refuses whatever a test
// did not set up, and the id under which a pass is counted is none of these tests' concern.
vi.mock('@/progress/deviceId', () => ({ deviceId: async () => '0123456789abcdef0123456789abcdef' }))

const T0 = 1_700_000_000_000
const pattern = '/nodes/:nodeId/test'
const dialog = () => document.querySelector('[data-test="run-dialog"]')
const dialogTime = () => dialog()?.querySelector('[data-test="run-time"]')?.textContent?.trim()
/**
 * Gives undefined both when the dialog is closed and when it is open without stars, so a test of
 * missing stars also checks that the dialog is open.
 */
const dialogStars = () => dialog()?.querySelector('[data-stars]')?.getAttribute('data-stars')

let wrapper: VueWrapper | undefined
async function open(lessonId = 'one') {
  wrapper = await mountRun(TestRun, pattern, `/nodes/${lessonId}/test`)
  return wrapper
}
const queueOf = (w: VueWrapper) => w.findComponent({ name: 'RunScreen' }).props('queue') as PromptQueue

/**
 * Makes both writes succeed and empties the stored rows. It runs before each test and so also
 * undoes the failing or waiting writes of an earlier one.
 */
function workingSave() {
  storage.rows.clear()
  storage.saveNodeData = () => Promise.resolve()
  storage.updateNodeRow = async (id, change) => {
    // `change` gets the row as it is stored now, or undefined for a lesson without one, so the
    // caller computes the new record from the latest state. The clone cuts the stored row off from
    // objects that `change` returned, as a real database would.
    const next = structuredClone(change(storage.rows.get(id)))
    storage.rows.set(id, next as unknown as NodeRow)
    return next
  }
}

/** Answers the card on show: a writing card is written (or failed) and tapped, a reading card answered. */
async function answer(w: VueWrapper, right = true) {
  const queue = queueOf(w)
  // The index and the prompt are taken before any event goes out, because the queue may already be
  // on the next card afterwards.
  const index = queue.currentIndex
  const prompt = queue.prompts[index]
  const card = currentCard(w, index)
  if (prompt.type === 'writing') {
    // A writing card that was not written sends no `complete`, just the tap that moves on.
    if (right) card.vm.$emit('complete', true)
    card.vm.$emit('next')
  } else {
    // The outcome is put on the prompt as well as sent in the event, so the record and the event
    // agree.
    prompt.success = right
    card.vm.$emit('complete', right)
    // A right reading answer stays on show for 500 ms and a wrong one for 1000 ms before the run
    // moves on. With less time advanced, the same card would still be current.
    await vi.advanceTimersByTimeAsync(right ? 500 : 1000)
  }
  await flush()
}

/** Answers every card rightly; the clock is set so that the pass takes `duration` ms. */
async function finishIn(w: VueWrapper, duration: number) {
  // `duration` counts from `T0`, not from the start of the current pass. A second pass that starts
  // at `T0` + 100,000 and should take 12 s is therefore given 112,000.
  const queue = queueOf(w)
  while (queue.currentIndex < queue.prompts.length - 1) await answer(w)
  const last = queue.prompts[queue.currentIndex]
  // The clock is set just before the last answer, which overrides the time used by earlier cards.
  // A reading card ends 500 ms after its answer: for 12,000 the clock is set to `T0` + 11,500 and
  // the wait brings it to `T0` + 12,000. A writing card ends at once and needs no allowance.
  vi.setSystemTime(T0 + duration - (last.type === 'reading' ? 500 : 0))
  await answer(w)
}

/** Hides or shows the page, as the app going to the background and coming back does. */
async function setPageHidden(hidden: boolean) {
  // An own property on the document covers the built-in `hidden`, and `configurable` allows it to
  // be defined again by the next call. It stays in place after the test, so a test that hides the
  // page has to show it again.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden })
  document.dispatchEvent(new Event('visibilitychange'))
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(T0)
  vi.mocked(navigate).mockClear()
  clearAnalytics()
  clearNotices()
  // `installStorage` renews the adapters and the history, then `workingSave` gives the lesson's
  // record working writes. Tests that need a failure start from this and change one function.
  installStorage()
  workingSave()
  storage.saves = 0
  // Each letter is asked twice for reading and twice for writing, so lesson one has four cards,
  // indexes 0 to 3, and lesson five has twenty.
  setUpStores({ one: ['eng-65'], five: ['eng-65', 'eng-66', 'eng-67', 'eng-68', 'eng-69'] })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('TestRun queue', () => {
  it('asks every letter twice per type, shuffled anew at each build', async () => {
    // Holds each build's card order as one string. Twenty shuffled cards coming out the same three
    // times is practically impossible, so more than one entry shows that every build is not given
    // the same order.
    const orders = new Set<string>()
    for (let i = 0; i < 3; i++) {
      const w = await open('five')
      const prompts = queueOf(w).prompts
      expect(prompts).toHaveLength(20)
      const tally = new Map<string, number>()
      for (const p of prompts) tally.set(`${p.characters[0].id} ${p.type}`, (tally.get(`${p.characters[0].id} ${p.type}`) ?? 0) + 1)
      // Five letters in two types make ten pairs, and each pair must occur exactly twice.
      expect([...tally.values()]).toEqual(Array(10).fill(2))
      expect(prompts.every((p) => p.mode === 'test')).toBe(true)
      orders.add(prompts.map((p) => `${p.characters[0].id}${p.type}`).join())
      w.unmount()
    }
    // The last wrapper is already unmounted in the loop, so it is dropped here to keep `afterEach`
    // from unmounting it again.
    wrapper = undefined
    expect(orders.size).toBeGreaterThan(1)
  })

  it('gives an unknown lesson an empty run that writes nothing', async () => {
    const w = await open('no-such-lesson')
    expect(queueOf(w).prompts).toEqual([])
    expect(w.find('[data-card]').exists()).toBe(false)
    expect(storage.saves).toBe(0)
  })
})

describe('TestRun end', () => {
  // The best pair changes only without a best time or for a strictly faster pass.
  const best = { bestCompletedDate: 5, bestCompletedTime: 15_000, lastCompletedDate: 5, lastCompletedTime: 15_000, totalCompleted: 2 }
  it.each([
    { name: 'first pass', stored: undefined, duration: 12_000, bestTime: 12_000, bestDate: T0 + 12_000, total: 1 },
    { name: '1 ms slower', stored: best, duration: 15_001, bestTime: 15_000, bestDate: 5, total: 3 },
    { name: 'exactly as fast', stored: best, duration: 15_000, bestTime: 15_000, bestDate: 5, total: 3 },
    { name: 'faster', stored: best, duration: 14_999, bestTime: 14_999, bestDate: T0 + 14_999, total: 3 },
  ])('$name', async ({ stored, duration, bestTime, bestDate, total }) => {
    // Without a stored record the store starts empty, which is the first-pass case. Otherwise the
    // record from `best` is loaded, and its date of 5 is easy to tell from dates counted from
    // `T0`.
    const { nodeStore } = setUpStores({ one: ['eng-65'] }, stored ? [{ id: 'one', languageCode: 'eng', ...stored }] : [])
    const w = await open()
    await finishIn(w, duration)
    const record = nodeStore.user.get('one') as UserNode
    // The last time and date and the total change with every counted pass, while the best pair
    // moves together or not at all. A pass of exactly 15,000 ms therefore leaves the best date at
    // 5.
    expect(record).toMatchObject({
      bestCompletedTime: bestTime,
      bestCompletedDate: bestDate,
      lastCompletedTime: duration,
      lastCompletedDate: T0 + duration,
      totalCompleted: total,
    })
    expect(dialog()?.textContent).toContain('Test Complete')
    // The dialog drops the part of a second: 14,999 ms shows as 0:14, while 15,000 and 15,001 ms
    // both show as 0:15.
    expect(dialogTime()).toBe(`0:${String(Math.floor(duration / 1000)).padStart(2, '0')}`)
  })

  // The limits belong to the better result: exactly 20,000 ms still gives three stars and exactly
  // 30,000 ms still gives two.
  it.each([
    { duration: 20_000, stars: '3' },
    { duration: 30_000, stars: '2' },
    { duration: 60_000, stars: '1' },
    { duration: 60_001, stars: '1' }, // no star earned: the dialog still shows one
  ])('shows the stars of this pass: $duration ms, $stars', async ({ duration, stars }) => {
    const w = await open()
    await finishIn(w, duration)
    expect(dialogStars()).toBe(stars)
  })

  /** Answers every card rightly but the first writing card, which is skipped or failed by misses. */
  async function finishWithOneWritingCard(w: VueWrapper, how: 'skipped' | 'failed') {
    const queue = queueOf(w)
    let done = false
    // Ends when the dialog opens or when the index has passed the last card, so reading
    // `queue.prompts[queue.currentIndex]` inside the loop finds a prompt.
    while (!queue.dialogOpen && queue.currentIndex < queue.prompts.length) {
      const prompt = queue.prompts[queue.currentIndex]
      // Reading cards and every writing card after the chosen one are answered rightly, so the one
      // marked card alone decides how the pass is treated.
      if (prompt.type !== 'writing' || done) {
        await answer(w)
        continue
      }
      done = true
      // What the card leaves on its record: a skip marks it skipped, three misses mark it failed.
      prompt.success = false
      // Both cases leave `success` false; this flag is the only difference between them, and it
      // decides whether the pass counts.
      if (how === 'skipped') prompt.skipped = true
      currentCard(w, queue.currentIndex).vm.$emit('next')
      await flush()
    }
  }

  it('gives a pass with a skipped writing card no stars and stores and syncs nothing of it', async () => {
    const { nodeStore } = setUpStores({ one: ['eng-65'] })
    // The spy still calls the real `sync`; it is there to show that a skipped pass does not start
    // one.
    const sync = vi.spyOn(nodeStore, 'sync')
    storage.updateNodeRow = () => Promise.reject(new Error('not expected in this test: a skipped pass is stored'))
    const w = await open()
    await finishWithOneWritingCard(w, 'skipped')
    // The dialog has to be open before the stars are checked, because they would read as undefined
    // without a dialog too.
    expect(queueOf(w).dialogOpen).toBe(true)
    expect(nodeStore.user.get('one')).toBeUndefined()
    expect(storage.saves).toBe(0)
    expect(sync).not.toHaveBeenCalled()
    expect(dialogStars()).toBeUndefined()
    expect(dialog()?.querySelector('[data-test="run-skipped"]')?.textContent?.trim()).toBe(
      'Cards skipped: 1. A test with skipped cards earns no stars.',
    )
    expect(dialogTime()).toMatch(/^0:\d\d$/)
    await flush()
    // The pass is missing from the history as well, not just from the lesson's record.
    expect(historyDevice.passes.size).toBe(0)
    // Retry gives a pass that counts again.
    workingSave()
    w.findComponent({ name: 'RunScreen' }).vm.$emit('retry')
    await flush()
    // The first pass used about 1 s on its two reading cards, so the retry starts near `T0` +
    // 1,000 and ends at `T0` + 20,000. That is about 19 s and earns three stars.
    await finishIn(w, 20_000)
    expect(nodeStore.user.get('one')).toMatchObject({ totalCompleted: 1 })
    expect(dialogStars()).toBe('3')
    expect(dialog()?.querySelector('[data-test="run-skipped"]')).toBeNull()
    // The history is written apart from the lesson's record and may arrive after the dialog, so
    // the check repeats until the row is there. It is the only row, because the skipped pass left
    // none.
    await vi.waitFor(() => expect([...historyDevice.passes.values()].map((row) => row.lessonId)).toEqual(['one']))
  })

  it('counts a pass whose writing card was failed by misses', async () => {
    const { nodeStore } = setUpStores({ one: ['eng-65'] })
    const w = await open()
    await finishWithOneWritingCard(w, 'failed')
    expect(queueOf(w).dialogOpen).toBe(true)
    // A miss is a normal result of a test: the card is wrong but was attempted, so the pass is
    // stored and gets stars.
    expect(nodeStore.user.get('one')).toMatchObject({ totalCompleted: 1 })
    expect(dialogStars()).not.toBeUndefined()
  })

  it('waits for the save before the dialog opens and the last card slides out', async () => {
    // Holds the promise's resolver once the save has been called. This lets the test stop between
    // the end of the last card and the finished save.
    let finishSave = () => {}
    storage.saveNodeData = () => new Promise<void>((resolve) => (finishSave = resolve))
    const w = await open()
    const queue = queueOf(w)
    await finishIn(w, 10_000)
    expect(queue.dialogOpen).toBe(false)
    // Index 3 is the last of the four cards. The run stays on it while the save is pending and
    // reaches 4, past the end, when the save resolves.
    expect(queue.currentIndex).toBe(3)
    finishSave()
    await flush()
    expect(queue.dialogOpen).toBe(true)
    expect(queue.currentIndex).toBe(4)
  })

  it.each([
    ['never answers', () => new Promise<void>(() => {})],
    ['fails', () => Promise.reject(Object.assign(new Error('Firebase Storage: unauthorized'), { code: 'storage/unauthorized' }))],
  ])('starts a sync without the flag once saved; one that %s neither holds the dialog nor shows a notice', async (_, outcome) => {
    const { nodeStore } = setUpStores({ one: ['eng-65'] })
    let finishSave = () => {}
    storage.saveNodeData = () => new Promise<void>((resolve) => (finishSave = resolve))
    // The mock either returns a promise that never settles or one that rejects. If the run awaited
    // the sync, the first would keep the dialog closed; if it passed the error on, the second
    // would raise a notice.
    const sync = vi.spyOn(nodeStore, 'sync').mockImplementation(outcome)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = await open()
    await finishIn(w, 10_000)
    // The record's save is still pending here, so a sync now would start without the new result.
    expect(sync).not.toHaveBeenCalled()
    finishSave()
    await flush()
    // Exactly one call with the single argument false.
    expect(sync.mock.calls).toEqual([[false]])
    expect(queueOf(w).dialogOpen).toBe(true)
    expect(currentNotice.value).toBeNull()
  })

  it('keeps the result on screen with a translated notice when the save fails, and saves it again on request', async () => {
    // A second completed lesson is loaded so that a three-star pass would ask for a rating. The
    // missing request during the failure is then due to the failed save and not to some other
    // condition.
    const { nodeStore, preferences } = setUpStores({ one: ['eng-65'] }, [{ id: 'other', lastCompletedDate: 1 }])
    storingKeyValue(keyValue)
    // Keeps the working write from `workingSave`, so the storage can recover later in the test
    // without clearing its rows.
    const write = storage.updateNodeRow
    storage.updateNodeRow = () => Promise.reject(new Error('QuotaExceededError: the disk is full'))
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = await open()
    await finishIn(w, 10_000)
    // No success dialog, no rating request, no raw platform text; the last card stays.
    expect(queueOf(w).dialogOpen).toBe(false)
    // The run holds on the last card with the measured time, so the finished pass is still there
    // to be saved again.
    expect(queueOf(w).currentIndex).toBe(3)
    expect(currentNotice.value).toEqual({ message: 'Your result could not be saved.', color: 'error' })
    expect(document.querySelector('[data-test="run-unsaved-time"]')?.textContent?.trim()).toBe('0:10')
    expect(nativeAppCalls()).not.toContain('requestRating')
    expect(error).toHaveBeenCalledWith('Saving the test result failed', expect.objectContaining({ name: 'ProgressNotSavedError' }))
    // Saving again stores the pass once, then the dialog opens.
    storage.updateNodeRow = write
    // The clock is not touched before the click, and the saved time is the 10,000 ms of the
    // original pass. A total of 1 shows that the failed try was not counted as well.
    await w.get('[data-test="run-save-again"]').trigger('click')
    await flush()
    expect(queueOf(w).dialogOpen).toBe(true)
    expect(queueOf(w).currentIndex).toBe(4)
    expect(dialogStars()).toBe('3')
    expect(w.find('[data-test="run-unsaved"]').exists()).toBe(false)
    expect(storage.rows.get('one')).toMatchObject({ totalCompleted: 1, bestCompletedTime: 10_000 })
    expect(nodeStore.user.get('one')).toMatchObject({ totalCompleted: 1 })
    // A stored 3-star pass with another lesson completed asks for a rating, once the save is done.
    expect(nativeAppCalls()).toContain('requestRating')
    expect(preferences.loaded.ratingComplete).toBe(true)
  })

  it('counts the pass on the record stored when it is saved, not the one seen at the start', async () => {
    const { nodeStore } = setUpStores({ one: ['eng-65'] }, [
      { id: 'one', languageCode: 'eng', bestCompletedTime: 30_000, bestCompletedDate: 2, lastCompletedDate: 2, totalCompleted: 1 },
    ])
    const w = await open()
    // Another tab finishes a faster pass meanwhile.
    storage.rows.set('one', {
      ...nodeStore.user.get('one')!,
      bestCompletedTime: 12_000,
      bestCompletedDate: 3,
      lastCompletedDate: 3,
      totalCompleted: 2,
    })
    // The run began with a best of 30,000 and a total of 1, but storage now says 12,000 and 2. The
    // 20 s pass must give a best of 12,000 and a total of 3; counting on the old record would give
    // 20,000 and 2 and lose the other tab's pass.
    await finishIn(w, 20_000)
    expect(storage.rows.get('one')).toMatchObject({ bestCompletedTime: 12_000, totalCompleted: 3, lastCompletedTime: 20_000 })
    // The store takes over the merged record, so the screen and the storage agree afterwards.
    expect(nodeStore.user.get('one')).toMatchObject({ bestCompletedTime: 12_000, totalCompleted: 3 })
  })

  // Each finished card is one attempt of the history, however the card ended, apart from the
  // lesson's record; a card asked again after a miss says so.
  it('records every finished card as an attempt of the learning history', async () => {
    const w = await open()
    const queue = queueOf(w)
    // The order is shuffled, so the first reading card may be at index 0, 1 or 2. The cards before
    // it are then all writing cards, and the expected rows are built from this number.
    const reading = queue.prompts.findIndex((prompt) => prompt.type === 'reading')
    while (queue.currentIndex < reading) {
      // `finished` feeds the history, while `complete` and `next` move the run. `answer` does not
      // send it, so the history tests emit it themselves before each answer.
      currentCard(w, queue.currentIndex).vm.$emit('finished', { outcome: 'skipped', misses: 0, duration: 900, ended: Date.now() })
      await answer(w, false)
    }
    currentCard(w, reading).vm.$emit('finished', { outcome: 'wrong', misses: 0, duration: 1_200, ended: Date.now() })
    await answer(w, false)
    // One row for each skipped writing card, plus one for the reading card.
    await vi.waitFor(async () => expect(await historyDevice.adapters.database.countAttemptRows('eng')).toBe(reading + 1))
    const rows = await historyDevice.adapters.database.readAttemptRows('eng')
    expect(rows.map((row) => [row.card, row.run, row.outcome, row.traced, row.retry])).toEqual([
      ...Array.from({ length: reading }, () => ['writing', 'test', 'skipped', false, false]),
      ['reading', 'test', 'wrong', false, false],
    ])
    // The wrong reading comes back at the end, marked as asked again.
    expect(queue.prompts.at(-1)).toMatchObject({ type: 'reading', retry: true })
  })

  it('tells the learner once when finished cards cannot be kept, and keeps them for the next write', async () => {
    // The fault is set before the run opens, so writes made while the history loads fail too, and
    // the first card is already affected.
    historyDevice.faults.set('putAttemptRows', 'failAlways')
    // Loading the history tries to keep its letter states too, and says when it cannot.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = await open()
    const queue = queueOf(w)
    for (let n = 0; n < 2; n++) {
      currentCard(w, queue.currentIndex).vm.$emit('finished', { outcome: 'skipped', misses: 0, duration: 900, ended: Date.now() })
      await answer(w, false)
    }
    // Two cards fail to be written, but there is one report: the learner is not told again for
    // every card.
    await vi.waitFor(() => expect(reportedErrors()).toHaveLength(1))
    expect(currentNotice.value).toEqual({ message: 'Your result could not be saved.', color: 'error' })
    historyDevice.faults.clear()
    currentCard(w, queue.currentIndex).vm.$emit('finished', { outcome: 'skipped', misses: 0, duration: 900, ended: Date.now() })
    // Once writing works, the third card brings the two held back along, which makes three rows. A
    // count of 1 would mean that the earlier cards were lost.
    await vi.waitFor(async () => expect(await historyDevice.adapters.database.countAttemptRows('eng')).toBe(3))
    expect(warn).toHaveBeenCalledWith('The letter states could not be kept', expect.objectContaining({ name: 'HistoryNotSavedError' }))
  })

  it('tells once when neither the cards nor the pass can be kept, and stores the pass with the next write', async () => {
    historyDevice.faults.set('putAttemptRows', 'failAlways')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = await open()
    const queue = queueOf(w)
    while (!queue.dialogOpen) {
      currentCard(w, queue.currentIndex).vm.$emit('finished', { outcome: 'clean', misses: 0, duration: 900, ended: Date.now() })
      await answer(w)
    }
    // Lesson one has four cards, so five tries are one more than the cards alone would make.
    // Waiting for them gives a second report the chance to appear before the count is checked.
    await vi.waitFor(() => expect(historyDevice.calls.filter((call) => call === 'putAttemptRows').length).toBeGreaterThanOrEqual(5))
    await flush()
    expect(reportedErrors()).toHaveLength(1)
    expect(historyDevice.passes.size).toBe(0)
    // The result itself is kept: the lesson's record goes its own way.
    expect(dialog()?.textContent).toContain('Test Complete')
    historyDevice.faults.clear()
    ;(document.querySelector('[data-test="run-retry"]') as HTMLElement).click()
    await flush()
    currentCard(w, queue.currentIndex).vm.$emit('finished', { outcome: 'clean', misses: 0, duration: 900, ended: Date.now() })
    // The new pass has just one finished card, so the single stored pass must be the earlier one,
    // written along with that card.
    await vi.waitFor(() => expect(historyDevice.passes.size).toBe(1))
    expect(warn).toHaveBeenCalled()
  })

  it('brings a wrongly answered last reading card back and keeps the clock running', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.99) // keeps lesson order: the two reading cards come last
    const w = await open()
    const queue = queueOf(w)
    // Three right answers lead to index 3, the second reading card. Answering it wrongly adds a
    // fifth card instead of ending the run.
    for (let i = 0; i < 3; i++) await answer(w)
    await answer(w, false)
    expect(queue.prompts).toHaveLength(5)
    // The card that comes back starts with `success` true; the earlier miss is not carried over to
    // it.
    expect(queue.prompts[4]).toMatchObject({ type: 'reading', mode: 'test', success: true })
    expect(queue.currentIndex).toBe(4)
    expect(queue.dialogOpen).toBe(false)
    // Set to 24.5 s, because the reading answer adds 500 ms. The time shown is 25 s from the first
    // start, so the repeated card costs time and the pass drops to two stars.
    vi.setSystemTime(T0 + 25_000 - 500)
    await answer(w)
    expect(queue.dialogOpen).toBe(true)
    expect(dialogTime()).toBe('0:25')
    expect(dialogStars()).toBe('2')
  })

  it('leaves the time the app spent in the background out of the pass', async () => {
    const { nodeStore } = setUpStores({ one: ['eng-65'] })
    const w = await open()
    await answer(w)
    vi.setSystemTime(T0 + 5_000)
    await setPageHidden(true)
    // A minute away (a phone call), then back.
    vi.setSystemTime(T0 + 65_000)
    await setPageHidden(false)
    // The page was hidden from 5 s to 65 s, so 60 of the 72 seconds do not count and the pass took
    // 12 s. Only the duration is shortened: the completion date stays the real moment, `T0` +
    // 72,000.
    await finishIn(w, 72_000)
    expect(dialogTime()).toBe('0:12')
    expect(nodeStore.user.get('one')).toMatchObject({ lastCompletedTime: 12_000, lastCompletedDate: T0 + 72_000 })
  })

  it('Retry starts a new pass with its own clock; each pass is recorded', async () => {
    const { nodeStore } = setUpStores({ one: ['eng-65'] })
    const w = await open()
    await finishIn(w, 10_000)
    // The dialog stays open for 90 s after the first pass. The second clock must start at the
    // Retry click, or the time would include that pause.
    vi.setSystemTime(T0 + 100_000)
    ;(document.querySelector('[data-test="run-retry"]') as HTMLElement).click()
    await flush()
    const queue = queueOf(w)
    expect([queue.dialogOpen, queue.currentIndex, queue.successCount]).toEqual([false, 0, 0])
    // Ends at `T0` + 112,000, which is 12 s after the Retry. This is slower than the first pass,
    // so the best time stays at 10,000 while the total goes to 2.
    await finishIn(w, 100_000 + 12_000)
    expect(dialogTime()).toBe('0:12')
    expect(nodeStore.user.get('one')).toMatchObject({ totalCompleted: 2, bestCompletedTime: 10_000, lastCompletedTime: 12_000 })
    // Each counted pass is in the history too, with its own time and end.
    await vi.waitFor(() =>
      expect([...historyDevice.passes.values()].map((row) => [row.lessonId, row.duration, row.ended])).toEqual([
        ['one', 10_000, T0 + 10_000],
        ['one', 12_000, T0 + 112_000],
      ]),
    )
    ;(document.querySelector('[data-test="run-continue"]') as HTMLElement).click()
    expect(navigate).toHaveBeenLastCalledWith('/')
  })
})

describe('TestRun rating request and leaving', () => {
  // Only a 3-star pass after which two lessons are completed asks, and only once.
  it.each([
    { name: 'three stars, second completed lesson', duration: 10_000, others: 1, asks: true },
    { name: 'two stars', duration: 25_000, others: 1, asks: false },
    { name: 'three stars, first completed lesson', duration: 10_000, others: 0, asks: false },
  ])('$name: asks $asks', async ({ duration, others, asks }) => {
    // The other lesson is completed beforehand, so together with this pass two lessons are
    // complete. With none loaded, this pass completes the first.
    const { preferences } = setUpStores({ one: ['eng-65'] }, others ? [{ id: 'other', lastCompletedDate: 1 }] : [])
    storingKeyValue(keyValue)
    const w = await open()
    await finishIn(w, duration)
    expect(nativeAppCalls().filter((call) => call === 'requestRating')).toHaveLength(asks ? 1 : 0)
    // The flag is stored when the request is made and stays false otherwise, so a pass that does
    // not qualify leaves a later request possible.
    expect(preferences.loaded.ratingComplete).toBe(asks)
  })

  it('leads back to its lesson by the arrow and the back button, and writes nothing when left early', async () => {
    const w = await open()
    expect(analyticsScreens()).toEqual(['Test'])
    await answer(w)
    await w.get('[data-test="top-bar-back"]').trigger('click')
    expect(navigate).toHaveBeenLastCalledWith('/nodes/one')
    vi.mocked(navigate).mockClear()
    runBackRule()
    expect(navigate).toHaveBeenLastCalledWith('/nodes/one')
    w.unmount()
    wrapper = undefined
    // Gives any timer left over from the answered card time to fire, so the check of
    // `storage.saves` also covers late writes.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(storage.saves).toBe(0)
  })
})

// These walk through hundreds of cards; they check what is kept, not how fast. On a machine busy
// with the other suites they need more than the default five seconds: 13 s on 15 cores, past 20 s
// once on 8.
const MEMORY_TEST_TIME_LIMIT_MS = 60_000

describe('TestRun memory', () => {
  it(
    'keeps at most two cards of a 200-card run and leaves no timer behind when left',
    async () => {
      vi.spyOn(Math, 'random').mockReturnValue(0.99) // lesson order: the run ends on a reading card
      // Builds 50 ids: `i` from 0 to 25 gives 65 to 90 and `i` from 26 to 49 gives 97 to 120,
      // which skips the codes between. With four cards for each letter the run has 200.
      const letters = Array.from({ length: 50 }, (_, i) => `eng-${65 + (i % 26) + (i >= 26 ? 32 : 0)}`)
      setUpStores({ long: letters })
      const w = await open('long')
      const queue = queueOf(w)
      expect(queue.prompts).toHaveLength(200)
      let most = 0
      // Stops on index 199 without answering it, because the test leaves the run from that card.
      while (queue.currentIndex < 199) {
        await answer(w)
        // Takes the larger of the cards counted as mounted and the cards found in the page, so a
        // card that stays alive outside the page counts too.
        most = Math.max(most, mountedCards.size, w.findAll('[data-card]').length)
      }
      expect(most).toBe(2)
      // The strip keeps one slot for each card, so positions stay right, but at most two of the
      // slots have a card in them.
      expect(w.findAll('.run-slot')).toHaveLength(200)
      // The learner answers the last card and leaves before the run moves on by itself.
      currentCard(w, 199).vm.$emit('complete', true)
      // The one timer is the 500 ms wait after a right reading answer. Unmounting has to cancel
      // it; if it fired later, it would end the pass and save a result for a run the learner has
      // left.
      expect(queue.pendingTimers).toBe(1)
      w.unmount()
      wrapper = undefined
      expect(mountedCards.size).toBe(0)
      expect(vi.getTimerCount()).toBe(0)
      await vi.advanceTimersByTimeAsync(5_000)
      expect(storage.saves).toBe(0)
    },
    MEMORY_TEST_TIME_LIMIT_MS,
  )

  it(
    'holds at most two real cards and canvases, and their timers go with them',
    async () => {
      const letters = Array.from({ length: 50 }, (_, i) => `eng-${65 + (i % 26) + (i >= 26 ? 32 : 0)}`)
      setUpStores({ long: letters })
      wrapper = await mountRun(TestRun, pattern, '/nodes/long/test', {})
      const w = wrapper
      const queue = queueOf(w)
      expect(queue.prompts).toHaveLength(200)
      let most = { cards: 0, canvases: 0 }
      while (queue.currentIndex < 199) {
        await answer(w)
        most = {
          cards: Math.max(most.cards, w.findAll('[data-card]').length),
          canvases: Math.max(most.canvases, w.findAll('[data-canvas]').length),
        }
      }
      expect(most.cards).toBe(2)
      // The number of canvases depends on which card types are next to each other, so just the
      // upper limit is fixed. The check for more than 0 proves that the selector does find
      // canvases.
      expect(most.canvases).toBeLessThanOrEqual(2)
      expect(most.canvases).toBeGreaterThan(0)
      w.unmount()
      wrapper = undefined
      // Checked right after unmounting, without advancing the clock, so timers must have been
      // cleared and not merely run out.
      expect(vi.getTimerCount()).toBe(0)
    },
    MEMORY_TEST_TIME_LIMIT_MS,
  )
})
