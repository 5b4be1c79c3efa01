/*
 * Pins how two separately kept progress histories become one. `mergeRecords` is checked on pairs
 * of records for a single lesson, then `mergeProgress` on whole maps that share only some lessons.
 * Argument order matters throughout: the older history comes first.
 */
import { describe, expect, it } from 'vitest'
import { createUserNode, type UserNode } from './node'
import { mergeProgress, mergeRecords } from './mergeProgress'

const pass = (fields: Partial<UserNode>) => createUserNode({ id: 'a', languageCode: 'eng', ...fields })

describe('mergeRecords', () => {
  // Best and last pass are chosen independently. In the first case 50 000 beats 80 000, so the
  // older best stays with its date 1, while date 9 is later than 1, so the newer last pass stays;
  // the totals add up to 4 + 1 = 5. In the third, a best time of 0 means no pass, so it does not
  // beat 70 000.
  it.each([
    [
      'older best is faster, newer pass is later',
      pass({ bestCompletedTime: 50_000, bestCompletedDate: 1, lastCompletedDate: 1, lastCompletedTime: 50_000, totalCompleted: 4 }),
      pass({ bestCompletedTime: 80_000, bestCompletedDate: 9, lastCompletedDate: 9, lastCompletedTime: 80_000, totalCompleted: 1 }),
      { bestCompletedTime: 50_000, bestCompletedDate: 1, lastCompletedDate: 9, lastCompletedTime: 80_000, totalCompleted: 5 },
    ],
    [
      'newer best is faster',
      pass({ bestCompletedTime: 90_000, bestCompletedDate: 1, lastCompletedDate: 1, lastCompletedTime: 90_000, totalCompleted: 2 }),
      pass({ bestCompletedTime: 40_000, bestCompletedDate: 9, lastCompletedDate: 9, lastCompletedTime: 40_000, totalCompleted: 1 }),
      { bestCompletedTime: 40_000, bestCompletedDate: 9, lastCompletedDate: 9, lastCompletedTime: 40_000, totalCompleted: 3 },
    ],
    [
      'newer never completed keeps the older passes',
      pass({ bestCompletedTime: 70_000, bestCompletedDate: 3, lastCompletedDate: 3, lastCompletedTime: 70_000, totalCompleted: 1 }),
      pass({}),
      { bestCompletedTime: 70_000, bestCompletedDate: 3, lastCompletedDate: 3, lastCompletedTime: 70_000, totalCompleted: 1 },
    ],
  ])('%s', (_, older, newer, expected) => {
    // Compares only the listed fields, so other members of the merged record may differ unnoticed.
    expect(mergeRecords(older, newer)).toMatchObject(expected)
  })
})

describe('mergeProgress', () => {
  it('keeps the lessons of both maps, the older ones first', () => {
    const older = new Map([
      ['x', pass({ id: 'x', totalCompleted: 1 })],
      ['a', pass({ totalCompleted: 2 })],
    ])
    const newer = new Map([
      ['a', pass({ totalCompleted: 1 })],
      ['y', pass({ id: 'y', totalCompleted: 1 })],
    ])
    const merged = mergeProgress(older, newer)
    // "a" keeps its place from the older map although it was merged, and "y", found only in the
    // newer one, is appended.
    expect([...merged.keys()]).toEqual(['x', 'a', 'y'])
    expect(merged.get('a')?.totalCompleted).toBe(3)
  })
})
