/*
 * Checks the two functions behind the error screen: the texts picked for a status code, and the
 * status code read out of any thrown value.
 */
import { describe, expect, it } from 'vitest'
import { errorPage, statusCodeOf } from './errorPage'

describe('errorPage', () => {
  // 503 has no texts of its own, so it takes the fallback message while its title still carries
  // the number.
  it.each([
    [404, 'Page not found', '404 - Page not found | Quillo'],
    [500, 'Server error', '500 - Server error | Quillo'],
    [503, 'Error', '503 - Error | Quillo'],
  ])('%i shows %s with the title %s', (code, statusMessage, title) => {
    expect(errorPage(code)).toMatchObject({ statusMessage, title })
  })

  it('describes 500 as temporarily unavailable', () => {
    expect(errorPage(500).description).toBe('This page is temporarily unavailable.')
  })
})

describe('statusCodeOf', () => {
  // 200 lies outside 400 to 599 and '404' is a string, so both end at the default 500.
  it.each([
    [new Error('boom'), 500],
    [Object.assign(new Error('gone'), { statusCode: 404 }), 404],
    [{ status: 503 }, 503],
    [{ statusCode: 200 }, 500],
    [{ statusCode: '404' }, 500],
    ['text', 500],
    [null, 500],
  ])('%o carries %i', (error, code) => {
    expect(statusCodeOf(error)).toBe(code)
  })
})
