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
