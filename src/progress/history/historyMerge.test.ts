/*
 * Checks that attempt histories and test passes come out the same whatever order devices merge,
 * fold and write them in. Small histories with overlapping ids are built once and shared by the
 * tests, which works because merging and folding return new maps and leave their inputs alone. The
 * merged history then goes through the encoder and decoder, where a round trip has to give back
 * equal content. The last part squeezes large histories under a character limit, where attempts
 * may lose detail but neither attempts nor passes may vanish.
 */
import { describe, expect, it } from 'vitest'
import type { Attempt } from './attempt'
import { decodeHistoryFile, encodeHistoryFile, fitHistory, historyTooLargeCode } from './historyFile'
import { foldAttempt, foldBefore, holdsHistory, mergeHistories, sameHistories } from './historyMerge'
import { reduceAttempts } from './letterState'
import { attempt, historyOf, morning, pass, passesOf } from './testAttempts'
import { mergePasses, samePasses } from './testPass'

const day = 86_400_000
const year = 365 * day

// Two devices' histories overlap in part; one of them also holds an attempt already folded.
const phone = historyOf(
  attempt('p1', 0),
  attempt('shared', 1, { card: 'reading', outcome: 'wrong' }),
  attempt('p2', 400 * 24 * 60, { outcome: 'misses', misses: 2 }),
)
/**
 * `shared` repeats the phone's fields exactly, so both copies have the same canonical JSON and it
 * doesn't matter which one a merge keeps. `t2` is the only attempt here that starts out folded.
 */
const tablet = historyOf(
  attempt('shared', 1, { card: 'reading', outcome: 'wrong' }),
  attempt('t1', 2, { codePoint: 66, run: 'practice', traced: true }),
  foldAttempt(attempt('t2', 3), 1),
)
const cloud = historyOf(attempt('c1', 500 * 24 * 60, { outcome: 'failed', misses: 3 }), attempt('p1', 0))

/**
 * Map keys come in insertion order, which depends on the side merged first, so the ids are sorted
 * before they are compared.
 */
const ids = (history: ReadonlyMap<string, Attempt>) => [...history.keys()].sort()

describe('merging histories', () => {
  it('keeps every attempt of every side, each once, whatever the order', () => {
    const all = ['c1', 'p1', 'p2', 'shared', 't1', 't2']
    // These groupings cover both swapped sides and moved brackets; the last one also merges the
    // phone in twice, so a repeated sync is covered too.
    const orders = [
      mergeHistories(mergeHistories(phone, tablet), cloud),
      mergeHistories(cloud, mergeHistories(tablet, phone)),
      mergeHistories(mergeHistories(tablet, cloud), phone),
      mergeHistories(phone, mergeHistories(cloud, mergeHistories(tablet, phone))),
    ]
    for (const merged of orders) {
      expect(ids(merged)).toEqual(all)
      expect(sameHistories(merged, orders[0])).toBe(true)
    }
    // Merging again changes nothing.
    expect(sameHistories(mergeHistories(orders[0], phone), orders[0])).toBe(true)
    expect(holdsHistory(orders[0], tablet)).toBe(true)
    // The phone has `shared` but neither `t1` nor `t2`, and one absent id is enough for false.
    expect(holdsHistory(phone, tablet)).toBe(false)
  })

  it('keeps the folded copy of an attempt over its full copy, from either side', () => {
    // The comparison is `ended < cutoff`, so an infinite cutoff folds each attempt with a finite
    // end.
    const folded = foldBefore(phone, Number.POSITIVE_INFINITY)
    expect(mergeHistories(phone, folded).get('p1')).toMatchObject({ folded: true })
    expect(mergeHistories(folded, phone).get('p1')).toMatchObject({ folded: true })
  })
})

describe('folding', () => {
  // With now at day 520, the cutoff falls on day 155. `p2` (day 400) and `c1` (day 500) therefore
  // stay full, while the four attempts from the first minutes are folded.
  const now = morning + 520 * day
  const cutoff = now - year

  it('folds only the attempts older than the cutoff, and keeps their letter state', () => {
    const merged = mergeHistories(mergeHistories(phone, tablet), cloud)
    const folded = foldBefore(merged, cutoff)
    expect(
      [...folded.values()]
        .filter((one) => one.folded)
        .map((one) => one.id)
        .sort(),
    ).toEqual(['p1', 'shared', 't1', 't2'])
    expect(folded.get('p2')).toEqual(merged.get('p2'))
    // The state of each letter is the same from the folded history: grades and times are kept.
    expect(reduceAttempts(folded.values())).toEqual(reduceAttempts(merged.values()))
  })

  it('then merging equals merging then folding, for any cutoffs and orders', () => {
    // The second cutoff falls exactly on the end of `t1`, at minute 2. Since the comparison is
    // strict, `t1` stays full while `p1` (0) and `shared` (1) fold.
    for (const at of [cutoff, morning + 2 * 60_000, Number.POSITIVE_INFINITY]) {
      // The two orders agree because a fold looks only at the attempt itself: equal copies of
      // `shared` fold alike on both sides. Were the fold to depend on the rest of the history,
      // devices that fold at different moments would drift apart.
      const foldedFirst = mergeHistories(mergeHistories(foldBefore(phone, at), foldBefore(tablet, at)), foldBefore(cloud, at))
      const mergedFirst = foldBefore(mergeHistories(mergeHistories(phone, tablet), cloud), at)
      expect(sameHistories(foldedFirst, mergedFirst)).toBe(true)
      // One side folded, the other not: the merge holds the fold, as a later fold would.
      expect(
        sameHistories(foldBefore(mergeHistories(foldBefore(phone, at), cloud), at), foldBefore(mergeHistories(phone, cloud), at)),
      ).toBe(true)
    }
  })
})

describe('the cloud file', () => {
  const history = mergeHistories(mergeHistories(phone, tablet), cloud)

  it('reads back what it was written from, in any order, folded attempts included', () => {
    const text = encodeHistoryFile(history.values())
    // Reversed input must give identical text, so the encoder can't rely on the order it receives.
    // Equal histories thus give equal files.
    expect(encodeHistoryFile([...history.values()].reverse())).toBe(text)
    // The rows carry no language code, so the caller names the language and the decoder puts it on
    // what it reads.
    const read = decodeHistoryFile(text, 'eng')
    expect(read.malformed).toBe(0)
    expect(sameHistories(historyOf(...read.attempts), history)).toBe(true)
    expect(text).toContain('"f":{"65w":"t2.c3.')
  })

  it('leaves out entries of the wrong shape and counts them; throws on a file that is none', () => {
    // Five entries are malformed: `bad` (a `q` where `good` has `w`), the bare string, the
    // one-item array, `nope` within the `65w` text, and the entry under `zz`. A bad neighbour
    // doesn't spoil `f1`, which shares its text with `nope`.
    const text = JSON.stringify({
      v: 1,
      a: [['good', 65, 'w', 't', 0, 'c', 0, 900, morning], ['bad', 65, 'q', 't', 0, 'c', 0, 900, morning], 'x', ['short']],
      f: { '65w': 'f1.c3.abc nope', zz: 'f2.c3.abc' },
    })
    const read = decodeHistoryFile(text, 'eng')
    expect(read.attempts.map((one) => one.id)).toEqual(['good', 'f1'])
    expect(read.malformed).toBe(5)
    // A damaged entry is only counted, but a file without a known numeric `v` has to throw;
    // otherwise it would pass for an empty history.
    for (const other of ['not json', '[1]', 'null', '{"v":3,"a":[]}', '{"v":"2"}', '{}']) {
      expect(() => decodeHistoryFile(other, 'eng')).toThrow()
    }
  })

  it('folds the year-old attempts once the file nears its limit, then younger ones, and never drops one', () => {
    // One attempt a day, on days 0 to 199, with ids padded to 11 characters so that each takes the
    // same room.
    const many = historyOf(...Array.from({ length: 200 }, (_, n) => attempt(`id${String(n).padStart(9, '0')}`, n * 24 * 60)))
    // Now is day 600, which puts the year mark at day 235, later than the last attempt.
    const now = morning + 600 * day
    const size = encodeHistoryFile(many.values()).length
    // One character to spare is enough for the history to come back with nothing folded.
    expect(sameHistories(fitHistory(many, now, undefined, size + 1).attempts, many)).toBe(true)
    const yearFolded = fitHistory(many, now, undefined, size - 100)
    const folded = [...yearFolded.attempts.values()].filter((one) => one.folded)
    expect(folded.length).toBeGreaterThan(0)
    expect(folded.every((one) => one.ended < now - year)).toBe(true)
    // At 60% of the full size, the room has to come from folding alone: the count stays at 200.
    const tight = fitHistory(many, now, undefined, Math.floor(size * 0.6))
    expect(tight.attempts.size).toBe(200)
    expect(tight.text.length).toBeLessThan(size * 0.6)
    // The 200 ids alone come to 2,200 characters, so a limit of 100 can't be met even with
    // everything folded. The caller gets an error with a code instead of a shortened history.
    expect(() => fitHistory(many, now, undefined, 100)).toThrow(expect.objectContaining({ code: historyTooLargeCode }))
  })

  it('carries the test passes in form 2, reads a form-1 file, and counts malformed passes', () => {
    // `s2` is handed over first, yet the text below must list `s1` first, so the order of the
    // passes doesn't leak into the file either.
    const passes = passesOf(pass('s2', 'eng-lesson-3', 48_000, 60), pass('s1', 'eng-lesson-3', 41_000, 30))
    const text = encodeHistoryFile(history.values(), passes.values())
    expect(text.startsWith('{"v":2,')).toBe(true)
    expect(
      text.endsWith(`"t":[["s1","eng-lesson-3",41000,${morning + 30 * 60_000}],["s2","eng-lesson-3",48000,${morning + 60 * 60_000}]]}`),
    ).toBe(true)
    const read = decodeHistoryFile(text, 'eng')
    expect(read.malformed).toBe(0)
    expect(samePasses(passesOf(...read.passes), passes)).toBe(true)
    expect(sameHistories(historyOf(...read.attempts), history)).toBe(true)
    // A file an earlier build wrote: attempts, no passes.
    const formOne = JSON.stringify({ v: 1, a: [['good', 65, 'w', 't', 0, 'c', 0, 900, morning]], f: {} })
    expect(decodeHistoryFile(formOne, 'eng')).toMatchObject({ attempts: [{ id: 'good' }], passes: [], malformed: 0 })
    // Four of the five entries are refused: a negative duration, an id containing a dot, an array
    // that is too short and a bare number. The file has no `f`, and that isn't counted as a fault.
    const odd = JSON.stringify({
      v: 2,
      a: [],
      t: [['ok', 'eng-lesson-1', 30_000, morning], ['neg', 'eng-lesson-1', -5, morning], ['x.y', 'eng-lesson-1', 1, morning], ['short'], 7],
    })
    expect(decodeHistoryFile(odd, 'eng')).toMatchObject({
      passes: [{ id: 'ok', languageCode: 'eng', lessonId: 'eng-lesson-1' }],
      malformed: 4,
    })
    // A `t` that isn't an array counts as a single malformed entry and doesn't throw, so the rest
    // of the file stays readable.
    expect(decodeHistoryFile('{"v":2,"t":{}}', 'eng').malformed).toBe(1)
  })

  it('counts the passes in the size and never drops one to fit', () => {
    const many = historyOf(...Array.from({ length: 200 }, (_, n) => attempt(`id${String(n).padStart(9, '0')}`, n * 24 * 60)))
    const passes = passesOf(
      ...Array.from({ length: 40 }, (_, n) => pass(`pass${String(n).padStart(8, '0')}`, 'eng-lesson-1', 40_000 + n, n)),
    )
    const now = morning + 600 * day
    const size = encodeHistoryFile(many.values()).length
    // Fits without the passes; with them the old attempts fold, and every pass is still in the text.
    const fitted = fitHistory(many, now, undefined, size + 1, passes.values())
    expect([...fitted.attempts.values()].some((one) => one.folded)).toBe(true)
    expect(samePasses(passesOf(...decodeHistoryFile(fitted.text, 'eng').passes), passes)).toBe(true)
    // A limit that just holds the passes leaves no room for 200 attempts. Throwing is the only
    // outcome that drops neither.
    const passesAlone = encodeHistoryFile([], passes.values()).length
    expect(() => fitHistory(many, now, undefined, passesAlone, passes.values())).toThrow(
      expect.objectContaining({ code: historyTooLargeCode }),
    )
  })
})

describe('merging test passes', () => {
  const phonePasses = passesOf(pass('a', 'eng-lesson-1', 50_000, 1), pass('shared', 'eng-lesson-2', 61_000, 2))
  const tabletPasses = passesOf(pass('shared', 'eng-lesson-2', 61_000, 2), pass('b', 'eng-lesson-1', 45_000, 3))
  const cloudPasses = passesOf(pass('c', 'eng-lesson-3', 70_000, 4))
  const empty = passesOf()

  // Each row is a law with two results that must match; the first column only completes the test's
  // title. The merges run while the tests are being collected, before any of them starts.
  it.each([
    ['commutative', mergePasses(phonePasses, tabletPasses), mergePasses(tabletPasses, phonePasses)],
    [
      'associative',
      mergePasses(mergePasses(phonePasses, tabletPasses), cloudPasses),
      mergePasses(phonePasses, mergePasses(tabletPasses, cloudPasses)),
    ],
    ['idempotent', mergePasses(phonePasses, phonePasses), phonePasses],
    ['empty is neutral', mergePasses(empty, cloudPasses), cloudPasses],
  ])('is %s', (_, left, right) => {
    expect(samePasses(left, right)).toBe(true)
  })

  it('keeps every pass of every side, each once', () => {
    const all = mergePasses(mergePasses(cloudPasses, tabletPasses), phonePasses)
    expect([...all.keys()].sort()).toEqual(['a', 'b', 'c', 'shared'])
  })
})
