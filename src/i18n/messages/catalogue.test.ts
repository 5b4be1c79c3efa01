import { describe, expect, it } from 'vitest'
import { slotNames } from '../fillIn'
import { parseMarkup } from '../markup'
import type { MarkupNode } from '../markup'
import { messageKeys, messageTables } from '.'
import type { MessageKey } from '.'

// Every table must answer every key with real text, in the same order as the English table, and the
// two texts with markup must keep their structure in every language.
const markupKeys: readonly MessageKey[] = ['deleteAccountConfirmDescription', 'settingsLegalDescription']

describe('message catalogue', () => {
  it('holds the interface languages in catalogue order', () => {
    expect(messageTables.map((table) => table.code)).toEqual([
      'ar',
      'de',
      'en',
      'es',
      'fil',
      'fr',
      'id',
      'it',
      'ja',
      'ko',
      'pt-BR',
      'ru',
      'th',
      'tr',
      'vi',
      'zh-Hans',
      'zh-Hant',
    ])
    expect(new Set(messageTables.map((table) => table.title)).size).toBe(messageTables.length)
  })

  describe.each(messageTables.map((table) => [table.code, table] as const))('table %s', (_code, table) => {
    it('has exactly the catalogue keys, in catalogue order', () => {
      expect(Object.keys(table.messages)).toEqual(messageKeys)
    })

    it('gives every key a non-empty text without stray spaces or markup', () => {
      for (const key of messageKeys) {
        const text = table.messages[key]
        expect(text.trim(), key).not.toBe('')
        // Screens join texts with their own spaces, so a text must not bring its own.
        expect(text, key).toBe(text.trim())
        if (!markupKeys.includes(key)) expect(text, key).not.toMatch(/[<>]/)
      }
    })

    it('keeps the strong second sentence of the account deletion warning', () => {
      const nodes = parseMarkup(table.messages.deleteAccountConfirmDescription)
      expect(nodes.map((node) => node.kind)).toEqual(['text', 'strong'])
      expectFullyParsed(nodes)
    })

    it('carries both legal links, privacy policy first, each naming its action', () => {
      const nodes = parseMarkup(table.messages.settingsLegalDescription)
      const links = nodes.filter((node) => node.kind === 'link')
      expect(links.map((link) => link.action)).toEqual(['onPrivacyPolicyClick', 'onTermsClick'])
      expectFullyParsed(nodes)
    })
  })

  // Where the links stand follows each language's word order.
  it.each([
    ['start', ['ko', 'tr']],
    ['inside', ['ja', 'zh-Hans', 'zh-Hant']],
    ['beforeClosingWords', ['de', 'id', 'th', 'vi']],
    ['end', ['ar', 'en', 'es', 'fil', 'fr', 'it', 'pt-BR', 'ru']],
  ] as const)('places the legal links at the %s of the sentence', (place, codes) => {
    for (const code of codes) {
      const table = messageTables.find((candidate) => candidate.code === code)!
      const kinds = parseMarkup(table.messages.settingsLegalDescription).map((node) => node.kind)
      const expected = {
        start: ['link', 'text', 'link', 'text'],
        inside: ['text', 'link', 'text', 'link', 'text'],
        beforeClosingWords: ['text', 'link', 'text', 'link', 'text'],
        end: ['text', 'link', 'text', 'link'],
      }[place]
      expect(kinds, code).toEqual(expected)
    }
  })

  it('gives the English markup texts exactly as written', () => {
    const english = messageTables.find((table) => table.code === 'en')!.messages
    expect(parseMarkup(english.deleteAccountConfirmDescription)).toEqual([
      { kind: 'text', text: 'The will completely delete your account and all associated data. ' },
      { kind: 'strong', text: 'This action is permanent and cannot be undone.' },
    ])
    expect(parseMarkup(english.settingsLegalDescription)).toEqual([
      { kind: 'text', text: 'Check out these links for more information regarding our ' },
      { kind: 'link', action: 'onPrivacyPolicyClick', text: 'Privacy Policy' },
      { kind: 'text', text: ' and ' },
      { kind: 'link', action: 'onTermsClick', text: 'Terms of Service' },
    ])
  })
})

/** No piece of markup was left unrecognised, and no element is empty. */
function expectFullyParsed(nodes: MarkupNode[]) {
  for (const node of nodes) {
    expect(node.text).not.toMatch(/[<>]/)
    if (node.kind !== 'text') expect(node.text.trim()).not.toBe('')
  }
}

describe('texts with slots', () => {
  const english = messageTables.find((table) => table.code === 'en')!.messages
  // A translation that drops or renames a slot would show "{total}" to the learner or lose a number.
  it.each(messageTables.map((table) => [table.code, table] as const))('table %s keeps every slot of the English text', (_code, table) => {
    for (const key of messageKeys) expect(slotNames(table.messages[key]), key).toEqual(slotNames(english[key]))
  })
})
