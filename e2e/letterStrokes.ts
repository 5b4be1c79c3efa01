import type { Character, GraphicCommand } from '../src/content/character'
import { builtInCharacters } from '../src/content/builtInTable'
import { decodeStrokes } from '../src/content/strokeEncoding'
import type { Point } from './harness'

/**
 * Finger points are about this far apart, in page pixels: with one point a frame, a brisk but
 * careful stroke (about 900 px a second).
 */
export const STEP_PX = 16

const letters = new Map(builtInCharacters().map((c) => [c.codePoint, c]))

/** The built-in letter shown by `text`. */
export function letterOf(text: string): Character {
  const character = letters.get(text.codePointAt(0) ?? 0)
  if (!character) throw new Error(`no letter for "${text}"`)
  return character
}

/** Points along one reference stroke, in page pixels of a canvas whose box starts at `origin`. */
export function strokePoints(graphics: GraphicCommand[], origin: Point, size: number): Point[] {
  const page = (x: number, y: number): Point => ({ x: origin.x + x * size, y: origin.y + y * size })
  const points: Point[] = []
  let from = { x: 0, y: 0 }
  for (const command of graphics) {
    const to = { x: command.x, y: command.y }
    if (command.type === 'MoveTo') {
      points.push(page(to.x, to.y))
    } else {
      const control = command.type === 'QuadraticCurveTo' ? { x: command.cpx ?? to.x, y: command.cpy ?? to.y } : undefined
      const steps = Math.max(2, Math.ceil((Math.hypot(to.x - from.x, to.y - from.y) * size) / STEP_PX))
      for (let i = 1; i <= steps; i++) {
        const t = i / steps
        if (control) {
          const u = 1 - t
          points.push(page(u * u * from.x + 2 * u * t * control.x + t * t * to.x, u * u * from.y + 2 * u * t * control.y + t * t * to.y))
        } else {
          points.push(page(from.x + (to.x - from.x) * t, from.y + (to.y - from.y) * t))
        }
      }
    }
    from = to
  }
  return points
}

/** Every stroke of the letter, in writing order, as page points on a canvas at `origin` of side `size`. */
export function letterStrokes(character: Character, origin: Point, size: number): Point[][] {
  return decodeStrokes(character).map((stroke) => strokePoints(stroke.graphics, origin, size))
}
