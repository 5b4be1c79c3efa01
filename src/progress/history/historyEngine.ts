import type { Ref, ShallowRef } from 'vue'
import type { Character } from '@/content/character'
import { decodeStrokes } from '@/content/strokeEncoding'
import { contentLanguage } from '@/i18n/contentLanguage'
import { newAttemptId, type Attempt, type NewAttempt } from './attempt'
import { settleAttempt } from './historyMerge'
import { clearHistory, readHistory, readPasses, readStoredStates, storeAttempts, type StoredStates } from './historyStorage'
import { settlePass, type NewTestPass, type TestPass } from './testPass'
import { applyAttempt, comesAfter, dueLetters, letterKey, letterStateForm, reduceAttempts, type LetterState } from './letterState'

/** The history store's state, which the engine keeps up to date. */
export interface HistoryView {
  /** Number of attempts and test passes not stored yet (a failed write): shown as not saved, tried again. */
  unsavedCount: Ref<number>
  /** True once the letter states have been read or made. */
  loaded: Ref<boolean>
  /** The time the due letters are counted at. */
  now: Ref<number>
  /** Each letter × card type's state, by `letterKey`; replaced whole at every change. */
  states: ShallowRef<Map<string, LetterState>>
}

/**
 * The work behind the history store, loaded after the first paint: the letter states read or
 * made again, attempts recorded and merged, every write stored with the states it comes to.
 * `letters` gives the taught letters (for their numbers of strokes).
 */
export function createHistoryEngine(view: HistoryView, letters: () => readonly Character[]) {
  // Plain, not reactive: thousands of attempts. Null until read from the database.
  let attempts: Map<string, Attempt> | null = null
  /** Attempts kept in memory whose write failed; the next write takes them along. */
  const unsaved = new Map<string, Attempt>()
  /** Attempts recorded since the start: a read of the database under way may come too early for them. */
  const recorded = new Map<string, Attempt>()
  // How many attempts the states were made from: stored with them, to tell a stale copy.
  let count = 0
  let loading: Promise<void> | null = null
  let reading: Promise<Map<string, Attempt>> | null = null
  let strokeCounts: Map<number, number> | null = null
  // The counted test passes, kept as the attempts are: read once, the unsaved ones written with the next write.
  let passes: Map<string, TestPass> | null = null
  const unsavedPasses = new Map<string, TestPass>()
  const recordedPasses = new Map<string, TestPass>()
  let readingPasses: Promise<Map<string, TestPass>> | null = null

  const countUnsaved = () => {
    view.unsavedCount.value = unsaved.size + unsavedPasses.size
  }

  function strokes(codePoint: number): number {
    if (!strokeCounts) {
      strokeCounts = new Map()
      for (const character of letters()) strokeCounts.set(character.codePoint, decodeStrokes(character).length)
    }
    return strokeCounts.get(codePoint) ?? 1
  }

  const stored = (): StoredStates => ({ form: letterStateForm, count, states: [...view.states.value.values()] })

  /** Every attempt, read from the database once; the ones recorded meanwhile are kept. */
  function readAttempts(): Promise<Map<string, Attempt>> {
    reading ??= readHistory(contentLanguage.languageCode).then(
      (read) => {
        const all = new Map<string, Attempt>()
        for (const attempt of read.attempts) all.set(attempt.id, attempt)
        for (const attempt of recorded.values()) {
          const mine = all.get(attempt.id)
          all.set(attempt.id, mine ? settleAttempt(mine, attempt) : attempt)
        }
        attempts = all
        return all
      },
      (error: unknown) => {
        reading = null
        throw error
      },
    )
    return reading
  }

  /** Every test pass, read from the database once; the ones recorded meanwhile are kept. */
  function readAllPasses(): Promise<Map<string, TestPass>> {
    readingPasses ??= readPasses(contentLanguage.languageCode).then(
      (read) => {
        const all = new Map<string, TestPass>()
        for (const pass of read) all.set(pass.id, pass)
        for (const pass of recordedPasses.values()) {
          const mine = all.get(pass.id)
          all.set(pass.id, mine ? settlePass(mine, pass) : pass)
        }
        passes = all
        return all
      },
      (error: unknown) => {
        readingPasses = null
        throw error
      },
    )
    return readingPasses
  }

  /** Every letter's state made again from all the attempts. */
  async function remake(): Promise<void> {
    const all = await readAttempts()
    view.states.value = reduceAttempts(all.values(), strokes)
    count = all.size
  }

  /** Reads the letter states kept beside the attempts, or makes them again; safe to call more than once. */
  function load(): Promise<void> {
    loading ??= (async () => {
      const kept = await readStoredStates(contentLanguage.languageCode, letterStateForm)
      if (kept && unsaved.size === 0 && attempts === null) {
        view.states.value = new Map(kept.map((state) => [state.key, state]))
        count = kept.reduce((sum, state) => sum + state.attempts, 0)
      } else {
        await remake()
        // Kept for the next start; a failure only means that start makes them again.
        await storeAttempts(contentLanguage.languageCode, [], stored()).catch((error: unknown) =>
          console.warn('The letter states could not be kept', error),
        )
      }
      view.loaded.value = true
      view.now.value = Date.now()
    })().catch((error: unknown) => {
      loading = null
      throw error
    })
    return loading
  }

  /** Stores `batch`, `passBatch` and the states now, with any attempts and passes whose write failed before. */
  async function write(batch: Attempt[], passBatch: TestPass[] = []): Promise<void> {
    const all = [...unsaved.values(), ...batch.filter((one) => !unsaved.has(one.id))]
    const allPasses = [...unsavedPasses.values(), ...passBatch.filter((one) => !unsavedPasses.has(one.id))]
    try {
      await storeAttempts(contentLanguage.languageCode, all, stored(), allPasses)
    } catch (error) {
      for (const attempt of batch) unsaved.set(attempt.id, attempt)
      for (const pass of passBatch) unsavedPasses.set(pass.id, pass)
      countUnsaved()
      throw error
    }
    for (const attempt of all) unsaved.delete(attempt.id)
    for (const pass of allPasses) unsavedPasses.delete(pass.id)
    countUnsaved()
  }

  /** See the store's `record`. */
  async function record(fields: NewAttempt): Promise<Attempt> {
    const attempt: Attempt = { id: newAttemptId(), languageCode: contentLanguage.languageCode, ...fields }
    recorded.set(attempt.id, attempt)
    try {
      await load()
    } catch (error) {
      // Kept for the next write; the next load that succeeds counts it in.
      unsaved.set(attempt.id, attempt)
      countUnsaved()
      throw error
    }
    attempts?.set(attempt.id, attempt)
    const key = letterKey(attempt.languageCode, attempt.codePoint, attempt.card)
    const state = view.states.value.get(key)
    count += 1
    if (!state || comesAfter(state, attempt)) {
      view.states.value = new Map(view.states.value).set(key, applyAttempt(state, attempt, strokes(attempt.codePoint)))
    } else {
      // An attempt ending before the letter's last (a clock put back): the letters are replayed.
      await remake()
    }
    view.now.value = Math.max(view.now.value, Date.now())
    await write([attempt])
    return attempt
  }

  /** See the store's `recordPass`. */
  async function recordPass(fields: NewTestPass): Promise<TestPass> {
    const pass: TestPass = { id: newAttemptId(), languageCode: contentLanguage.languageCode, ...fields }
    recordedPasses.set(pass.id, pass)
    try {
      await load()
    } catch (error) {
      unsavedPasses.set(pass.id, pass)
      countUnsaved()
      throw error
    }
    passes?.set(pass.id, pass)
    await write([], [pass])
    return pass
  }

  /** See the store's `testPasses`. */
  async function testPasses(): Promise<Map<string, TestPass>> {
    await load()
    return new Map(await readAllPasses())
  }

  /** See the store's `snapshot`. */
  async function snapshot(): Promise<Map<string, Attempt>> {
    await load()
    return new Map(await readAttempts())
  }

  /** See the store's `mergeIn`. */
  async function mergeIn(incoming: Iterable<Attempt>, incomingPasses: Iterable<TestPass> = []): Promise<void> {
    await load()
    const all = await readAttempts()
    const changed: Attempt[] = []
    for (const attempt of incoming) {
      const mine = all.get(attempt.id)
      const next = mine ? settleAttempt(mine, attempt) : attempt
      if (next === mine) continue
      all.set(attempt.id, next)
      changed.push(next)
    }
    const allPasses = await readAllPasses()
    const changedPasses: TestPass[] = []
    for (const pass of incomingPasses) {
      const mine = allPasses.get(pass.id)
      const next = mine ? settlePass(mine, pass) : pass
      if (next === mine) continue
      allPasses.set(pass.id, next)
      changedPasses.push(next)
    }
    if (changed.length === 0 && changedPasses.length === 0) return
    if (changed.length > 0) await remake()
    await write(changed, changedPasses)
  }

  /** See the store's `clear`. */
  async function clear(): Promise<void> {
    attempts = new Map()
    reading = Promise.resolve(attempts)
    unsaved.clear()
    recorded.clear()
    passes = new Map()
    readingPasses = Promise.resolve(passes)
    unsavedPasses.clear()
    recordedPasses.clear()
    view.unsavedCount.value = 0
    view.states.value = new Map()
    count = 0
    await clearHistory()
  }

  return { load, record, recordPass, snapshot, testPasses, mergeIn, clear, strokes, dueLetters }
}

/** The operations of `createHistoryEngine`. */
export type HistoryEngine = ReturnType<typeof createHistoryEngine>
