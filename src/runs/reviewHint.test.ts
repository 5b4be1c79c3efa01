/*
 * Checks the hint a learner gets against the real selection rules, with nothing mocked. Each row
 * lays its own changes over a default set of choices and a default source, then names the hint
 * expected. The defaults ask for studied letters while the source has two letters and none
 * studied, so the untouched pair is already the fresh learner's case.
 */
import { describe, expect, it } from 'vitest'
import type { Character } from '@/content/character'
import { reviewHint } from './reviewHint'
import type { ReviewOptions, ReviewSource } from './reviewSelection'

/**
 * Only these two fields are filled and the cast covers the rest. No row sets `letter`, so the
 * absent code point is never compared.
 */
const letter = (id: string, readingInfo = ''): Character => ({ id, readingInfo }) as Character
const a = letter('a', 'hiragana')
const b = letter('b', 'hiragana')
/**
 * The kana list matters only in rows whose source is 'jpn'. Both letters are hiragana, so choosing
 * katakana alone empties the pool there.
 */
const options = (over: Partial<ReviewOptions> = {}): ReviewOptions => ({
  content: 'studied',
  kana: ['hiragana', 'katakana'],
  types: ['reading', 'writing'],
  quantity: 10,
  ...over,
})
const source = (over: Partial<ReviewSource> = {}): ReviewSource => ({ all: [a, b], studied: [], due: [], languageCode: 'eng', ...over })

describe('reviewHint', () => {
  it.each([
    ['a fresh learner with "Tested Only"', options(), source(), 'chooseEverything'],
    ['a learner with a completed lesson', options(), source({ studied: [a] }), 'none'],
    ['"Everything" on a filled catalogue', options({ content: 'all' }), source(), 'none'],
    ['"Everything" on an empty catalogue', options({ content: 'all' }), source({ all: [] }), 'chooseOther'],
    ['an empty catalogue: "Everything" would not help', options(), source({ all: [] }), 'chooseOther'],
    [
      'a kana kind without letters, even with "Everything"',
      options({ content: 'all', kana: ['katakana'] }),
      source({ languageCode: 'jpn' }),
      'chooseOther',
    ],
    [
      'a kana kind without letters among tested ones',
      options({ kana: ['katakana'] }),
      source({ languageCode: 'jpn', studied: [a] }),
      'chooseOther',
    ],
    ['no known card type', options({ content: 'all', types: ['drawing'] }), source(), 'chooseOther'],
    ['"Due" with nothing due', options({ content: 'due' }), source(), 'nothingDue'],
    ['"Due" with a letter due', options({ content: 'due' }), source({ due: [{ character: a, type: 'writing' }] }), 'none'],
    [
      '"Due" with only another type due',
      options({ content: 'due', types: ['reading'] }),
      source({ due: [{ character: a, type: 'writing' }] }),
      'nothingDue',
    ],
    ['"Due" on an empty catalogue', options({ content: 'due' }), source({ all: [] }), 'chooseOther'],
  ])('%s', (_, chosen, from, hint) => {
    // For "Due" with only another type due, the reading count is 0, while "Everything" gives 2
    // letters × 1 type = 2 cards, hence `nothingDue`.
    expect(reviewHint(chosen, from)).toBe(hint)
  })
})
