import type { Point } from './geometry'

/**
 * Resampling and Procrustes normalisation of a curve into flat typed arrays, so that the
 * similarity search can run over them without creating point objects.
 */

/** Length of a polyline given as point objects. */
export function polylineLength(points: readonly Point[]): number {
  let length = 0
  for (let i = 1; i < points.length; i++) {
    const dx = points[i].x - points[i - 1].x
    const dy = points[i].y - points[i - 1].y
    length += Math.sqrt(dx * dx + dy * dy)
  }
  return length
}

/** Length of a polyline given as coordinate arrays of `count` points. */
export function arrayLength(xs: Float64Array, ys: Float64Array, count: number): number {
  let length = 0
  for (let i = 1; i < count; i++) {
    const dx = xs[i] - xs[i - 1]
    const dy = ys[i] - ys[i - 1]
    length += Math.sqrt(dx * dx + dy * dy)
  }
  return length
}

/**
 * Writes `count` points spaced evenly along the length of `points` into `xs`/`ys`: the first and
 * last points are kept, the others are interpolated on the segments. The walk consumes whole
 * segments while the distance still to go exceeds them and interpolates otherwise, so repeated
 * points are skipped naturally. `points` must have a positive, finite length and `count` ≥ 2.
 */
export function resampleCurve(points: readonly Point[], count: number, xs: Float64Array, ys: Float64Array): void {
  const length = polylineLength(points)
  const step = length / (count - 1)
  const last = points[points.length - 1]
  xs[0] = points[0].x
  ys[0] = points[0].y
  let next = 1
  for (let i = 1; i < count - 1; i++) {
    let fromX = xs[i - 1]
    let fromY = ys[i - 1]
    let remaining = step
    for (;;) {
      if (next >= points.length) {
        // Rounding can leave a sliver of the walk past the final vertex; the end point is the answer.
        xs[i] = last.x
        ys[i] = last.y
        break
      }
      const toX = points[next].x
      const toY = points[next].y
      const vx = toX - fromX
      const vy = toY - fromY
      const segment = Math.sqrt(vx * vx + vy * vy)
      if (segment < remaining) {
        remaining -= segment
        fromX = toX
        fromY = toY
        next++
      } else {
        // Step back from the segment's far end by the part of the segment not walked.
        const t = (remaining - segment) / segment
        xs[i] = toX + t * vx
        ys[i] = toY + t * vy
        break
      }
    }
  }
  xs[count - 1] = last.x
  ys[count - 1] = last.y
}

/**
 * Procrustes normalisation in place: moves the centroid of the `count` points to the origin and
 * scales them to a root-mean-square distance of 1 from it. Returns false when the points have no
 * spread (or a non-finite one) and cannot be normalised.
 */
export function procrustesNormalise(xs: Float64Array, ys: Float64Array, count: number): boolean {
  let sumX = 0
  let sumY = 0
  for (let i = 0; i < count; i++) {
    sumX += xs[i]
    sumY += ys[i]
  }
  const meanX = sumX / count
  const meanY = sumY / count
  let sumSquares = 0
  for (let i = 0; i < count; i++) {
    const x = xs[i] - meanX
    const y = ys[i] - meanY
    xs[i] = x
    ys[i] = y
    sumSquares += x * x + y * y
  }
  const scale = Math.sqrt(sumSquares / count)
  if (!(scale > 0) || !Number.isFinite(scale)) return false
  for (let i = 0; i < count; i++) {
    xs[i] /= scale
    ys[i] /= scale
  }
  return true
}

/**
 * The rotation angle (radians, in (−π, π]) that best turns curve A onto curve B in the
 * least-squares sense; both curves normalised and of `count` points.
 */
export function procrustesAngle(ax: Float64Array, ay: Float64Array, bx: Float64Array, by: Float64Array, count: number): number {
  let numerator = 0
  let denominator = 0
  for (let i = 0; i < count; i++) {
    numerator += ay[i] * bx[i] - ax[i] * by[i]
    denominator += ax[i] * bx[i] + ay[i] * by[i]
  }
  return Math.atan2(numerator, denominator)
}
