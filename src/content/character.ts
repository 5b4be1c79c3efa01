/** One step of a stroke's path, in fractions of the writing square (origin top-left, y down). */
export interface GraphicCommand {
  type: 'MoveTo' | 'LineTo' | 'QuadraticCurveTo'
  x: number
  y: number
  /** Control point, present only on "QuadraticCurveTo". */
  cpx?: number
  cpy?: number
}

/** A point of a stroke record; unused by the built-in strokes. */
export interface StrokePoint {
  x: number
  y: number
}

/** One reference stroke, written without lifting the finger. */
export interface Stroke {
  graphics: GraphicCommand[]
  points: StrokePoint[]
}

/** Placement values carried with each record; no screen reads them. */
export interface CharacterOffset {
  scale: number
  x: number
  y: number
}

/** One letter of the taught alphabet. Immutable once loaded; shared by reference. */
export interface Character {
  id: string
  audio?: { mp3: string }
  codePoint: number
  languageCode: string
  readingInfo: string
  readingPhonetic: string
  offset: CharacterOffset
  encodedData: string
}

/**
 * A deep copy of plain data (arrays, objects, primitives), as parsed from JSON: the letter
 * records' strokes and the progress records. Hand-rolled rather than structuredClone, which
 * refuses the reactive proxies a record may arrive wrapped in.
 */
export function copyData<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyData) as T
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {}
    for (const [key, field] of Object.entries(value)) copy[key] = copyData(field)
    return copy as T
  }
  return value
}

/**
 * Builds a `Stroke` from a plain stroke record (as parsed from `encodedData`): both lists start
 * empty, then every list the record has is copied deeply, so nothing of the record stays shared.
 * No record (or a record without a list) gives empty lists.
 */
export function createStroke(record?: unknown): Stroke {
  const stroke: Stroke = { graphics: [], points: [] }
  if (record == null || typeof record !== 'object') return stroke
  const { graphics, points } = record as Partial<Record<keyof Stroke, unknown>>
  if (Array.isArray(graphics)) stroke.graphics = copyData(graphics) as GraphicCommand[]
  if (Array.isArray(points)) stroke.points = copyData(points) as StrokePoint[]
  return stroke
}

/**
 * The text that shows a letter: the one-character string of its Unicode code point.
 * Anything that is not a valid code point gives an empty text rather than throwing.
 */
export function codePointToWriting(codePoint: number): string {
  if (!Number.isInteger(codePoint) || codePoint < 0 || codePoint > 0x10ffff) return ''
  return String.fromCodePoint(codePoint)
}
