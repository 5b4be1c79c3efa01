import { computed, ref } from 'vue'
import { defineStore } from 'pinia'
import { keyValue } from '@/platform/keyValue'
import { en } from './messages/en'
import { fallbackLanguageCode, findLanguage, languages, loadedMessages, loadMessages } from './messages/languages'
import type { MessageKey } from './messages/types'
import { chooseInterfaceLanguage } from './languageChoice'

/** Key-value entry holding the learner's interface language; kept apart from the preferences. */
export const languageStorageKey = 'interfaceLanguage'

/** One entry of the language list: the language's own name and its code. */
export interface LanguageOption {
  title: string
  value: string
}

/** The interface-language store: the current language and the texts of the catalogue by key. */
export const useLanguageStore = defineStore('language', () => {
  /** Code of the current interface language, one of the `value`s of `availableLanguages`. */
  const languageCode = ref(fallbackLanguageCode)

  /** One entry per catalogue table, in catalogue order, each titled in its own language. */
  const availableLanguages: readonly LanguageOption[] = languages.map(({ code, title }) => ({ title, value: code }))

  const messages = computed(() => loadedMessages(languageCode.value) ?? en)

  /** Whether the current interface language is written right to left. */
  const isRtl = computed(() => findLanguage(languageCode.value)?.rtl ?? false)

  /**
   * The text of `key` in the current interface language. Reading it inside a template or computed
   * makes the text follow a language switch. A key no table has gives the key itself.
   */
  function t(key: MessageKey): string {
    return messages.value[key] ?? (en as Record<string, string>)[key] ?? key
  }

  /**
   * Makes `code` the interface language and remembers the choice; codes outside the catalogue are
   * ignored. A table not fetched yet is fetched first, so that every text changes in one step; the
   * returned promise settles when the switch is done.
   */
  function switchLanguage(code: string): Promise<void> {
    requested = code
    if (!findLanguage(code) || code === languageCode.value) return Promise.resolve()
    if (loadedMessages(code)) {
      apply(code)
      return Promise.resolve()
    }
    return loadMessages(code).then(
      () => {
        // A later choice made while this table was on its way wins.
        if (requested === code) apply(code)
      },
      (error: unknown) => console.warn('Unable to load the interface language', code, error),
    )
  }

  let requested = ''

  function apply(code: string): void {
    languageCode.value = code
    keyValue.set(languageStorageKey, code).catch((error: unknown) => {
      // The language still changes for this session; only the memory of it across launches is lost.
      console.warn('Unable to save the interface language', error)
    })
  }

  /**
   * Sets the language at start-up: the saved choice, else the device's language when the catalogue
   * has it, else English. A storage that cannot be read counts as no saved choice.
   */
  async function load(deviceLanguages: readonly string[] = deviceLanguageTags()): Promise<void> {
    let saved: string | null = null
    try {
      saved = await keyValue.get(languageStorageKey)
    } catch (error) {
      console.warn('Unable to read the interface language', error)
    }
    const chosen = chooseInterfaceLanguage(
      saved,
      deviceLanguages,
      availableLanguages.map((l) => l.value),
      fallbackLanguageCode,
    )
    try {
      await loadMessages(chosen)
      languageCode.value = chosen
    } catch (error) {
      // A table that cannot be fetched leaves the interface in English rather than half-translated.
      console.warn('Unable to load the interface language', chosen, error)
      languageCode.value = fallbackLanguageCode
    }
  }

  return { languageCode, availableLanguages, isRtl, t, switchLanguage, load }
})

function deviceLanguageTags(): readonly string[] {
  if (typeof navigator === 'undefined') return []
  return navigator.languages?.length ? navigator.languages : [navigator.language].filter(Boolean)
}
