/*
 * Pins down which letters `drawChoices` offers and in what order. The random shuffle is replaced
 * by fixed ones, so the tests can state exact results for the size limit, duplicates, the final
 * placing and the kana filter.
 */
import { describe, expect, it } from 'vitest'
import type { Character } from '@/content/character'
import { drawChoices } from './readingChoices'

function letter(id: string, readingInfo = 'uppercase'): Character {
  return { id, codePoint: 65, languageCode: 'eng', readingInfo, readingPhonetic: id, offset: { scale: 1, x: 0, y: 0 }, encodedData: '' }
}

/**
 * Both fakes copy before returning, since a shuffle must leave its input alone.
 */
const identity = <T>(list: readonly T[]) => list.slice()
const reversed = <T>(list: readonly T[]) => list.slice().reverse()
const eng = { languageCode: 'eng', queryKana: [] as string[], shuffle: identity }

const [a, b, c, d, e] = ['a', 'b', 'c', 'd', 'e'].map((id) => letter(id))

describe('reading card choices', () => {
  // Up to three wrong choices: a lesson of n letters offers min(n, 4) buttons.
  it.each([
    ['a lesson of one letter', [a], 1],
    ['a lesson of three letters', [a, b, c], 3],
    ['a lesson of four letters', [a, b, c, d], 4],
    ['a lesson of five letters', [a, b, c, d, e], 4],
  ])('%s gives %#', (_name, pool, count) => {
    const choices = drawChoices(a, pool, eng)
    expect(choices).toHaveLength(count)
    // The pool holds the asked letter too, so it would show up twice if it were not filtered out
    // before being added back.
    expect(choices.filter((choice) => choice.id === 'a')).toHaveLength(1)
  })

  it('never offers the asked letter twice, even from a pool that lists it again', () => {
    // The spread copy is a different object with the same id, so it is dropped only because
    // letters are compared by id.
    const choices = drawChoices(a, [a, b, { ...a }, c, d], eng)
    expect(choices.map((choice) => choice.id).sort()).toEqual(['a', 'b', 'c', 'd'])
  })

  it('puts the asked letter where the second shuffle places it', () => {
    const choices = drawChoices(a, [a, b, c, d], { ...eng, shuffle: reversed })
    // pool b c d reversed -> d c b; then [a, d, c, b] reversed
    expect(choices.map((choice) => choice.id)).toEqual(['b', 'c', 'd', 'a'])
  })

  describe('the kana filter', () => {
    const hira = letter('hi', 'hiragana')
    const kata = letter('ka', 'katakana')
    const plain = letter('pl', '')
    const pool = [hira, kata, plain]

    it.each([
      ['jpn with hiragana asked', 'jpn', ['hiragana'], ['hi']],
      ['jpn with no kana asked', 'jpn', [], ['hi', 'ka', 'pl']],
      ['eng ignores the kana list', 'eng', ['hiragana'], ['hi', 'ka', 'pl']],
    ])('%s', (_name, languageCode, queryKana, expected) => {
      const choices = drawChoices(a, pool, { languageCode, queryKana, shuffle: identity })
      // The identity shuffle leaves the asked letter first, so the rest are the wrong choices. `a`
      // is not in this pool, so all three letters start as candidates.
      expect(choices.slice(1).map((choice) => choice.id)).toEqual(expected)
    })
  })
})
