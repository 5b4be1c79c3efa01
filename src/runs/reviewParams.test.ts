/*
 * Checks the two directions between review options and a route's query: reading a query over the
 * defaults, and writing options out as text. The written queries are read back as well, so the two
 * functions are held to the same format. The last table covers which texts count as a letter's
 * code point.
 */
import { describe, expect, it } from 'vitest'
import { reviewOptionsFromQuery, reviewQuery } from './reviewParams'

describe('reviewOptionsFromQuery', () => {
  // Each key present with a non-empty value replaces its default; the rest keep "all", no kana,
  // both types and 10 cards.
  it.each([
    { query: {}, expected: { content: 'all', kana: [], types: ['reading', 'writing'], quantity: 10 } },
    { query: { kana: '', types: 'writing' }, expected: { content: 'all', kana: [], types: ['writing'], quantity: 10 } },
    {
      query: { content: 'studied', kana: 'hiragana,katakana', types: 'writing,reading', quantity: '-1' },
      expected: { content: 'studied', kana: ['hiragana', 'katakana'], types: ['writing', 'reading'], quantity: -1 },
    },
    { query: { quantity: '15cards' }, expected: { quantity: 15 } },
    { query: { quantity: '+5' }, expected: { quantity: 5 } },
    { query: { quantity: 'many' }, expected: { quantity: 10 } },
    { query: { content: ['all', 'studied'] }, expected: { content: 'all' } },
    { query: { content: null }, expected: { content: 'all' } },
    { query: { letter: '97' }, expected: { content: 'all', letter: 97 } },
  ])('$query', ({ query, expected }) => {
    // Only the keys a row names are compared, so a row can state just the option it is about; a
    // named list must still match in full and in order.
    expect(reviewOptionsFromQuery(query)).toMatchObject(expected)
  })
})

describe('reviewQuery', () => {
  it('names the four parameters in order, lists joined with "," and the quantity as text', () => {
    const query = reviewQuery({ content: 'studied', kana: ['hiragana', 'katakana'], types: ['reading'], quantity: -1 })
    // Comparing entries rather than the object pins the key order, which an object comparison
    // would ignore.
    expect(Object.entries(query)).toEqual([
      ['content', 'studied'],
      ['kana', 'hiragana,katakana'],
      ['types', 'reading'],
      ['quantity', '-1'],
    ])
    // Reading back splits the kana at the comma and parses "-1" to −1, so no limit survives the
    // trip.
    expect(reviewOptionsFromQuery(query)).toEqual({ content: 'studied', kana: ['hiragana', 'katakana'], types: ['reading'], quantity: -1 })
  })

  it('adds the letter last, only when the review is narrowed to one', () => {
    const query = reviewQuery({ content: 'all', kana: [], types: ['reading', 'writing'], quantity: 10, letter: 66 })
    expect(Object.keys(query)).toEqual(['content', 'kana', 'types', 'quantity', 'letter'])
    expect(reviewOptionsFromQuery(query).letter).toBe(66)
  })
})

describe('the letter of a route', () => {
  // Only a code point in base 10 narrows; anything else asks every letter the content names.
  it.each([
    ['66', 66],
    ['0066', 66],
    ['', undefined],
    ['B', undefined],
    ['6.5', undefined],
    ['-66', undefined],
    ['1114112', undefined],
    ['66abc', undefined],
  ])('%j', (letter, expected) => {
    // "0066" is all digits and converts to 66. "1114112" also fits the seven-digit pattern, but is
    // one above the highest code point, 0x10ffff (1114111), so the range check drops it.
    expect(reviewOptionsFromQuery({ letter }).letter).toBe(expected)
  })
})
