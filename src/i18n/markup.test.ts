import { describe, expect, it } from 'vitest'
import { parseMarkup } from './markup'

const privacy = '<a href="#" data-action="onPrivacyPolicyClick">Privacy Policy</a>'
const terms = '<a href="#" data-action="onTermsClick">Terms of Service</a>'

describe('parseMarkup', () => {
  it('splits a sentence with two links into text and links naming their actions', () => {
    expect(parseMarkup(`Read our ${privacy} and ${terms}`)).toEqual([
      { kind: 'text', text: 'Read our ' },
      { kind: 'link', action: 'onPrivacyPolicyClick', text: 'Privacy Policy' },
      { kind: 'text', text: ' and ' },
      { kind: 'link', action: 'onTermsClick', text: 'Terms of Service' },
    ])
  })

  it('keeps strong emphasis and the text around it', () => {
    expect(parseMarkup('First. <strong>Second.</strong> Third')).toEqual([
      { kind: 'text', text: 'First. ' },
      { kind: 'strong', text: 'Second.' },
      { kind: 'text', text: ' Third' },
    ])
  })

  it('accepts the link attributes in either order', () => {
    expect(parseMarkup('<a data-action="onTermsClick" href="#">T</a>')).toEqual([{ kind: 'link', action: 'onTermsClick', text: 'T' }])
  })

  // Only the known elements become structure; everything else must reach the screen as the very
  // characters it is made of, never as markup.
  it.each([
    ['an unknown element', '<em>x</em>'],
    ['a script', '<script>alert(1)</script>'],
    ['a link to another address', '<a href="https://example.com" data-action="onTermsClick">x</a>'],
    ['a script address', '<a href="javascript:alert(1)" data-action="onTermsClick">x</a>'],
    ['an unknown action', '<a href="#" data-action="alert">x</a>'],
    ['an inline handler', '<a href="#" onclick="onTermsClick()">x</a>'],
    ['an extra attribute', '<a href="#" data-action="onTermsClick" onmouseover="x()">x</a>'],
    ['a strong element with attributes', '<strong style="color:red">x</strong>'],
    ['an unclosed strong element', '<strong>x'],
    ['markup inside strong', '<strong><em>x</em></strong>'],
  ])('leaves %s as plain text', (_name, text) => {
    expect(parseMarkup(`a ${text} b`)).toEqual([{ kind: 'text', text: `a ${text} b` }])
  })

  it('gives nothing for an empty text and a single text node for plain text', () => {
    expect(parseMarkup('')).toEqual([])
    expect(parseMarkup('Just words')).toEqual([{ kind: 'text', text: 'Just words' }])
  })
})
