/*
 * Runs the history store against a simulated device that can fail on demand, to check what
 * survives from one start to the next. Each start makes a new store over the same device, so
 * whatever a later store knows must have been written and read back. Tests reach into the device
 * directly to plant malformed rows, inject write faults or see which database calls were made. The
 * cases cover attempts, test passes and the letter states stored beside them.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installAdapters } from '@/platform/registry'
import { faultyDevice, type Fault, type FaultyDevice } from '@/test-utils/storageFaults'
import { useHistoryStore, type NewAttempt } from './historyStore'

// Vitest hoists this call above the imports, so the store's modules already see `eng` as the
// content language when they load.
vi.mock('@/i18n/contentLanguage', () => ({ contentLanguage: { languageCode: 'eng' } }))

let device: FaultyDevice
/**
 * Gives only the fields a caller supplies; the store adds the id. `ended` is taken anew at each
 * call.
 */
const missed = (codePoint: number): NewAttempt => ({
  codePoint,
  card: 'writing',
  run: 'test',
  traced: false,
  retry: false,
  outcome: 'failed',
  misses: 3,
  duration: 8_000,
  ended: Date.now(),
})

/**
 * A fresh Pinia gives a store with empty memory while `device` stays the same, so calling this
 * twice in a test acts as closing and reopening the app.
 */
async function start() {
  setActivePinia(createPinia())
  const store = useHistoryStore()
  await store.load()
  return store
}

// A new device for each test keeps rows, faults and recorded calls from carrying over.
beforeEach(() => {
  device = faultyDevice()
  installAdapters(device.adapters)
})

describe('the history store', () => {
  it('counts a recorded attempt at once, stores it, and reads it back at the next start', async () => {
    const store = await start()
    await store.record(missed(65))
    await store.record({ ...missed(66), outcome: 'skipped' })
    // The skipped letter 66 gets a state, hence two states after the restart, but it isn't due.
    expect(store.dueLetterCount).toBe(1)
    expect(store.due.map((state) => state.codePoint)).toEqual([65])
    const again = await start()
    expect(again.states.size).toBe(2)
    expect(again.dueLetterCount).toBe(1)
  })

  // A write that fails or stores nothing while saying it did is reported, never taken as stored:
  // the attempt stays counted and goes with the next write.
  it.each<[string, Fault]>([
    ['fails once', 'failOnce'],
    ['stores nothing', 'lie'],
  ])('reports a write that %s, and stores the attempt with the next one', async (_, fault) => {
    const store = await start()
    // Faults are set by the name of the database function. With `lie` the write reports success,
    // so only reading the rows back can reveal the loss.
    device.faults.set('putAttemptRows', fault)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(store.record(missed(65))).rejects.toMatchObject({ name: 'HistoryNotSavedError' })
    expect(store.unsavedCount).toBe(1)
    expect(store.dueLetterCount).toBe(1)
    device.faults.clear()
    await store.record(missed(66))
    expect(store.unsavedCount).toBe(0)
    // Both letters are due after a restart, which shows that the second write took the failed
    // attempt for 65 along.
    expect((await start()).dueLetterCount).toBe(2)
  })

  it('merges attempts in once each and keeps a folded copy over a full one; a reset empties it', async () => {
    const store = await start()
    const mine = await store.record(missed(65))
    const folded = { ...mine, folded: true as const, rating: 1 as const }
    // The same id comes in twice and is already held in full, so this covers a duplicate in the
    // input as well as a folded copy replacing a full one.
    await store.mergeIn([folded, folded])
    expect((await store.snapshot()).get(mine.id)).toMatchObject({ folded: true })
    expect(device.attempts.get(mine.id)).toMatchObject({ folded: true })
    await store.clear()
    expect((await store.snapshot()).size).toBe(0)
    // A new start has no memory to fall back on, so an empty snapshot here means the device itself
    // was emptied.
    expect((await (await start()).snapshot()).size).toBe(0)
  })

  it('leaves out stored rows of the wrong shape and says so', async () => {
    // Planted straight in the device, since the store's typed input wouldn't take a text
    // `codePoint`.
    device.attempts.set('bad', { id: 'bad', languageCode: 'eng', codePoint: 'A' })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const store = await start()
    expect((await store.snapshot()).size).toBe(0)
    expect(warn).toHaveBeenCalledWith('Left out the stored attempt bad: no letter')
  })
})

describe('the test passes of the history', () => {
  const passOf = (lessonId: string, duration: number) => ({ lessonId, duration, ended: Date.now() })
  const stored = () => [...device.passes.values()].map((row) => [row.lessonId, row.duration])

  it('stores each counted pass where the next start reads it, and merges passes in once each', async () => {
    const store = await start()
    const first = await store.recordPass(passOf('eng-lesson-1', 50_000))
    expect(first).toMatchObject({ languageCode: 'eng', lessonId: 'eng-lesson-1', duration: 50_000 })
    // The id has no dot or other separator; the history file's decoder refuses a pass whose id
    // contains one.
    expect(first.id).toMatch(/^[0-9a-z]{12}$/)
    const other = { ...first, id: 'from-tablet', duration: 44_000 }
    // Three passes go in under two ids, so exactly two rows may be stored.
    await store.mergeIn([], [other, other, first])
    expect(stored()).toEqual([
      ['eng-lesson-1', 50_000],
      ['eng-lesson-1', 44_000],
    ])
    expect([...(await (await start()).testPasses()).keys()].sort()).toEqual([first.id, 'from-tablet'].sort())
  })

  // As with the attempts: a write that fails, or says it stored and did not, is never taken as stored.
  it.each<[string, Fault]>([
    ['fails once', 'failOnce'],
    ['stores nothing', 'lie'],
  ])('reports a pass write that %s, and stores the pass with the next write', async (_, fault) => {
    const store = await start()
    // Passes are written by the same database call as attempts, so the same fault hits them.
    device.faults.set('putAttemptRows', fault)
    await expect(store.recordPass(passOf('eng-lesson-1', 50_000))).rejects.toMatchObject({ name: 'HistoryNotSavedError' })
    expect(store.unsavedCount).toBe(1)
    expect(device.passes.size).toBe(0)
    // Still shown on this device meanwhile.
    expect((await store.testPasses()).size).toBe(1)
    device.faults.clear()
    // The next write of any kind, here an attempt, takes the pass along.
    await store.record(missed(65))
    expect(store.unsavedCount).toBe(0)
    expect(stored()).toEqual([['eng-lesson-1', 50_000]])
  })

  it('leaves out stored passes of the wrong shape, and a reset empties them', async () => {
    device.passes.set('bad', { id: 'bad', languageCode: 'eng', lessonId: 'eng-lesson-1', duration: 'slow' })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const store = await start()
    expect((await store.testPasses()).size).toBe(0)
    expect(warn).toHaveBeenCalledWith('Left out the stored test pass bad: no duration')
    await store.recordPass(passOf('eng-lesson-2', 61_000))
    await store.clear()
    // The malformed row planted above has to go too: reading leaves such rows in place, but a
    // reset removes them.
    expect(device.passes.size).toBe(0)
    expect((await store.testPasses()).size).toBe(0)
  })
})

describe('the letter states kept beside the attempts', () => {
  it('are what a start reads, without reading the attempts, and match a start that replays them all', async () => {
    const store = await start()
    await store.record(missed(65))
    // One millisecond later, so the clean card surely ends after the miss even when both calls
    // fall in the same millisecond.
    await store.record({ ...missed(65), outcome: 'clean', ended: Date.now() + 1 })
    await store.record({ ...missed(66), card: 'reading', outcome: 'wrong' })
    const replayed = store.states
    // Recording reads rows back and so calls `readAttemptRows` itself. The list is emptied here so
    // that it shows the second start's calls alone.
    device.calls.length = 0
    const again = await start()
    expect(device.calls).not.toContain('readAttemptRows')
    expect(again.states).toEqual(replayed)
    expect(again.dueLetterCount).toBe(1)
  })

  it('are made again when the attempts stored are not the ones they were made from', async () => {
    await (await start()).record(missed(65))
    // Another tab of an older build stored an attempt without its states.
    const { id, ...rest } = { ...device.attempts.values().next().value!, id: 'other-tab-1', codePoint: 67 }
    // The stored states still say they were made from 1 attempt while 2 rows now exist. That
    // mismatch makes the start discard them and replay the attempts.
    device.attempts.set(id, { id, ...rest })
    const again = await start()
    expect(device.calls).toContain('readAttemptRows')
    expect(again.dueLetterCount).toBe(2)
    expect((await start()).states.size).toBe(2)
  })

  it('take an attempt that ends before the last one by replaying the letter', async () => {
    const store = await start()
    await store.record({ ...missed(65), outcome: 'clean', ended: Date.now() })
    // A clock put back: a miss that ends earlier than the clean card, so the clean card stays last.
    await store.record({ ...missed(65), ended: Date.now() - 3_600_000 })
    expect(store.dueLetterCount).toBe(0)
    // The miss counts as a lapse, yet the last rating stays the clean card's 3, because attempts
    // are ordered by when they ended and not by when they were recorded. Applied in order of
    // arrival, the miss would have come last.
    expect(store.states.get('eng:65:writing')).toMatchObject({ attempts: 2, lapses: 1, lastRating: 3 })
  })
})
