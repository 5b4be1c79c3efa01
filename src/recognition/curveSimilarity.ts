import { allFinite, type Point } from './geometry'
import { frechetScratch, squaredFrechet, type FrechetScratch } from './frechet'
import { arrayLength, polylineLength, procrustesAngle, procrustesNormalise, resampleCurve } from './strokeSampling'

/** Options of `curveSimilarity`. */
export interface CurveSimilarityOptions {
  /** Whether turned copies of the reference are tried as well as the unturned one. Default true. */
  checkRotations?: boolean
  /** Points each curve is resampled to before comparing (at least 2). Default 50. */
  estimationPoints?: number
  /** Number of trial angles spread evenly over ±`restrictRotationAngle`. Default 10. */
  rotations?: number
  /** Greatest turn tried, in radians; at most π, which is also the default (any angle). */
  restrictRotationAngle?: number
}

/** Buffers reused from call to call; the judge runs once per lifted finger on one thread. */
interface Workspace {
  size: number
  refX: Float64Array
  refY: Float64Array
  drawnX: Float64Array
  drawnY: Float64Array
  turnedX: Float64Array
  turnedY: Float64Array
  frechet: FrechetScratch
}

let workspace: Workspace | undefined

/**
 * Lifts the lockstep bound just above itself (also above zero), so that a distance equal to it
 * is still found.
 */
const LOCKSTEP_MARGIN = 1 + 1e-9

function workspaceFor(size: number): Workspace {
  if (workspace === undefined || workspace.size < size) {
    workspace = {
      size,
      refX: new Float64Array(size),
      refY: new Float64Array(size),
      drawnX: new Float64Array(size),
      drawnY: new Float64Array(size),
      turnedX: new Float64Array(size),
      turnedY: new Float64Array(size),
      frechet: frechetScratch(size),
    }
  }
  return workspace
}

/** A curve can be normalised when it has finite points and a length greater than zero. */
function normalisable(curve: readonly Point[]): boolean {
  if (curve.length < 2 || !allFinite(curve)) return false
  const length = polylineLength(curve)
  return length > 0 && Number.isFinite(length)
}

/**
 * The trial angles: 0; with `checkRotations`, also the Procrustes angle when it lies strictly
 * within the limit, and `rotations` angles spread evenly from −limit to +limit (skipping the
 * ones equal to 0 or π, which are already covered). Ordered nearest to the Procrustes angle
 * first, so that a good bound is found early and the other angles are abandoned quickly; the
 * order does not change the least distance.
 */
function trialAngles(options: Required<CurveSimilarityOptions>, procrustes: number): number[] {
  const angles = [0]
  if (options.checkRotations) {
    const limit = options.restrictRotationAngle
    if (procrustes !== 0 && Math.abs(procrustes) < limit) angles.push(procrustes)
    const count = options.rotations
    // A single trial angle has no spread to place it on; then only the angles above are tried.
    if (count >= 2) {
      for (let i = 0; i < count; i++) {
        const angle = -1 * limit + (2 * i * limit) / (count - 1)
        if (angle !== 0 && angle !== Math.PI) angles.push(angle)
      }
    }
  }
  return angles.sort((a, b) => Math.abs(a - procrustes) - Math.abs(b - procrustes))
}

function withDefaults(options: CurveSimilarityOptions): Required<CurveSimilarityOptions> {
  const limit = options.restrictRotationAngle ?? Math.PI
  return {
    checkRotations: options.checkRotations ?? true,
    estimationPoints: Math.max(2, Math.floor(options.estimationPoints ?? 50)),
    rotations: Math.floor(options.rotations ?? 10),
    // A turn beyond ±π repeats angles already covered.
    restrictRotationAngle: Math.min(Math.abs(limit), Math.PI) * Math.sign(limit || 1),
  }
}

/**
 * How alike the shapes of two curves are, from 0 (unlike) to 1 (the same shape), regardless of
 * position and size and, within the allowed turn, of rotation. Both curves are resampled to
 * `estimationPoints` points along their length and Procrustes-normalised; the reference is turned
 * by each trial angle and the least discrete Fréchet distance F to the drawn curve counts. The
 * score is max(0, 1 − F / (√(L₁·L₂) / √2)) with L₁, L₂ the lengths of the normalised curves.
 *
 * Order matters: a curve run backwards scores far below the same curve run forwards. Gives NaN
 * when either curve cannot be normalised (fewer than two points, all points equal, or
 * non-finite coordinates).
 */
export function curveSimilarity(reference: readonly Point[], drawn: readonly Point[], options: CurveSimilarityOptions = {}): number {
  if (!normalisable(reference) || !normalisable(drawn)) return NaN
  const settings = withDefaults(options)
  const count = settings.estimationPoints
  const w = workspaceFor(count)

  resampleCurve(reference, count, w.refX, w.refY)
  resampleCurve(drawn, count, w.drawnX, w.drawnY)
  if (!procrustesNormalise(w.refX, w.refY, count) || !procrustesNormalise(w.drawnX, w.drawnY, count)) return NaN

  const meanLength = Math.sqrt(arrayLength(w.refX, w.refY, count) * arrayLength(w.drawnX, w.drawnY, count))
  const procrustes = settings.checkRotations ? procrustesAngle(w.refX, w.refY, w.drawnX, w.drawnY, count) : 0

  let best = Infinity // squared distance of the best trial so far
  for (const angle of trialAngles(settings, procrustes)) {
    // The reference is turned by −angle, as the Procrustes angle is measured from it to the drawn curve.
    const cos = Math.cos(-1 * angle)
    const sin = Math.sin(-1 * angle)
    for (let i = 0; i < count; i++) {
      const x = w.refX[i]
      const y = w.refY[i]
      w.turnedX[i] = cos * x - sin * y
      w.turnedY[i] = sin * x + cos * y
    }
    // Pairing the i-th points of both curves is one valid coupling, so its largest gap bounds the
    // distance from above; searching just beyond it (the exact value stays below) prunes even the
    // first trial angle.
    let lockstep = 0
    for (let i = 0; i < count; i++) {
      const dx = w.turnedX[i] - w.drawnX[i]
      const dy = w.turnedY[i] - w.drawnY[i]
      const d = dx * dx + dy * dy
      if (d > lockstep) lockstep = d
    }
    const bound = Math.min(best, lockstep * LOCKSTEP_MARGIN + Number.MIN_VALUE)
    const distance = squaredFrechet(w.turnedX, w.turnedY, count, w.drawnX, w.drawnY, count, bound, w.frechet)
    if (distance < best) best = distance
  }
  return Math.max(1 - Math.sqrt(best) / (meanLength / Math.sqrt(2)), 0)
}
