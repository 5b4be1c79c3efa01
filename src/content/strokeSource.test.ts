/*
 * Checks how `parseStrokePath` turns path text into drawing commands, and that malformed paths
 * throw.
 */
import { describe, expect, it } from 'vitest'
import { parseStrokePath } from './strokeSource'

describe('parseStrokePath', () => {
  it('reads lines and curves, control point first as in SVG', () => {
    // In the curve, the first pair (0.5, 0.6) becomes `cpx` and `cpy`, and the last pair (0.7,
    // 0.8) the end point.
    expect(parseStrokePath('M 0.1 0.2 L 0.3 0.4 Q 0.5 0.6 0.7 0.8').graphics).toEqual([
      { type: 'MoveTo', x: 0.1, y: 0.2 },
      { type: 'LineTo', x: 0.3, y: 0.4 },
      { type: 'QuadraticCurveTo', x: 0.7, y: 0.8, cpx: 0.5, cpy: 0.6 },
    ])
  })

  it('gives an empty points list', () => {
    expect(parseStrokePath('M 0 0 L 1 1').points).toEqual([])
  })

  it.each([
    ['', 'empty'],
    ['L 0 0 L 1 1', 'not begun with M'],
    ['M 0 0 M 1 1', 'a second M'],
    ['M 0 0 L 1', 'a missing number'],
    ['M 0 0 Q 1 1 0.5', 'a curve short of its end point'],
    ['M 0 0 L x 1', 'a word for a number'],
    ['M 0 0 C 1 1 1 1', 'an unknown command'],
  ])('rejects "%s" (%s)', (path) => {
    // The pattern ignores case because the message about a misplaced M begins with a capital
    // "Stroke path".
    expect(() => parseStrokePath(path)).toThrow(/stroke path|command/i)
  })
})
