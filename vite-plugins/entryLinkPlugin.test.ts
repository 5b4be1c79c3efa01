/*
 * Pins the entry script's rewrite by comparing the whole page, so the stylesheet link beside it
 * has to come through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { rewriteEntry } from './entryLinkPlugin'

describe('rewriteEntry', () => {
  it('turns the one entry script into a marked preload of the same address', () => {
    const page = '<head><script type="module" crossorigin src="/assets/index-AbC1.js"></script><link rel="stylesheet" href="/a.css"></head>'
    expect(rewriteEntry(page)).toBe(
      '<head><link rel="modulepreload" crossorigin href="/assets/index-AbC1.js" data-app-entry><link rel="stylesheet" href="/a.css"></head>',
    )
  })

  // The count must be exactly one: the first page gives 0 through the fallback for a null match,
  // the second gives 2.
  it.each([
    ['no entry script', '<head></head>'],
    ['two entry scripts', '<script type="module" crossorigin src="/a.js"></script><script type="module" crossorigin src="/b.js"></script>'],
  ])('refuses a page with %s', (_case, page) => {
    expect(() => rewriteEntry(page)).toThrow(/expected one entry script/)
  })
})
