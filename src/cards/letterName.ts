import type { Character } from '@/content/character'

/** How a letter is named to a screen reader: its reading, with its case when it has one ("A (uppercase)"). */
export function letterName(character: Pick<Character, 'readingPhonetic' | 'readingInfo'>): string {
  return character.readingInfo ? `${character.readingPhonetic} (${character.readingInfo})` : character.readingPhonetic
}
