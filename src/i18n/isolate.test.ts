/*
 * Checks that a value wrapped in isolate marks reads as before once they are dropped, and can be
 * cut out of a sentence as its own piece. The pieces keep their marks, so joining them gives back
 * the text exactly.
 */
import { describe, expect, it } from 'vitest'
import { isolatedPieces, isolateLtr, withoutIsolates } from './isolate'

describe('isolateLtr', () => {
  it.each([
    ['ada@example.com', '\u2066ada@example.com\u2069'],
    ['4.4.2', '\u20664.4.2\u2069'],
    [7, '\u20667\u2069'],
    ['', '\u2066\u2069'],
  ])('isolates %j', (value, expected) => {
    expect(isolateLtr(value)).toBe(expected)
  })

  it('reads as the bare value once the marks are dropped', () => {
    expect(withoutIsolates(`باسم ${isolateLtr('a-b@c.d')} (${isolateLtr(3)})`)).toBe('باسم a-b@c.d (3)')
  })
})

describe('isolatedPieces', () => {
  // Plain words become a piece only when there are some: a text that ends in an isolated value has
  // no empty piece after it.
  it.each([
    ['no value', [{ text: 'no value', isolated: false }]],
    ['', []],
    [
      `باسم ${isolateLtr('a@b.c')}`,
      [
        { text: 'باسم ', isolated: false },
        { text: isolateLtr('a@b.c'), isolated: true },
      ],
    ],
    [
      `(${isolateLtr('4.4.2')}) ${isolateLtr(7)}`,
      [
        { text: '(', isolated: false },
        { text: isolateLtr('4.4.2'), isolated: true },
        { text: ') ', isolated: false },
        { text: isolateLtr(7), isolated: true },
      ],
    ],
    // A mark without its end is no value.
    ['a \u2066b', [{ text: 'a \u2066b', isolated: false }]],
  ])('cuts %j', (text, expected) => {
    expect(isolatedPieces(text)).toEqual(expected)
  })
})
