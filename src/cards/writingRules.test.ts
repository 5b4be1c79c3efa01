/*
 * Tables of cases for the hint line and for the count of rejected strokes. The second table plays
 * whole stroke sequences through `judgeOutcome`, as a card would.
 */
import { describe, expect, it } from 'vitest'
import { hintKey, judgeOutcome } from './writingRules'

describe('writing card rules', () => {
  it.each([
    ['practice', false, 'traceTheCharacter'],
    ['test', false, 'writeTheCharacter'],
    ['practice', true, 'tapToAdvance'],
    ['test', true, 'tapToAdvance'],
    ['other', false, undefined],
  ])('hint for %s, complete %s: %s', (mode, complete, key) => {
    expect(hintKey(mode, complete)).toBe(key)
  })

  // Rejected strokes in a row: the third one fails a test card; an accepted stroke starts afresh.
  it.each([
    ['test', [false, false], 2, false],
    ['test', [false, false, false], 3, true],
    ['test', [false, false, true, false, false], 2, false],
    ['test', [false, false, false, false], 4, true],
    ['practice', [false, false, false, false], 4, false],
  ] as const)('%s card after %j ends at %i attempts, failed %s', (mode, strokes, attempts, failed) => {
    let state = { attempts: 0, failed: false }
    // Only the count is carried into the next call, so `failed` reflects the last stroke. With the
    // accepted stroke in the middle the count runs 1, 2, 0, 1, 2 and stays within the limit.
    for (const accepted of strokes) state = judgeOutcome(mode, state.attempts, accepted)
    expect(state).toEqual({ attempts, failed })
  })
})
