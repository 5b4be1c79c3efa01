/*
 * Checks which cards a review asks, how many, and in what order. Most cases build prompts from a
 * small catalogue with a seeded random source, and many compare the number of prompts with
 * `reviewCount`, which must agree with it. Rules that hold whatever the draw are tried over
 * several seeds; rules about variety gather the results of ten seeds and look for a difference.
 * Due cards and the narrowing to one letter have their own sources at the end.
 */
import { describe, expect, it } from 'vitest'
import type { Character } from '@/content/character'
import { reviewCount, selectReviewPrompts, type DueCard, type ReviewOptions, type ReviewSource } from './reviewSelection'

/**
 * Every letter gets the same code point, because the selection tells letters apart by `id`. Cases
 * that narrow by `letter` must override it.
 */
function letter(id: string, readingInfo = ''): Character {
  return { id, codePoint: 65, languageCode: 'eng', readingInfo, readingPhonetic: id, offset: { scale: 1, x: 0, y: 0 }, encodedData: '' }
}

/**
 * Twelve letters with two types give 24 cards, well above the default quantity of 10, so the cap
 * shows unless a case lifts it.
 */
const all = Array.from({ length: 12 }, (_, i) => letter(`l${i}`))
// A letter of two completed lessons is listed twice; the review asks it as one letter.
const studied = [all[0], all[1], all[2], all[0]]
const eng: ReviewSource = { all, studied, due: [], languageCode: 'eng' }
const both = ['reading', 'writing']

function options(overrides: Partial<ReviewOptions>): ReviewOptions {
  return { content: 'all', kana: [], types: both, quantity: 10, ...overrides }
}

/** A seeded source (mulberry32), so a failing case can be replayed. */
function seeded(seed: number): () => number {
  // The state lives in the closure and moves on with each call, so one source gives a sequence,
  // and a new source with the same seed repeats it.
  let a = seed
  return () => {
    a = (a + 0x6d2b79f5) | 0
    // `Math.imul` keeps the low 32 bits of the product; a plain multiplication could round them
    // away.
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // The shift by 0 makes the value unsigned, and dividing by 2^32 puts it from 0 up to but not
    // including 1, the range of `Math.random`. An index such as `Math.floor(random() * 2)` is then
    // 0 or 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

describe('selectReviewPrompts count', () => {
  // The count is letters × types, capped by the quantity (−1: no cap), and the same for every call.
  it.each([
    { name: 'everything, capped', opts: options({}), count: 10 },
    { name: 'everything, all', opts: options({ quantity: -1 }), count: 24 },
    { name: 'studied counts a twice-listed letter once', opts: options({ content: 'studied', quantity: -1 }), count: 6 },
    { name: 'studied, one type', opts: options({ content: 'studied', types: ['writing'], quantity: 5 }), count: 3 },
    { name: 'odd cap over two types', opts: options({ quantity: 5 }), count: 5 },
    { name: 'unknown types are dropped', opts: options({ types: ['writing', 'drawing'], quantity: -1 }), count: 12 },
    { name: 'no types', opts: options({ types: [] }), count: 0 },
    { name: 'no studied letters', opts: options({ content: 'studied' }), source: { ...eng, studied: [] }, count: 0 },
    { name: 'kana ignored outside Japanese', opts: options({ kana: ['hiragana'], quantity: -1 }), count: 24 },
  ])('$name: $count', ({ opts, source, count }) => {
    // Twenty seeds show that chance does not move the count. For the odd cap, 5 cards over two
    // types take ceil(5 / 2) = 3 letters, which make 6 cards, and the last one is cut.
    for (let seed = 1; seed <= 20; seed++) {
      expect(selectReviewPrompts(opts, source ?? eng, seeded(seed))).toHaveLength(count)
    }
    expect(reviewCount(opts, source ?? eng)).toBe(count)
  })

  it('narrows a Japanese pool to the chosen kana', () => {
    // The letter "d" has no reading kind, so any kana choice leaves it out, but it counts when no
    // kind is chosen: 4 letters × 2 types = 8.
    const kana = [letter('a', 'hiragana'), letter('b', 'katakana'), letter('c', 'hiragana'), letter('d', '')]
    const jpn: ReviewSource = { all: kana, studied: [], due: [], languageCode: 'jpn' }
    // No random source is passed, so the order varies between runs. Each letter also comes twice,
    // once per type, which is why sets are compared.
    const picked = selectReviewPrompts(options({ kana: ['hiragana'], quantity: -1 }), jpn).map((p) => p.characters[0].id)
    expect(new Set(picked)).toEqual(new Set(['a', 'c']))
    expect(reviewCount(options({ kana: [], quantity: -1 }), jpn)).toBe(8)
  })
})

describe('selectReviewPrompts cards', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])('seed %i: fresh test cards of the chosen types, a letter never beside itself', (seed) => {
    const prompts = selectReviewPrompts(options({ quantity: 15 }), eng, seeded(seed))
    expect(prompts.every((p) => p.mode === 'test' && p.success && p.attempts === 0 && p.characters.length === 1)).toBe(true)
    // Within a round each letter comes once, so the place at risk is the join: the second round
    // must not open with the letter that closed the first.
    for (let i = 1; i < prompts.length; i++) {
      expect(prompts[i].characters[0].id, `cards ${i - 1} and ${i}`).not.toBe(prompts[i - 1].characters[0].id)
    }
    // Eight letters are sampled; each is asked once per type, except the one the cap cut short.
    const perLetter = new Map<string, string[]>()
    for (const p of prompts) perLetter.set(p.characters[0].id, [...(perLetter.get(p.characters[0].id) ?? []), p.type])
    expect(perLetter.size).toBe(8)
    // A letter with two cards must have one of each type, since the second round takes the type
    // the first left over.
    expect([...perLetter.values()].filter((t) => t.length === 2).every((t) => new Set(t).size === 2)).toBe(true)
    // 15 cards take ceil(15 / 2) = 8 letters, which make 16 cards. The cut drops the last card of
    // the second round, leaving one letter with a single card.
    expect([...perLetter.values()].filter((t) => t.length === 1)).toHaveLength(1)
    // Every card is its own record.
    expect(new Set(prompts.map((p) => p.id)).size).toBe(15)
  })

  it('samples different letters on different draws', () => {
    const picks = new Set<string>()
    for (let seed = 1; seed <= 10; seed++) {
      const prompts = selectReviewPrompts(options({ types: ['writing'], quantity: 5 }), eng, seeded(seed))
      picks.add(prompts.map((p) => p.characters[0].id).join())
      expect(prompts.every((p) => p.type === 'writing')).toBe(true)
    }
    // Single seeds may agree by chance, so it is enough that the ten draws are not all alike.
    expect(picks.size).toBeGreaterThan(1)
  })

  it('mixes the types within a round', () => {
    const firstTypes = new Set<string>()
    for (let seed = 1; seed <= 10; seed++) {
      // Without a cap the first 12 cards are exactly the first round, one per letter, so the text
      // joined here is the types of that round.
      firstTypes.add(
        selectReviewPrompts(options({ quantity: -1 }), eng, seeded(seed))
          .slice(0, 12)
          .map((p) => p.type)
          .join(),
      )
    }
    // Each letter's first type is drawn by itself, so a round of one type is possible; one mixed
    // round among the ten is enough.
    expect([...firstTypes].some((round) => round.includes('reading') && round.includes('writing'))).toBe(true)
  })

  it('keeps two letters apart', () => {
    // Two letters are the tightest case. After x, y the second round must open with x, so the swap
    // has only one place to go and the order is x, y, x, y.
    const two: ReviewSource = { all: all.slice(0, 2), studied: [], due: [], languageCode: 'eng' }
    for (let seed = 1; seed <= 20; seed++) {
      const ids = selectReviewPrompts(options({ quantity: -1 }), two, seeded(seed)).map((p) => p.characters[0].id)
      expect(ids[0]).not.toBe(ids[1])
      expect(ids[1]).not.toBe(ids[2])
      expect(ids[2]).not.toBe(ids[3])
    }
  })
})

// "Due" asks the letter × card types due now, in their order (most overdue first, then the
// weakest), of the chosen types only; the count is the number of cards the run builds.
describe('the due letters', () => {
  // "l5" is due as both types with another letter between, so grouping or reordering by letter
  // would show in the expected lists.
  const due: DueCard[] = [
    { character: all[5], type: 'writing' },
    { character: all[2], type: 'reading' },
    { character: all[5], type: 'reading' },
    { character: all[7], type: 'writing' },
  ]
  const source: ReviewSource = { ...eng, due }
  it.each([
    { name: 'both types', opts: options({ content: 'due' }), asked: ['l5 writing', 'l2 reading', 'l5 reading', 'l7 writing'] },
    { name: 'writing only', opts: options({ content: 'due', types: ['writing'] }), asked: ['l5 writing', 'l7 writing'] },
    { name: 'capped by the quantity', opts: options({ content: 'due', quantity: 2 }), asked: ['l5 writing', 'l2 reading'] },
    { name: 'no limit', opts: options({ content: 'due', quantity: -1 }), asked: ['l5 writing', 'l2 reading', 'l5 reading', 'l7 writing'] },
  ])('$name', ({ opts, asked }) => {
    const prompts = selectReviewPrompts(opts, source, seeded(3))
    // The list is not sorted before comparing, because the order is part of the rule. The due
    // branch returns before any random draw, so the seed has no influence.
    expect(prompts.map((p) => `${p.characters[0].id} ${p.type}`)).toEqual(asked)
    expect(prompts.every((p) => p.mode === 'test')).toBe(true)
    expect(reviewCount(opts, source)).toBe(prompts.length)
  })

  it('gives nothing when nothing is due, and leaves the other choices as they were', () => {
    expect(reviewCount(options({ content: 'due' }), eng)).toBe(0)
    expect(selectReviewPrompts(options({ content: 'due' }), eng)).toEqual([])
    expect(reviewCount(options({ content: 'all' }), source)).toBe(reviewCount(options({ content: 'all' }), eng))
  })
})

describe('one letter', () => {
  // Three letters apart by code point; "B" is listed twice among the studied ones and due as both types.
  const a = { ...letter('a'), codePoint: 65 }
  const b = { ...letter('b'), codePoint: 66 }
  const c = { ...letter('c'), codePoint: 67 }
  // `studied` lists "b" twice and leaves out "a", so a narrowed review of studied letters can come
  // out empty for a letter the catalogue has.
  const source: ReviewSource = {
    all: [a, b, c],
    studied: [b, c, b],
    due: [
      { character: a, type: 'writing' },
      { character: b, type: 'reading' },
      { character: b, type: 'writing' },
    ],
    languageCode: 'eng',
  }
  it.each([
    { name: 'everything, both types', opts: options({ letter: 66 }), asked: ['b reading', 'b writing'] },
    { name: 'everything, one type', opts: options({ letter: 66, types: ['writing'] }), asked: ['b writing'] },
    { name: 'studied', opts: options({ content: 'studied', letter: 67, quantity: -1 }), asked: ['c reading', 'c writing'] },
    { name: 'due, in its order', opts: options({ content: 'due', letter: 66 }), asked: ['b reading', 'b writing'] },
    { name: 'a letter not studied', opts: options({ content: 'studied', letter: 65 }), asked: [] },
    { name: 'a letter not taught', opts: options({ letter: 90 }), asked: [] },
  ])('$name', ({ opts, asked }) => {
    const prompts = selectReviewPrompts(opts, source, seeded(5))
    // Sorting removes the random order of the two types outside "due"; the expected lists are
    // therefore written alphabetically. With one letter its two cards stand side by side, as there
    // is nothing to put between them.
    expect(prompts.map((p) => `${p.characters[0].id} ${p.type}`).sort()).toEqual(asked)
    expect(reviewCount(opts, source)).toBe(asked.length)
  })
})
