/*
 * Checks the two ways of measuring how much a path winds: `polylineTurning`, which counts the
 * corner at every point, and `pathMeasures`, which counts only corners at least a given grain
 * apart. Exact small polylines fix the arithmetic, while circles, scrubs and shaky lines check
 * bounds. Angles are compared in whole degrees, so rounding errors in the radians do not matter.
 */
import { describe, expect, it } from 'vitest'
import type { Point } from './geometry'
import { pathMeasures, polylineTurning } from './strokeMeasures'

const smoothedTurning = (points: readonly Point[], step: number) => pathMeasures(points, step).turning
import { learnerStroke, loopBall, seededRandom, strokeOf, zigzagScrub } from '@/test-utils/strokes'

const degrees = (radians: number) => Math.round((radians * 180) / Math.PI)
const points = (...xy: Array<[number, number]>): Point[] => xy.map(([x, y]) => ({ x, y }))

describe('polylineTurning', () => {
  // Only corners between two segments count. The closed square has four sides but three such
  // corners, hence 270 and not 360. Left and right turns add up instead of cancelling.
  it.each<[string, Point[], number]>([
    ['a straight line', points([0, 0], [10, 0], [30, 0]), 0],
    ['a right angle', points([0, 0], [10, 0], [10, 10]), 90],
    ['a reversal', points([0, 0], [10, 0], [0, 0]), 180],
    ['a right then a left turn', points([0, 0], [10, 0], [10, 10], [20, 10]), 180],
    ['a square run once round', points([0, 0], [10, 0], [10, 10], [0, 10], [0, 0]), 270],
    ['repeated points, which have no heading', points([0, 0], [0, 0], [10, 0], [10, 0], [10, 10]), 90],
    ['a single point', points([5, 5]), 0],
  ])('%s turns %i degrees', (_name, line, expected) => {
    expect(degrees(polylineTurning(line))).toBe(expected)
  })
})

describe('pathMeasures', () => {
  // Takes `count` steps and so `count + 1` points, which makes a whole number of turns end where
  // it began.
  const circle = (turns: number, radius: number, count: number): Point[] =>
    Array.from({ length: count + 1 }, (_, i) => {
      const angle = (i / count) * turns * 2 * Math.PI
      return { x: 150 + radius * Math.cos(angle), y: 150 + radius * Math.sin(angle) }
    })

  // The turn into the first corner and the bit after the last are not counted, so a coarse grain
  // sees a little less.
  it.each([2, 10, 25])('counts a loop once round as nearly a full turn at a grain of %i px', (step) => {
    const turning = degrees(smoothedTurning(circle(1, 60, 400), step))
    // At a grain of 25 px a corner falls on every 27th point, 24.3° further round. The 400 steps
    // hold 14 such corners with 13 heading changes between them, about 316° in all.
    expect(turning).toBeGreaterThan(300)
    expect(turning).toBeLessThanOrEqual(360)
  })

  it('does not count a tremor below the grain', () => {
    const random = seededRandom(3)
    const shaky = Array.from({ length: 100 }, (_, i) => ({ x: 2 * i + (random() - 0.5), y: 100 + (random() - 0.5) }))
    // The raw turning is checked first to show that the tremor is really there, so the small
    // result below comes from the grain.
    expect(degrees(polylineTurning(shaky))).toBeGreaterThan(1000)
    expect(degrees(smoothedTurning(shaky, 20))).toBeLessThan(45)
  })

  it('counts every sweep of a scrub and every loop of a ball', () => {
    const box = { x: 50, y: 50, width: 200, height: 80 }
    // Eight sweeps have seven reversals between them, and each must add more than 120° on average.
    expect(degrees(smoothedTurning(zigzagScrub(box, 8, { seed: 4 }), 10))).toBeGreaterThan(7 * 120)
    expect(degrees(smoothedTurning(loopBall(box, 5, { seed: 5 }), 10))).toBeGreaterThan(5 * 300)
  })

  it('sees a careful straight stroke as nearly straight', () => {
    const drawn = learnerStroke(strokeOf(['MoveTo', 0.2, 0.2], ['LineTo', 0.8, 0.7]), 300, { seed: 6 })
    expect(degrees(smoothedTurning(drawn, 30))).toBeLessThan(60)
  })

  // In the wiggle, (3, 4) is 5 px from the start and makes no corner, while (6, 0) is exactly 6 px
  // away and does. That gives one heading with nothing to compare it to, so the turning is 0
  // although the length is 5 + 5 = 10.
  it.each<[string, number, number, Point[]]>([
    ['no points', 0, 0, []],
    ['one point', 0, 0, points([3, 4])],
    ['a wiggle finer than the grain', 10, 0, points([0, 0], [3, 4], [6, 0])],
    ['a right angle', 70, 90, points([0, 0], [30, 0], [30, 40])],
  ])('%s: length %i, turning %i degrees at a grain of 6 px', (_name, length, turning, path) => {
    expect(pathMeasures(path, 6).length).toBeCloseTo(length, 9)
    expect(degrees(pathMeasures(path, 6).turning)).toBe(turning)
  })
})
