import { describe, expect, it } from 'vitest'
import { pass } from './testAttempts'
import { chartedLessons } from './testTimes'

// A lesson is charted from its second pass; the lessons come last tested first, and of equal
// times the earlier pass stays the best, as the lesson's record keeps it.
describe('the lessons of the chart of test times', () => {
  it.each([
    ['one pass is no line', [pass('a', 'l1', 30_000, 0)], []],
    ['two passes are', [pass('a', 'l1', 30_000, 0), pass('b', 'l1', 20_000, 1)], [['l1', 'b', 'b']]],
    ['an equal time keeps the earlier best', [pass('b', 'l1', 20_000, 1), pass('a', 'l1', 20_000, 0)], [['l1', 'a', 'b']]],
    [
      'the last tested lesson first, whatever order the passes came in',
      [pass('c', 'l2', 9_000, 5), pass('a', 'l1', 30_000, 0), pass('d', 'l1', 31_000, 9), pass('b', 'l2', 8_000, 2)],
      [
        ['l1', 'a', 'd'],
        ['l2', 'b', 'c'],
      ],
    ],
  ])('%s', (_, passes, expected) => {
    expect(chartedLessons(passes).map((times) => [times.lessonId, times.best.id, times.last.id])).toEqual(expected)
  })

  it('leaves out the lessons this build does not have, and orders each lesson by end time', () => {
    const passes = [pass('z', 'gone', 1, 0), pass('y', 'gone', 1, 1), pass('b', 'l1', 5, 3), pass('a', 'l1', 5, 2)]
    const charted = chartedLessons(passes, (id) => id !== 'gone')
    expect(charted.map((times) => times.passes.map((one) => one.id))).toEqual([['a', 'b']])
  })
})
