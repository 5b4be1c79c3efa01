import { watch } from 'vue'
import type { Ref } from 'vue'
import { messageTables } from './messages'
import { useLanguageStore } from './language'
import type { StartupStep } from './startup/driver'
import { vuetify } from './vuetify'

/** The part of Vuetify's locale instance that the interface language drives. */
export interface LocaleTarget {
  current: Ref<string>
  rtl: Ref<Record<string, boolean>>
}

/**
 * Start-up step: picks the interface language (saved choice, else device language, else English) and
 * from then on keeps `<html lang>`, `<html dir>` and Vuetify's locale and right-to-left layout in step
 * with it. Needs an active Pinia; resolves once the language is chosen.
 */
export async function installLanguage(locale: LocaleTarget, root: HTMLElement = document.documentElement): Promise<void> {
  // Vuetify keys its right-to-left map by locale code; name every catalogue code explicitly.
  locale.rtl.value = { ...locale.rtl.value, ...Object.fromEntries(messageTables.map((table) => [table.code, table.rtl])) }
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
