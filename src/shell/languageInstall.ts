import { watch } from 'vue'
import type { Ref } from 'vue'
import type { LocaleMessages } from 'vuetify'
import { languages } from './messages/languages'
import { useLanguageStore } from './language'
import type { StartupStep } from './startup/driver'
import { vuetify } from './vuetify'

/** The part of Vuetify's locale instance that the interface language drives. */
export interface LocaleTarget {
  current: Ref<string>
  rtl: Ref<Record<string, boolean>>
  messages: Ref<LocaleMessages>
}

// Vuetify's own texts (labels read by screen readers) for each catalogue code, fetched with the
// first switch away from English; Filipino has none of its own and keeps Vuetify's English.
async function loadVuetifyTexts(): Promise<Record<string, LocaleMessages>> {
  const locales = await import('vuetify/locale')
  return {
    ar: locales.ar,
    de: locales.de,
    en: locales.en,
    es: locales.es,
    fil: locales.en,
    fr: locales.fr,
    id: locales.id,
    it: locales.it,
    ja: locales.ja,
    ko: locales.ko,
    'pt-BR': locales.pt,
    ru: locales.ru,
    th: locales.th,
    tr: locales.tr,
    vi: locales.vi,
    'zh-Hans': locales.zhHans,
    'zh-Hant': locales.zhHant,
  }
}

/**
 * Start-up step: picks the interface language (saved choice, else device language, else English) and
 * from then on keeps `<html lang>`, `<html dir>` and Vuetify's locale and right-to-left layout in step
 * with it. Needs an active Pinia; resolves once the language is chosen.
 */
export async function installLanguage(locale: LocaleTarget, root: HTMLElement = document.documentElement): Promise<void> {
  // Vuetify keys its right-to-left map by locale code; name every catalogue code explicitly.
  locale.rtl.value = { ...locale.rtl.value, ...Object.fromEntries(languages.map((language) => [language.code, language.rtl])) }
  // Vuetify carries its English texts itself; the others come with the first switch away from English.
  let vuetifyTexts: Promise<void> | undefined
  const ensureVuetifyTexts = (code: string): Promise<void> | undefined => {
    if (code === 'en' || locale.messages.value[code]) return undefined
    return (vuetifyTexts ??= loadVuetifyTexts().then(
      (texts) => {
        locale.messages.value = { ...locale.messages.value, ...texts }
      },
      (error: unknown) => console.warn('Unable to load the component texts', error),
    ))
  }
  const language = useLanguageStore()
  await language.load()
  // The first screen shows in the chosen language throughout, its component labels included.
  await ensureVuetifyTexts(language.languageCode)
  watch(
    () => [language.languageCode, language.isRtl] as const,
    ([code, rtl]) => {
      ensureVuetifyTexts(code)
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
