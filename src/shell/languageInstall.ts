import { watch } from 'vue'
import type { Ref } from 'vue'
import type { LocaleMessages } from 'vuetify'
import * as vuetifyLocales from 'vuetify/locale'
import { messageTables } from './messages'
import { useLanguageStore } from './language'
import type { StartupStep } from './startup/driver'
import { vuetify } from './vuetify'

/** The part of Vuetify's locale instance that the interface language drives. */
export interface LocaleTarget {
  current: Ref<string>
  rtl: Ref<Record<string, boolean>>
  messages: Ref<LocaleMessages>
}

// Vuetify's own texts (labels read by screen readers) for each catalogue code; Filipino has none
// of its own and keeps Vuetify's English.
const vuetifyTexts: Record<string, LocaleMessages> = {
  ar: vuetifyLocales.ar,
  de: vuetifyLocales.de,
  en: vuetifyLocales.en,
  es: vuetifyLocales.es,
  fil: vuetifyLocales.en,
  fr: vuetifyLocales.fr,
  id: vuetifyLocales.id,
  it: vuetifyLocales.it,
  ja: vuetifyLocales.ja,
  ko: vuetifyLocales.ko,
  'pt-BR': vuetifyLocales.pt,
  ru: vuetifyLocales.ru,
  th: vuetifyLocales.th,
  tr: vuetifyLocales.tr,
  vi: vuetifyLocales.vi,
  'zh-Hans': vuetifyLocales.zhHans,
  'zh-Hant': vuetifyLocales.zhHant,
}

/**
 * Start-up step: picks the interface language (saved choice, else device language, else English) and
 * from then on keeps `<html lang>`, `<html dir>` and Vuetify's locale and right-to-left layout in step
 * with it. Needs an active Pinia; resolves once the language is chosen.
 */
export async function installLanguage(locale: LocaleTarget, root: HTMLElement = document.documentElement): Promise<void> {
  // Vuetify keys its right-to-left map by locale code; name every catalogue code explicitly.
  locale.rtl.value = { ...locale.rtl.value, ...Object.fromEntries(messageTables.map((table) => [table.code, table.rtl])) }
  locale.messages.value = { ...locale.messages.value, ...vuetifyTexts }
  const language = useLanguageStore()
  await language.load()
  watch(
    () => [language.languageCode, language.isRtl] as const,
    ([code, rtl]) => {
      locale.current.value = code
      root.lang = code
      root.dir = rtl ? 'rtl' : 'ltr'
    },
    { immediate: true, flush: 'sync' },
  )
}

/** The start-up step that installs the interface language on the application's Vuetify instance. */
export const languageStep: StartupStep = {
  name: 'language',
  run: () => installLanguage(vuetify.locale),
}
