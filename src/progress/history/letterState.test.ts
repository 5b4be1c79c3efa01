import { describe, expect, it } from 'vitest'
import type { Attempt } from './attempt'
import { againDelayMs, dueAheadMs, dueLetters, reduceAttempts, retrievability } from './letterState'
import { ratingOf } from './rating'
import { attempt, morning } from './testAttempts'

const day = 86_400_000

// The grade of an attempt is what it shows of the learner's memory: none where the card drew
// or showed the answer, or where nothing was answered.
describe('outcome to grade', () => {
  it.each([
    ['writing, no miss, slow', attempt('a', 0, { duration: 9_000 }), 3],
    ['writing, no miss, clearly fast (2 strokes)', attempt('a', 0, { duration: 2_500 }), 4],
    ['writing after misses', attempt('a', 0, { outcome: 'misses', misses: 2 }), 2],
    ['writing failed', attempt('a', 0, { outcome: 'failed', misses: 3 }), 1],
    ['writing skipped', attempt('a', 0, { outcome: 'skipped' }), 0],
    ['writing with "show strokes"', attempt('a', 0, { outcome: 'shown' }), 0],
    ['reading right', attempt('a', 0, { card: 'reading', outcome: 'right' }), 3],
    ['reading wrong', attempt('a', 0, { card: 'reading', outcome: 'wrong' }), 1],
    ['review card', attempt('a', 0, { run: 'review', outcome: 'failed' }), 1],
    ['traced practice card', attempt('a', 0, { run: 'practice', traced: true }), 0],
    ['practice card from memory', attempt('a', 0, { run: 'practice', outcome: 'failed' }), 0],
    ['a card asked again after a miss', attempt('a', 0, { retry: true, outcome: 'failed' }), 0],
    ['folded: the grade it kept', { ...attempt('a', 0), folded: true, rating: 2 } as Attempt, 2],
  ] as const)('%s', (_, one, rating) => {
    expect(ratingOf(one, 2)).toBe(rating)
  })
})

/** Every order of `items` (a few items only). */
function orders<T>(items: T[]): T[][] {
  if (items.length <= 1) return [items]
  return items.flatMap((item, i) => orders([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]))
}

describe('letter states', () => {
  const history = [
    attempt('a1', 0),
    attempt('a2', 5, { outcome: 'failed' }),
    attempt('a3', 3 * 24 * 60, { outcome: 'misses', misses: 1 }),
    attempt('r1', 1, { card: 'reading', outcome: 'right' }),
    attempt('b1', 2, { codePoint: 66, outcome: 'skipped' }),
    // Two attempts ending in the same millisecond: the id decides their order.
    attempt('t2', 10, { codePoint: 67 }),
    attempt('t1', 10, { codePoint: 67, outcome: 'failed' }),
  ]

  it('never depend on the order the attempts arrive in', () => {
    const expected = reduceAttempts(history)
    for (const order of orders(history.slice(0, 5)).concat(orders(history.slice(2)))) {
      const rest = history.filter((one) => !order.includes(one))
      expect(reduceAttempts([...order, ...rest])).toEqual(expected)
    }
    expect(reduceAttempts([...history].reverse())).toEqual(expected)
  })

  it('count every attempt, grade only the reviews, and schedule from the last one', () => {
    const states = reduceAttempts(history)
    const writingA = states.get('eng:65:writing')!
    expect(writingA).toMatchObject({ attempts: 3, reviews: 3, lapses: 1, outcomes: { clean: 1, failed: 1, misses: 1 } })
    expect(writingA.due).toBeGreaterThan(writingA.lastReview + day - 1)
    // Skipped only: seen, never graded, never due.
    expect(states.get('eng:66:writing')).toMatchObject({ attempts: 1, reviews: 0, memory: null, due: 0 })
    // The later of two same-time attempts is t2 (by id): Good, so not due at once.
    expect(states.get('eng:67:writing')!.due).toBeGreaterThan(morning + day)
  })

  it('make a letter missed last due a minute later', () => {
    const state = reduceAttempts([attempt('a1', 0), attempt('a2', 1, { outcome: 'failed' })]).get('eng:65:writing')!
    expect(state.due).toBe(state.lastReview + againDelayMs)
  })
})

describe('due letters', () => {
  const now = morning + 30 * day
  const states = reduceAttempts([
    // Good 40 days before: long overdue.
    attempt('old', -10 * 24 * 60, { codePoint: 70 }),
    // Missed just now: due in a minute, within the window.
    attempt('miss', 30 * 24 * 60 - 1, { codePoint: 71, outcome: 'failed' }),
    // Missed a minute before that: due the same day as the other, so the weaker comes first.
    attempt('m2a', 30 * 24 * 60 - 2, { codePoint: 72, outcome: 'failed' }),
    // Easy yesterday: not due.
    attempt('fresh', 29 * 24 * 60, { codePoint: 73, duration: 1_000 }),
    // Never graded: never due.
    attempt('seen', 0, { codePoint: 74, outcome: 'shown' }),
  ])

  it('are those due now or within the window, most overdue first, then the weakest', () => {
    const due = dueLetters(states.values(), now).map((state) => state.codePoint)
    expect(due).toEqual([70, 72, 71])
    // Of two letters due the same day, the less likely to be remembered comes first.
    const [, first, second] = dueLetters(states.values(), now)
    expect(retrievability(first, now)).toBeLessThanOrEqual(retrievability(second, now))
  })

  it('leave out a letter due after the window', () => {
    const [state] = reduceAttempts([attempt('a', 0, { outcome: 'failed' })]).values()
    expect(dueLetters([state], state.due - dueAheadMs)).toHaveLength(1)
    expect(dueLetters([state], state.due - dueAheadMs - 1)).toHaveLength(0)
  })
})
