import { watch } from 'vue'
import type { Ref } from 'vue'
import type { LocaleMessages } from 'vuetify'
import { languages } from '@/i18n/messages/languages'
import { useLanguageStore } from '@/i18n/language'
import type { StartupStep } from './driver'
import { vuetify } from '@/ui/vuetify'

/** The part of Vuetify's locale instance that the interface language drives. */
export interface LocaleTarget {
  current: Ref<string>
  rtl: Ref<Record<string, boolean>>
  messages: Ref<LocaleMessages>
}

// Vuetify's own texts (labels read by screen readers), one small chunk per language fetched when
// the language is first chosen, so that a learner in one language never loads all the others.
// Vuetify carries English itself; Filipino, which it lacks, falls back to that English.
const vuetifyTextLoaders: Readonly<Record<string, () => Promise<{ default: LocaleMessages }>>> = {
  ar: () => import('vuetify/lib/locale/ar.js'),
  de: () => import('vuetify/lib/locale/de.js'),
  es: () => import('vuetify/lib/locale/es.js'),
  fr: () => import('vuetify/lib/locale/fr.js'),
  id: () => import('vuetify/lib/locale/id.js'),
  it: () => import('vuetify/lib/locale/it.js'),
  ja: () => import('vuetify/lib/locale/ja.js'),
  ko: () => import('vuetify/lib/locale/ko.js'),
  'pt-BR': () => import('vuetify/lib/locale/pt.js'),
  ru: () => import('vuetify/lib/locale/ru.js'),
  th: () => import('vuetify/lib/locale/th.js'),
  tr: () => import('vuetify/lib/locale/tr.js'),
  vi: () => import('vuetify/lib/locale/vi.js'),
  'zh-Hans': () => import('vuetify/lib/locale/zh-Hans.js'),
  'zh-Hant': () => import('vuetify/lib/locale/zh-Hant.js'),
}

/**
 * Start-up step: picks the interface language (saved choice, else device language, else English) and
 * from then on keeps `<html lang>`, `<html dir>` and Vuetify's locale and right-to-left layout in step
 * with it. Needs an active Pinia; resolves once the language is chosen.
 */
export async function installLanguage(locale: LocaleTarget, root: HTMLElement = document.documentElement): Promise<void> {
  // Vuetify keys its right-to-left map by locale code; name every catalogue code explicitly.
  locale.rtl.value = { ...locale.rtl.value, ...Object.fromEntries(languages.map((language) => [language.code, language.rtl])) }
  const fetching = new Map<string, Promise<void>>()
  const ensureVuetifyTexts = (code: string): Promise<void> | undefined => {
    const loader = vuetifyTextLoaders[code]
    if (!loader || locale.messages.value[code]) return undefined
    if (!fetching.has(code)) {
      const fetched = loader().then(
        ({ default: texts }) => {
          locale.messages.value = { ...locale.messages.value, [code]: texts }
        },
        (error: unknown) => {
          // Labels stay in English; a later choice of this language tries again.
          fetching.delete(code)
          console.warn('Unable to load the component texts', code, error)
        },
      )
      fetching.set(code, fetched)
    }
    return fetching.get(code)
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
