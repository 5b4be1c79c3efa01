import type { Character } from '@/content/character'
import { decodeStrokes } from '@/content/strokeEncoding'
import type { Point } from '@/recognition/geometry'
import { strokeReferencePoints } from '@/recognition/recognition'
import { buildStrokePath, scaleCommands } from './strokePath'

/** One reference stroke of a letter, laid out on a canvas. */
export interface ReferenceStroke {
  /** SVG path data of the stroke in canvas pixels. */
  path: string
  /** The points a drawn stroke is judged against, in canvas pixels. */
  points: Point[]
}

// The last letter laid out: a canvas's idle rehearsal lays out the same letter at the same size
// right after it, and decoding is a good part of mounting a canvas on a slow phone.
let last: { character: Character; size: number; strokes: readonly ReferenceStroke[] } | undefined

/**
 * The reference strokes of `character` on a square canvas of side `size`, in drawing order. The
 * same letter and size give the same strokes, which nobody changes.
 */
export function buildReferenceStrokes(character: Character, size: number): readonly ReferenceStroke[] {
  if (last?.character === character && last.size === size) return last.strokes
  const strokes = decodeStrokes(character).map((stroke) => ({
    path: buildStrokePath(scaleCommands(stroke, size)),
    points: strokeReferencePoints(stroke, size),
  }))
  last = { character, size, strokes }
  return strokes
}
