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

export type { MessageKey, Messages } from './types'

/** One interface language: its BCP 47 code, its name in itself and its texts. */
export interface MessageTable {
  readonly code: string
  readonly title: string
  /** Whether the language is written right to left. */
  readonly rtl: boolean
  readonly messages: Messages
}

/** The language used at first launch when the device's language has no table, and for missing texts. */
export const fallbackLanguageCode = 'en'

/**
 * The catalogue: one table per interface language, in its fixed order. A new language is a file
 * exporting a `Messages` table (the type demands every key) and one entry here; the catalogue test
 * checks key order and the markup of every table.
 */
export const messageTables: readonly MessageTable[] = [
  { code: 'ar', title: 'العربية', rtl: true, messages: ar },
  { code: 'de', title: 'Deutsch', rtl: false, messages: de },
  { code: 'en', title: 'English', rtl: false, messages: en },
  { code: 'es', title: 'Español', rtl: false, messages: es },
  { code: 'fil', title: 'Filipino', rtl: false, messages: fil },
  { code: 'fr', title: 'Français', rtl: false, messages: fr },
  { code: 'id', title: 'Bahasa Indonesia', rtl: false, messages: id },
  { code: 'it', title: 'Italiano', rtl: false, messages: it },
  { code: 'ja', title: '日本語', rtl: false, messages: ja },
  { code: 'ko', title: '한국어', rtl: false, messages: ko },
  { code: 'pt-BR', title: 'Português (Brasil)', rtl: false, messages: ptBR },
  { code: 'ru', title: 'Русский', rtl: false, messages: ru },
  { code: 'th', title: 'ไทย', rtl: false, messages: th },
  { code: 'tr', title: 'Türkçe', rtl: false, messages: tr },
  { code: 'vi', title: 'Tiếng Việt', rtl: false, messages: vi },
  { code: 'zh-Hans', title: '简体中文', rtl: false, messages: zhHans },
  { code: 'zh-Hant', title: '繁體中文', rtl: false, messages: zhHant },
]

/** Every message key, in catalogue order. */
export const messageKeys = Object.keys(en) as MessageKey[]

/** The table for a language code, or undefined when the catalogue has none. */
export function findMessageTable(code: string): MessageTable | undefined {
  return messageTables.find((table) => table.code === code)
}
