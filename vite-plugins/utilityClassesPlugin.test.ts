/*
 * Runs the utility filter on a small stylesheet and compares the selectors that survive, then
 * checks the word search that feeds it on template and script text.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { keepUsedUtilities, wordsIn } from './utilityClassesPlugin'

// A few rules in the shapes Vuetify's utility file has.
const utilities = `@layer vuetify-utilities.helpers {
  .pa-0 {
    padding: 0 !important;
  }
  .pa-1 {
    padding: 4px !important;
  }
  .v-locale--is-rtl .ms-2 {
    margin-right: 8px !important;
  }
  .v-locale--is-rtl .ms-3 {
    margin-right: 12px !important;
  }
  .rounded-pill, .rounded-xl {
    border-radius: 9999px !important;
  }
  .hover-lift:hover, .text-center {
    text-align: center !important;
  }
  @media (min-width: 600px) {
    .d-sm-none {
      display: none !important;
    }
  }
}
@property --v-elevation-overlay {
  syntax: "<color>";
  inherits: false;
}
@keyframes pulse {
  50% {
    opacity: 0.5;
  }
}`

/**
 * The walk goes into at-rules as well, so a keyframe step is listed like a rule; that is where the
 * `50%` in the expected list comes from.
 */
function selectorsOf(css: string): string[] {
  const selectors: string[] = []
  postcss.parse(css).walkRules((rule) => void selectors.push(rule.selector))
  return selectors
}

describe('keepUsedUtilities', () => {
  it('keeps the rules of used classes and those components add from props, and nothing else', () => {
    const kept = keepUsedUtilities(utilities, wordsIn(['<div class="pa-0 ms-2 text-center">']))
    // `.rounded-pill, .rounded-xl` stays though the markup names neither, through the prefix for
    // prop classes. `.hover-lift:hover` is cut from its list while `.text-center` stays, and
    // `.ms-2` stays because the `v-` class before it is not counted.
    expect(selectorsOf(kept)).toEqual(['.pa-0', '.v-locale--is-rtl .ms-2', '.rounded-pill, .rounded-xl', '.text-center', '50%'])
    // The media query lost its only rule; the custom property and the keyframes stay.
    expect(kept).not.toContain('@media')
    expect(kept).toContain('@property --v-elevation-overlay')
    expect(kept).toContain('@layer vuetify-utilities.helpers')
  })

  it('finds class names in templates, bound classes and code alike', () => {
    // Quotes, brackets and dots end a word but a hyphen does not, so `d-sr-only` comes out whole.
    const words = wordsIn([`<span :class="['font-weight-bold', on && 'd-sr-only']" />`, `el.classList.add('my-2')`])
    expect(['font-weight-bold', 'd-sr-only', 'my-2'].every((name) => words.has(name))).toBe(true)
  })
})
