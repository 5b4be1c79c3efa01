import { describe, expect, it } from 'vitest'
import { capitalizeWords } from './capitalize'

// Only the first letter of each word is raised; nothing is lowered, and caseless scripts stay.
describe('capitalizeWords', () => {
  it.each([
    ['english', 'English'],
    ['English', 'English'],
    ['old english', 'Old English'],
    ['  two  spaces', '  Two  Spaces'],
    ['anglais britannique', 'Anglais Britannique'],
    ['inglés', 'Inglés'],
    ['ελληνικά', 'Ελληνικά'],
    ['north-west iNuit', 'North-West INuit'],
    ['英語', '英語'],
    ['', ''],
  ])('%j becomes %j', (text, expected) => {
    expect(capitalizeWords(text)).toBe(expected)
  })
})
