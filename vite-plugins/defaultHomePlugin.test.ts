/*
 * Checks the string step that puts a captured home screen into the built page, without starting a
 * browser: one page compared in full, then a table of inputs that must throw. Each refused case
 * changes one part of the shared good `page` and `kept`, so the message pattern shows which check
 * stopped it.
 */
import { describe, expect, it } from 'vitest'
import { withDefaultHome } from './defaultHomePlugin'

const page = '<body>\n    <div id="app"></div>\n  </body>'
const kept = {
  lang: 'en',
  dir: 'ltr',
  css: ':root { --v-theme-background: 255,255,255; }',
  html: '<div class="v-application">Lesson 1</div>',
}

describe('withDefaultHome', () => {
  it('puts the kept screen and its CSS in a template just before the app root', () => {
    expect(withDefaultHome(page, kept)).toBe(
      '<body>\n    <template id="home-default" data-lang="en" data-dir="ltr"><style>:root { --v-theme-background: 255,255,255; }</style>' +
        '<div class="v-application">Lesson 1</div></template>\n    <div id="app"></div>\n  </body>',
    )
  })

  // In the escape case the CSS text is `\3c`, which CSS reads as `<`; the check refuses every
  // backslash, not just this sequence.
  it.each([
    ['CSS that closes its element', { ...kept, css: 'a{}</style><script>x()</script>' }, page, /close its element/],
    ['CSS with an escape', { ...kept, css: 'a{content:"\\3c"}' }, page, /close its element/],
    ['a language that is no plain code', { ...kept, lang: 'en" onload="x' }, page, /plain language/],
    ['a direction other than the two', { ...kept, dir: 'up' }, page, /plain language/],
    ['a page without the app root', kept, '<body></body>', /no app root/],
  ])('refuses %s', (_case, screen, html, message) => {
    expect(() => withDefaultHome(html, screen)).toThrow(message)
  })
})
