/*
 * Checks the rules by which copies of one lesson's progress record become one, using a fixed set
 * of sample records that stand for copies left by different devices and writers. The samples are
 * combined into pairs and triples, and the merge laws are tested over those combinations, so a
 * sample added to the table joins the law tests without further work. Later groups pin down
 * concrete results: which best and last pass wins, how counts per device add up, when two records
 * count as equal, and how whole maps merge. The samples are shared between tests, which relies on
 * merging and counting returning new records and leaving their inputs alone.
 */
import { describe, expect, it } from 'vitest'
import { createUserNode, type UserNode } from './node'
import {
  canonicalJson,
  countCompletion,
  deviceCountsMember,
  holdsAll,
  mergeMaps,
  mergeRecord,
  sameMaps,
  sameRecord,
  wholeNumber,
} from './recordMerge'

const lesson = (fields: Partial<UserNode>) => createUserNode({ id: 'eng-lesson-4', languageCode: 'eng', ...fields })
/**
 * Both pairs are time in ms first, then date. `extra` is spread last, so it can add counts per
 * device or members of other writers.
 */
const pass = (best: [number, number], last: [number, number], total: number, extra: Partial<UserNode> = {}) =>
  lesson({
    bestCompletedTime: best[0],
    bestCompletedDate: best[1],
    lastCompletedTime: last[0],
    lastCompletedDate: last[1],
    totalCompleted: total,
    ...extra,
  })

// Copies of one lesson's record as devices, old builds and other writers leave them: counts per
// device or none, ties of time and date, fields of other writers, a record with no test yet.
const samples: Record<string, UserNode> = {
  empty: lesson({}),
  legacy: pass([33_000, 100], [33_000, 100], 3),
  phoneA: pass([9_000, 500], [9_000, 500], 4, { [deviceCountsMember]: { earlier: 3, A: 1 } }),
  phoneB: pass([33_000, 100], [35_000, 600], 5, { [deviceCountsMember]: { earlier: 3, B: 2 } }),
  sameTimeLater: pass([9_000, 700], [12_000, 700], 1, { [deviceCountsMember]: { C: 1 } }),
  sameDateLonger: pass([40_000, 600], [40_000, 600], 1, { [deviceCountsMember]: { D: 1 } }),
  otherWriter: pass([20_000, 300], [20_000, 300], 9, { note: 'tablet' }),
  otherWriter2: pass([21_000, 310], [21_000, 310], 2, { note: 'phone', colour: 'red' }),
}
const names = Object.keys(samples)
/**
 * Includes each sample with itself and each pair in both orders: 8 samples give 64 pairs and 512
 * triples.
 */
const pairs = names.flatMap((a) => names.map((b) => [a, b] as const))
const triples = pairs.flatMap(([a, b]) => names.map((c) => [a, b, c] as const))

describe('merging two copies of a record obeys the laws of a merge', () => {
  it.each(names)('idempotent: %s merged with itself is itself', (name) => {
    expect(sameRecord(mergeRecord(samples[name], samples[name]), samples[name])).toBe(true)
  })

  it.each(pairs)('commutative: %s with %s', (a, b) => {
    expect(mergeRecord(samples[a], samples[b])).toEqual(mergeRecord(samples[b], samples[a]))
  })

  it('associative: every triple of samples', () => {
    for (const [a, b, c] of triples) {
      const left = mergeRecord(mergeRecord(samples[a], samples[b]), samples[c])
      const right = mergeRecord(samples[a], mergeRecord(samples[b], samples[c]))
      // One test loops over the triples, so the message is what names the failing combination.
      expect(left, `${a}, ${b}, ${c}`).toEqual(right)
    }
  })

  it('merging again with a copy already merged in changes nothing', () => {
    for (const [a, b] of pairs) {
      const once = mergeRecord(samples[a], samples[b])
      // Counts merge by the larger value per device, not by adding, so meeting the same copy twice
      // cannot raise the total.
      expect(sameRecord(mergeRecord(once, samples[b]), once), `${a}, ${b}`).toBe(true)
    }
  })
})

describe('what the merge keeps', () => {
  it.each([
    [
      'the faster best with its date, the later last with its time',
      'phoneA',
      'phoneB',
      { best: [9_000, 500], last: [35_000, 600], total: 6 },
    ],
    ['a tie of best times keeps the earlier date', 'phoneA', 'sameTimeLater', { best: [9_000, 500], last: [12_000, 700], total: 5 }],
    ['a tie of last dates keeps the longer time', 'phoneB', 'sameDateLonger', { best: [33_000, 100], last: [40_000, 600], total: 6 }],
    ['no best time never beats one', 'empty', 'legacy', { best: [33_000, 100], last: [33_000, 100], total: 3 }],
    [
      'a record without counts per device still merges: never fewer than its total',
      'otherWriter',
      'phoneA',
      { best: [9_000, 500], last: [9_000, 500], total: 9 },
    ],
  ] as const)('%s', (_, a, b, expected) => {
    // The first row traced: the counts become earlier 3, A 1 and B 2, whose sum 6 exceeds both
    // stored totals, 4 and 5. With otherWriter and phoneA the counts sum to just 4, so the stored
    // total 9 stands.
    const merged = mergeRecord(samples[a], samples[b])
    expect([merged.bestCompletedTime, merged.bestCompletedDate]).toEqual(expected.best)
    expect([merged.lastCompletedTime, merged.lastCompletedDate]).toEqual(expected.last)
    expect(merged.totalCompleted).toBe(expected.total)
  })

  it('keeps the members of other writers, one value where they differ', () => {
    const merged = mergeRecord(samples.otherWriter, samples.otherWriter2)
    // `note` is settled by the greater JSON text, and "tablet" sorts after "phone"; `colour`
    // exists in one copy and is carried over.
    expect(merged).toMatchObject({ note: 'tablet', colour: 'red' })
  })

  it('a record that never counted per device keeps its form', () => {
    expect(mergeRecord(samples.legacy, samples.otherWriter)).not.toHaveProperty(deviceCountsMember)
  })

  it.each([
    ['a text', 'abc'],
    ['a negative number', -5],
    ['not a number', Number.NaN],
    ['null', null],
  ])('a time or count that is %s counts as none', (_, junk) => {
    const bad = lesson({ bestCompletedTime: junk as number, totalCompleted: junk as number, lastCompletedDate: junk as number })
    const merged = mergeRecord(bad, samples.legacy)
    // Junk read as 0 must not win as the fastest time: the merge ranks a best time of 0 behind
    // every known one, so 33 000 stays.
    expect(merged).toMatchObject({ bestCompletedTime: 33_000, totalCompleted: 3, lastCompletedDate: 100 })
    expect(wholeNumber(junk)).toBe(0)
  })
})

describe('counting a completion', () => {
  it('two devices that each add tests to a record from before counts per device count every test once', () => {
    // The first call moves the 3 uncounted tests to `earlier` and sets A to 1; the second finds
    // nothing uncounted and raises A to 2.
    const onA = countCompletion(countCompletion(samples.legacy, 'A'), 'A')
    const onB = countCompletion(samples.legacy, 'B')
    expect(onA.totalCompleted).toBe(5)
    expect(onB.totalCompleted).toBe(4)
    const merged = mergeRecord(onA, onB)
    // `earlier` is 3 in both copies and is taken once: 3 + 2 + 1 = 6, where adding the totals 5
    // and 4 would give 9.
    expect(merged.totalCompleted).toBe(6)
    expect(merged[deviceCountsMember]).toEqual({ earlier: 3, A: 2, B: 1 })
  })

  it('a device counting on from a merged record raises only its own count', () => {
    const merged = mergeRecord(countCompletion(samples.empty, 'A'), countCompletion(samples.empty, 'B'))
    const next = countCompletion(merged, 'A')
    expect(next[deviceCountsMember]).toEqual({ A: 2, B: 1 })
    // `merged` is an older state of `next`, so merging it back leaves A at 2 and B at 1.
    expect(mergeRecord(next, merged).totalCompleted).toBe(3)
  })
})

describe('comparing records as data', () => {
  it('writes every object with its members in name order, leaving out those without a value', () => {
    expect(canonicalJson({ b: 1, a: { d: [1, { f: 'x', e: undefined }, null], c: true } })).toBe(
      '{"a":{"c":true,"d":[1,{"f":"x"},null]},"b":1}',
    )
  })

  const base = pass([9_000, 500], [9_000, 500], 4, { [deviceCountsMember]: { earlier: 3, A: 1 }, note: { from: 'tablet', tags: ['a'] } })
  // Reversed members defeat the quick position-by-position comparison, so these rows reach the
  // canonical text.
  const reordered = (record: UserNode) => Object.fromEntries(Object.entries(record).reverse()) as UserNode
  it.each([
    ['the same members in another order', reordered(base), true],
    ['nested members in another order', { ...base, [deviceCountsMember]: { A: 1, earlier: 3 } }, true],
    ['a member without a value and one left out', { ...base, colour: undefined }, true],
    ['a different count of one device', { ...base, [deviceCountsMember]: { earlier: 3, A: 2 } }, false],
    ['a different nested list', { ...base, note: { from: 'tablet', tags: ['a', 'b'] } }, false],
    ['a different member of another writer, in another order', reordered({ ...base, note: 'phone' }), false],
    ['one more member', { ...base, colour: 'red' }, false],
  ])('%s: %s', (_, other, same) => {
    expect(sameRecord(base, other)).toBe(same)
    expect(sameRecord(other, base)).toBe(same)
    // Guards the quick path in `sameRecord`: its answer must agree with comparing the canonical
    // texts.
    expect(sameRecord(base, other)).toBe(canonicalJson(base) === canonicalJson(other))
  })
})

describe('progress maps', () => {
  const map = (...records: UserNode[]) => new Map(records.map((record) => [record.id, record]))
  const four = samples.phoneA
  const five = lesson({ id: 'eng-lesson-5', bestCompletedTime: 20_000, lastCompletedDate: 9 })

  it('merging keeps the lessons of both, the first map’s order first', () => {
    const merged = mergeMaps(map(samples.phoneB), map(five, four))
    // The second map lists lesson 5 first, yet lesson 4 leads because the first map already holds
    // it.
    expect([...merged.keys()]).toEqual(['eng-lesson-4', 'eng-lesson-5'])
    expect(merged.get('eng-lesson-4')?.totalCompleted).toBe(6)
  })

  it('compares maps by their records, not their order', () => {
    expect(sameMaps(map(four, five), map(five, four))).toBe(true)
    expect(sameMaps(map(four), map(four, five))).toBe(false)
  })

  it('tells whether one map holds everything of another', () => {
    const both = mergeMaps(map(four), map(samples.phoneB, five))
    expect(holdsAll(both, map(four))).toBe(true)
    // The lesson is present in both, but phoneB lacks the 9 s best pass and device A's count, so
    // merging phoneA in would change it.
    expect(holdsAll(map(samples.phoneB, five), map(four))).toBe(false)
    expect(holdsAll(map(four), map(five))).toBe(false)
  })
})
