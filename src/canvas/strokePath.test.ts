import { describe, expect, it } from 'vitest'
import type { Stroke } from '@/content/character'
import { buildStrokePath, pointsToPath, scaleCommands } from './strokePath'

// The bowl of "a": a MoveTo and quadratic segments, in fractions of the square.
const bowl: Stroke = {
  graphics: [
    { type: 'MoveTo', x: 0.6293, y: 0.5116 },
    { type: 'QuadraticCurveTo', x: 0.471, y: 0.4402, cpx: 0.6023, cpy: 0.3996 },
    { type: 'LineTo', x: 0.5, y: 0.5 },
  ],
  points: [],
}

describe('scaleCommands', () => {
  it('multiplies end and control points by the size and adds no control point to straight commands', () => {
    const scaled = scaleCommands(bowl, 200)
    expect(scaled[0]).toEqual({ type: 'MoveTo', x: 0.6293 * 200, y: 0.5116 * 200 })
    expect(scaled[1]).toEqual({ type: 'QuadraticCurveTo', x: 0.471 * 200, y: 0.4402 * 200, cpx: 0.6023 * 200, cpy: 0.3996 * 200 })
    expect(scaled[2]).not.toHaveProperty('cpx')
    // The stroke itself is left as it was: records are shared and read-only.
    expect(bowl.graphics[0].x).toBe(0.6293)
  })
})

describe('buildStrokePath', () => {
  it.each([
    [
      'a line',
      [
        { type: 'MoveTo', x: 10, y: 20 },
        { type: 'LineTo', x: 30.456, y: 40 },
      ],
      'M10 20 L30.46 40',
    ],
    [
      'a curve then a line',
      [
        { type: 'MoveTo', x: 0, y: 0 },
        { type: 'QuadraticCurveTo', x: 10, y: 0, cpx: 5, cpy: -5 },
        { type: 'LineTo', x: 10, y: 10 },
      ],
      'M0 0 Q5 -5 10 0 L10 10',
    ],
    ['nothing', [], ''],
  ] as const)('draws %s', (_name, commands, expected) => {
    expect(buildStrokePath([...commands])).toBe(expected)
  })
})

describe('pointsToPath', () => {
  it.each([
    ['no points', [], ''],
    // A single point still gives a visible dot once drawn with round caps.
    ['one point', [{ x: 1, y: 2 }], 'M1 2 L1 2'],
    [
      'two points',
      [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
      ],
      'M0 0 L10 0',
    ],
    [
      'three points, smoothed through the midpoint',
      [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
        { x: 10, y: 10 },
      ],
      'M0 0 Q10 0 10 5 L10 10',
    ],
  ])('%s', (_name, points, expected) => {
    expect(pointsToPath(points)).toBe(expected)
  })

  it('starts at the first point and ends at the last one', () => {
    const points = Array.from({ length: 50 }, (_, i) => ({ x: i * 2, y: Math.sin(i) * 10 + 50 }))
    const d = pointsToPath(points)
    expect(d.startsWith('M0 50 ')).toBe(true)
    expect(d.endsWith(`L98 ${Math.round((Math.sin(49) * 10 + 50) * 100) / 100}`)).toBe(true)
  })
})
