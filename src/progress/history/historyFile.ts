import { CloudError } from '@/platform/cloud'
import {
  attemptCards,
  attemptFault,
  attemptOutcomes,
  attemptRuns,
  cleanAttempt,
  type Attempt,
  type AttemptCard,
  type AttemptOutcome,
  type AttemptRun,
} from './attempt'
import { foldBefore } from './historyMerge'
import { cleanPass, passFault, type TestPass } from './testPass'

// The cloud file of a learner's history of one content language, compact JSON:
//   {"v":2,"a":[[id, code point, card, run, kind, outcome, misses, duration, end], ...],
//    "f":{"<code point><card>": "<id>.<outcome><grade>.<end> ...", ...},
//    "t":[[id, lesson, duration, end], ...]}
// `a` holds the attempts in full, `f` the folded ones by letter and card type, `t` the counted
// test passes. Cards, runs and outcomes are one letter each (below); `kind` is 1 for a traced
// card plus 2 for a card asked again; `end` in `f` is base 36. The language is the file's own.
// Form 1 is the same without `t`. A build that knows only form 1 keeps a form-2 file aside
// before writing its own, rather than rewrite it without the passes it cannot read.

/** The form of the file this build writes. */
export const historyFileVersion = 2

/** The forms this build reads: the one it writes, and form 1 (no passes). */
const readableVersions: readonly unknown[] = [1, historyFileVersion]

/**
 * The file is kept below this many bytes: the storage takes files below 1 MB, and a little room
 * is left for the attempts of the next sync. Bigger = folding later, nearer the refusal.
 */
export const historyFileLimit = 900_000

/** Attempts older than this fold first when the file nears its limit. */
export const foldAgeMs = 365 * 86_400_000

/** Failure `code` of a history too big for its file even with every attempt folded. */
export const historyTooLargeCode = 'sync/history-too-large'

const cardCodes: Record<AttemptCard, string> = { writing: 'w', reading: 'r' }
const runCodes: Record<AttemptRun, string> = { practice: 'p', test: 't', review: 'r' }
const outcomeCodes: Record<AttemptOutcome, string> = {
  clean: 'c',
  misses: 'm',
  failed: 'f',
  skipped: 's',
  shown: 'h',
  right: 'r',
  wrong: 'x',
}
const invert = <Name extends string>(codes: Record<Name, string>) =>
  new Map(Object.entries(codes).map(([name, code]) => [code as string, name as Name]))
const cards = invert(cardCodes)
const runs = invert(runCodes)
const outcomes = invert(outcomeCodes)
// The names' lists are the codes' keys: a name added without its code fails here, at load.
if (cards.size !== attemptCards.length || runs.size !== attemptRuns.length || outcomes.size !== attemptOutcomes.length) {
  throw new Error('Every card, run and outcome needs a code of its own')
}

const byTimeThenId = (a: { ended: number; id: string }, b: { ended: number; id: string }) => a.ended - b.ended || (a.id < b.id ? -1 : 1)

/** The file's text for `attempts` and `passes` (of its language), in a fixed order: equal histories, equal text. */
export function encodeHistoryFile(attempts: Iterable<Attempt>, passes: Iterable<TestPass> = []): string {
  const sorted = [...attempts].sort(byTimeThenId)
  const full: string[] = []
  const folded = new Map<string, string[]>()
  for (const attempt of sorted) {
    if (attempt.folded) {
      const key = `${attempt.codePoint}${cardCodes[attempt.card]}`
      const token = `${attempt.id}.${outcomeCodes[attempt.outcome]}${attempt.rating}.${attempt.ended.toString(36)}`
      const list = folded.get(key)
      if (list) list.push(token)
      else folded.set(key, [token])
      continue
    }
    const kind = (attempt.traced ? 1 : 0) + (attempt.retry ? 2 : 0)
    full.push(
      JSON.stringify([
        attempt.id,
        attempt.codePoint,
        cardCodes[attempt.card],
        runCodes[attempt.run],
        kind,
        outcomeCodes[attempt.outcome],
        attempt.misses,
        attempt.duration,
        attempt.ended,
      ]),
    )
  }
  const summaries = [...folded.keys()].sort().map((key) => `${JSON.stringify(key)}:${JSON.stringify(folded.get(key)!.join(' '))}`)
  const tests = [...passes].sort(byTimeThenId).map((pass) => JSON.stringify([pass.id, pass.lessonId, pass.duration, pass.ended]))
  return `{"v":${historyFileVersion},"a":[${full.join(',')}],"f":{${summaries.join(',')}},"t":[${tests.join(',')}]}`
}

/** What a file held: its well-formed attempts and test passes, and how many entries were not. */
export interface DecodedHistory {
  attempts: Attempt[]
  passes: TestPass[]
  malformed: number
}

function decodePass(entry: unknown, languageCode: string): TestPass | undefined {
  if (!Array.isArray(entry) || entry.length !== 4) return undefined
  const [id, lessonId, duration, ended] = entry as unknown[]
  const pass = { id, languageCode, lessonId, duration, ended }
  return passFault(pass) === '' ? cleanPass(pass as TestPass) : undefined
}

function decodeFull(entry: unknown, languageCode: string): Attempt | undefined {
  if (!Array.isArray(entry) || entry.length !== 9) return undefined
  const [id, codePoint, card, run, kind, outcome, misses, duration, ended] = entry as unknown[]
  const attempt = {
    id,
    languageCode,
    codePoint,
    card: cards.get(card as string),
    outcome: outcomes.get(outcome as string),
    ended,
    run: runs.get(run as string),
    traced: kind === 1 || kind === 3,
    retry: kind === 2 || kind === 3,
    misses,
    duration,
  }
  if (![0, 1, 2, 3].includes(kind as number) || attemptFault(attempt) !== '') return undefined
  return cleanAttempt(attempt as Attempt)
}

function decodeFolded(token: string, codePoint: number, card: AttemptCard | undefined, languageCode: string): Attempt | undefined {
  const parts = token.split('.')
  if (parts.length !== 3 || parts[1].length !== 2 || !/^[0-9a-z]+$/.test(parts[2])) return undefined
  const attempt = {
    id: parts[0],
    languageCode,
    codePoint,
    card,
    outcome: outcomes.get(parts[1][0]),
    ended: Number.parseInt(parts[2], 36),
    folded: true,
    rating: Number(parts[1][1]),
  }
  return attemptFault(attempt) === '' ? cleanAttempt(attempt as Attempt) : undefined
}

/**
 * The attempts of a file's text, of `languageCode`. Entries of the wrong shape are counted and
 * left out; text that is not a history file at all (not JSON, not an object, another form)
 * throws, so the caller keeps it aside before writing over it.
 */
export function decodeHistoryFile(text: string, languageCode: string): DecodedHistory {
  const value = JSON.parse(text) as unknown
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new SyntaxError('not a history file')
  const file = value as { v?: unknown; a?: unknown; f?: unknown; t?: unknown }
  if (!readableVersions.includes(file.v)) throw new SyntaxError(`history file of form ${String(file.v)}`)
  const attempts: Attempt[] = []
  let malformed = 0
  for (const entry of Array.isArray(file.a) ? file.a : []) {
    const attempt = decodeFull(entry, languageCode)
    if (attempt) attempts.push(attempt)
    else malformed += 1
  }
  if (!Array.isArray(file.a) && file.a !== undefined) malformed += 1
  const summaries = file.f !== null && typeof file.f === 'object' && !Array.isArray(file.f) ? (file.f as Record<string, unknown>) : {}
  if (summaries !== file.f && file.f !== undefined) malformed += 1
  for (const [key, tokens] of Object.entries(summaries)) {
    const match = /^(\d+)([a-z])$/.exec(key)
    if (!match || typeof tokens !== 'string') {
      malformed += 1
      continue
    }
    for (const token of tokens.split(' ')) {
      if (token === '') continue
      const attempt = decodeFolded(token, Number(match[1]), cards.get(match[2]), languageCode)
      if (attempt) attempts.push(attempt)
      else malformed += 1
    }
  }
  const passes: TestPass[] = []
  for (const entry of Array.isArray(file.t) ? file.t : []) {
    const pass = decodePass(entry, languageCode)
    if (pass) passes.push(pass)
    else malformed += 1
  }
  if (!Array.isArray(file.t) && file.t !== undefined) malformed += 1
  return { attempts, passes, malformed }
}

/**
 * The history as it goes into its file: as it is while the file stays below `historyFileLimit`;
 * past it, the attempts older than a year are folded, and while that is not enough, those older
 * than half that age, and so on down to the last day. The test passes are small and are never
 * folded, but they count in the size. Throws `historyTooLargeCode` when even every attempt
 * folded does not fit: nothing is ever dropped to make room.
 */
export function fitHistory(
  attempts: ReadonlyMap<string, Attempt>,
  now: number,
  strokes: (codePoint: number) => number = () => 1,
  limit = historyFileLimit,
  passes: Iterable<TestPass> = [],
): { attempts: Map<string, Attempt>; text: string } {
  const passList = [...passes]
  let fitted = new Map(attempts)
  let text = encodeHistoryFile(fitted.values(), passList)
  const oneDay = 86_400_000
  for (let age = foldAgeMs; byteLength(text) >= limit; age = Math.floor(age / 2)) {
    // Below a day's age, everything left is folded at once; past that nothing can give room.
    const cutoff = age >= oneDay ? now - age : Number.POSITIVE_INFINITY
    fitted = foldBefore(fitted, cutoff, strokes)
    text = encodeHistoryFile(fitted.values(), passList)
    if (cutoff === Number.POSITIVE_INFINITY && byteLength(text) >= limit) {
      throw new CloudError(historyTooLargeCode, 'The learning history does not fit its file')
    }
  }
  return { attempts: fitted, text }
}

/** UTF-8 length of `text`; the file is plain ASCII but for malformed ids, which never get here. */
function byteLength(text: string): number {
  return new TextEncoder().encode(text).length
}
