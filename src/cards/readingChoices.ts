import type { Character } from '@/content/character'

/** What the choice drawing needs besides the asked letter and the pool. */
export interface ChoiceOptions {
  /** Code of the taught alphabet; "jpn" switches the kana filter on. */
  languageCode: string
  /** Kana kinds the wrong choices must have as their `readingInfo` (jpn only). */
  queryKana: readonly string[]
  /** Returns the list in random order, leaving the input alone. */
  shuffle: <T>(list: readonly T[]) => T[]
}

/** Wrong choices on a reading card: at most three, so at most four buttons. */
const WRONG_CHOICES = 3

/**
 * Draws the choices of a reading card: up to three other letters from the pool
 * (never the asked letter, kana-filtered for Japanese content), then the asked
 * letter among them at a random place.
 */
export function drawChoices(asked: Character, pool: readonly Character[], options: ChoiceOptions): Character[] {
  let others = pool.filter((character) => character.id !== asked.id)
  if (options.languageCode === 'jpn' && options.queryKana.length > 0) {
    others = others.filter((character) => character.readingInfo !== '' && options.queryKana.includes(character.readingInfo))
  }
  // The pool may list a letter twice (e.g. a lesson naming it twice); offer it once.
  const unique = [...new Map(others.map((character) => [character.id, character])).values()]
  const wrong = options.shuffle(unique).slice(0, WRONG_CHOICES)
  return options.shuffle([asked, ...wrong])
}
