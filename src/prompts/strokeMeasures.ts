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

/**
 * Total turning of a drawn path seen at a coarser grain: the path is walked from its first point,
 * and a point becomes the next corner once it lies at least `step` pixels from the last corner.
 * The finger's tremor, smaller than `step`, then adds next to nothing, while every loop and every
 * reversal of a scribble still counts fully. Points after the last corner are ignored.
 */
export function smoothedTurning(points: readonly Point[], step: number): number {
  if (points.length < 2) return 0
  const stepSquared = step * step
  let cornerX = points[0].x
  let cornerY = points[0].y
  let previousX = 0
  let previousY = 0
  let hasPrevious = false
  let turning = 0
  for (let i = 1; i < points.length; i++) {
    const dx = points[i].x - cornerX
    const dy = points[i].y - cornerY
    if (dx * dx + dy * dy < stepSquared) continue
    if (hasPrevious) turning += headingChange(previousX, previousY, dx, dy)
    previousX = dx
    previousY = dy
    hasPrevious = true
    cornerX = points[i].x
    cornerY = points[i].y
  }
  return turning
}
