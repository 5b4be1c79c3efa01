/*
 * Runs the clock through scripted steps with a hand-set time, so no real waiting is involved. Each
 * row is one run on a new clock, and its steps share that clock's state in the order listed.
 */
import { describe, expect, it } from 'vitest'
import { createRunClock } from './runClock'

/**
 * The second item is the time at which the step happens; for 'elapsed' the third is the reading
 * expected then.
 */
type Step = ['start' | 'pause' | 'resume', number] | ['elapsed', number, number]

describe('run clock', () => {
  it.each<[string, Step[]]>([
    [
      'counts from the start',
      [
        ['start', 1000],
        ['elapsed', 4500, 3500],
      ],
    ],
    [
      'leaves the time in the background out',
      [
        ['start', 0],
        ['pause', 2000],
        ['resume', 62000],
        ['elapsed', 63000, 3000],
      ],
    ],
    [
      'stands still while paused',
      [
        ['start', 0],
        ['pause', 2000],
        ['elapsed', 50000, 2000],
      ],
    ],
    [
      'takes a second pause as the first (no away time lost or doubled)',
      [
        ['start', 0],
        ['pause', 1000],
        ['pause', 5000],
        ['resume', 9000],
        ['elapsed', 10000, 2000],
      ],
    ],
    [
      'ignores a resume without a pause',
      [
        ['start', 0],
        ['resume', 3000],
        ['elapsed', 4000, 4000],
      ],
    ],
    [
      'adds up several absences',
      [
        ['start', 0],
        ['pause', 1000],
        ['resume', 2000],
        ['pause', 3000],
        ['resume', 7000],
        ['elapsed', 8000, 3000],
      ],
    ],
    [
      'starts afresh on a restart, even when paused',
      [
        ['start', 0],
        ['pause', 1000],
        ['start', 5000],
        ['elapsed', 6000, 1000],
      ],
    ],
    [
      'never goes below zero when the device clock steps back',
      [
        ['start', 5000],
        ['elapsed', 4000, 0],
      ],
    ],
  ])('%s', (_name, steps) => {
    let time = 0
    // The clock reads `time` anew on each call, so assigning the variable is how time passes.
    const clock = createRunClock(() => time)
    for (const step of steps) {
      // Set before the step acts, or the clock would see the previous step's time. With a pause at
      // 2000 and a resume at 62000, the start moves from 0 to 60000, and a reading at 63000 gives
      // 3000.
      time = step[1]
      if (step[0] === 'elapsed') expect(clock.elapsed()).toBe(step[2])
      else clock[step[0]]()
    }
  })
})
