import { createStroke, type Character, type GraphicCommand, type Stroke, type StrokePoint } from './character'

/** Digits kept after the decimal point in the encoded text. */
const DECIMALS = 4
const SCALE = 10 ** DECIMALS

/** A number as the encoding writes it: at most four decimals, never an exponent or "-0". */
function formatNumber(value: number): string {
  const rounded = Math.round(value * SCALE) / SCALE
  // Math.round keeps -0 for small negatives; the encoded text never carries a sign on zero.
  return JSON.stringify(rounded === 0 ? 0 : rounded)
}

function commandText(command: GraphicCommand): string {
  let text = `{"type":${JSON.stringify(command.type)},"x":${formatNumber(command.x)},"y":${formatNumber(command.y)}`
  if (command.type === 'QuadraticCurveTo') {
    text += `,"cpx":${formatNumber(command.cpx ?? 0)},"cpy":${formatNumber(command.cpy ?? 0)}`
  }
  return `${text}}`
}

function pointText(point: StrokePoint): string {
  return `{"x":${formatNumber(point.x)},"y":${formatNumber(point.y)}}`
}

/**
 * The JSON text of a letter's strokes, before Base64: keys in the fixed order
 * ("graphics", "points"; "type", "x", "y", then "cpx", "cpy" on curves), no spaces.
 */
export function strokesJson(strokes: readonly Stroke[]): string {
  const parts = strokes.map(
    (stroke) => `{"graphics":[${stroke.graphics.map(commandText).join(',')}],"points":[${stroke.points.map(pointText).join(',')}]}`,
  )
  return `[${parts.join(',')}]`
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/** The `encodedData` text of a list of strokes: standard Base64 of the UTF-8 JSON text. */
export function encodeStrokes(strokes: readonly Stroke[]): string {
  return bytesToBase64(new TextEncoder().encode(strokesJson(strokes)))
}

/**
 * A letter's reference strokes, in drawing order, decoded afresh on every call.
 * Text that is not Base64 of a JSON array gives no strokes; this never throws.
 */
export function decodeStrokes(character: Pick<Character, 'encodedData'>): Stroke[] {
  let parsed: unknown
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(base64ToBytes(character.encodedData))
    parsed = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed.map((record) => createStroke(record))
}
