import type { Point } from './geometry'

/**
 * Cheap measures of a stroke's extent and winding, for the judge's checks before the shape score.
 * Each is one pass over the points and creates no objects.
 */

/** The change of heading from direction (ax, ay) to direction (bx, by), in radians, in [0, π]. */
function headingChange(ax: number, ay: number, bx: number, by: number): number {
  return Math.abs(Math.atan2(ax * by - ay * bx, ax * bx + ay * by))
}

/**
 * Total turning of a polyline: the sum of the absolute heading changes at its corners, in
 * radians. Segments of zero length are skipped. A straight line turns 0, a loop about 2π.
 */
export function polylineTurning(points: readonly Point[]): number {
  let turning = 0
  let previousX = 0
  let previousY = 0
  let hasPrevious = false
  for (let i = 1; i < points.length; i++) {
    const dx = points[i].x - points[i - 1].x
    const dy = points[i].y - points[i - 1].y
    if (dx === 0 && dy === 0) continue
    if (hasPrevious) turning += headingChange(previousX, previousY, dx, dy)
    previousX = dx
    previousY = dy
    hasPrevious = true
  }
  return turning
}

/** Length and winding of a drawn path, from `pathMeasures`. */
export interface PathMeasures {
  /** Length of the path through every point, in pixels. */
  length: number
  /** Length of the path through its corners only (see `pathMeasures`), in pixels. */
  cornerLength: number
  /** Total turning in radians at the grain asked for (see `pathMeasures`). */
  turning: number
}

/**
 * The length of a drawn path and its total turning seen at a coarser grain, in one pass: the path
 * is walked from its first point, and a point becomes the next corner once it lies at least
 * `step` pixels from the last corner. The finger's tremor, smaller than `step`, then adds next to
 * nothing to the turning, while every loop and every reversal of a scribble still counts fully.
 * Points after the last corner add to the length only.
 */
export function pathMeasures(points: readonly Point[], step: number): PathMeasures {
  const stepSquared = step * step
  let length = 0
  let cornerLength = 0
  let turning = 0
  let cornerX = points.length > 0 ? points[0].x : 0
  let cornerY = points.length > 0 ? points[0].y : 0
  let previousX = 0
  let previousY = 0
  let hasPrevious = false
  for (let i = 1; i < points.length; i++) {
    const x = points[i].x
    const y = points[i].y
    const sx = x - points[i - 1].x
    const sy = y - points[i - 1].y
    length += Math.sqrt(sx * sx + sy * sy)
    const dx = x - cornerX
    const dy = y - cornerY
    if (dx * dx + dy * dy < stepSquared) continue
    cornerLength += Math.sqrt(dx * dx + dy * dy)
    if (hasPrevious) turning += headingChange(previousX, previousY, dx, dy)
    previousX = dx
    previousY = dy
    hasPrevious = true
    cornerX = x
    cornerY = y
  }
  return { length, cornerLength, turning }
}
