import type { Stroke } from '@/content/character'
import { curveSimilarity, type CurveSimilarityOptions } from './curveSimilarity'
import { allFinite, boundingBox, pointDistance, pointsEqual, type Point } from './geometry'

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
}

/** The shape-score function the judge calls; replaceable in tests. */
export type SimilarityFunction = (
  reference: readonly Point[],
  drawn: readonly Point[],
  options: CurveSimilarityOptions,
) => number

/**
 * The points a reference stroke is judged against, in canvas pixels: the end point of every
 * command, in order. Control points shape the drawn path only and take no part in judging.
 */
export function strokeReferencePoints(stroke: Stroke, size: number): Point[] {
  return stroke.graphics.map((command) => ({ x: command.x * size, y: command.y * size }))
}

/** Whether a stroke's first and last points lie less than 0.02 × `size` apart. */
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
})

/**
 * Judges a drawn stroke against the expected reference stroke.
 *
 * `reference` is the expected stroke's reference points in canvas pixels (see
 * `strokeReferencePoints`), or undefined when every stroke of the letter is already accepted.
 * `drawn` is the recorded pointer input in canvas pixels, in order; when its last point
 * coincides with the first, that last entry is replaced by a point one pixel further right and
 * down, so a tap becomes a tiny diagonal stroke rather than a shape with no extent. `size` is the
 * canvas side in pixels.
 *
 * Accepts when the shape score is at least 0.8 and the box centres lie at most 0.3 × `size`
 * apart; size does not matter. Any bad input rejects; nothing throws.
 */
export function judgeStroke(
  reference: readonly Point[] | undefined,
  drawn: Point[],
  size: number,
  similarity: SimilarityFunction = curveSimilarity,
): StrokeJudgement {
  if (reference === undefined || reference.length === 0) return rejectedWithoutScore(false)
  const closed = isClosedStroke(reference, size)
  if (drawn.length < MIN_DRAWN_POINTS) return rejectedWithoutScore(closed)
  if (!(size > 0) || !allFinite(drawn) || !allFinite(reference)) return rejectedWithoutScore(closed)

  const last = drawn.length - 1
  if (pointsEqual(drawn[last], drawn[0])) {
    // A new point rather than a moved one: the recorder may hold the same object at both ends.
    drawn[last] = { x: drawn[last].x + 1, y: drawn[last].y + 1 }
  }

  const centreDistance = pointDistance(boundingBox(drawn).mid, boundingBox(reference).mid) / size
  const score = similarity(reference, drawn, {
    ...SIMILARITY_OPTIONS,
    // A loop may be begun anywhere on it, so any turn is allowed for a closed stroke.
    ...(closed ? {} : { restrictRotationAngle: OPEN_ROTATION_LIMIT }),
  })
  return { accepted: passesLimits(score, centreDistance), closed, score, centreDistance }
}
