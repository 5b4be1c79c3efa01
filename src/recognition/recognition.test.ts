import { describe, expect, it, vi } from 'vitest'
import { boundingBox, type Point } from './geometry'
import {
  isClosedStroke,
  judgeStroke,
  MAX_LENGTH_RATIO,
  MIN_EXTENT_RATIO,
  passesLimits,
  strokeReferencePoints,
  TURNING_ALLOWANCE,
  type SimilarityFunction,
  type StrokeJudgement,
} from './recognition'
import { sampleLetters } from '@/test-utils/sampleLetters'
import {
  backwards,
  flick,
  jitteredTap,
  learnerStroke,
  loopBall,
  startingAt,
  strokeOf,
  tap,
  tremblingStroke,
  zigzagScrub,
} from '@/test-utils/strokes'

const SIZE = 300
const [legA, rightLegA, barA] = sampleLetters.A
const [loopO] = sampleLetters.O
const refOf = (stroke: typeof legA, size = SIZE) => strokeReferencePoints(stroke, size)

/** The stroke with a hook added at its end: `degrees` of turn over `length` pixels, in 3 px steps. */
function withHook(points: Point[], degrees: number, length: number): Point[] {
  const [a, b] = points.slice(-2)
  let heading = Math.atan2(b.y - a.y, b.x - a.x)
  const steps = Math.ceil(length / 3)
  const hooked = [...points]
  for (let i = 0; i < steps; i++) {
    heading += (degrees * Math.PI) / 180 / steps
    const last = hooked[hooked.length - 1]
    hooked.push({ x: last.x + 3 * Math.cos(heading), y: last.y + 3 * Math.sin(heading) })
  }
  return hooked
}

/** A similarity stand-in that fails the test if the judge asks it for a score. */
const neverScored: SimilarityFunction = () => {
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
    [
      'a NaN coordinate',
      [
        { x: 150, y: 40 },
        { x: NaN, y: 120 },
        { x: 100, y: 215 },
      ],
      SIZE,
    ],
    [
      'an infinite coordinate',
      [
        { x: 150, y: 40 },
        { x: 100, y: Infinity },
      ],
      SIZE,
    ],
    ['a canvas of size 0', learnerStroke(legA, SIZE), 0],
    ['a canvas of NaN size', learnerStroke(legA, SIZE), NaN],
  ])('rejects bad input without throwing: %s', (_name, drawn, size) => {
    expect(judgeStroke(refOf(legA), drawn, size).accepted).toBe(false)
  })

  it('judges a last point that coincides with the first as one pixel right and down, on a copy', () => {
    const start = { x: 150, y: 40 }
    const drawn = [start, { x: 100, y: 215 }, start] // the same object at both ends
    const seen: Point[][] = []
    judgeStroke(refOf(legA), drawn, SIZE, (_ref, points) => {
      seen.push(points.map((p) => ({ ...p })))
      return 1
    })
    expect(seen[0][2]).toEqual({ x: 151, y: 41 })
    // The caller's points are left as they were: the canvas keeps what it drew.
    expect(drawn).toEqual([
      { x: 150, y: 40 },
      { x: 100, y: 215 },
      { x: 150, y: 40 },
    ])
    expect(drawn[2]).toBe(start)
  })

  it('never changes the drawn points', () => {
    const drawn = learnerStroke(loopO, SIZE, { seed: 26 })
    drawn.push({ ...drawn[0] })
    const before = JSON.stringify(drawn)
    judgeStroke(refOf(loopO), Object.freeze(drawn.map((p) => Object.freeze(p))), SIZE)
    judgeStroke(refOf(loopO), drawn, SIZE)
    expect(JSON.stringify(drawn)).toBe(before)
  })

  // The dots of "i" and "j" are about 0.03 of the canvas long: a tap there counts where it lands,
  // as a finger dots an "i"; its shape says nothing.
  const dot = strokeOf(['MoveTo', 0.5, 0.3], ['LineTo', 0.5, 0.331])
  it.each<[string, Point[], boolean]>([
    ['a tap of coinciding points on the dot', tap(150, 95, 2), true],
    ['a tap with 3 px of jitter beside the dot', jitteredTap(156, 92, 3, 5, 27), true],
    ['a tap 0.25 of the canvas away', tap(150 + 75, 95, 2), true],
    ['a tap 0.35 of the canvas away', tap(150 + 105, 95, 2), false],
  ])('on the dot of "i", %s: accepted %s', (_name, drawn, accepted) => {
    expect(judgeStroke(refOf(dot), drawn, SIZE, neverScored)).toMatchObject({ accepted, markOnDot: true })
  })

  it('takes a tap on a dot by its place, a dab by place and direction, and a larger mark by its shape', () => {
    const short = learnerStroke(dot, SIZE, { scale: 0.5, spacing: 0.5, wobble: 0.2, tremor: 0.1, seed: 28 })
    expect(judgeStroke(refOf(dot), short, SIZE, neverScored)).toMatchObject({ accepted: true, markOnDot: true })
    // Upward and under 8 px: no direction a finger could be held to.
    expect(judgeStroke(refOf(dot), backwards(short), SIZE, neverScored)).toMatchObject({ accepted: true, markOnDot: true })
    const long = learnerStroke(dot, SIZE, { scale: 1.5, spacing: 1, wobble: 0.3, tremor: 0.2, seed: 28 })
    expect(judgeStroke(refOf(dot), long, SIZE, neverScored)).toMatchObject({ accepted: true, markOnDot: true })
    expect(judgeStroke(refOf(dot), backwards(long), SIZE, neverScored)).toMatchObject({ accepted: false, markOnDot: true })
    // A dab swaying across the dot as a trembling hand draws it: its shape is the tremor's.
    const swaying = tremblingStroke(dot, SIZE, { scale: 1.2, shiftX: 0, shiftY: 0, sway: 4, hertz: 4, jitter: 1, seconds: 0.8, seed: 29 })
    expect(judgeStroke(refOf(dot), swaying, SIZE, neverScored)).toMatchObject({ accepted: true, markOnDot: true })
    expect(judgeStroke(refOf(dot), backwards(swaying), SIZE, neverScored)).toMatchObject({ accepted: false, markOnDot: true })
    // Larger than a dab (3 times the dot, 28 px): judged as a stroke, by its shape.
    const large = learnerStroke(dot, SIZE, { scale: 3, spacing: 1, wobble: 0.3, tremor: 0.2, seed: 28 })
    expect(judgeStroke(refOf(dot), large, SIZE)).toMatchObject({ accepted: true, markOnDot: false })
    expect(judgeStroke(refOf(dot), backwards(large), SIZE)).toMatchObject({ accepted: false, markOnDot: false })
  })

  // Taps, flicks and scribbles are turned away before any shape score is computed, however well
  // their shape might score.
  const legRef = refOf(legA)
  const legMid = { x: (legRef[0].x + legRef[1].x) / 2, y: (legRef[0].y + legRef[1].y) / 2 }
  const legHeading = Math.atan2(legRef[1].y - legRef[0].y, legRef[1].x - legRef[0].x)
  const legBox = { x: 90, y: 40, width: 70, height: 175 }
  const broken: Record<string, (j: StrokeJudgement) => boolean> = {
    'too small': (j) => j.extentRatio < MIN_EXTENT_RATIO,
    'too long': (j) => j.lengthRatio > MAX_LENGTH_RATIO,
    winding: (j) => j.turningRatio > 1,
  }
  it.each<[string, string, Point[]]>([
    ['a tap of coinciding points', 'too small', tap(legMid.x, legMid.y, 3)],
    ['a tap with 2 px of jitter', 'too small', jitteredTap(legMid.x, legMid.y, 2, 6, 29)],
    ['a 5 px flick along the stroke', 'too small', flick(legMid, legHeading, 5, 4, 30)],
    ['a 5 px flick across the stroke', 'too small', flick(legMid, legHeading + Math.PI / 2, 5, 4, 31)],
    ['a zigzag scrub of 8 sweeps along it', 'too long', zigzagScrub(legBox, 8, { upright: true, seed: 32 })],
    ['a zigzag scrub of 4 sweeps across it', 'winding', zigzagScrub(legBox, 4, { seed: 33 })],
    ['a ball of 6 loops', 'too long', loopBall(legBox, 6, { seed: 34 })],
    ['a ball of 3 loops', 'winding', loopBall(legBox, 3, { seed: 34 })],
  ])('rejects %s on the left leg of "A" without a score (%s)', (_name, check, drawn) => {
    const judgement = judgeStroke(legRef, drawn, SIZE, neverScored)
    expect(judgement).toMatchObject({ accepted: false, markOnDot: false })
    expect(judgement.score).toBeNaN()
    expect(broken[check](judgement)).toBe(true)
  })

  it.each<[string, Point[]]>([
    ['with a hook at its end', withHook(learnerStroke(legA, SIZE, { seed: 35 }), 120, 15)],
    ['at twice the size with a 5 px wobble', learnerStroke(legA, SIZE, { scale: 2, wobble: 5, seed: 36 })],
    ['at half the size', learnerStroke(legA, SIZE, { scale: 0.5, seed: 37 })],
  ])('accepts the left leg of "A" %s', (_name, drawn) => {
    expect(judgeStroke(legRef, drawn, SIZE).accepted).toBe(true)
  })

  // The limits of the checks, each inclusive, on a straight reference 100 px long (a score of 1
  // is assumed, and the drawn stroke keeps the reference's centre).
  const line = (length: number): Point[] => [
    { x: 150 - length / 2, y: 150 },
    { x: 150 + length / 2, y: 150 },
  ]
  /** A path of 40 px segments turning by the given angles (degrees), centred on the canvas. */
  function turning(...degrees: number[]): Point[] {
    const points: Point[] = [{ x: 0, y: 0 }]
    let heading = 0
    for (const turn of [0, ...degrees]) {
      heading += (turn * Math.PI) / 180
      const last = points[points.length - 1]
      points.push({ x: last.x + 40 * Math.cos(heading), y: last.y + 40 * Math.sin(heading) })
    }
    return points
  }
  const allowed = (TURNING_ALLOWANCE * 180) / Math.PI
  it.each<[string, Point[], boolean]>([
    [`${MIN_EXTENT_RATIO} of the reference's extent`, line(100 * MIN_EXTENT_RATIO), true],
    ['just under that', line(100 * MIN_EXTENT_RATIO - 0.5), false],
    [`${MAX_LENGTH_RATIO} times the reference's length`, line(100 * MAX_LENGTH_RATIO), true],
    ['just over that', line(100 * MAX_LENGTH_RATIO + 1), false],
    [`turning ${allowed - 1} degrees`, turning((allowed - 1) / 2, (allowed - 1) / 2), true],
    [`turning ${allowed + 1} degrees`, turning((allowed + 1) / 2, (allowed + 1) / 2), false],
  ])('a stroke at %s is accepted: %s', (_name, drawn, accepted) => {
    const box = boundingBox(drawn)
    const centred = drawn.map((p) => ({ x: p.x - box.mid.x + 150, y: p.y - box.mid.y + 150 }))
    expect(judgeStroke(line(100), centred, SIZE, () => 1).accepted).toBe(accepted)
  })

  it('accepts the dot of "i" drawn as a short downward stroke, and rejects it drawn upward', () => {
    const dotStroke = strokeOf(['MoveTo', 0.5, 0.3], ['LineTo', 0.5, 0.331])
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
    const reference = [
      { x: 40, y: 40 },
      { x: 60, y: 60 },
    ]
    const drawn = [
      { x: 40 + shift, y: 40 },
      { x: 60 + shift, y: 60 },
    ]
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
    expect(passesLimits(score, distance)).toBe(expected)
  })
})

describe('strokeReferencePoints and isClosedStroke', () => {
  it('uses the end point of every command, not the control points', () => {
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
    [
      'ends just under 0.02 apart',
      [
        { x: 0, y: 0 },
        { x: 50, y: 50 },
        { x: 5.99, y: 0 },
      ],
      true,
    ],
    [
      'ends exactly 0.02 apart',
      [
        { x: 0, y: 0 },
        { x: 50, y: 50 },
        { x: 6, y: 0 },
      ],
      false,
    ],
    ['the dot of "i", 0.031 long', refOf(strokeOf(['MoveTo', 0.5, 0.3], ['LineTo', 0.5, 0.331])), false],
    ['no points', [], false],
  ])('%s: closed is %s', (_name, points, closed) => {
    expect(isClosedStroke(points, SIZE)).toBe(closed)
  })

  // A stroke of the letter data, in the unit square: closed or open at every canvas size.
  it.each([
    [0.5, true],
    [0.519, true],
    [0.521, false],
    [0.531, false],
  ])('a stroke from (0.5, 0.5) out and back to (0.5, %d): closed is %s at every size', (y, closed) => {
    const stroke = strokeOf(['MoveTo', 0.5, 0.5], ['LineTo', 0.7, 0.7], ['LineTo', 0.5, y])
    for (const size of [1, 100, SIZE, 1024]) expect(isClosedStroke(refOf(stroke, size), size)).toBe(closed)
  })

  it('reports whether the expected stroke is closed with every judgement', () => {
    const similarity = vi.fn<SimilarityFunction>(() => 1)
    expect(judgeStroke(refOf(loopO), learnerStroke(loopO, SIZE), SIZE, similarity).closed).toBe(true)
    expect(judgeStroke(refOf(legA), tap(1, 1), SIZE, similarity).closed).toBe(false)
    expect(similarity).toHaveBeenCalledTimes(1)
  })
})
