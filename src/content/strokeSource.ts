import type { GraphicCommand, Stroke } from './character'

/**
 * Readable source of a reference stroke, in the style of an SVG path with absolute coordinates:
 * "M x y" begins the stroke, "L x y" draws a line, "Q cpx cpy x y" a quadratic curve (control
 * point first, as in SVG). Numbers are fractions of the writing square, origin top-left, y down.
 */
export type StrokePath = string

const OPERAND_COUNT: Record<string, number> = { M: 2, L: 2, Q: 4 }

function readNumber(token: string | undefined, path: StrokePath): number {
  const value = token === undefined || token.trim() === '' ? Number.NaN : Number(token)
  if (!Number.isFinite(value)) throw new Error(`Bad number "${token ?? ''}" in stroke path "${path}"`)
  return value
}

/** Turns one stroke path into a `Stroke`; a malformed path throws, naming the path. */
export function parseStrokePath(path: StrokePath): Stroke {
  const tokens = path.trim().split(/[\s,]+/)
  const graphics: GraphicCommand[] = []
  let i = 0
  while (i < tokens.length) {
    const letter = tokens[i++] ?? ''
    const count = OPERAND_COUNT[letter]
    if (count === undefined) throw new Error(`Unknown command "${letter}" in stroke path "${path}"`)
    if ((letter === 'M') !== (graphics.length === 0)) {
      throw new Error(`Stroke path "${path}" must begin with its only M`)
    }
    const operands = tokens.slice(i, i + count).map((token) => readNumber(token, path))
    if (operands.length < count) throw new Error(`Missing numbers in stroke path "${path}"`)
    i += count
    const [a = 0, b = 0, c = 0, d = 0] = operands
    if (letter === 'M') graphics.push({ type: 'MoveTo', x: a, y: b })
    else if (letter === 'L') graphics.push({ type: 'LineTo', x: a, y: b })
    else graphics.push({ type: 'QuadraticCurveTo', x: c, y: d, cpx: a, cpy: b })
  }
  return { graphics, points: [] }
}
