import { describe, expect, it } from 'vitest'
import { sortLanguageChoices } from './languageList'

// The settings list is ordered by title with a locale-aware comparison, whatever order the
// language store holds its entries in; a plain code-unit sort would put "Español" after
// "English" only by luck and lowercase or accented titles after "Z".
describe('sortLanguageChoices', () => {
  const choice = (title: string) => ({ title, value: title.slice(0, 2) })

  it.each([
    [
      ['Deutsch', 'English', 'Español'],
      ['Deutsch', 'English', 'Español'],
    ],
    [
      ['Español', 'English', 'Deutsch'],
      ['Deutsch', 'English', 'Español'],
    ],
    [
      ['Türkçe', 'Tiếng Việt', 'Filipino', 'Français'],
      ['Filipino', 'Français', 'Tiếng Việt', 'Türkçe'],
    ],
    [
      ['Élan', 'Zulu', 'euskara'],
      ['Élan', 'euskara', 'Zulu'],
    ],
  ])('orders %j as %j', (titles, expected) => {
    expect(sortLanguageChoices(titles.map(choice), 'en').map((c) => c.title)).toEqual(expected)
  })

  it('keeps each title with its code and leaves the store list untouched', () => {
    const store = [
      { title: 'Русский', value: 'ru' },
      { title: 'English', value: 'en' },
    ]
    expect(sortLanguageChoices(store, 'en')).toEqual([
      { title: 'English', value: 'en' },
      { title: 'Русский', value: 'ru' },
    ])
    expect(store[0].value).toBe('ru')
  })
})
