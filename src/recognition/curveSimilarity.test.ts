/*
 * Holds the shape score to the results of the `curve-matcher` library, and the pruned Fréchet
 * search beneath it to that library's plain distance. Hand-made pairs cover strokes as the judge
 * meets them and awkward shapes; seeded random pairs widen the range while staying the same on
 * every run. Further cases pin what the judge relies on: size and place do not count, direction
 * does, turns respect the limit, and unusable curves give NaN.
 */
import { describe, expect, it } from 'vitest'
import { frechetDistance, shapeSimilarity } from 'curve-matcher'
import { curveSimilarity, type CurveSimilarityOptions } from './curveSimilarity'
import { frechetScratch, squaredFrechet } from './frechet'
import type { Point } from './geometry'
import { sampleLetters } from '@/test-utils/sampleLetters'
import { backwards, learnerStroke, seededRandom, startingAt, tracePath } from '@/test-utils/strokes'
import { strokeReferencePoints } from './recognition'

const SIZE = 300
/**
 * These repeat the options `judgeStroke` passes for an open stroke, written out here, so a change
 * to the judge's options has to be made here too. 0.1 × π radians is 18 degrees.
 */
const OPEN: CurveSimilarityOptions = { checkRotations: true, estimationPoints: 200, rotations: 30, restrictRotationAngle: 0.1 * Math.PI }
/**
 * Without `restrictRotationAngle` any turn may be tried, as the judge allows for loops.
 */
const CLOSED: CurveSimilarityOptions = { checkRotations: true, estimationPoints: 200, rotations: 30 }

function randomCurve(random: () => number, count: number, spread = SIZE): Point[] {
  return Array.from({ length: count }, () => ({ x: random() * spread, y: random() * spread }))
}

const [legA, , barA] = sampleLetters.A
const [loopO] = sampleLetters.O
const [bowlA, stemA] = sampleLetters.a
const ref = (stroke: typeof legA) => strokeReferencePoints(stroke, SIZE)
const loopDrawn = learnerStroke(loopO, SIZE, { scale: 0.8, seed: 3 })

/** Reference and drawn curves as the judge sees them, plus shapes that stress the resampling walk. */
const handMade: Array<[string, Point[], Point[], CurveSimilarityOptions]> = [
  ['leg of A, careful', ref(legA), learnerStroke(legA, SIZE, { scale: 1.3, shiftX: 12, seed: 1 }), OPEN],
  ['leg of A, backwards', ref(legA), backwards(learnerStroke(legA, SIZE, { seed: 2 })), OPEN],
  ['leg of A against its bar', ref(legA), learnerStroke(barA, SIZE, { seed: 3 }), OPEN],
  ['O, careful', ref(loopO), loopDrawn, CLOSED],
  ['O, clockwise', ref(loopO), backwards(loopDrawn), CLOSED],
  ['O, begun at the side', ref(loopO), startingAt(loopDrawn, 0.25), CLOSED],
  ['O, begun at the bottom', ref(loopO), startingAt(loopDrawn, 0.5), CLOSED],
  ['bowl of a, wobbly', ref(bowlA), learnerStroke(bowlA, SIZE, { wobble: 8, tremor: 2, seed: 5 }), CLOSED],
  ['stem of a, half size', ref(stemA), learnerStroke(stemA, SIZE, { scale: 0.5, seed: 6 }), OPEN],
  [
    'repeated points',
    [
      { x: 10, y: 10 },
      { x: 10, y: 10 },
      { x: 50, y: 60 },
      { x: 90, y: 10 },
      { x: 90, y: 10 },
    ],
    tracePath(legA, SIZE),
    OPEN,
  ],
  [
    'two points against many',
    [
      { x: 0, y: 0 },
      { x: 100, y: 100 },
    ],
    tracePath(legA, SIZE, 0.5),
    OPEN,
  ],
  [
    'collinear back and forth',
    [
      { x: 0, y: 0 },
      { x: 100, y: 0 },
      { x: 50, y: 0 },
    ],
    [
      { x: 0, y: 0 },
      { x: 100, y: 1 },
    ],
    CLOSED,
  ],
  [
    'a one-pixel stroke',
    [
      { x: 150, y: 150 },
      { x: 151, y: 151 },
    ],
    ref(legA),
    OPEN,
  ],
  ['huge coordinates', ref(legA).map((p) => ({ x: p.x * 1e6, y: p.y * 1e6 })), learnerStroke(legA, SIZE, { seed: 7 }), OPEN],
  ['default options', ref(loopO), loopDrawn, {}],
  ['rotations not checked', ref(legA), learnerStroke(legA, SIZE, { turnDegrees: 10, seed: 8 }), { ...OPEN, checkRotations: false }],
  ['a single trial rotation', ref(legA), learnerStroke(legA, SIZE, { turnDegrees: 10, seed: 9 }), { ...OPEN, rotations: 1 }],
]

/**
 * One generator feeds all the random pairs in turn, so an added or removed draw changes every pair
 * after it. The pairs are built when the module loads, so running a single test does not alter
 * them.
 */
const random = seededRandom(2024)
const randomCases: Array<[string, Point[], Point[], CurveSimilarityOptions]> = Array.from({ length: 24 }, (_, k) => [
  `random pair ${k}`,
  randomCurve(random, 2 + Math.floor(random() * 8)),
  randomCurve(random, 2 + Math.floor(random() * 120)),
  k % 2 === 0 ? OPEN : CLOSED,
])

describe('curveSimilarity', () => {
  // Our typed-array implementation must give the scores of the well-known library it replaces,
  // so that the 0.8 threshold means what users of that scale expect.
  it.each([...handMade, ...randomCases])('agrees with curve-matcher: %s', (_name, a, b, options) => {
    const expected = shapeSimilarity(a, b, options)
    const actual = curveSimilarity(a, b, options)
    expect(actual).toBeGreaterThanOrEqual(0)
    expect(actual).toBeLessThanOrEqual(1)
    // The two implementations may round differently, so a tiny gap is allowed. The range checks
    // above also fail on NaN, so a missing score cannot pass as agreement.
    expect(Math.abs(actual - expected)).toBeLessThanOrEqual(1e-9)
  })

  it('scores identical shapes 1, wherever and however large they are drawn', () => {
    const reference = ref(loopO)
    for (const [scale, dx, dy] of [
      [1, 0, 0],
      [0.5, 40, -20],
      [2.5, -100, 300],
      [0.01, 0, 0],
    ]) {
      // Scales about the canvas origin and then shifts, so both the size and the place of the copy
      // differ while the order and proportions of its points stay the same.
      const moved = reference.map((p) => ({ x: p.x * scale + dx, y: p.y * scale + dy }))
      expect(curveSimilarity(reference, moved, CLOSED)).toBeCloseTo(1, 9)
    }
  })

  it('scores a stroke run backwards far below the same stroke run forwards', () => {
    const drawn = learnerStroke(legA, SIZE, { seed: 11 })
    expect(curveSimilarity(ref(legA), drawn, OPEN)).toBeGreaterThan(0.9)
    // Exactly 0, the bottom of the scale: a leg run backwards is about half a turn away from its
    // reference, far outside the 18 degrees allowed.
    expect(curveSimilarity(ref(legA), backwards(drawn), OPEN)).toBe(0)
  })

  it('tries turns only within the rotation limit', () => {
    // Wobble and tremor are off, so the 60 degree turn is the only thing that can lower the score.
    // The same points score low under the limit and above 0.95 without it.
    const turned = learnerStroke(legA, SIZE, { turnDegrees: 60, wobble: 0, tremor: 0 })
    expect(curveSimilarity(ref(legA), turned, OPEN)).toBeLessThan(0.8)
    expect(curveSimilarity(ref(legA), turned, CLOSED)).toBeGreaterThan(0.95)
  })

  it.each<[string, Point[]]>([
    ['no points', []],
    ['one point', [{ x: 1, y: 2 }]],
    [
      'all points equal',
      [
        { x: 5, y: 5 },
        { x: 5, y: 5 },
        { x: 5, y: 5 },
      ],
    ],
    [
      'a NaN coordinate',
      [
        { x: 0, y: 0 },
        { x: NaN, y: 4 },
        { x: 9, y: 9 },
      ],
    ],
    [
      'an infinite coordinate',
      [
        { x: 0, y: 0 },
        { x: Infinity, y: 4 },
      ],
    ],
  ])('gives NaN for a curve that cannot be normalised: %s', (_name, bad) => {
    const good = ref(legA)
    // The unusable curve is tried on both sides, since either argument alone must be enough to
    // give NaN.
    expect(curveSimilarity(good, bad, OPEN)).toBeNaN()
    expect(curveSimilarity(bad, good, OPEN)).toBeNaN()
  })
})

describe('squaredFrechet', () => {
  // The pruned search must give the exact distance whenever it lies below the bound, and
  // report Infinity otherwise; a wrong prune would let a poor rotation look like a good one.
  const scratch = frechetScratch(64)
  // `squaredFrechet` takes x and y as separate arrays with an explicit length, while the library
  // takes point objects; both are made from the same curve.
  const toArrays = (curve: Point[]) => [Float64Array.from(curve, (p) => p.x), Float64Array.from(curve, (p) => p.y)] as const

  it.each(Array.from({ length: 20 }, (_, k) => k))('matches the plain dynamic programme, pair %i', (k) => {
    // Each pair has its own seed, so one pair can be run alone and gives the same curves.
    const rnd = seededRandom(100 + k)
    // Curves may have a single point, and the small spread of 10 keeps the distances small. The
    // same scratch space serves every pair, so values left by an earlier search must not affect a
    // later one.
    const a = randomCurve(rnd, 1 + Math.floor(rnd() * 40), 10)
    const b = randomCurve(rnd, 1 + Math.floor(rnd() * 40), 10)
    const [ax, ay] = toArrays(a)
    const [bx, by] = toArrays(b)
    const exact = frechetDistance(a, b)
    const squared = (bound: number) => squaredFrechet(ax, ay, a.length, bx, by, b.length, bound, scratch)
    const full = squared(Infinity)
    // The search works in squared distances, so the root is taken before comparing with the
    // library's value.
    expect(Math.sqrt(full)).toBeCloseTo(exact, 12)
    expect(squared(full * 1.0001)).toBe(full)
    // The bound is exclusive. If the squared distance is 9, a bound of 9.0009 returns 9 itself,
    // while bounds of 9 and 4.5 both return Infinity.
    expect(squared(full)).toBe(Infinity)
    expect(squared(full / 2)).toBe(Infinity)
  })
})
