import { canonicalJson } from '../recordMerge'

/**
 * One counted pass of a lesson's test: its time and when it ended. The lesson's progress record
 * keeps only the best and the last pass; these keep every one, for the chart of test times.
 * Like attempts, passes are never changed once made: a device only adds them, and every copy of
 * one pass holds the same data.
 */
export interface TestPass {
  /** Unique across devices: random, made where the test was finished (as an attempt's id). */
  id: string
  /** The content language of the lesson. */
  languageCode: string
  /** The lesson's id (a `Node` id). */
  lessonId: string
  /** The pass's time, in milliseconds. */
  duration: number
  /** When the pass ended, in milliseconds since the epoch, on the device's clock. */
  ended: number
}

/** A pass as the test run hands it over: everything but its id and language. */
export type NewTestPass = Omit<TestPass, 'id' | 'languageCode'>

const isWhole = (value: unknown, least = 0): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= least && value <= Number.MAX_SAFE_INTEGER

/** What is wrong with a stored or downloaded pass; empty when it is a well-formed one. */
export function passFault(value: unknown): string {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return 'not an object'
  const row = value as Record<string, unknown>
  if (typeof row.id !== 'string' || row.id === '' || /\s|\./.test(row.id)) return 'no id'
  if (typeof row.languageCode !== 'string' || row.languageCode === '') return 'no language'
  if (typeof row.lessonId !== 'string' || row.lessonId === '') return 'no lesson'
  if (!isWhole(row.duration)) return 'no duration'
  if (!isWhole(row.ended, 1)) return 'no end time'
  return ''
}

/** A well-formed pass's own members, in a fixed order, nothing else carried along. */
export function cleanPass(value: TestPass): TestPass {
  return { id: value.id, languageCode: value.languageCode, lessonId: value.lessonId, duration: value.duration, ended: value.ended }
}

/** Of two copies of one pass, the one every device keeps: the greater JSON text (copies are equal; a fixed rule keeps the merge order-free). */
export function settlePass(a: TestPass, b: TestPass): TestPass {
  return a === b || canonicalJson(a) >= canonicalJson(b) ? a : b
}

/**
 * Two sets of passes as one: every pass of either, each id once. Commutative, associative and
 * idempotent, as the attempts' merge: no pass of any device is dropped, in any order of syncs.
 */
export function mergePasses(first: ReadonlyMap<string, TestPass>, second: ReadonlyMap<string, TestPass>): Map<string, TestPass> {
  const merged = new Map(first)
  for (const [id, pass] of second) {
    const mine = merged.get(id)
    merged.set(id, mine ? settlePass(mine, pass) : pass)
  }
  return merged
}

/** Whether the two sets hold the same passes. */
export function samePasses(a: ReadonlyMap<string, TestPass>, b: ReadonlyMap<string, TestPass>): boolean {
  if (a.size !== b.size) return false
  for (const [id, pass] of a) {
    const other = b.get(id)
    if (!other || (other !== pass && canonicalJson(other) !== canonicalJson(pass))) return false
  }
  return true
}
