import type { Character, CharacterOffset } from './character'
import { capitalStrokes } from './capitalStrokes'
import { smallStrokes } from './smallStrokes'
import { encodeStrokes } from './strokeEncoding'
import { parseStrokePath, type StrokePath } from './strokeSource'
import { soundUrl } from './sounds'

/** The content language of this build. */
export const LANGUAGE_CODE = 'eng'

/** Small letters sit this far above their capitals in Unicode and share their sounds. */
const SMALL_LETTER_SHIFT = 32

/** Code point and placement (`scale`, `x`, `y`) of each built-in letter, in catalogue order. */
// Four letters a line, as the table has always been read.
// prettier-ignore
const OFFSETS: readonly (readonly [number, number, number, number])[] = [
  [65, 0.75, 0.26, 0.07], [66, 0.75, 0.3, 0.07], [67, 0.75, 0.32, 0.07], [68, 0.75, 0.32, 0.07],
  [69, 0.75, 0.32, 0.07], [70, 0.75, 0.32, 0.07], [71, 0.75, 0.32, 0.07], [72, 0.75, 0.32, 0.07],
  [73, 0.74, 0.36, 0.07], [74, 0.75, 0.32, 0.07], [75, 0.75, 0.32, 0.07], [76, 0.75, 0.38, 0.07],
  [77, 0.75, 0.3, 0.07], [78, 0.75, 0.32, 0.07], [79, 0.75, 0.32, 0.07], [80, 0.75, 0.36, 0.07],
  [81, 0.75, 0.32, 0.07], [82, 0.75, 0.32, 0.07], [83, 0.75, 0.32, 0.07], [84, 0.75, 0.32, 0.07],
  [85, 0.75, 0.32, 0.07], [86, 0.75, 0.32, 0.07], [87, 0.75, 0.28, 0.07], [88, 0.75, 0.32, 0.07],
  [89, 0.75, 0.32, 0.07], [90, 0.75, 0.32, 0.07],
  [97, 0.6, 0.35, 0.2], [98, 0.58, 0.38, 0.22], [99, 0.6, 0.36, 0.2], [100, 0.58, 0.38, 0.22],
  [101, 0.6, 0.38, 0.2], [102, 0.75, 0.32, 0.07], [103, 0.6, 0.36, 0.2], [104, 0.58, 0.38, 0.22],
  [105, 0.58, 0.38, 0.22], [106, 0.58, 0.38, 0.22], [107, 0.58, 0.38, 0.22], [108, 0.58, 0.38, 0.22],
  [109, 0.58, 0.36, 0.22], [110, 0.6, 0.36, 0.2], [111, 0.6, 0.36, 0.2], [112, 0.6, 0.36, 0.2],
  [113, 0.6, 0.36, 0.2], [114, 0.6, 0.4, 0.2], [115, 0.6, 0.36, 0.2], [116, 0.6, 0.36, 0.2],
  [117, 0.6, 0.36, 0.2], [118, 0.6, 0.36, 0.2], [119, 0.6, 0.36, 0.2], [120, 0.6, 0.36, 0.2],
  [121, 0.6, 0.36, 0.2], [122, 0.6, 0.36, 0.2],
]

/** The readable stroke source of a letter; a letter without source has no strokes. */
export function strokeSource(letter: string): readonly StrokePath[] {
  return capitalStrokes[letter] ?? smallStrokes[letter] ?? []
}

function buildCharacter([codePoint, scale, x, y]: readonly [number, number, number, number]): Character {
  const letter = String.fromCodePoint(codePoint)
  const isSmall = letter !== letter.toUpperCase()
  const soundName = `${LANGUAGE_CODE}-${isSmall ? codePoint - SMALL_LETTER_SHIFT : codePoint}`
  const offset: CharacterOffset = { scale, x, y }
  let encoded: string | undefined
  return {
    id: `${LANGUAGE_CODE}-${codePoint}`,
    audio: { mp3: soundUrl(soundName) ?? '' },
    codePoint,
    languageCode: LANGUAGE_CODE,
    readingInfo: isSmall ? 'lowercase' : 'uppercase',
    readingPhonetic: letter,
    offset,
    // Encoded when first read: the first screen lists the letters but draws none of them,
    // and encoding all 52 would hold it up on a slow phone.
    get encodedData() {
      encoded ??= encodeStrokes(strokeSource(letter).map(parseStrokePath))
      return encoded
    },
  }
}

/** A fresh list of the 52 built-in letters, "A" to "Z" then "a" to "z", with encoded strokes. */
export function builtInCharacters(): Character[] {
  return OFFSETS.map(buildCharacter)
}
