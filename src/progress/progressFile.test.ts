/*
 * Pins down the cloud progress file in both directions: the exact text written for a progress map,
 * and what is accepted, skipped or refused when parsed content is read. The encoder's output is
 * compared as whole text, then parsed and decoded back to the same records. `recordFault` supplies
 * the reason that `decodeProgressFile` passes to `onSkip`, so its wording is checked both directly
 * and through the decoder.
 */
import { describe, expect, it, vi } from 'vitest'
import { createUserNode, type UserNode } from './node'
import { progressFilePath } from './cloudFiles'
import { decodeProgressFile, encodeProgressFile, recordFault } from './progressFile'

const record = (source: Partial<UserNode>) => createUserNode({ languageCode: 'eng', ...source })

describe('progressFilePath', () => {
  it('names one file per user and content language', () => {
    expect(progressFilePath('u1', 'eng')).toBe('users/u1/nodes-eng.txt')
  })
})

describe('encodeProgressFile', () => {
  it('writes members in their fixed order, whole-number times, extras after, no spaces', () => {
    // Stored with the members in another order, one fractional time, an extra member.
    const stored = {
      totalCompleted: 3,
      lastCompletedTime: 61_234.6,
      id: 'eng-lesson-2',
      streak: { days: 2 },
      bestCompletedTime: 50_000,
      languageCode: 'eng',
      lastCompletedDate: 1_700_000_100_000,
      bestCompletedDate: 1_700_000_000_000,
    } as UserNode
    // The id `7` comes second here, while a plain object would list an integer-like key first, so
    // the expected order holds only if the text is built from the map itself.
    const map = new Map<string, UserNode>([
      ['eng-lesson-2', stored],
      ['7', record({ id: '7' })],
    ])
    // The time 61234.6 is rounded to 61235, and `streak`, not a fixed member, follows
    // `totalCompleted`.
    expect(encodeProgressFile(map)).toBe(
      '{"eng-lesson-2":{"id":"eng-lesson-2","languageCode":"eng","bestCompletedDate":1700000000000,' +
        '"bestCompletedTime":50000,"lastCompletedDate":1700000100000,"lastCompletedTime":61235,' +
        '"totalCompleted":3,"streak":{"days":2}},' +
        '"7":{"id":"7","languageCode":"eng","bestCompletedDate":0,"bestCompletedTime":0,' +
        '"lastCompletedDate":0,"lastCompletedTime":0,"totalCompleted":0}}',
    )
  })

  it('writes an empty map as an empty object', () => {
    expect(encodeProgressFile(new Map())).toBe('{}')
  })

  it('reads back as the records it was given', () => {
    const records = [record({ id: 'a', bestCompletedTime: 1, lastCompletedDate: 2, note: 'x' }), record({ id: 'b' })]
    const text = encodeProgressFile(new Map(records.map((r) => [r.id, r])))
    // Parsing keeps the order because `a` and `b` are not integer-like; a skipped record would
    // show up as a missing one.
    expect(decodeProgressFile(JSON.parse(text), () => {})).toEqual(records)
  })
})

describe('decodeProgressFile', () => {
  it.each([
    ['an array', []],
    ['null', null],
    ['a number', 42],
    ['a text', 'nodes'],
  ])('refuses content that is %s, with the invalid-file code', (_, content) => {
    // Arrays and null also have the type `object` in JavaScript, so each needs a check of its own;
    // the message is not compared, only the code.
    expect(() => decodeProgressFile(content, () => {})).toThrow(expect.objectContaining({ code: 'sync/invalid-file' }))
  })

  it('skips and names each record of the wrong shape, keeps the rest in file order', () => {
    const onSkip = vi.fn()
    const good = record({ id: 'eng-lesson-1', lastCompletedDate: 10 })
    const later = record({ id: 'eng-lesson-3', totalCompleted: 2 })
    // The callback gets the member name `two`, not the record's own id, and a bad record does not
    // stop the ones after it.
    const records = decodeProgressFile(
      { one: good, two: { id: 'eng-lesson-2', bestCompletedTime: '12s' }, three: later, four: 'x' },
      onSkip,
    )
    expect(records).toEqual([good, later])
    expect(onSkip.mock.calls).toEqual([
      ['two', 'bestCompletedTime is not a whole number'],
      ['four', 'not an object'],
    ])
  })

  it('stores each record under its own id, not the member name, and fills missing fields', () => {
    expect(decodeProgressFile({ whatever: { id: 'eng-lesson-4' } }, () => {})).toEqual([createUserNode({ id: 'eng-lesson-4' })])
  })
})

describe('recordFault', () => {
  it.each<[string, unknown, string]>([
    ['a whole record', record({ id: 'a', bestCompletedTime: 5 }), ''],
    ['extra members', { id: 'a', device: 'tablet' }, ''],
    ['no id', { languageCode: 'eng' }, 'no lesson id'],
    ['an empty id', { id: '' }, 'no lesson id'],
    ['a numeric id', { id: 3 }, 'no lesson id'],
    ['a language code that is not text', { id: 'a', languageCode: 1 }, 'languageCode is not text'],
    ['a fractional time', { id: 'a', lastCompletedTime: 1.5 }, 'lastCompletedTime is not a whole number'],
    ['a negative count', { id: 'a', totalCompleted: -1 }, 'totalCompleted is not a whole number'],
    ['a null date', { id: 'a', lastCompletedDate: null }, 'lastCompletedDate is not a whole number'],
    ['a list', [1], 'not an object'],
  ])('%s', (_, value, fault) => {
    // Empty text means no fault. Apart from the id, a checked field may be absent but not null,
    // and the first fault found is the one returned: id, then language code, then the numbers.
    expect(recordFault(value)).toBe(fault)
  })
})
