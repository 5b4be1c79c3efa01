import { shallowReactive } from 'vue'
import { en } from './en'
import type { Messages } from './types'

/** One interface language: its BCP 47 code, its name in itself and its writing direction. */
export interface LanguageInfo {
  readonly code: string
  readonly title: string
  /** Whether the language is written right to left. */
  readonly rtl: boolean
}

/** The language used at first launch when the device's language has no table, and for missing texts. */
export const fallbackLanguageCode = 'en'

/** The interface languages, in catalogue order. */
export const languages: readonly LanguageInfo[] = [
  { code: 'ar', title: 'العربية', rtl: true },
  { code: 'de', title: 'Deutsch', rtl: false },
  { code: 'en', title: 'English', rtl: false },
  { code: 'es', title: 'Español', rtl: false },
  { code: 'fil', title: 'Filipino', rtl: false },
  { code: 'fr', title: 'Français', rtl: false },
  { code: 'id', title: 'Bahasa Indonesia', rtl: false },
  { code: 'it', title: 'Italiano', rtl: false },
  { code: 'ja', title: '日本語', rtl: false },
  { code: 'ko', title: '한국어', rtl: false },
  { code: 'pt-BR', title: 'Português (Brasil)', rtl: false },
  { code: 'ru', title: 'Русский', rtl: false },
  { code: 'th', title: 'ไทย', rtl: false },
  { code: 'tr', title: 'Türkçe', rtl: false },
  { code: 'vi', title: 'Tiếng Việt', rtl: false },
  { code: 'zh-Hans', title: '简体中文', rtl: false },
  { code: 'zh-Hant', title: '繁體中文', rtl: false },
]

// Only English ships with the first screen; every other table is fetched when it is first chosen,
// which keeps the start-up download small.
/** Fetches one table; English has none, as it is always at hand. */
export const messageLoaders: Readonly<Record<string, () => Promise<Messages>>> = {
  ar: () => import('./ar').then((m) => m.ar),
  de: () => import('./de').then((m) => m.de),
  es: () => import('./es').then((m) => m.es),
  fil: () => import('./fil').then((m) => m.fil),
  fr: () => import('./fr').then((m) => m.fr),
  id: () => import('./id').then((m) => m.id),
  it: () => import('./it').then((m) => m.it),
  ja: () => import('./ja').then((m) => m.ja),
  ko: () => import('./ko').then((m) => m.ko),
  'pt-BR': () => import('./ptBR').then((m) => m.ptBR),
  ru: () => import('./ru').then((m) => m.ru),
  th: () => import('./th').then((m) => m.th),
  tr: () => import('./tr').then((m) => m.tr),
  vi: () => import('./vi').then((m) => m.vi),
  'zh-Hans': () => import('./zhHans').then((m) => m.zhHans),
  'zh-Hant': () => import('./zhHant').then((m) => m.zhHant),
}

// Reactive, so that texts read through it follow a table that arrives later.
const loaded = shallowReactive(new Map<string, Messages>([[fallbackLanguageCode, en]]))

/** The language with this code, or undefined when the catalogue has none. */
export function findLanguage(code: string): LanguageInfo | undefined {
  return languages.find((language) => language.code === code)
}

/** The texts of a language when they have been fetched already. */
export function loadedMessages(code: string): Messages | undefined {
  return loaded.get(code)
}

/** Fetches the texts of a catalogue language (once); rejects for a code outside the catalogue. */
export async function loadMessages(code: string): Promise<Messages> {
  const known = loaded.get(code)
  if (known) return known
  const loader = messageLoaders[code]
  if (!loader) throw new Error(`No interface texts for language ${code}`)
  const messages = await loader()
  loaded.set(code, messages)
  return messages
}

/** Makes texts available without fetching them (tests that hold every table already). */
export function registerMessages(code: string, messages: Messages): void {
  loaded.set(code, messages)
}
