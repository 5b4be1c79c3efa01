import type { Point } from './geometry'
import { boundingBox } from './geometry'
import {
  dotMarkKind,
  isStrokeLike,
  judgeStroke,
  MAX_CENTRE_DISTANCE,
  measureStroke,
  MIN_DRAWN_POINTS,
  MIN_EXTENT_RATIO,
  type SimilarityFunction,
} from './recognition'
import { curveSimilarity } from './curveSimilarity'

/**
 * Why a drawn stroke was not taken:
 * - `tap`: too small to be a stroke (a tap, a flick);
 * - `scribble`: far longer or winding far more than the stroke (a scrub, loops);
 * - `backwards`: the right shape in the right place, drawn from its end to its start;
 * - `otherStroke`: a later stroke of the letter, drawn before the one that is due;
 * - `place`: the right shape, too far from where the stroke belongs;
 * - `shape`: none of these.
 */
export type RejectionReason = 'tap' | 'scribble' | 'backwards' | 'otherStroke' | 'place' | 'shape'

/** The reason a stroke was turned away, and for `otherStroke` the index of the stroke it matches. */
export interface RejectionExplanation {
  reason: RejectionReason
  stroke?: number
}

/** The points moved as a whole so that their box centre lies on `target`. */
function movedTo(points: readonly Point[], target: Point): Point[] {
  const { mid } = boundingBox(points)
  const dx = target.x - mid.x
  const dy = target.y - mid.y
  return points.map((p) => ({ x: p.x + dx, y: p.y + dy }))
}

/**
 * Why `judgeStroke` turned `drawn` away from stroke `expected` of a letter: asked only after it has,
 * it never changes the decision. `letter` holds the reference points of every stroke in canvas
 * pixels (as `strokeReferencePoints` gives them), `size` is the canvas side.
 *
 * The right stroke in the wrong order is looked for first, since a later stroke's size and shape
 * may be far from the expected one's; then the cheap measures of the expected stroke tell a tap or
 * a scribble; a stroke of the right kind is then either far away (its shape is tried where the
 * expected stroke lies: the score does not depend on place) or in place with a wrong shape (tried
 * backwards). That is one judging pass per later stroke and one for the expected stroke, so at most
 * one pass per stroke of the letter, most of them ended by the cheap measures.
 */
export function explainRejection(
  letter: readonly (readonly Point[])[],
  expected: number,
  drawn: readonly Point[],
  size: number,
  similarity: SimilarityFunction = curveSimilarity,
): RejectionExplanation {
  const reference = letter[expected]
  if (reference === undefined) return { reason: 'shape' }
  for (let later = expected + 1; later < letter.length; later++) {
    if (judgeStroke(letter[later], drawn, size, similarity).accepted) return { reason: 'otherStroke', stroke: later }
  }
  const measures = measureStroke(reference, drawn, size)
  if (measures === undefined) return { reason: drawn.length < MIN_DRAWN_POINTS ? 'tap' : 'shape' }
  const far = measures.centreDistance > MAX_CENTRE_DISTANCE
  // A tap or a dab on a dot is judged by place and direction only.
  if (dotMarkKind(measures) !== 'shape') return { reason: far ? 'place' : 'backwards' }
  if (!measures.dot && measures.extentRatio < MIN_EXTENT_RATIO) return { reason: 'tap' }
  if (!isStrokeLike(measures)) return { reason: 'scribble' }
  if (far) {
    const moved = movedTo(measures.points, boundingBox(reference).mid)
    return { reason: judgeStroke(reference, moved, size, similarity).accepted ? 'place' : 'shape' }
  }
  const reversed = [...measures.points].reverse()
  return { reason: judgeStroke(reference, reversed, size, similarity).accepted ? 'backwards' : 'shape' }
}
