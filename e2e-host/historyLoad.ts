import { createPinia, setActivePinia } from 'pinia'
import { putAttemptRows, readAttemptRows, type AttemptRow } from '@/platform/localDatabase'
import { useHistoryStore } from '@/progress/history/historyStore'
import { ATTEMPTS, LETTERS, longHistory } from './longHistory'

/**
 * Test-only page of bench/historyLoad.mjs. `window.historyRound(kind)` stores a history of
 * ATTEMPTS attempts in this page's (fresh) database, untimed, then resolves with the
 * milliseconds of:
 *  - "history": what a start does with it, the memory model's module already fetched (as after
 *    the first paint): the history store's `load`, which reads the letter states kept beside the
 *    attempts and checks them against the number of attempts stored, then the letters due now,
 *    scheduled and counted. The states were kept by the start before, untimed;
 *  - "remake": the same start when the kept states do not match the attempts (another tab wrote
 *    under an older build, say): every attempt read and checked, reduced and replayed through
 *    the memory model, the letters due counted;
 *  - "reference": one bare read of the same rows.
 */

const NOW = Date.now()
const attempts = () => longHistory(NOW)

type Kind = 'history' | 'remake' | 'reference'

async function round(kind: Kind): Promise<number> {
  if (!(await putAttemptRows(attempts() as unknown as AttemptRow[]))) throw new Error('no database')
  // Fetched after the first paint in the app: not part of the figure.
  await import('@/progress/history/letterState')
  await import('@/progress/history/historyMerge')
  if (kind === 'history') {
    // The start before: it made the letter states and kept them.
    setActivePinia(createPinia())
    await useHistoryStore().load()
  }
  const began = performance.now()
  if (kind === 'reference') {
    const rows = await readAttemptRows('eng')
    if (rows.length !== ATTEMPTS) throw new Error(`${rows.length} rows read`)
    return performance.now() - began
  }
  setActivePinia(createPinia())
  const store = useHistoryStore()
  await store.load()
  const due = store.dueLetterCount
  const ms = performance.now() - began
  const all = (await store.snapshot()).size
  if (all !== ATTEMPTS || store.states.size !== 2 * LETTERS.length || due === 0) {
    throw new Error(`${all} attempts, ${store.states.size} letter states, ${due} due`)
  }
  return ms
}

const host = window as Window & { historyRound?: (kind: Kind) => Promise<number> }
host.historyRound = round
