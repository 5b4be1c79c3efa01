/*
 * Checks the helpers that copy stored records and turn code points into text. `createStroke`
 * copies its lists through `copyData`, so both are held to the same rule: the result shares no
 * array or object with its source. Input of the wrong kind must give an empty result instead of an
 * exception.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { codePointToWriting, copyData, createStroke } from './character'

// The one deep copy of the letter records and the progress records (progress/node.ts).
describe('copyData', () => {
  it('copies nested lists and objects, sharing nothing with the source', () => {
    // The `null` matters because its `typeof` is "object"; without a guard it would be copied as
    // an empty object.
    const source = { a: [1, { b: 'x' }], c: { d: [true, null] } }
    const copy = copyData(source)
    expect(copy).toEqual(source)
    // `toEqual` also passes for a shared reference, so identity is checked at the nested levels.
    expect(copy.a).not.toBe(source.a)
    expect(copy.a[1]).not.toBe(source.a[1])
    expect(copy.c.d).not.toBe(source.c.d)
  })

  it('copies data wrapped in a reactive proxy into plain data', () => {
    const held = reactive({ list: [{ x: 1 }] })
    const copy = copyData(held)
    expect(copy).toEqual({ list: [{ x: 1 }] })
    // `structuredClone` throws on a proxy, so this would fail if a nested one had been carried
    // over.
    expect(() => structuredClone(copy)).not.toThrow()
  })
})

describe('createStroke', () => {
  it('gives two empty lists without a record or from something that is not one', () => {
    for (const record of [undefined, null, 3, 'text']) {
      expect(createStroke(record)).toEqual({ graphics: [], points: [] })
    }
  })

  it('fills a missing points list and keeps nothing of the record shared', () => {
    const record = { graphics: [{ type: 'MoveTo', x: 0.1, y: 0.2 }] }
    const stroke = createStroke(record)
    expect(stroke).toEqual({ graphics: [{ type: 'MoveTo', x: 0.1, y: 0.2 }], points: [] })

    // Changing a nested field would expose a shallow copy of the list; the push after it would
    // expose a shared list.
    record.graphics[0]!.x = 0.9
    record.graphics.push({ type: 'LineTo', x: 0.5, y: 0.5 })
    expect(stroke.graphics).toEqual([{ type: 'MoveTo', x: 0.1, y: 0.2 }])
  })

  it('copies points deeply too', () => {
    const record = { graphics: [], points: [{ x: 0.3, y: 0.4 }] }
    const stroke = createStroke(record)
    record.points[0]!.y = 0
    expect(stroke.points).toEqual([{ x: 0.3, y: 0.4 }])
  })
})

describe('codePointToWriting', () => {
  it.each([
    [65, 'A'],
    [97, 'a'],
    [122, 'z'],
    [0x3042, 'あ'],
    [0x1f600, '😀'],
  ])('%i gives %s', (codePoint, text) => {
    expect(codePointToWriting(codePoint)).toBe(text)
  })

  // `String.fromCodePoint` throws a RangeError for each of these; 0x110000 is one past the highest
  // code point.
  it.each([-1, 1.5, Number.NaN, 0x110000])('%d is no code point and gives an empty text', (codePoint) => {
    expect(codePointToWriting(codePoint)).toBe('')
  })
})
