import { describe, expect, it } from 'vitest'
import { fillIn, fillInParts, slotNames } from './fillIn'

describe('fillIn', () => {
  it.each([
    ['stroke {current} of {total} accepted', { current: 2, total: 4 }, 'stroke 2 of 4 accepted'],
    ['{total}画中{current}画目', { current: 1, total: 3 }, '3画中1画目'],
    ['{stars} of 3 stars', { stars: 0 }, '0 of 3 stars'],
    ['right: {answer}', {}, 'right: {answer}'],
    ['no slots', { answer: 'A' }, 'no slots'],
    ['{answer} and {answer}', { answer: 'b' }, 'b and b'],
  ])('fills %j', (text, values, expected) => {
    expect(fillIn(text, values)).toBe(expected)
  })

  it('does not read a filled value as another slot', () => {
    expect(fillIn('{letter}: {total}', { letter: '{total}', total: 3 })).toBe('{total}: 3')
  })

  it('names the slots of a text once each', () => {
    expect(slotNames('第{current}笔（共{total}笔）{current}')).toEqual(['current', 'total'])
  })
})

describe('fillInParts', () => {
  it.each([
    ['right: {answer}', { answer: { text: 'W (uppercase)', lang: 'en' } }, ['right: ', { text: 'W (uppercase)', lang: 'en' }]],
    ['{answer} ist richtig', { answer: { text: 'W', lang: 'en' } }, [{ text: 'W', lang: 'en' }, ' ist richtig']],
    ['no slot', {}, ['no slot']],
  ])('%s', (text, foreign, parts) => {
    expect(fillInParts(text, {}, foreign)).toEqual(parts)
  })

  it('fills plain values into the text around the pieces, and leaves unknown slots as written', () => {
    expect(fillInParts('{a} of {n}, {x}', { n: 3 }, { a: { text: 'A', lang: 'en' } })).toEqual([{ text: 'A', lang: 'en' }, ' of 3, {x}'])
  })
})
