import { describe, expect, it } from 'vitest'
import { formatTime } from './formatTime'

// Whole minutes, a colon and two-digit seconds; from an hour on, hours and two-digit minutes in
// front. Partial seconds are dropped, and durations that cannot be shown read as nothing elapsed.
describe('formatTime', () => {
  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [1000, '0:01'],
    [59_999, '0:59'],
    [60_000, '1:00'],
    [65_000, '1:05'],
    [10 * 60_000 + 7_000, '10:07'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [3_600_000 + 5 * 60_000 + 9_000, '1:05:09'],
    [25 * 3_600_000, '25:00:00'],
    [-1500, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('%d ms reads %s', (duration, text) => {
    expect(formatTime(duration)).toBe(text)
  })
})
