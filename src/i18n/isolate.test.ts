import { describe, expect, it } from 'vitest'
import { isolateLtr, withoutIsolates } from './isolate'

describe('isolateLtr', () => {
  it.each([
    ['ada@example.com', '\u2066ada@example.com\u2069'],
    ['4.4.2', '\u20664.4.2\u2069'],
    [7, '\u20667\u2069'],
    ['', '\u2066\u2069'],
  ])('isolates %j', (value, expected) => {
    expect(isolateLtr(value)).toBe(expected)
  })

  it('reads as the bare value once the marks are dropped', () => {
    expect(withoutIsolates(`باسم ${isolateLtr('a-b@c.d')} (${isolateLtr(3)})`)).toBe('باسم a-b@c.d (3)')
  })
})
