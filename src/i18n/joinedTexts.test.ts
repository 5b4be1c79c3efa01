import { describe, expect, it } from 'vitest'
import { findMessageTable } from './messages'
import type { MessageKey } from './messages'
import { lessonDisplayName, passwordResetAnswer, signInConfirmation, starsLabel, startReviewLabel, versionLine } from './joinedTexts'

const inLanguage = (code: string) => (key: MessageKey) => findMessageTable(code)!.messages[key]
const english = inLanguage('en')
const german = inLanguage('de')
const french = inLanguage('fr')

describe('joined texts', () => {
  it.each([
    ['sign-in confirmation', signInConfirmation(english, 'ada@example.com'), 'Signed in successfully as ada@example.com'],
    ['sign-in confirmation of an account without an address', signInConfirmation(english, null), 'Signed in successfully as'],
    ['review start button', startReviewLabel(english, 12), 'Start Review (12)'],
    ['review start button with no cards', startReviewLabel(english, 0), 'Start Review (0)'],
    [
      'password-reset answer',
      passwordResetAnswer(english, 'ada@example.com'),
      'Check your email (ada@example.com) for a link to reset your password.',
    ],
    ['version line', versionLine(english, '4.4.2', '400091'), 'Version 4.4.2 (Build 400091)'],
    ['German version line', versionLine(german, '4.4.2', '400091'), 'Version 4.4.2 (Build 400091)'],
    ['German review start button', startReviewLabel(german, 8), 'Wiederholung starten (8)'],
    ['German sign-in confirmation', signInConfirmation(german, 'a@b.de'), 'Erfolgreich angemeldet als a@b.de'],
    ['one star', starsLabel(english, 'en', 1), '1 of 3 stars'],
    ['one star in French', starsLabel(french, 'fr', 1), '1 étoile sur 3'],
    ['no star in French', starsLabel(french, 'fr', 0), '0 étoile sur 3'],
    ['two stars in French', starsLabel(french, 'fr', 2), '2 étoiles sur 3'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected)
  })
})

describe('lessonDisplayName', () => {
  const words = (key: MessageKey) => (({ lesson: 'Lektion', hiragana: 'ひらがな', katakana: 'カタカナ' }) as Record<string, string>)[key]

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
    expect(lessonDisplayName(() => '$& $1 $$', 'Lesson 1')).toBe('$& $1 $$ 1')
  })
})
