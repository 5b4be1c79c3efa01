/*
 * Checks how a canvas's grid is chosen and laid out: the kind configured for a language, the rule
 * that turns a hidden or unknown kind into "none", and the coordinates of the lines for a kind.
 * Each step is tested on its own with plain values, without a canvas. Lines are compared by their
 * place in the array, so a new order fails here too.
 */
import { describe, expect, it } from 'vitest'
import { gridLines, resolveGridKind } from './gridLines'
import { contentGridKind } from '@/content/grid'

describe('resolveGridKind', () => {
  // Hiding the grid wins over any configured kind; an unknown or missing kind draws nothing.
  it.each([
    [false, 'letter', 'letter'],
    [false, 'character', 'character'],
    [true, 'letter', 'none'],
    [true, 'character', 'none'],
    [false, undefined, 'none'],
    [false, 'lined', 'none'],
    [false, '', 'none'],
  ] as const)('hideGrid %s with %s draws %s', (hide, configured, expected) => {
    expect(resolveGridKind(hide, configured)).toBe(expected)
  })
})

describe('contentGridKind', () => {
  it('gives "letter" for the English content and nothing for an unconfigured language', () => {
    expect(contentGridKind('eng')).toBe('letter')
    expect(contentGridKind('jpn')).toBeUndefined()
    // Keys of Object.prototype are not configured kinds.
    expect(contentGridKind('toString')).toBeUndefined()
  })
})

describe('gridLines', () => {
  it('draws the three "letter" lines across the width, the middle one dashed', () => {
    const lines = gridLines('letter', 300)
    expect(lines.map((l) => [l.x1, l.x2, l.dashed])).toEqual([
      [0, 300, false],
      [0, 300, true],
      [0, 300, false],
    ])
    // 300 / 8 is exactly 37.5, so strict equality holds; 300 / 2.35 and 300 / 1.35 do not end as
    // decimals and are compared to two places.
    expect(lines[0].y1).toBe(37.5)
    expect(lines[1].y1).toBeCloseTo(127.66, 2)
    expect(lines[2].y1).toBeCloseTo(222.22, 2)
    for (const l of lines) expect(l.y2).toBe(l.y1)
  })

  it('draws the "character" cross and both diagonals, all dashed', () => {
    const lines = gridLines('character', 200)
    expect(lines.map(({ x1, y1, x2, y2 }) => [x1, y1, x2, y2])).toEqual([
      [100, 0, 100, 200],
      [0, 100, 200, 100],
      [0, 0, 200, 200],
      [200, 0, 0, 200],
    ])
    expect(lines.every((l) => l.dashed)).toBe(true)
  })

  it('draws nothing for "none"', () => {
    expect(gridLines('none', 300)).toEqual([])
  })
})
