import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { useCharacterStore } from '@/content/catalogue'
import { decodeStrokes } from '@/content/strokeEncoding'
import { contentLanguage } from '@/i18n/contentLanguage'
import { newAttemptId, type Attempt, type FullAttempt } from './attempt'
import { clearHistory, readHistory, storeAttempts } from './historyStorage'
import type { LetterState } from './letterState'

type Model = typeof import('./letterState')
type Merge = typeof import('./historyMerge')

/** An attempt as a run hands it over: everything but its id and language. */
export type NewAttempt = Omit<FullAttempt, 'id' | 'languageCode'>

/**
 * The learning history of the content language: every finished card, and from it each letter's
 * state and the letters due. The memory model and the history load after the first paint
 * (`load`); until then there are no states and nothing is due.
 */
export const useHistoryStore = defineStore('history', () => {
  const catalogue = useCharacterStore()
  // Plain, not reactive: thousands of attempts. `version` tells the getters when it changed.
  const attempts = new Map<string, Attempt>()
  /** Counts the changes of the history; the getters follow it. */
  const version = ref(0)
  /** Attempts kept in memory whose write failed; the next write takes them along. */
  const unsaved = new Map<string, Attempt>()
  /** Number of attempts not stored yet (a failed write): shown as not saved, tried again. */
  const unsavedCount = ref(0)
  /** True once the stored history has been read. */
  const loaded = ref(false)
  /** The time the due letters are counted at; `refreshNow` moves it on. */
  const now = ref(Date.now())
  const model = shallowRef<Model | null>(null)
  let merge: Merge | null = null
  let loading: Promise<void> | null = null

  const strokeCounts = computed(() => {
    const counts = new Map<number, number>()
    for (const character of catalogue.list) counts.set(character.codePoint, decodeStrokes(character).length)
    return counts
  })
  const strokes = (codePoint: number) => strokeCounts.value.get(codePoint) ?? 1

  /** Each letter × card type's state, by `letterKey`. */
  const states = computed<Map<string, LetterState>>(() => {
    void version.value
    return model.value ? model.value.reduceAttempts(attempts.values(), strokes) : new Map()
  })
  /** The letter × card types due now, most overdue first, then the weakest. */
  const due = computed<LetterState[]>(() => (model.value ? model.value.dueLetters(states.value.values(), now.value) : []))
  /** How many letters are due now (a letter due as both card types counts once). */
  const dueLetterCount = computed(() => new Set(due.value.map((state) => state.codePoint)).size)

  /** Reads the stored history and loads the memory model; safe to call more than once. */
  function load(): Promise<void> {
    loading ??= (async () => {
      const [read, loadedModel, loadedMerge] = await Promise.all([
        readHistory(contentLanguage.languageCode),
        import('./letterState'),
        import('./historyMerge'),
      ])
      merge = loadedMerge
      for (const attempt of read.attempts) {
        const mine = attempts.get(attempt.id)
        attempts.set(attempt.id, mine ? merge.settleAttempt(mine, attempt) : attempt)
      }
      model.value = loadedModel
      loaded.value = true
      now.value = Date.now()
      version.value += 1
    })().catch((error: unknown) => {
      loading = null
      throw error
    })
    return loading
  }

  /** Moves the time the due letters are counted at to now. */
  function refreshNow(): void {
    now.value = Date.now()
  }

  async function write(batch: Attempt[]): Promise<void> {
    const all = [...unsaved.values(), ...batch.filter((one) => !unsaved.has(one.id))]
    try {
      await storeAttempts(contentLanguage.languageCode, all)
    } catch (error) {
      for (const attempt of batch) unsaved.set(attempt.id, attempt)
      unsavedCount.value = unsaved.size
      throw error
    }
    for (const attempt of all) unsaved.delete(attempt.id)
    unsavedCount.value = unsaved.size
  }

  /**
   * Adds one finished card. It counts at once; resolves once it is stored where the next start
   * reads it, and rejects otherwise (it is kept in memory and stored with the next write).
   */
  async function record(fields: NewAttempt): Promise<Attempt> {
    const attempt: Attempt = { id: newAttemptId(), languageCode: contentLanguage.languageCode, ...fields }
    attempts.set(attempt.id, attempt)
    now.value = Math.max(now.value, Date.now())
    version.value += 1
    await write([attempt])
    return attempt
  }

  /** The history as it stands, by id (for the sync). */
  function snapshot(): Map<string, Attempt> {
    return new Map(attempts)
  }

  /**
   * Merges attempts into the history, each id once (a folded copy over a full one), and stores
   * those that changed, at once. Resolves once they read back; rejects otherwise.
   */
  async function mergeIn(incoming: Iterable<Attempt>): Promise<void> {
    await load()
    const changed: Attempt[] = []
    for (const attempt of incoming) {
      const mine = attempts.get(attempt.id)
      const next = mine ? merge!.settleAttempt(mine, attempt) : attempt
      if (next === mine) continue
      attempts.set(attempt.id, next)
      changed.push(next)
    }
    if (changed.length === 0) return
    version.value += 1
    await write(changed)
  }

  /** Removes the whole history from this device (a reset, a sign-out). Rejects when it was not emptied. */
  async function clear(): Promise<void> {
    attempts.clear()
    unsaved.clear()
    unsavedCount.value = 0
    version.value += 1
    await clearHistory()
  }

  return {
    version,
    loaded,
    now,
    unsavedCount,
    states,
    due,
    dueLetterCount,
    load,
    refreshNow,
    record,
    snapshot,
    mergeIn,
    clear,
    strokes,
  }
})
