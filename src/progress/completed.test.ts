/*
 * Checks how lessons are turned into the catalogue records of their letters, first with plain
 * values and then through the Pinia stores. The first two groups share a small hand-made catalogue
 * and three lessons, so their results depend on no store. The last group makes a fresh Pinia, puts
 * lessons and completion records into the lesson store, and reads the letters through a computed
 * value.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { useCharacterStore } from '@/content/catalogue'
import type { Character } from '@/content/character'
import { installAdapters } from '@/platform/registry'
import { unexpectedDatabase, unexpectedNodeFile } from '@/test-utils/fakes'
import { completedCharacters, lessonCharacters } from './completed'
import { createNode, createUserNode } from './node'
import { useNodeStore } from './nodeStore'

// Reading the completed letters of the lesson store never touches storage.
beforeEach(() => {
  installAdapters({ database: unexpectedDatabase(), nodeFile: unexpectedNodeFile() })
})

/**
 * The four characters cut off are the "eng-" prefix, so "eng-65" gives code point 65 and the
 * reading "A". An id with a prefix of another length would give a wrong number.
 */
const letter = (id: string): Character => ({
  id,
  codePoint: Number(id.slice(4)),
  languageCode: 'eng',
  readingInfo: '',
  readingPhonetic: String.fromCodePoint(Number(id.slice(4))),
  offset: { scale: 1, x: 0, y: 0 },
  encodedData: '',
})
/**
 * Neither "eng-999" nor "eng-500" is in this map, so `lookup` returns undefined for them.
 */
const catalogue = new Map(['eng-65', 'eng-66', 'eng-67', 'eng-68'].map((id) => [id, letter(id)]))
const lookup = (id: string) => catalogue.get(id)
const ids = (characters: Character[]) => characters.map((character) => character.id)

const first = createNode({ id: 'first', content: ['eng-65', 'eng-66'] })
/**
 * The unknown id stands between two known ones, so the result shows that a skipped id does not end
 * the lesson.
 */
const second = createNode({ id: 'second', content: ['eng-66', 'eng-999', 'eng-67'] })
const unknownOnly = createNode({ id: 'unknown', content: ['eng-500'] })

describe('lessonCharacters', () => {
  it('gives the catalogue records in teaching order, shared by reference, skipping ids the catalogue lacks', () => {
    const characters = lessonCharacters(second, lookup)
    expect(ids(characters)).toEqual(['eng-66', 'eng-67'])
    // `toBe` compares identity: a copy with equal fields would fail here.
    expect(characters[0]).toBe(catalogue.get('eng-66'))
  })
})

// The letters of the completed lessons, one lesson after another; a letter in two lessons is
// listed for each of them.
describe('completedCharacters', () => {
  it.each([
    ['no completed lesson', [], []],
    ['one lesson', [first], ['eng-65', 'eng-66']],
    ['two lessons sharing a letter', [first, second], ['eng-65', 'eng-66', 'eng-66', 'eng-67']],
    ['the order of the lessons given', [second, first], ['eng-66', 'eng-67', 'eng-65', 'eng-66']],
    ['a lesson of unknown letters only', [unknownOnly, first], ['eng-65', 'eng-66']],
  ])('%s', (_, nodes, expected) => {
    expect(ids(completedCharacters(nodes, lookup))).toEqual(expected)
  })
})

describe("the completed letters of the lesson store's completed lessons", () => {
  const ids = (characters: readonly Character[]) => characters.map((character) => character.id)

  it('lists the letters of completed lessons once per lesson, live', () => {
    setActivePinia(createPinia())
    const store = useCharacterStore()
    const nodes = useNodeStore()
    store.load()
    const letters = computed(() => completedCharacters(nodes.completed, (id) => store.byId(id)))
    const first = createNode({ id: 'first', content: ['eng-65', 'eng-999', 'eng-66'], languageCode: 'eng', name: 'First' })
    const second = createNode({ id: 'second', content: ['eng-66'], languageCode: 'eng', name: 'Second' })
    nodes.loaded.set(first.id, first)
    nodes.loaded.set(second.id, second)
    // Both lessons are loaded but neither has a completion record yet. This read also makes the
    // computed value cache its empty list, so the last expectation holds only if the records set
    // next invalidate it.
    expect(letters.value).toEqual([])

    nodes.user.set('second', createUserNode({ id: 'second', languageCode: 'eng', lastCompletedDate: 2 }))
    nodes.user.set('first', createUserNode({ id: 'first', languageCode: 'eng', lastCompletedDate: 1 }))
    // The lesson "second" gives eng-66, then "first" gives eng-65 and eng-66, its eng-999 being
    // skipped.
    expect(ids(letters.value)).toEqual(['eng-66', 'eng-65', 'eng-66'])
  })
})
