import { config } from '@/platform/config'
import { contentLanguageNames } from './contentLanguageNames'
import { useLanguageStore } from './language'

/** Shown when the platform cannot name the content language. */
const fallbackLanguageName = 'English'

/**
 * The name of the language `code` in the interface language `displayCode` (e.g. "eng" in "de" ->
 * "Englisch"), or "English" when the platform has no name for it.
 */
export function displayLanguageName(code: string, displayCode: string): string {
  const known = Object.hasOwn(contentLanguageNames, code) ? contentLanguageNames[code] : undefined
  if (known && Object.hasOwn(known, displayCode)) return known[displayCode]
  try {
    return new Intl.DisplayNames([displayCode], { type: 'language', fallback: 'none' }).of(code) || fallbackLanguageName
  } catch {
    // Unknown codes throw, and older web views lack Intl.DisplayNames altogether.
    return fallbackLanguageName
  }
}

/**
 * The language tag of content code `code` for a page's `lang` ("eng" -> "en"), so that screen
 * readers pronounce the letters and their case words in that language; "" when it is no language.
 */
export function languageTag(code: string): string {
  try {
    return Intl.getCanonicalLocales(code)[0] ?? ''
  } catch {
    return ''
  }
}

/** The content-language service: the alphabet this build teaches. */
export const contentLanguage = {
  /** Code of the taught alphabet, from the runtime configuration ("eng"). */
  languageCode: config.public.languageCode,
  /** Tag of the taught alphabet's language, for `lang` on the letters and their readings ("en"). */
  get languageTag(): string {
    return languageTag(config.public.languageCode)
  },
  /** Display name of the taught alphabet in the current interface language; follows a language switch. */
  get languageName(): string {
    return displayLanguageName(config.public.languageCode, useLanguageStore().languageCode)
  },
}
