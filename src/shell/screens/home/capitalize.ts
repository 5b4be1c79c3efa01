/**
 * The text with the first letter of every word in capitals and the rest unchanged: the
 * language name in the home screen's top bar ("old english" becomes "Old English").
 * Words are separated by white space or a hyphen; scripts without case pass through as they are.
 */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|[\s-])(\p{Ll})/gu, (_, before: string, letter: string) => before + letter.toLocaleUpperCase())
}
