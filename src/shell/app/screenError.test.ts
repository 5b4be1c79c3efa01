/*
 * Feeds isBuildFailure the info strings Vue passes to an error handler, both the readable
 * development names and the production links ending in a code.
 */
import { describe, expect, it } from 'vitest'
import { isBuildFailure } from './screenError'

describe('isBuildFailure', () => {
  // Codes are compared from the '#' on, so '#runtime-10' matches neither '#runtime-1' nor
  // '#runtime-0'.
  it.each([
    ['setup function', true],
    ['render function', true],
    ['mounted hook', true],
    ['https://vuejs.org/error-reference/#runtime-0', true],
    ['https://vuejs.org/error-reference/#runtime-m', true],
    ['native event handler', false],
    ['https://vuejs.org/error-reference/#runtime-5', false],
    ['https://vuejs.org/error-reference/#runtime-10', false],
  ])('%s → %s', (info, expected) => {
    expect(isBuildFailure(info)).toBe(expected)
  })
})
