/*
 * Checks the stroke judge from its early rejections to its final accept rule. Sample letters give
 * the reference strokes, and the stroke helpers turn them into drawn input that is scaled,
 * shifted, turned, reversed or begun elsewhere. Some cases run the real shape score; others pass
 * in a function that returns a fixed score, records its points or throws, so that one rule can be
 * tested apart from the scoring.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Point } from './geometry'
import { isClosedStroke, judgeStroke, passesLimits, strokeReferencePoints, type SimilarityFunction } from './recognition'
import { sampleLetters } from '@/test-utils/sampleLetters'
import { backwards, learnerStroke, startingAt, strokeOf, tap } from '@/test-utils/strokes'

const SIZE = 300
const [legA, rightLegA, barA] = sampleLetters.A
const [loopO] = sampleLetters.O
/**
 * Reference strokes are stored as fractions of the canvas; a test that judges at another size must
 * pass that size here too, or the two curves are in different pixels.
 */
const refOf = (stroke: typeof legA, size = SIZE) => strokeReferencePoints(stroke, size)

/** A similarity stand-in that fails the test if the judge asks it for a score. */
const neverScored: SimilarityFunction = () => {
  // `judgeStroke` does not catch errors from the score function, so a call to this one surfaces as
  // a failed test.
  throw new Error('not expected in this test: a score was computed')
}

describe('judgeStroke', () => {
  it.each<[string, Point[] | undefined, Point[]]>([
    ['a one-point tap', refOf(legA), tap(150, 150)],
    ['no points at all', refOf(legA), []],
    ['a stroke after the last one', undefined, learnerStroke(legA, SIZE)],
    ['a reference without points', [], learnerStroke(legA, SIZE)],
  ])('rejects %s without computing a score', (_name, reference, drawn) => {
    const judgement = judgeStroke(reference, drawn, SIZE, neverScored)
    expect(judgement.accepted).toBe(false)
    expect(judgement.score).toBeNaN()
  })

  it.each<[string, Point[], number]>([
    ['a NaN coordinate', [{ x: 150, y: 40 }, { x: NaN, y: 120 }, { x: 100, y: 215 }], SIZE],
    ['an infinite coordinate', [{ x: 150, y: 40 }, { x: 100, y: Infinity }], SIZE],
    ['a canvas of size 0', learnerStroke(legA, SIZE), 0],
    ['a canvas of NaN size', learnerStroke(legA, SIZE), NaN],
  ])('rejects bad input without throwing: %s', (_name, drawn, size) => {
    // The reference is built at 300 px in every row; only the size given to the judge varies. A
    // NaN size is caught because the judge tests `!(size > 0)`, which is true for NaN as well as
    // for 0.
    expect(judgeStroke(refOf(legA), drawn, size).accepted).toBe(false)
  })

  it('moves a last point that coincides with the first one pixel right and down, as a new point', () => {
    const start = { x: 100, y: 100 }
    const drawn = [start, { x: 120, y: 130 }, start] // the same object at both ends
    const seen: Point[][] = []
    judgeStroke(refOf(legA), drawn, SIZE, (_ref, points) => {
      // Copies the points at the moment of scoring, so the check on `seen` proves that the last
      // point was replaced before the score was taken, not afterwards.
      seen.push(points.map((p) => ({ ...p })))
      return 1
    })
    // Both ends are the same object, so adding to its x and y in place would have moved the first
    // point as well. It must still read (100, 100) while the last entry reads (101, 101).
    expect(drawn[0]).toEqual({ x: 100, y: 100 })
    expect(drawn[2]).toEqual({ x: 101, y: 101 })
    expect(seen[0][2]).toEqual({ x: 101, y: 101 })
  })

  it('judges a tap of coinciding points like a one-pixel diagonal stroke', () => {
    const dot = refOf(strokeOf(['MoveTo', 0.5, 0.3], ['LineTo', 0.5, 0.331]))
    const asTap = judgeStroke(dot, tap(150, 95, 3), SIZE)
    // The tap's three points coincide at (150, 95), so the judge turns the last into (151, 96).
    // This array is that result written out; its ends already differ, so it is judged as it
    // stands.
    const asDiagonal = judgeStroke(dot, [{ x: 150, y: 95 }, { x: 150, y: 95 }, { x: 151, y: 96 }], SIZE)
    expect(asTap).toEqual(asDiagonal)
    expect(asTap.score).toBeGreaterThanOrEqual(0) // a real score: the nudge made it measurable
  })

  it('accepts the dot of "i" drawn as a short downward stroke, and rejects it drawn upward', () => {
    const dotStroke = strokeOf(['MoveTo', 0.5, 0.3], ['LineTo', 0.5, 0.331])
    // The dot is only 0.031 × 300 = 9.3 px long, so the wobble and tremor are kept well under a
    // pixel; larger ones could hide its direction.
    const drawn = learnerStroke(dotStroke, SIZE, { spacing: 1, wobble: 0.3, tremor: 0.2 })
    expect(judgeStroke(refOf(dotStroke), drawn, SIZE).accepted).toBe(true)
    expect(judgeStroke(refOf(dotStroke), backwards(drawn), SIZE).accepted).toBe(false)
  })

  // Size does not count, direction does: the left leg of "A" drawn from the apex down is the leg
  // at any length, drawn from the foot up it is not.
  it.each<[string, number, number, boolean]>([
    ['at its own length', 1, 0, true],
    ['at half length', 0.5, 0, true],
    ['at twice the length', 2, 0, true],
    ['half size, shifted 0.25 of the canvas', 0.5, 75, true],
    ['shifted 0.35 of the canvas', 1, 105, false],
  ])('the left leg of "A" drawn from the apex down %s', (_name, scale, shiftX, accepted) => {
    const drawn = learnerStroke(legA, SIZE, { scale, shiftX, seed: 21 })
    // The shifts are pixels of a 300 px canvas: 75 / 300 = 0.25 is within the centre limit of 0.3,
    // while 105 / 300 = 0.35 is beyond it and rejects however good the shape is.
    expect(judgeStroke(refOf(legA), drawn, SIZE).accepted).toBe(accepted)
    expect(judgeStroke(refOf(legA), backwards(drawn), SIZE).accepted).toBe(false)
  })

  it.each<[string, typeof legA]>([
    ['its bar', barA],
    ['its right leg', rightLegA],
  ])('rejects %s of "A" while the left leg is expected', (_name, stroke) => {
    expect(judgeStroke(refOf(legA), learnerStroke(stroke, SIZE, { seed: 22 }), SIZE).accepted).toBe(false)
  })

  it('rejects an open stroke turned well beyond the allowed turn', () => {
    // 60 degrees is far past the 18 degrees an open stroke may be turned, so no permitted rotation
    // lines the leg up with its reference.
    const turnedLeg = learnerStroke(legA, SIZE, { turnDegrees: 60, seed: 23 })
    expect(judgeStroke(refOf(legA), turnedLeg, SIZE)).toMatchObject({ accepted: false, closed: false })
  })

  // The "O" is written anticlockwise on screen from the top; a loop may begin anywhere on it
  // but must run the same way round.
  it.each<[string, number]>([
    ['the top', 0],
    ['the left side', 0.25],
    ['the bottom', 0.5],
    ['the right side', 0.75],
  ])('accepts the "O" written anticlockwise from %s, and rejects it clockwise', (_name, fraction) => {
    // The reference's ends nearly meet, so the judge leaves out the rotation limit. That is what
    // lets a loop begun a quarter or half of the way round still match; running it the other way
    // round is not a turn, so it stays rejected.
    const drawn = startingAt(learnerStroke(loopO, SIZE, { seed: 24 }), fraction)
    expect(judgeStroke(refOf(loopO), drawn, SIZE)).toMatchObject({ accepted: true, closed: true })
    expect(judgeStroke(refOf(loopO), backwards(drawn), SIZE).accepted).toBe(false)
  })

  it('judges in pixels of the canvas it is given', () => {
    for (const size of [120, 300, 640]) {
      const drawn = learnerStroke(loopO, size, { scale: 0.9, seed: 25 })
      expect(judgeStroke(refOf(loopO, size), drawn, size).accepted).toBe(true)
    }
  })

  // Both limits are inclusive. Reference box centred on (50, 50) of a 100 px canvas; the
  // drawn box centre is moved right by a whole number of pixels so the distance is exact.
  it.each<[number, number, boolean]>([
    [0.8, 30, true],
    [0.79, 30, false],
    [0.8, 31, false],
    [1, 0, true],
    [0, 0, false],
    [NaN, 0, false],
  ])('with score %s and centre distance %s px of 100 accepts: %s', (score, shift, accepted) => {
    // This box has its centre at (50, 50). With a shift of 30 the drawn centre is (80, 50), so the
    // distance is 30 / 100 = 0.3 and still passes; a shift of 31 gives 0.31 and fails.
    const reference = [{ x: 40, y: 40 }, { x: 60, y: 60 }]
    const drawn = [{ x: 40 + shift, y: 40 }, { x: 60 + shift, y: 60 }]
    const judgement = judgeStroke(reference, drawn, 100, () => score)
    expect(judgement.centreDistance).toBe(shift / 100)
    expect(judgement.accepted).toBe(accepted)
  })
})

describe('passesLimits', () => {
  it.each<[number, number, boolean]>([
    [0.8, 0.3, true],
    [0.7999, 0.3, false],
    [0.8, 0.3001, false],
    [0, 0, false],
    [0.9, NaN, false],
    [NaN, 0.1, false],
  ])('score %s, distance %s: %s', (score, distance, expected) => {
    // A comparison with NaN is false, so a NaN score or distance rejects without a check of its
    // own.
    expect(passesLimits(score, distance)).toBe(expected)
  })
})

describe('strokeReferencePoints and isClosedStroke', () => {
  it('uses the end point of every command, not the control points', () => {
    // A size of 100 makes the coordinates percentages of the canvas. The first and last points are
    // about 0.39 apart, under the limit of 2, which is why this stroke counts as closed.
    expect(refOf(loopO, 100).map((p) => [p.x, p.y].map((v) => Math.round(v * 100) / 100))).toEqual([
      [54.44, 14.09],
      [38.42, 46.14],
      [51.74, 72.2],
      [70.66, 41.31],
      [54.83, 14.09],
    ])
  })

  it.each<[string, Point[], boolean]>([
    ['ends 0.0039 of the canvas apart (the "O")', refOf(loopO), true],
    ['ends just under 0.02 apart', [{ x: 0, y: 0 }, { x: 50, y: 50 }, { x: 5.99, y: 0 }], true],
    ['ends exactly 0.02 apart', [{ x: 0, y: 0 }, { x: 50, y: 50 }, { x: 6, y: 0 }], false],
    ['the dot of "i", 0.031 long', refOf(strokeOf(['MoveTo', 0.5, 0.3], ['LineTo', 0.5, 0.331])), false],
    ['no points', [], false],
  ])('%s: closed is %s', (_name, points, closed) => {
    // At 300 px the limit is 0.02 × 300 = 6 px and is exclusive: ends 5.99 px apart close the
    // stroke, ends 6 px apart do not.
    expect(isClosedStroke(points, SIZE)).toBe(closed)
  })

  it('reports whether the expected stroke is closed with every judgement', () => {
    const similarity = vi.fn<SimilarityFunction>(() => 1)
    expect(judgeStroke(refOf(loopO), learnerStroke(loopO, SIZE), SIZE, similarity).closed).toBe(true)
    expect(judgeStroke(refOf(legA), tap(1, 1), SIZE, similarity).closed).toBe(false)
    // Only the loop reaches the score function. The tap is rejected first, yet its judgement still
    // carries `closed`, which is worked out before the drawn points are counted.
    expect(similarity).toHaveBeenCalledTimes(1)
  })
})
