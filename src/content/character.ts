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
