import { describe, expect, it } from 'vitest'
import { floorPercent } from './meter'

// Meters are filled to the rounded-down percentage; an empty total reads as an empty meter.
describe('floorPercent', () => {
  it.each([
    [0, 20, 0],
    [1, 3, 33],
    [2, 3, 66],
    [20, 20, 100],
    [60, 60, 100],
    [0, 0, 0],
    [5, 0, 0],
  ])('%i of %i fills %i percent', (count, total, percent) => {
    expect(floorPercent(count, total)).toBe(percent)
  })
})
