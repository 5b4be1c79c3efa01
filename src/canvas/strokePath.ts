import type { GraphicCommand, Stroke } from '@/content/character'
import type { Point } from '@/recognition/geometry'

/** Rounds to two decimals: sub-pixel precision enough for drawing, and short path strings. */
function fmt(value: number): string {
  return String(Math.round(value * 100) / 100)
}

/** A stroke's commands with `x`, `y` (and `cpx`, `cpy` when present) multiplied by `size`. */
export function scaleCommands(stroke: Stroke, size: number): GraphicCommand[] {
  return stroke.graphics.map((command) => {
    const scaled: GraphicCommand = { type: command.type, x: command.x * size, y: command.y * size }
    if (command.cpx !== undefined && command.cpy !== undefined) {
      scaled.cpx = command.cpx * size
      scaled.cpy = command.cpy * size
    }
    return scaled
  })
}

/**
 * SVG path data of a stroke's commands: starts at the first point, then a quadratic segment for each
 * command with a control point and a straight segment for every other one.
 */
export function buildStrokePath(commands: readonly GraphicCommand[]): string {
  if (commands.length === 0) return ''
  const [first, ...rest] = commands
  const parts = [`M${fmt(first.x)} ${fmt(first.y)}`]
  for (const c of rest) {
    if (c.cpx !== undefined && c.cpy !== undefined) {
      parts.push(`Q${fmt(c.cpx)} ${fmt(c.cpy)} ${fmt(c.x)} ${fmt(c.y)}`)
    } else {
      parts.push(`L${fmt(c.x)} ${fmt(c.y)}`)
    }
  }
  return parts.join(' ')
}

/**
 * SVG path data of a drawn stroke, smoothed with quadratic segments through the midpoints of
 * successive points so the finished line has no corners at every sample.
 */
export function pointsToPath(points: readonly Point[]): string {
  if (points.length === 0) return ''
  const first = points[0]
  if (points.length === 1) return `M${fmt(first.x)} ${fmt(first.y)} L${fmt(first.x)} ${fmt(first.y)}`
  const parts = [`M${fmt(first.x)} ${fmt(first.y)}`]
  for (let i = 1; i < points.length - 1; i++) {
    const p = points[i]
    const next = points[i + 1]
    parts.push(`Q${fmt(p.x)} ${fmt(p.y)} ${fmt((p.x + next.x) / 2)} ${fmt((p.y + next.y) / 2)}`)
  }
  const last = points[points.length - 1]
  parts.push(`L${fmt(last.x)} ${fmt(last.y)}`)
  return parts.join(' ')
}

/**
 * The points of `points` that its shape needs, to within `tolerance` pixels (Ramer-Douglas-Peucker):
 * the first and the last always, and between them each point that lies farther than `tolerance`
 * from the line through the points kept on either side. A finger's stroke sampled at 120 Hz keeps a
 * point every few pixels even where it runs straight; the few it needs show the same line.
 */
export function thinPoints(points: readonly Point[], tolerance: number): Point[] {
  if (points.length <= 2) return [...points]
  const keep = new Uint8Array(points.length)
  keep[0] = keep[points.length - 1] = 1
  // Spans still to be looked at, as pairs of indices; a stack rather than recursion.
  const spans = [0, points.length - 1]
  while (spans.length > 0) {
    const last = spans.pop()!
    const first = spans.pop()!
    const a = points[first]
    const b = points[last]
    const dx = b.x - a.x
    const dy = b.y - a.y
    const length = Math.hypot(dx, dy)
    let farthest = -1
    let distance = tolerance
    for (let i = first + 1; i < last; i++) {
      const p = points[i]
      // From the line through a and b, or from a where the two coincide (a closed loop).
      const d = length > 0 ? Math.abs(dx * (a.y - p.y) - dy * (a.x - p.x)) / length : Math.hypot(p.x - a.x, p.y - a.y)
      if (d > distance) {
        distance = d
        farthest = i
      }
    }
    if (farthest < 0) continue
    keep[farthest] = 1
    spans.push(first, farthest, farthest, last)
  }
  return points.filter((_, i) => keep[i] === 1)
}

/**
 * How far the start of an accepted stroke's morph may stray from the stroke as drawn, in canvas
 * pixels: a fifteenth of the line's width, which does not show. The morph matches the points of
 * its two shapes when it is set up, at a cost that grows with them.
 */
export const MORPH_START_TOLERANCE = 1

/** Path data of a drawn stroke for its morph to start from: the same line, in the points it needs. */
export function morphStart(points: readonly Point[]): string {
  return pointsToPath(thinPoints(points, MORPH_START_TOLERANCE))
}
