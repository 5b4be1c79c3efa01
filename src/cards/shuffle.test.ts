import { describe, expect, it } from 'vitest'
import { shuffle } from './shuffle'

/** A source that replays `values` in order. */
function replay(values: number[]): () => number {
  let i = 0
  return () => values[i++]
}

describe('shuffle', () => {
  it('returns a reordered copy and leaves its input alone', () => {
    const input = [1, 2, 3, 4, 5]
    const result = shuffle(input)
    expect(input).toEqual([1, 2, 3, 4, 5])
    expect(result).not.toBe(input)
    expect([...result].sort()).toEqual(input)
  })

  it.each([[[]], [[7]]])('handles the short list %j', (list) => {
    expect(shuffle(list)).toEqual(list)
  })

  // Fairness: a uniform source draws j from 0..i at step i. Feeding the middle of every j's interval
  // enumerates every draw sequence once; a fair shuffle maps them onto all n! orders exactly once.
  it('maps every sequence of draws to a different order, so each order is equally likely', () => {
    const seen = new Set<string>()
    for (let a = 0; a < 4; a++) {
      for (let b = 0; b < 3; b++) {
        for (let c = 0; c < 2; c++) {
          const draws = [(a + 0.5) / 4, (b + 0.5) / 3, (c + 0.5) / 2]
          seen.add(shuffle(['a', 'b', 'c', 'd'], replay(draws)).join(''))
        }
      }
    }
    expect(seen.size).toBe(24)
  })

  it('keeps a draw of exactly 1 inside the list', () => {
    expect([...shuffle([1, 2, 3], () => 1)].sort()).toEqual([1, 2, 3])
  })
})
