/*
 * Checks the steps between stroke data and SVG path text: scaling commands given as fractions,
 * writing commands as path data, smoothing a list of points into a path, and thinning such a list
 * within a tolerance. Path text is compared exactly, so number rounding and spacing are part of
 * what is tested. Thinning is checked by exact points for simple shapes and by measured distance
 * for a loop.
 */
import { describe, expect, it } from 'vitest'
import type { Stroke } from '@/content/character'
import { buildStrokePath, pointsToPath, scaleCommands, thinPoints } from './strokePath'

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
    // The expected values are written as products, so they carry the same floating-point rounding
    // as a multiplication by the size.
    expect(scaled[0]).toEqual({ type: 'MoveTo', x: 0.6293 * 200, y: 0.5116 * 200 })
    expect(scaled[1]).toEqual({ type: 'QuadraticCurveTo', x: 0.471 * 200, y: 0.4402 * 200, cpx: 0.6023 * 200, cpy: 0.3996 * 200 })
    // An equality check with toEqual would overlook a cpx key that holds undefined, so the key's
    // absence is tested by itself.
    expect(scaled[2]).not.toHaveProperty('cpx')
    // The stroke itself is left as it was: records are shared and read-only.
    expect(bowl.graphics[0].x).toBe(0.6293)
  })
})

describe('buildStrokePath', () => {
  // Coordinates are rounded to two decimals, as 30.456 becoming 30.46 shows, and a curve writes
  // its control point before its end.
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
    // The const table makes its arrays read-only; the spread passes a mutable copy.
    expect(buildStrokePath([...commands])).toBe(expected)
  })
})

describe('pointsToPath', () => {
  // With three points the middle one becomes the control point, and the curve ends halfway to the
  // last: between (10, 0) and (10, 10) that is (10, 5). A straight line then covers the rest.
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
    // The last x is 49 * 2 = 98, and y is rounded here to the two decimals the path uses.
    expect(d.endsWith(`L98 ${Math.round((Math.sin(49) * 10 + 50) * 100) / 100}`)).toBe(true)
  })
})

describe('thinPoints', () => {
  const line = (n: number) => Array.from({ length: n }, (_, i) => ({ x: i * 4, y: 10 + i * 2 }))
  // The slanted run ends at (16, 18), index 4, and the rest goes straight down at x 16, so only
  // indexes 0, 4 and 7 shape it.
  const corner = [...line(5), { x: 16, y: 28 }, { x: 16, y: 38 }, { x: 16, y: 48 }]
  // A loop that ends where it began: the ends coincide, so distances are taken from them.
  const loop = Array.from({ length: 97 }, (_, i) => ({
    x: 50 + 40 * Math.cos((i / 96) * 2 * Math.PI),
    y: 50 + 40 * Math.sin((i / 96) * 2 * Math.PI),
  }))
  // In the wobble row odd points are shifted by 0.5, below the tolerance of 1. The last index, 9,
  // is odd, so the kept end is (36, 28.5) and not (36, 28).
  it.each([
    ['no point', [], []],
    ['one point', [{ x: 1, y: 2 }], [{ x: 1, y: 2 }]],
    ['two points', line(2), line(2)],
    ['a straight run', line(20), [line(20)[0], line(20)[19]]],
    [
      'a run with a wobble within the tolerance',
      line(10).map((p, i) => ({ x: p.x, y: p.y + (i % 2) * 0.5 })),
      [line(10)[0], { x: 36, y: 28.5 }],
    ],
    ['a corner', corner, [corner[0], corner[4], corner[7]]],
  ])('keeps what the shape needs of %s', (_name, points, kept) => {
    expect(thinPoints(points, 1)).toEqual(kept)
  })

  it('keeps a loop within the tolerance of every point it drops, its ends included', () => {
    const kept = thinPoints(loop, 1)
    expect(kept[0]).toEqual(loop[0])
    expect(kept.at(-1)).toEqual(loop[96])
    // Eight points would leave seven chords, at least one spanning a seventh of the turn or more
    // and bowing about 4 px from a circle of radius 40.
    expect(kept.length).toBeGreaterThan(8)
    expect(kept.length).toBeLessThan(loop.length / 3)
    // Every dropped point lies within a pixel of the polyline that is kept.
    const toSegment = (p: { x: number; y: number }, a: { x: number; y: number }, b: { x: number; y: number }) => {
      const dx = b.x - a.x
      const dy = b.y - a.y
      // Clamping to 0..1 keeps the nearest position on the segment itself, not on the endless line
      // through it.
      const t = Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / (dx * dx + dy * dy)))
      return Math.hypot(a.x + t * dx - p.x, a.y + t * dy - p.y)
    }
    // The slice drops the first kept point, so index i names the point just before b and each pair
    // is one segment.
    const far = loop.filter((p) => Math.min(...kept.slice(1).map((b, i) => toSegment(p, kept[i], b))) > 1)
    expect(far).toEqual([])
  })
})
