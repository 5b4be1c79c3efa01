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

/** The reference strokes of `character` on a square canvas of side `size`, in drawing order. */
export function buildReferenceStrokes(character: Character, size: number): ReferenceStroke[] {
  return decodeStrokes(character).map((stroke) => ({
    path: buildStrokePath(scaleCommands(stroke, size)),
    points: strokeReferencePoints(stroke, size),
  }))
}
