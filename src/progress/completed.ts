import type { Character } from '@/content/character'
import type { Node } from './node'

/** Finds a catalogue record by id, or nothing. */
export type CharacterLookup = (id: string) => Character | undefined

/** The records named by a lesson's content, in teaching order; ids the catalogue lacks are skipped. */
export function lessonCharacters(node: Node, lookup: CharacterLookup): Character[] {
  const characters: Character[] = []
  for (const id of node.content) {
    const character = lookup(id)
    if (character) characters.push(character)
  }
  return characters
}

/**
 * The letters of the completed lessons, lesson after lesson in the order given. A letter in
 * two completed lessons is listed once for each, so the review draws it as often as it was studied.
 */
export function completedCharacters(nodes: readonly Node[], lookup: CharacterLookup): Character[] {
  return nodes.flatMap((node) => lessonCharacters(node, lookup))
}
