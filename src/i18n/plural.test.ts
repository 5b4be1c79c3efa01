/*
 * Pins `takesOne` to the plural rules of four languages and to its fallback, reached when
 * `Intl.PluralRules` throws on a malformed tag.
 */
import { describe, expect, it } from 'vitest'
import { takesOne } from './plural'

describe('takesOne', () => {
  it.each([
    ['en', 1, true],
    ['en', 0, false],
    ['en', 3, false],
    ['fr', 0, true],
    ['fr', 1, true],
    ['fr', 2, false],
    ['ru', 1, true],
    ['ru', 21, true],
    ['ru', 3, false],
    ['ja', 1, false],
    ['not a tag!', 1, true],
    ['not a tag!', 2, false],
  ])('%s, %i: %s', (code, count, one) => {
    expect(takesOne(code, count)).toBe(one)
  })
})
