import { ar } from './ar'
import { de } from './de'
import { en } from './en'
import { es } from './es'
import { fil } from './fil'
import { fr } from './fr'
import { id } from './id'
import { it } from './it'
import { ja } from './ja'
import { ko } from './ko'
import { ptBR } from './ptBR'
import { ru } from './ru'
import { th } from './th'
import { tr } from './tr'
import { vi } from './vi'
import { zhHans } from './zhHans'
import { zhHant } from './zhHant'
import type { MessageKey, Messages } from './types'
import { languages, type LanguageInfo } from './languages'

export type { MessageKey, Messages } from './types'

/** One interface language with its texts. */
export interface MessageTable extends LanguageInfo {
  readonly messages: Messages
}

export { fallbackLanguageCode } from './languages'

/**
 * The whole catalogue with every table loaded: for checks of the catalogue and tests. The app
 * itself goes through `languages.ts`, which fetches a table only when it is chosen.
 * One table per interface language, in its fixed order. A new language is a file exporting a
 * `Messages` table (the type demands every key), an entry in `languages` and `messageLoaders`
 * (languages.ts) and one here; the catalogue test checks key order and the markup of every table.
 */
const tables: Record<string, Messages> = {
  ar,
  de,
  en,
  es,
  fil,
  fr,
  id,
  it,
  ja,
  ko,
  'pt-BR': ptBR,
  ru,
  th,
  tr,
  vi,
  'zh-Hans': zhHans,
  'zh-Hant': zhHant,
}

export const messageTables: readonly MessageTable[] = languages.map((language) => ({ ...language, messages: tables[language.code] }))

/** Every message key, in catalogue order. */
export const messageKeys = Object.keys(en) as MessageKey[]

/** The table for a language code, or undefined when the catalogue has none. */
export function findMessageTable(code: string): MessageTable | undefined {
  return messageTables.find((table) => table.code === code)
}
