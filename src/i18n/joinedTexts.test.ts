/*
 * Checks the sentences joined from catalogue texts and runtime values. The first group compares
 * them with strings written out in full, so a changed translation fails here just as a changed
 * join does. The second repeats the joins that carry left-to-right values for each right-to-left
 * language, and the last uses made-up translations to test how lesson names are replaced.
 */
import { describe, expect, it } from 'vitest'
import { findMessageTable } from './messages'
import type { MessageKey } from './messages'
import { isolateLtr as ltr } from './isolate'
import {
  lessonDisplayName,
  meterFigures,
  passwordResetAnswer,
  signInConfirmation,
  starsLabel,
  startReviewLabel,
  versionLine,
} from './joinedTexts'
import { languages } from './messages/languages'

/**
 * Plays the part of the store's `t`, bound to one table. The "!" relies on the code being in the
 * catalogue, which holds for the three below and for those taken from the language list.
 */
const inLanguage = (code: string) => (key: MessageKey) => findMessageTable(code)!.messages[key]
const english = inLanguage('en')
const german = inLanguage('de')
const french = inLanguage('fr')

// Written with `ltr(...)` where the join isolates a left-to-right value.
describe('joined texts', () => {
  // The joins run while this table is built, so one that throws stops the whole file from loading
  // instead of failing a single row.
  it.each([
    ['sign-in confirmation', signInConfirmation(english, 'ada@example.com'), `Signed in successfully as ${ltr('ada@example.com')}`],
    ['sign-in confirmation of an account without an address', signInConfirmation(english, null), 'Signed in successfully as'],
    ['review start button', startReviewLabel(english, 12), 'Start Review (12)'],
    ['review start button with no cards', startReviewLabel(english, 0), 'Start Review (0)'],
    [
      'password-reset answer',
      passwordResetAnswer(english, 'ada@example.com'),
      `Check your email ${ltr('(ada@example.com)')} for a link to reset your password.`,
    ],
    ['version line', versionLine(english, '4.4.2', '400091'), `Version ${ltr('4.4.2')} (Build ${ltr('400091')})`],
    ['German version line', versionLine(german, '4.4.2', '400091'), `Version ${ltr('4.4.2')} (Build ${ltr('400091')})`],
    ['German review start button', startReviewLabel(german, 8), 'Wiederholung starten (8)'],
    ['German sign-in confirmation', signInConfirmation(german, 'a@b.de'), `Erfolgreich angemeldet als ${ltr('a@b.de')}`],
    ['meter figures', meterFigures(3, 20), ltr('3 / 20')],
    ['one star', starsLabel(english, 'en', 1), '1 of 3 stars'],
    ['one star in French', starsLabel(french, 'fr', 1), '1 étoile sur 3'],
    ['no star in French', starsLabel(french, 'fr', 0), '0 étoile sur 3'],
    ['two stars in French', starsLabel(french, 'fr', 2), '2 étoiles sur 3'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected)
  })
})

// In a right-to-left sentence the bidirectional algorithm reorders a left-to-right value's
// neutral characters ("(", "-", "/", ".") by the sentence: "(-rev-ar" and "…@example.com)" on two
// lines, "10 / 1" for one lesson of ten. Every joined value is isolated, whole, in every
// right-to-left language.
describe('left-to-right values in right-to-left sentences', () => {
  const address = 'learner-rev-ar@example.com'
  // Taken from the language list, so a right-to-left language added there is checked without a
  // change here.
  const rightToLeft = languages.filter((language) => language.rtl).map((language) => [language.code] as const)

  // With an empty list, `it.each` below would register no test and nothing would fail; this test
  // makes that case visible.
  it('has a right-to-left language to check', () => {
    expect(rightToLeft.length).toBeGreaterThan(0)
  })

  it.each(rightToLeft)('%s: each value between one isolate and its end', (code) => {
    const t = inLanguage(code)
    // The second entry of each pair is the exact run expected between the marks: the address with
    // its brackets, and the figures as one unit, not number by number.
    const joined: [string, string][] = [
      [signInConfirmation(t, address), address],
      [passwordResetAnswer(t, address), `(${address})`],
      [versionLine(t, '4.4.2', '400091'), '4.4.2'],
      [versionLine(t, '4.4.2', '400091'), '400091'],
      [meterFigures(1, 10), '1 / 10'],
    ]
    // The marks are spelled out instead of built with `ltr`, so a change to the helper itself
    // fails here. The second argument of `expect` names the value that failed.
    for (const [text, value] of joined) expect(text, value).toContain(`\u2066${value}\u2069`)
    // The full text also fixes the order of the two halves and the single spaces around the
    // isolate, which `toContain` would not notice.
    expect(passwordResetAnswer(t, address)).toBe(`${t('resetPasswordResponse1')} \u2066(${address})\u2069 ${t('resetPasswordResponse2')}`)
  })
})

describe('lessonDisplayName', () => {
  // Knows just the three keys that the replacement asks for; another key would give undefined.
  const words = (key: MessageKey) => (({ lesson: 'Lektion', hiragana: 'ひらがな', katakana: 'カタカナ' }) as Record<string, string>)[key]

  // "Review" is not among the replaced words, so the third row comes out half translated.
  it.each([
    ['Lesson 1', 'Lektion 1'],
    ['Hiragana Lesson 2', 'ひらがな Lektion 2'],
    ['Katakana Review', 'カタカナ Review'],
    ['Lesson Lesson', 'Lektion Lesson'],
    ['lesson 3', 'lesson 3'],
    ['LESSONS', 'LESSONS'],
    ['Capitals A to M', 'Capitals A to M'],
    ['', ''],
  ])('%j -> %j', (name, expected) => {
    expect(lessonDisplayName(words, name)).toBe(expected)
  })

  it('gives the empty text for an absent lesson', () => {
    expect(lessonDisplayName(words, undefined)).toBe('')
    expect(lessonDisplayName(words, null)).toBe('')
  })

  it('inserts a translation literally even when it holds replacement patterns', () => {
    // Passed as a plain replacement string, this text would come out as "Lesson $1 $ 1": "$&"
    // inserts the match and "$$" shrinks to one "$".
    expect(lessonDisplayName(() => '$& $1 $$', 'Lesson 1')).toBe('$& $1 $$ 1')
  })
})
