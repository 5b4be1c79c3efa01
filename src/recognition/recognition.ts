import type { Stroke } from '@/content/character'
import { curveSimilarity, type CurveSimilarityOptions } from './curveSimilarity'
import { allFinite, boundingBox, pointDistance, pointsEqual, type BoundingBox, type Point } from './geometry'
import { pathMeasures, polylineTurning } from './strokeMeasures'
import { polylineLength } from './strokeSampling'

/** Fewer drawn points than this are a tap, not a stroke, and are rejected. */
export const MIN_DRAWN_POINTS = 2

/** Ends closer than this fraction of the canvas make a reference stroke closed (a loop). */
export const CLOSED_STROKE_DISTANCE = 0.02

/** Least shape score that is accepted (inclusive). Bigger = stricter. */
export const MIN_SIMILARITY = 0.8

/** Greatest distance between box centres, as a fraction of the canvas, that is accepted (inclusive). Bigger = more lenient. */
export const MAX_CENTRE_DISTANCE = 0.3

/** Greatest turn (radians) of an open stroke that is still the same stroke: 18 degrees. Bigger = more lenient. */
export const OPEN_ROTATION_LIMIT = 0.1 * Math.PI

/*
 * Checks made before the shape score. The score compares shapes regardless of size, so on its own
 * it takes a tap (a one-pixel diagonal after the nudge), a flick of a few pixels, a zigzag scrub
 * or a ball of loops for a stroke whenever their shape happens to fit. These cheap measures of
 * extent and winding reject them first. Each limit was tuned on generated strokes over all 52
 * letters (the judge's rate table in recognitionRates.test.ts): careful tracings at 0.5-2 times
 * the size with hand wobble, small turns and shifts; taps with up to 3 px of jitter; flicks of
 * 3-5 px; scrubs of 4-10 sweeps and balls of 3-8 loops over the stroke's box.
 */

/**
 * Reference strokes shorter than this fraction of the canvas are dots (of "i" and "j", about
 * 0.03): it keeps a dot open to a tap and to a small dab, which no extent check turns away.
 * Bigger = more lenient (more strokes are treated as dots). The dots are 0.031 and 0.035 long, the shortest other stroke (the bar of
 * "G") 0.147; the limit sits between them.
 */
export const DOT_LENGTH = 0.06

/**
 * On a dot, a drawn stroke whose box diagonal is at most this fraction of the canvas is a tap:
 * too small for its shape or direction to mean anything, so only its position is judged. Bigger
 * = more lenient. 0.027 of a 300 px canvas is 8 px, just above the largest box of a tap with
 * 3 px of jitter (7.7 px).
 */
export const TAP_EXTENT = 0.027

/**
 * On a dot, a drawn mark whose box diagonal is at most this fraction of the canvas is a dab: a
 * dot drawn slowly by a trembling hand sways sideways by about 0.01 of the canvas and wanders
 * along the dot, so its shape is the tremor's, not the dot's. Such a mark counts by its position
 * unless it clearly runs the wrong way (see `DOT_BACKWARDS_TRAVEL`). Bigger = more lenient. 0.08
 * of a 300 px canvas is 24 px: the trembling dabs of the rate tests measure up to 22 px (a dot of
 * 1.4 times its size swaying 4 px); a mark larger than that is judged by its shape.
 */
export const DOT_MARK_EXTENT = 0.08

/**
 * A dab on a dot is drawn backwards when it travels against the dot's direction by more than this
 * fraction of the dot's length (from the mean of its first fifth of points to the mean of its last
 * fifth, along the dot). Smaller = stricter. A tremor sways across the dot and jitters both ways,
 * so it moves these means by a pixel or two; a dot drawn upward travels its full length back.
 */
export const DOT_BACKWARDS_TRAVEL = 0.5

/**
 * Least box diagonal of a drawn stroke, as a fraction of the expected stroke's: protects
 * against taps and flicks on every stroke but the dots. Smaller = more lenient. Careful strokes
 * at half size measure 0.48 and more; taps and flicks of up to 5 px measure at most 0.16, even
 * on the shortest stroke.
 */
export const MIN_EXTENT_RATIO = 0.3

/**
 * Greatest path length of a drawn stroke (measured through the corners of the turning grain below,
 * so that a pixel of jitter on every point adds nothing), as a multiple of the expected stroke's
 * reference path: protects against long scrubs and loop balls. Bigger = more lenient. Careful strokes at twice
 * the size measure at most 2.4 (curves are longer than their reference polylines, and wobble
 * adds length); 3.5 leaves room for a slower, shakier hand. Shorter scribbles are left to the
 * turning limit.
 */
export const MAX_LENGTH_RATIO = 3.5

/**
 * A drawn stroke may turn at most TURNING_RATIO times the reference polyline's turning plus
 * TURNING_ALLOWANCE (radians): protects against zigzag scrubs and loops drawn over the stroke.
 * Bigger = more lenient. The ratio covers curves, which turn up to 1.5 times as much as their
 * coarse reference polylines (a loop's five points turn about 240 degrees, the loop 360); the
 * allowance, 300 degrees, covers hooks at the ends and a wobbly hand (careful straight strokes
 * turn up to about 320 degrees, the rarest 1 % above 220) and stops where the shortest scrubs
 * begin (3 reversals, about 300 degrees and up; 330 let 3-5 % of the scrubs through).
 */
export const TURNING_RATIO = 1.5
export const TURNING_ALLOWANCE = (5 / 3) * Math.PI

/**
 * Reference strokes shorter than this fraction of the canvas get a turning allowance that grows
 * as they get shorter (TURNING_ALLOWANCE times this length over theirs). A tremor is as wide on a
 * short bar as on a long stem and a slow hand sways as often along it, so on a short stroke each
 * sway bends the heading far more: the bar of "G" (0.15) drawn slowly with a tremor of 1 % of the
 * canvas turns up to about 480 degrees, which a scrub of its box reaches only with 3 reversals
 * and more. Bigger = more lenient. 0.3 brought the weakest stroke under tremor from 80 % to 95 %
 * accepted while scrubs stayed 97.8 % rejected (from 98.5 %).
 */
export const SHORT_STROKE = 0.3

/**
 * Grain at which the drawn path's turning is measured: corners at least the reference's length
 * divided by TURNING_CORNERS apart, and never closer than TURNING_MIN_STEP of the canvas (6 px
 * of 300: the width of a trembling hand's sway, 3 px either side, so that the sway of a short
 * stroke is not counted corner by corner; 3 px, a finger's jitter, was too fine). Fewer corners = more lenient: a coarser grain hides more of
 * a hand's wobble but, too coarse, would cut across small loops. 8 corners along the reference
 * kept careful strokes within the limit (99.9 % and more) while loops as wide as a third of the
 * stroke still show in full; finer grains (12, 16, 24) counted the wobble of careful strokes as
 * turning and rejected up to 3 % of them.
 */
export const TURNING_CORNERS = 8
export const TURNING_MIN_STEP = 0.02

/** Shape-score options shared by every judgement; the rotation limit depends on the stroke. */
const SIMILARITY_OPTIONS = {
  checkRotations: true,
  // Enough points that the coarse reference polylines and dense finger input compare fairly.
  estimationPoints: 200,
  rotations: 30,
} as const

/** Outcome of judging one drawn stroke. */
export interface StrokeJudgement {
  /** Whether the stroke counts as the expected reference stroke. */
  accepted: boolean
  /** Whether the expected reference stroke is closed; false when there is none. */
  closed: boolean
  /** Shape score in [0, 1]; NaN when no score was computed or the stroke cannot be normalised. */
  score: number
  /** Distance between the box centres divided by the canvas size; NaN when not computed. */
  centreDistance: number
  /** Box diagonal of the drawn stroke over the reference's; NaN when not measured. */
  extentRatio: number
  /** Path length of the drawn stroke over the reference's; NaN when not measured. */
  lengthRatio: number
  /** Turning of the drawn stroke over the turning allowed for the reference (above 1 rejects); NaN when not measured. */
  turningRatio: number
  /** Whether the drawn stroke was taken as a tap or a dab on a dot, judged by its position (and a dab by its rough direction). */
  markOnDot: boolean
}

/** The shape-score function the judge calls; replaceable in tests. */
export type SimilarityFunction = (reference: readonly Point[], drawn: readonly Point[], options: CurveSimilarityOptions) => number

/**
 * The points a reference stroke is judged against, in canvas pixels: the end point of every
 * command, in order. Control points shape the drawn path only and take no part in judging.
 */
export function strokeReferencePoints(stroke: Stroke, size: number): Point[] {
  return stroke.graphics.map((command) => ({ x: command.x * size, y: command.y * size }))
}

/** Whether a stroke's first and last points lie less than `CLOSED_STROKE_DISTANCE` × `size` apart. */
export function isClosedStroke(points: readonly Point[], size: number): boolean {
  if (points.length === 0) return false
  return pointDistance(points[0], points[points.length - 1]) < CLOSED_STROKE_DISTANCE * size
}

/** The accept rule on its own: both limits are inclusive, and a NaN on either side rejects. */
export function passesLimits(score: number, centreDistance: number): boolean {
  return score > 0 && score >= MIN_SIMILARITY && centreDistance <= MAX_CENTRE_DISTANCE
}

const rejectedWithoutScore = (closed: boolean): StrokeJudgement => ({
  accepted: false,
  closed,
  score: NaN,
  centreDistance: NaN,
  extentRatio: NaN,
  lengthRatio: NaN,
  turningRatio: NaN,
  markOnDot: false,
})

const diagonal = (box: BoundingBox) => Math.hypot(box.width, box.height)

/**
 * The drawn points as judged: when the last coincides with the first, a copy whose last entry is
 * one pixel further right and down, so that a tap becomes a tiny diagonal stroke rather than a
 * shape with no extent. The caller's list is never changed: the canvas keeps what it drew.
 */
function nudged(drawn: readonly Point[]): readonly Point[] {
  const last = drawn.length - 1
  if (!pointsEqual(drawn[last], drawn[0])) return drawn
  const copy = drawn.slice()
  copy[last] = { x: drawn[last].x + 1, y: drawn[last].y + 1 }
  return copy
}

/** The judge's cheap measures of a drawn stroke against a reference, before any shape score. */
export interface StrokeMeasures {
  closed: boolean
  centreDistance: number
  extentRatio: number
  lengthRatio: number
  turningRatio: number
  /** Whether the reference is a dot (shorter than `DOT_LENGTH` of the canvas). */
  dot: boolean
  /** The drawn box diagonal as a fraction of the canvas. */
  extent: number
  /** The drawn points as judged (see `nudged`). */
  points: readonly Point[]
}

/**
 * The measures `judgeStroke` takes before the shape score, or undefined where the input cannot be
 * judged at all (no reference, too few drawn points, a non-finite value, a reference of no length).
 * Cheap: one pass over the points, no shape score.
 */
export function measureStroke(reference: readonly Point[] | undefined, drawn: readonly Point[], size: number): StrokeMeasures | undefined {
  if (reference === undefined || reference.length === 0) return undefined
  if (drawn.length < MIN_DRAWN_POINTS) return undefined
  if (!(size > 0) || !allFinite(drawn) || !allFinite(reference)) return undefined
  const referenceLength = polylineLength(reference)
  // A reference with no length has no shape to compare with.
  if (!(referenceLength > 0) || !Number.isFinite(referenceLength)) return undefined

  const points = nudged(drawn)
  const drawnBox = boundingBox(points)
  const referenceBox = boundingBox(reference)
  const drawnExtent = diagonal(drawnBox)
  const path = pathMeasures(points, Math.max(referenceLength / TURNING_CORNERS, TURNING_MIN_STEP * size))
  return {
    closed: isClosedStroke(reference, size),
    centreDistance: pointDistance(drawnBox.mid, referenceBox.mid) / size,
    extentRatio: drawnExtent / diagonal(referenceBox),
    lengthRatio: path.cornerLength / referenceLength,
    turningRatio:
      path.turning /
      (TURNING_RATIO * polylineTurning(reference) + TURNING_ALLOWANCE * Math.max(1, (SHORT_STROKE * size) / referenceLength)),
    dot: referenceLength < DOT_LENGTH * size,
    extent: drawnExtent / size,
    points,
  }
}

/**
 * How far a dab travels along a dot, in pixels (negative = against it): between the means of its
 * first and last fifth of points, so that jitter at either end does not decide.
 */
function travelAlong(points: readonly Point[], reference: readonly Point[]): number {
  const share = Math.max(1, Math.floor(points.length / 5))
  let dx = 0
  let dy = 0
  for (let i = 0; i < share; i++) {
    dx += points[points.length - 1 - i].x - points[i].x
    dy += points[points.length - 1 - i].y - points[i].y
  }
  const first = reference[0]
  const last = reference[reference.length - 1]
  const length = pointDistance(first, last)
  if (!(length > 0)) return 0
  return (dx * (last.x - first.x) + dy * (last.y - first.y)) / (share * length)
}

/** How a mark on a dot is judged: 'tap' by its position, 'dab' by position and direction, 'shape' as any stroke. */
export function dotMarkKind(measures: StrokeMeasures): 'tap' | 'dab' | 'shape' {
  if (!measures.dot) return 'shape'
  if (measures.extent <= TAP_EXTENT) return 'tap'
  return measures.extent <= DOT_MARK_EXTENT ? 'dab' : 'shape'
}

/** Whether a dab on a dot runs clearly against the dot's direction. */
export function dabRunsBackwards(reference: readonly Point[], points: readonly Point[]): boolean {
  return travelAlong(points, reference) < -DOT_BACKWARDS_TRAVEL * polylineLength(reference)
}

/** Whether the measures pass the checks that make a drawn line a stroke at all (not a tap, flick, scrub or ball of loops). */
export function isStrokeLike(measures: StrokeMeasures): boolean {
  return (
    (measures.dot || measures.extentRatio >= MIN_EXTENT_RATIO) && measures.lengthRatio <= MAX_LENGTH_RATIO && measures.turningRatio <= 1
  )
}

/**
 * Judges a drawn stroke against the expected reference stroke.
 *
 * `reference` is the expected stroke's reference points in canvas pixels (see
 * `strokeReferencePoints`), or undefined when every stroke of the letter is already accepted.
 * `drawn` is the recorded pointer input in canvas pixels, in order; it is not changed. When its
 * last point coincides with the first, the stroke is judged with that last point one pixel
 * further right and down. `size` is the canvas side in pixels.
 *
 * First the stroke must be a stroke: not far smaller than the reference (a tap, a flick), nor
 * far longer or winding far more (a scrub, a ball of loops); on a dot, a tap counts by its
 * position alone and a small dab by its position unless it clearly runs backwards. Then it is
 * accepted when the shape score is at least `MIN_SIMILARITY` and the box centres lie at most
 * `MAX_CENTRE_DISTANCE` × `size` apart (see `passesLimits`); within the extent limits, size does
 * not matter. Any bad input rejects; nothing throws.
 */
export function judgeStroke(
  reference: readonly Point[] | undefined,
  drawn: readonly Point[],
  size: number,
  similarity: SimilarityFunction = curveSimilarity,
): StrokeJudgement {
  const measured = reference === undefined ? undefined : measureStroke(reference, drawn, size)
  if (reference === undefined || measured === undefined) {
    return rejectedWithoutScore(reference !== undefined && reference.length > 0 && isClosedStroke(reference, size))
  }
  const { closed, centreDistance, extentRatio, lengthRatio, turningRatio, points } = measured
  const measures = { closed, centreDistance, extentRatio, lengthRatio, turningRatio }
  const inPlace = centreDistance <= MAX_CENTRE_DISTANCE

  const kind = dotMarkKind(measured)
  if (kind === 'tap') return { ...measures, accepted: inPlace, score: NaN, markOnDot: true }
  if (kind === 'dab') {
    return { ...measures, accepted: inPlace && !dabRunsBackwards(reference, points), score: NaN, markOnDot: true }
  }
  if (!isStrokeLike(measured)) return { ...measures, accepted: false, score: NaN, markOnDot: false }

  const score = similarity(reference, points, {
    ...SIMILARITY_OPTIONS,
    // A loop may be begun anywhere on it, so any turn is allowed for a closed stroke.
    ...(closed ? {} : { restrictRotationAngle: OPEN_ROTATION_LIMIT }),
  })
  return { ...measures, accepted: passesLimits(score, centreDistance), score, markOnDot: false }
}
