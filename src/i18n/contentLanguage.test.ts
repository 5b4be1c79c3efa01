/*
 * Checks how language codes become display names and page tags. The first group gets a fresh Pinia
 * before each test, because the service's name getter reads the interface language from the store
 * on each access; the later groups need no store. The kept names are compared with the platform's
 * own answers, so the suite depends on the language data of the runtime it runs in.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { storingKeyValue } from '@/test-utils/storageFaults'
import { createPinia, setActivePinia } from 'pinia'
import { keyValue } from '@/test-utils/platformFakes'
import { rejectUnexpected } from '@/test-utils/fakes'
import { contentLanguage, displayLanguageName, languageTag } from './contentLanguage'
import { useLanguageStore } from './language'
import { contentLanguageNames } from './contentLanguageNames'
import { languages } from './messages/languages'

describe('contentLanguage', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    rejectUnexpected(keyValue, 'keyValue')
    storingKeyValue(keyValue)
  })

  it('teaches the alphabet of the runtime configuration', () => {
    expect(contentLanguage.languageCode).toBe('eng')
  })

  it('names the content language in the current interface language', () => {
    expect(contentLanguage.languageName).toBe('English')
    // No new service object is made after the switch: the getter looks the name up again, where a
    // plain property would keep its first value.
    useLanguageStore().switchLanguage('de')
    expect(contentLanguage.languageName).toBe('Englisch')
    useLanguageStore().switchLanguage('ja')
    expect(contentLanguage.languageName).toBe('英語')
  })

  // The codes fail in two ways: a well-formed one without a name gives undefined under fallback
  // "none", a malformed one throws a RangeError.
  it.each([
    ['a code the platform cannot name', 'qqq'],
    ['a malformed code', 'not a code!'],
    ['an empty code', ''],
  ])('falls back to English for %s', (_name, code) => {
    expect(displayLanguageName(code, 'fr')).toBe('English')
  })

  it('falls back to English where the platform has no display names', () => {
    const original = Intl.DisplayNames
    // With the constructor gone, `new` throws a TypeError inside the lookup's try. The finally
    // block must put it back, since later tests in this file compare against the real one.
    Object.defineProperty(Intl, 'DisplayNames', { value: undefined, configurable: true, writable: true })
    try {
      expect(displayLanguageName('fra', 'de')).toBe('English')
      // The names the app keeps itself need no platform.
      expect(displayLanguageName('eng', 'de')).toBe('Englisch')
    } finally {
      Object.defineProperty(Intl, 'DisplayNames', { value: original, configurable: true, writable: true })
    }
  })
})

describe('contentLanguageNames', () => {
  // One row per content code and interface language: 2 codes with 17 names each give 34 tests.
  const pairs = Object.entries(contentLanguageNames).flatMap(([code, names]) =>
    Object.entries(names).map(([displayCode, name]) => [code, displayCode, name]),
  )

  it.each(pairs)('names %s in %s as the platform does: %s', (code, displayCode, name) => {
    expect(name).toBe(new Intl.DisplayNames([displayCode], { type: 'language', fallback: 'none' }).of(code))
  })

  it('names the taught alphabet in every interface language', () => {
    expect(Object.keys(contentLanguageNames[contentLanguage.languageCode]).sort()).toEqual(
      languages.map((language) => language.code).sort(),
    )
  })

  it('asks the platform for a language it does not keep', () => {
    expect(displayLanguageName('fra', 'de')).toBe('Französisch')
  })
})

describe('languageTag', () => {
  it.each([
    ['eng', 'en'],
    ['jpn', 'ja'],
    ['en', 'en'],
    ['', ''],
    ['not a code!', ''],
  ])('%j is tagged %j', (code, tag) => {
    expect(languageTag(code)).toBe(tag)
  })
})
