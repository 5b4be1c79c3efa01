/**
 * Whether `count` takes the singular ("one") form of a noun in the language `languageCode`, by the
 * language's own plural rules: French counts 0 and 1 that way, Japanese nothing, English only 1.
 * A tag the platform does not know counts only 1 as one.
 */
export function takesOne(languageCode: string, count: number): boolean {
  try {
    return new Intl.PluralRules(languageCode).select(count) === 'one'
  } catch {
    return count === 1
  }
}
