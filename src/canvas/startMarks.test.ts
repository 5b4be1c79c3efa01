/*
 * Checks where a stroke path starts and which way it leaves, then the dot and arrow laid out from
 * that on a canvas of side 300.
 */
import { describe, expect, it } from 'vitest'
import { startMarks, strokeStart } from './startMarks'

describe('strokeStart', () => {
  it.each([
    ['a line to the right', 'M10 20 L110 20', { x: 10, y: 20 }, { x: 1, y: 0 }],
    ['a line down', 'M50 10 L50 90', { x: 50, y: 10 }, { x: 0, y: 1 }],
    // A curve leaves its start towards its control point, not its end.
    ['a curve', 'M100 100 Q100 0 200 0', { x: 100, y: 100 }, { x: 0, y: -1 }],
    ['a line whose first point repeats the start', 'M5 5 L5 5 L5 25', { x: 5, y: 5 }, { x: 0, y: 1 }],
  ])('%s', (_name, path, start, direction) => {
    const found = strokeStart(path)!
    expect(found.start).toEqual(start)
    // The direction is divided by its length, so it is compared with a rounding tolerance; the
    // start is read straight from the path.
    expect(found.direction.x).toBeCloseTo(direction.x)
    expect(found.direction.y).toBeCloseTo(direction.y)
  })

  // A path needs a leading M and a later point away from it: "M10 10 L10 10" moves by 0, which is
  // not above the 1e-6 limit.
  it.each(['', 'L10 10', 'M10 10', 'M10 10 L10 10'])('finds no way out of "%s"', (path) => {
    expect(strokeStart(path)).toBeNull()
  })
})

describe('startMarks', () => {
  const SIZE = 300
  it('puts the dot on the start and the arrow beside the line, pointing the way it is written', () => {
    const marks = startMarks('M60 150 L240 150', SIZE)!
    expect(marks.dot).toMatchObject({ x: 60, y: 150 })
    expect(marks.dot.r).toBeGreaterThan(7.5)
    const [from, to] = marks.shaft
    const tip = marks.head[0]
    // Beside the line (not on it), and running from left to right.
    expect(Math.abs(from.y - 150)).toBeGreaterThan(15)
    // The shaft runs from x 60 to 96 and the tip lies at 108.
    expect(tip.x).toBeGreaterThan(to.x)
    expect(to.x).toBeGreaterThan(from.x)
    expect(tip.y).toBeCloseTo(from.y)
  })

  // The arrow runs 22.5 px off the line. For the line at y 5 the preferred side would be at -17.5,
  // so it flips to 27.5; at y 295 the preferred side is 272.5 and stays.
  it('runs on the other side of a stroke along the canvas edge, so that it stays on the canvas', () => {
    const top = startMarks('M60 5 L240 5', SIZE)!
    const bottom = startMarks('M60 295 L240 295', SIZE)!
    for (const point of [...top.shaft, ...top.head, ...bottom.shaft, ...bottom.head]) {
      expect(point.y).toBeGreaterThanOrEqual(0)
      expect(point.y).toBeLessThanOrEqual(SIZE)
    }
  })
})
