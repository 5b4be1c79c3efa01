/*
 * Pins down how catalogue texts are filled: plain slots, counted slots that choose a form by
 * number and language, and foreign values handed back as pieces of their own. The parser is not
 * exported, so its rules are tested through the functions that use it. The expected forms come
 * from the runtime's Intl.PluralRules data.
 */
import { describe, expect, it } from 'vitest'
import { fillIn, fillInParts, pluralSlots, slotNames } from './fillIn'

describe('fillIn', () => {
  // A slot counts as filled when its name is present in the values, not when the value is truthy,
  // so 0 stars is written as "0" while a missing answer keeps its braces.
  it.each([
    ['stroke {current} of {total} accepted', { current: 2, total: 4 }, 'stroke 2 of 4 accepted'],
    ['{total}画中{current}画目', { current: 1, total: 3 }, '3画中1画目'],
    ['{stars} of 3 stars', { stars: 0 }, '0 of 3 stars'],
    ['right: {answer}', {}, 'right: {answer}'],
    ['no slots', { answer: 'A' }, 'no slots'],
    ['{answer} and {answer}', { answer: 'b' }, 'b and b'],
  ])('fills %j', (text, values, expected) => {
    expect(fillIn(text, values, 'en')).toBe(expected)
  })

  it('does not read a filled value as another slot', () => {
    // The text is parsed once, before any value goes in, so a value that looks like a slot is
    // never parsed itself.
    expect(fillIn('{letter}: {total}', { letter: '{total}', total: 3 }, 'en')).toBe('{total}: 3')
  })

  it('names the slots of a text once each, counted ones and those inside forms too', () => {
    expect(slotNames('第{current}笔（共{total}笔）{current}')).toEqual(['current', 'total'])
    // The result is sorted, not in text order: "current" comes last in the text but first in the
    // list, and "letter", used outside and inside a form, appears once.
    expect(slotNames('{letter}: {total, plural, one {# stroke of {letter}} other {# strokes}}, {current}')).toEqual([
      'current',
      'letter',
      'total',
    ])
  })
})

// A counted slot takes the form of its number's plural category in the text's language: French
// counts 0 and 1 as singular, English only 1, Russian has three forms for whole numbers, Arabic
// six. An exact "=N" form comes before the category.
describe('fillIn with a counted slot', () => {
  const french = '{stars, plural, one {# étoile} other {# étoiles}} sur 3'
  // Russian goes by the last digits: 21 takes "one" like 1, but 11 takes "many" like 5.
  const russian = '{total, plural, one {# штрих} few {# штриха} many {# штрихов} other {# штриха}}'
  // The zero, one and two forms hold no "#", so their results show no figure; 3 takes "few", 11
  // "many" and 100 "other".
  const arabic = '{total, plural, zero {لا خطوط} one {خط واحد} two {خطان} few {# خطوط} many {# خطًا} other {# خط}}'
  // The count 1 fits both "=1" and "one" here, which shows that the exact form wins.
  const exact = '{total, plural, =1 {the only stroke} one {# stroke} other {# strokes}}'

  it.each([
    [french, 'fr', 0, '0 étoile sur 3'],
    [french, 'fr', 1, '1 étoile sur 3'],
    [french, 'fr', 2, '2 étoiles sur 3'],
    ['{stars, plural, one {# star} other {# stars}}', 'en', 0, '0 stars'],
    ['{stars, plural, one {# star} other {# stars}}', 'en', 1, '1 star'],
    [russian, 'ru', 1, '1 штрих'],
    [russian, 'ru', 3, '3 штриха'],
    [russian, 'ru', 5, '5 штрихов'],
    [russian, 'ru', 11, '11 штрихов'],
    [russian, 'ru', 21, '21 штрих'],
    [arabic, 'ar', 0, 'لا خطوط'],
    [arabic, 'ar', 1, 'خط واحد'],
    [arabic, 'ar', 2, 'خطان'],
    [arabic, 'ar', 3, '3 خطوط'],
    [arabic, 'ar', 11, '11 خطًا'],
    [arabic, 'ar', 100, '100 خط'],
    [exact, 'en', 1, 'the only stroke'],
    [exact, 'en', 2, '2 strokes'],
    // A language without a singular form takes "other".
    ['{total, plural, other {共#笔}}', 'zh-Hans', 1, '共1笔'],
    // A form the text lacks falls back to "other".
    ['{total, plural, other {# guhit}}', 'fil', 1, '1 guhit'],
  ])('%s in %s with %d', (text, code, count, expected) => {
    // The count goes in under both names because the rows use either slot; a value without a slot
    // is ignored.
    expect(fillIn(text, { total: count, stars: count }, code)).toBe(expected)
  })

  it('fills the plain slots around and inside the forms', () => {
    const text = '{letter}: {total, plural, one {# stroke of {letter}} other {# strokes}}, next {current}'
    // The chosen form is parsed and filled with the same values as the text around it, which is
    // how {letter} inside "one" gets its "A".
    expect(fillIn(text, { letter: 'A', total: 1, current: 1 }, 'en')).toBe('A: 1 stroke of A, next 1')
    expect(fillIn(text, { letter: 'A', total: 3, current: 2 }, 'en')).toBe('A: 3 strokes, next 2')
  })

  it('keeps a "#" that a filled value brings', () => {
    // "#" is replaced only in the form's own words, before the pieces are joined, so the result is
    // "1 of #" and not "1 of 1".
    expect(fillIn('{total, plural, one {# of {letter}} other {# of {letter}}}', { total: 1, letter: '#' }, 'en')).toBe('1 of #')
  })

  it('leaves a counted slot without a value as its name', () => {
    // Only the name in braces is left, not the whole choice with its forms.
    expect(fillIn('{stars, plural, one {# star} other {# stars}} of 3', {}, 'en')).toBe('{stars} of 3')
  })

  it('reads the forms of each counted slot', () => {
    expect(pluralSlots(`a ${exact} b {stars}`)).toEqual([
      { name: 'total', forms: { '=1': 'the only stroke', one: '# stroke', other: '# strokes' } },
    ])
  })

  // The three texts lack, in turn, any form, the closing brace of the choice, and the braces
  // around the form. Each time the parser gives up on the slot, and "#" stays because no count
  // applies outside a form.
  it.each(['{total, plural, }', '{total, plural, one {# stroke}', '{total, plural, one # stroke}'])(
    'leaves a malformed choice %j as words',
    (text) => {
      expect(pluralSlots(text)).toEqual([])
      expect(fillIn(text, { total: 1 }, 'en')).toBe(text)
    },
  )
})

describe('fillInParts', () => {
  // A foreign value at the very start or end leaves an empty string beside it when the text is
  // split; those are dropped, so no row expects ''.
  it.each([
    ['right: {answer}', { answer: { text: 'W (uppercase)', lang: 'en' } }, ['right: ', { text: 'W (uppercase)', lang: 'en' }]],
    ['{answer} ist richtig', { answer: { text: 'W', lang: 'en' } }, [{ text: 'W', lang: 'en' }, ' ist richtig']],
    ['no slot', {}, ['no slot']],
  ])('%s', (text, foreign, parts) => {
    expect(fillInParts(text, {}, 'en', foreign)).toEqual(parts)
  })

  it('fills plain values into the text around the pieces, and leaves unknown slots as written', () => {
    // The text is split only at foreign values, so the filled 3 and the unknown {x} share one
    // string.
    expect(fillInParts('{a} of {n}, {x}', { n: 3 }, 'en', { a: { text: 'A', lang: 'en' } })).toEqual([
      { text: 'A', lang: 'en' },
      ' of 3, {x}',
    ])
  })
})
