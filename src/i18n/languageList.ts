/** One choice of the interface-language list: its shown title and its code. */
export interface LanguageChoice {
  title: string
  value: string
}

/**
 * The language choices in alphabetical order of their titles, compared the way the device's
 * locale compares text (so accented and non-Latin titles land where a reader expects them).
 * Returns a new list; the given one is left as it is.
 */
export function sortLanguageChoices(choices: readonly LanguageChoice[], locales?: string | string[]): LanguageChoice[] {
  const collator = new Intl.Collator(locales)
  return [...choices].sort((a, b) => collator.compare(a.title, b.title))
}
