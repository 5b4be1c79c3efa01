/**
 * The guide grid a writing canvas draws for the taught alphabet.
 * "letter": lines at the capital height, the small-letter height and the base line (Latin-like scripts);
 * "character": a centred cross and both diagonals (square scripts such as kana and kanji).
 */
export type GridKind = 'letter' | 'character'

/** Content-wide grid kind per content language code; a language missing here gets no grid. */
const gridKindByLanguage: Readonly<Record<string, GridKind>> = {
  eng: 'letter',
}

/** The configured grid kind of a content language, or undefined when none is configured. */
export function contentGridKind(languageCode: string): GridKind | undefined {
  return Object.hasOwn(gridKindByLanguage, languageCode) ? gridKindByLanguage[languageCode] : undefined
}
