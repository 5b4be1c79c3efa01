/*
 * Plays scripted pointer events into a tracker and checks what it answers. Each table row is a
 * sequence of steps run on a fresh tracker, and its answers are compared with the third element of
 * each step. Order matters within a row, because an answer depends on which pointer is being
 * followed by then.
 */
import { describe, expect, it } from 'vitest'
import { createPointerTracker, type PointerAction } from './pointerTracker'

type Step = [event: 'down' | 'move' | 'up' | 'lost', pointerId: number, expected: PointerAction, complete?: boolean]

/**
 * The button decides only for a mouse, so a touch can start a stroke whatever this value is.
 */
const finger = (pointerId: number) => ({ pointerId, pointerType: 'touch', button: 0 })

function run(steps: Step[]): PointerAction[] {
  const tracker = createPointerTracker()
  // The gap in the pattern skips the expected action, and a step without a fourth element counts
  // as an unfinished letter. The lost method takes no such flag, hence its own branch.
  return steps.map(([event, id, , complete = false]) =>
    event === 'lost' ? tracker.lost(finger(id)) : tracker[event](finger(id), complete),
  )
}

describe('pointer tracker', () => {
  it.each<[string, Step[]]>([
    [
      'one finger draws a stroke',
      [
        ['down', 1, 'start'],
        ['move', 1, 'move'],
        ['up', 1, 'end'],
      ],
    ],
    [
      'a second finger is ignored until the first is lifted',
      [
        ['down', 1, 'start'],
        ['down', 2, 'ignore'],
        ['move', 2, 'ignore'],
        ['up', 2, 'ignore'],
        ['up', 1, 'end'],
        ['down', 2, 'start'],
      ],
    ],
    [
      'a taken-away pointer drops its stroke; a new touch starts afresh',
      [
        ['down', 1, 'start'],
        ['lost', 1, 'drop'],
        ['move', 1, 'ignore'],
        ['down', 3, 'start'],
      ],
    ],
    [
      'losing another pointer changes nothing',
      [
        ['down', 1, 'start'],
        ['lost', 2, 'ignore'],
        ['up', 1, 'end'],
      ],
    ],
    [
      'on a completed letter no stroke starts and a release is a tap',
      [
        ['down', 1, 'ignore', true],
        ['up', 1, 'tap', true],
      ],
    ],
    [
      'a stroke in progress stops moving once the letter is complete',
      [
        ['down', 1, 'start'],
        ['move', 1, 'ignore', true],
        ['up', 1, 'end', true],
      ],
    ],
    ['a stray release is nothing on an unfinished letter', [['up', 4, 'ignore']]],
  ])('%s', (_name, steps) => {
    expect(run(steps)).toEqual(steps.map((step) => step[2]))
  })

  it('draws with the main mouse button only', () => {
    const tracker = createPointerTracker()
    // Button 2 is refused before the pointer is recorded, so the same pointer id can still start a
    // stroke with button 0 below.
    expect(tracker.down({ pointerId: 1, pointerType: 'mouse', button: 2 }, false)).toBe('ignore')
    expect(tracker.drawing).toBe(false)
    expect(tracker.down({ pointerId: 1, pointerType: 'mouse', button: 0 }, false)).toBe('start')
    expect(tracker.drawing).toBe(true)
  })
})
