import { describe, expect, it } from 'vitest'
import { chooseInterfaceLanguage, matchLanguageTag } from './languageChoice'
import { messageTables } from './messages'

const codes = messageTables.map((table) => table.code)

describe('matchLanguageTag', () => {
  // Device tags come in many shapes; each must land on the table a speaker of it would pick.
  it.each([
    ['de', 'de'],
    ['de-AT', 'de'],
    ['en_GB', 'en'],
    ['EN-us', 'en'],
    ['pt-BR', 'pt-BR'],
    ['pt-PT', 'pt-BR'],
    ['pt', 'pt-BR'],
    ['zh-CN', 'zh-Hans'],
    ['zh', 'zh-Hans'],
    ['zh-Hans-HK', 'zh-Hans'],
    ['zh-TW', 'zh-Hant'],
    ['zh-HK', 'zh-Hant'],
    ['zh-Hant', 'zh-Hant'],
    ['zh-Hant-TW', 'zh-Hant'],
    ['tl-PH', 'fil'],
    ['fil', 'fil'],
    ['in-ID', 'id'],
    ['ar-EG', 'ar'],
    ['ja-JP', 'ja'],
  ])('%s -> %s', (tag, expected) => {
    expect(matchLanguageTag(tag, codes)).toBe(expected)
  })

  it.each(['nl-NL', 'he', '', '  ', '-'])('finds no table for %j', (tag) => {
    expect(matchLanguageTag(tag, codes)).toBeUndefined()
  })
})

describe('chooseInterfaceLanguage', () => {
  it.each([
    ['the saved choice wins over the device', 'ja', ['de-DE'], 'ja'],
    ['a saved code the catalogue lost falls back to the device', 'xx', ['de-DE'], 'de'],
    ['no saved choice takes the device language', null, ['fr-CA'], 'fr'],
    ['the first covered device language wins', null, ['nl-NL', 'es-MX', 'de'], 'es'],
    ['an uncovered device gives English', null, ['nl-NL', 'sv'], 'en'],
    ['no device languages give English', undefined, [], 'en'],
  ] as const)('%s', (_name, saved, device, expected) => {
    expect(chooseInterfaceLanguage(saved, device, codes, 'en')).toBe(expected)
  })
})
