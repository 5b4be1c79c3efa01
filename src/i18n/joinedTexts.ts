import { isolateLtr } from './isolate'
import { fillIn } from './fillIn'
import type { MessageKey } from './messages'
import { takesOne } from './plural'

/** Looks up a catalogue text; the language store's `t`. */
export type Translate = (key: MessageKey) => string

/**
 * The notice after a sign-in: "Signed in successfully as" and the account's address; the
 * first part alone for an account without one (some providers give none). Here and below, a
 * left-to-right value joined into a sentence is isolated, so that it reads whole in Arabic.
 */
export function signInConfirmation(t: Translate, email: string | null | undefined): string {
  return email ? `${t('signInSuccess')} ${isolateLtr(email)}` : t('signInSuccess')
}

/** The review start button: "Start Review (12)". */
export function startReviewLabel(t: Translate, count: number): string {
  return `${t('startReview')} (${count})`
}

/** A star rating in words, with the noun as the count wants it in `languageCode`: "1 étoile sur 3", "2 étoiles sur 3". */
export function starsLabel(t: Translate, languageCode: string, stars: number): string {
  return fillIn(t(takesOne(languageCode, stars) ? 'starsOutOfOne' : 'starsOutOf'), { stars }, languageCode)
}

/**
 * The answer after a password-reset request: "Check your email (a@b.c) for a link to reset your
 * password." The brackets are isolated with the address, so that no line breaks between them; in
 * either direction they are drawn the same.
 */
export function passwordResetAnswer(t: Translate, email: string): string {
  return `${t('resetPasswordResponse1')} ${isolateLtr(`(${email})`)} ${t('resetPasswordResponse2')}`
}

/** The version line of the settings screen: "Version 4.4.2 (Build 400091)". */
export function versionLine(t: Translate, appVersion: string, appBuild: string): string {
  return `${t('version')} ${isolateLtr(appVersion)} (${t('build')} ${isolateLtr(appBuild)})`
}

/** The figures in a progress meter: "3 / 20", in that order in every language. */
export function meterFigures(count: number, total: number): string {
  return isolateLtr(`${count} / ${total}`)
}

// Replaced in this order, first occurrence only, case exact.
const lessonNameWords: readonly [string, MessageKey][] = [
  ['Lesson', 'lesson'],
  ['Hiragana', 'hiragana'],
  ['Katakana', 'katakana'],
]

/**
 * A lesson's name in the interface language: the first "Lesson", then "Hiragana", then "Katakana"
 * replaced by their texts. Other names stay as they are; an absent lesson gives the empty text.
 */
export function lessonDisplayName(t: Translate, name: string | null | undefined): string {
  let result = name ?? ''
  for (const [word, key] of lessonNameWords) {
    // A function replacement keeps "$" in a text from being read as a replacement pattern.
    result = result.replace(word, () => t(key))
  }
  return result
}
