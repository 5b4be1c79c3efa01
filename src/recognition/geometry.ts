/** A point in canvas pixels (origin top-left, `y` grows downward) or in the unit square. */
export interface Point {
  x: number
  y: number
}

/** The axis-aligned box of a point list, with its centre. */
export interface BoundingBox {
  /** Least x. */
  x: number
  /** Least y. */
  y: number
  /** Greatest x minus least x. */
  width: number
  /** Greatest y minus least y. */
  height: number
  /** Centre of the box. */
  mid: Point
}

/**
 * The box of `points`. An empty list has no extent and gives a box of NaN values, which every
 * distance test downstream treats as a failure.
 */
export function boundingBox(points: readonly Point[]): BoundingBox {
  if (points.length === 0) {
    return { x: NaN, y: NaN, width: NaN, height: NaN, mid: { x: NaN, y: NaN } }
  }
  let minX = Infinity
  let minY = Infinity
  let maxX = -Infinity
  let maxY = -Infinity
  for (const { x, y } of points) {
    // Math.min/max keep a NaN coordinate visible instead of silently skipping it.
    minX = Math.min(minX, x)
    minY = Math.min(minY, y)
    maxX = Math.max(maxX, x)
    maxY = Math.max(maxY, y)
  }
  const width = maxX - minX
  const height = maxY - minY
  return { x: minX, y: minY, width, height, mid: { x: minX + width / 2, y: minY + height / 2 } }
}

/** Whether two points coincide exactly. */
export function pointsEqual(a: Point, b: Point): boolean {
  return a.x === b.x && a.y === b.y
}

/** Euclidean distance between two points. */
export function pointDistance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y)
}

/** Whether every coordinate of `points` is a finite number. */
export function allFinite(points: readonly Point[]): boolean {
  for (const p of points) {
    if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) return false
  }
  return true
}
