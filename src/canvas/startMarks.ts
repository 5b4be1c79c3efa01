import type { Point } from '@/recognition/geometry'

/** Radius of the start dot, as a share of the canvas side: wider than the stroke's line. */
const DOT_RADIUS = 0.035
/** Length of the direction arrow, as a share of the canvas side. */
const ARROW_LENGTH = 0.16
/** How far beside the stroke the arrow runs, as a share of the canvas side: clear of the 15 px line. */
const ARROW_OFFSET = 0.075
/** Length of the arrow's head, as a share of the canvas side. */
const HEAD_LENGTH = 0.04

/** Where a stroke starts and which way its line leaves the start (a unit vector). */
export interface StrokeStart {
  start: Point
  direction: Point
}

/** The marks that show a stroke's start and its direction without motion. */
export interface StartMarks {
  /** Centre and radius of the dot on the stroke's start. */
  dot: Point & { r: number }
  /** The arrow's line, beside the stroke's first stretch, pointing the way it is written. */
  shaft: [Point, Point]
  /** The arrow's head: its tip and two barbs. */
  head: [Point, Point, Point]
}

const NUMBER = /-?\d*\.?\d+(?:e-?\d+)?/gi

/**
 * The start and the initial direction of an SVG path made of M, L and Q segments (as the reference
 * strokes are): the tangent of a curve at its start points at its control point. Null for a path
 * that does not move away from its start.
 */
export function strokeStart(path: string): StrokeStart | null {
  const segments = [...path.matchAll(/([MLQ])([^MLQ]*)/gi)].map(([, command, numbers]) => ({
    command: command.toUpperCase(),
    values: (numbers.match(NUMBER) ?? []).map(Number),
  }))
  const move = segments[0]
  if (move?.command !== 'M' || move.values.length < 2) return null
  const start = { x: move.values[0], y: move.values[1] }
  for (const { values } of segments.slice(1)) {
    // A Q segment's first pair is its control point, an L segment's its end: both give the way out.
    for (let i = 0; i + 1 < values.length; i += 2) {
      const dx = values[i] - start.x
      const dy = values[i + 1] - start.y
      const length = Math.hypot(dx, dy)
      if (length > 1e-6) return { start, direction: { x: dx / length, y: dy / length } }
    }
  }
  return null
}

const inside = (p: Point, size: number) => p.x >= 0 && p.y >= 0 && p.x <= size && p.y <= size

/**
 * The start dot and the direction arrow of the stroke with path data `path` on a canvas of side
 * `size`. The arrow runs beside the stroke's first stretch, on the side that keeps it on the canvas
 * (the left of the way of writing when both do), so that it never covers the line itself.
 */
export function startMarks(path: string, size: number): StartMarks | null {
  const found = strokeStart(path)
  if (!found) return null
  const { start, direction: u } = found
  const along = (from: Point, by: number): Point => ({ x: from.x + u.x * by, y: from.y + u.y * by })
  const side = (sign: number): Point => ({ x: start.x + u.y * sign * ARROW_OFFSET * size, y: start.y - u.x * sign * ARROW_OFFSET * size })
  const arrowTo = (sign: number) => along(side(sign), ARROW_LENGTH * size)
  const fits = (sign: number) => inside(side(sign), size) && inside(arrowTo(sign), size)
  const sign = fits(1) || !fits(-1) ? 1 : -1
  const from = side(sign)
  const tip = arrowTo(sign)
  const back = along(tip, -HEAD_LENGTH * size)
  const spread = HEAD_LENGTH * size * 0.6
  return {
    dot: { ...start, r: DOT_RADIUS * size },
    shaft: [from, back],
    head: [tip, { x: back.x + u.y * spread, y: back.y - u.x * spread }, { x: back.x - u.y * spread, y: back.y + u.x * spread }],
  }
}
