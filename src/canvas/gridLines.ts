import type { GridKind } from '@/content/grid'

/** What a canvas draws as its grid: a configured kind, or nothing. */
export type DrawnGridKind = GridKind | 'none'

/** One grid line in canvas pixels. */
export interface GridLine {
  x1: number
  y1: number
  x2: number
  y2: number
  dashed: boolean
}

/**
 * The grid a canvas draws: none when the learner hides it, otherwise the configured kind; a missing or
 * unknown configured kind draws none.
 */
export function resolveGridKind(hideGrid: boolean, configured: string | undefined): DrawnGridKind {
  if (hideGrid) return 'none'
  return configured === 'letter' || configured === 'character' ? configured : 'none'
}

// Divisors of the "letter" lines: near the top of the capitals, the top of the small letters
// and the base line of the stroke data.
const CAPITAL_LINE = 8
const SMALL_LETTER_LINE = 2.35
const BASE_LINE = 1.35

/** The lines of a grid kind on a square of side `size`. */
export function gridLines(kind: DrawnGridKind, size: number): GridLine[] {
  const across = (y: number, dashed: boolean): GridLine => ({ x1: 0, y1: y, x2: size, y2: y, dashed })
  switch (kind) {
    case 'letter':
      return [across(size / CAPITAL_LINE, false), across(size / SMALL_LETTER_LINE, true), across(size / BASE_LINE, false)]
    case 'character':
      return [
        { x1: size / 2, y1: 0, x2: size / 2, y2: size, dashed: true },
        across(size / 2, true),
        { x1: 0, y1: 0, x2: size, y2: size, dashed: true },
        { x1: size, y1: 0, x2: 0, y2: size, dashed: true },
      ]
    default:
      return []
  }
}

/** The grid's one grey, the same in both themes: 3.9:1 on the light canvas, 5.3:1 on the dark one. */
export const GRID_GREY = '#808080'
