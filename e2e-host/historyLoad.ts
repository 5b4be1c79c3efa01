import { createPinia, setActivePinia } from 'pinia'
import { putAttemptRows, readAttemptRows, type AttemptRow } from '@/platform/localDatabase'
import type { Attempt, AttemptOutcome } from '@/progress/history/attempt'
import { useHistoryStore } from '@/progress/history/historyStore'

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

const ATTEMPTS = 20_000
const DAY_MS = 86_400_000
const NOW = Date.now()
const LETTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'].map((letter) => letter.codePointAt(0)!)
const OUTCOMES: AttemptOutcome[] = ['clean', 'clean', 'clean', 'misses', 'failed', 'skipped', 'shown']

/** Two years of a keen learner's cards: every letter, both card types, all three runs. */
function attempts(): Attempt[] {
  return Array.from({ length: ATTEMPTS }, (_, n): Attempt => {
    const reading = n % 3 === 0
    const outcome = reading ? (n % 5 === 0 ? 'wrong' : 'right') : OUTCOMES[n % OUTCOMES.length]
    return {
      id: `a${n.toString(36).padStart(11, '0')}`,
      languageCode: 'eng',
      codePoint: LETTERS[(n * 7) % LETTERS.length],
      card: reading ? 'reading' : 'writing',
      outcome,
      ended: NOW - 730 * DAY_MS + Math.floor((n * 730 * DAY_MS) / ATTEMPTS),
      run: (['test', 'review', 'practice'] as const)[n % 3],
      traced: n % 6 === 2,
      retry: n % 11 === 0,
      misses: outcome === 'misses' ? 1 + (n % 2) : outcome === 'failed' ? 3 : 0,
      duration: 2_000 + ((n * 7_919) % 9_000),
    }
  })
}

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
