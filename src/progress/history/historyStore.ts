import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { useCharacterStore } from '@/content/catalogue'
import type { Attempt, NewAttempt } from './attempt'
import type { HistoryEngine, HistoryView } from './historyEngine'
import type { LetterState } from './letterState'
import type { NewTestPass, TestPass } from './testPass'

export type { NewAttempt } from './attempt'

/**
 * The learning history of the content language: every finished card, and from it each letter's
 * state and the letters due. Its work (the memory model, the database, the merges) loads after
 * the first paint, with `load`: the letter states stored beside the attempts when they still
 * match them, so that a start does not read a long history; the attempts themselves are read
 * when a sync or a merge needs them. Until `load` there are no states and nothing is due.
 */
export const useHistoryStore = defineStore('history', () => {
  const catalogue = useCharacterStore()
  const view: HistoryView = {
    unsavedCount: ref(0),
    loaded: ref(false),
    now: ref(Date.now()),
    states: shallowRef(new Map<string, LetterState>()),
  }
  let engine: HistoryEngine | null = null
  let starting: Promise<HistoryEngine> | null = null

  function work(): Promise<HistoryEngine> {
    starting ??= import('./historyEngine').then(
      ({ createHistoryEngine }) => (engine = createHistoryEngine(view, () => catalogue.list)),
      (error: unknown) => {
        starting = null
        throw error
      },
    )
    return starting
  }

  /** The letter × card types due now, most overdue first, then the weakest. */
  // `loaded` is read first: it is what tells the getter that the engine has come.
  const due = computed<LetterState[]>(() =>
    view.loaded.value && engine ? engine.dueLetters(view.states.value.values(), view.now.value) : [],
  )
  /** How many letters are due now (a letter due as both card types counts once). */
  const dueLetterCount = computed(() => new Set(due.value.map((state) => state.codePoint)).size)

  /** Loads the letter states (and the code that makes them); safe to call more than once. */
  async function load(): Promise<void> {
    await (await work()).load()
  }

  /** Moves the time the due letters are counted at to now. */
  function refreshNow(): void {
    view.now.value = Date.now()
  }

  /**
   * Adds one finished card. It counts once the history has loaded; resolves once it is stored
   * where the next start reads it, and rejects otherwise (it is kept in memory and stored with
   * the next write).
   */
  async function record(fields: NewAttempt): Promise<Attempt> {
    return (await work()).record(fields)
  }

  /**
   * Adds one counted test pass (its lesson, time and end). Resolves once it is stored where the
   * next start reads it, and rejects otherwise (it is kept in memory and stored with the next write).
   */
  async function recordPass(fields: NewTestPass): Promise<TestPass> {
    return (await work()).recordPass(fields)
  }

  /** Every counted test pass, by id, read from the device first when it has not been. */
  async function testPasses(): Promise<Map<string, TestPass>> {
    return (await work()).testPasses()
  }

  /** Every attempt, by id, read from the device first when it has not been (for the sync). */
  async function snapshot(): Promise<Map<string, Attempt>> {
    return (await work()).snapshot()
  }

  /**
   * Merges attempts and test passes into the history, each id once (a folded attempt over a full
   * one), and stores those that changed, with the states they come to, at once. Resolves once
   * they read back; rejects otherwise.
   */
  async function mergeIn(incoming: Iterable<Attempt>, passes: Iterable<TestPass> = []): Promise<void> {
    await (await work()).mergeIn(incoming, passes)
  }

  /** Removes the whole history from this device (a reset, a sign-out). Rejects when it was not emptied. */
  async function clear(): Promise<void> {
    await (await work()).clear()
  }

  /** Strokes of a letter (1 until the history has loaded), for the grade a folded attempt keeps. */
  function strokes(codePoint: number): number {
    return engine?.strokes(codePoint) ?? 1
  }

  return {
    loaded: view.loaded,
    now: view.now,
    unsavedCount: view.unsavedCount,
    states: view.states,
    due,
    dueLetterCount,
    load,
    refreshNow,
    record,
    recordPass,
    snapshot,
    testPasses,
    mergeIn,
    clear,
    strokes,
  }
})
