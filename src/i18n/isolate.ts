/** Unicode's left-to-right isolate (LRI) and the mark that ends it (PDI). */
export const leftToRightIsolate = '\u2066'
export const popDirectionalIsolate = '\u2069'

/**
 * A left-to-right value (an e-mail address, a version, figures, a Latin letter) made ready to be
 * joined into a sentence of any direction. Inside a right-to-left sentence the bidirectional
 * algorithm would otherwise pull the value's neutral characters (parentheses, "-", "/", spaces)
 * into the sentence's direction and reorder it: an address read "-rev-ar…@example.com)", figures
 * "10 / 1". Isolated, the value keeps its own order and the sentence around it keeps its own;
 * screen readers skip the two marks, and in a left-to-right sentence they change nothing.
 */
export function isolateLtr(value: string | number): string {
  return `${leftToRightIsolate}${value}${popDirectionalIsolate}`
}

/** `text` without the isolate marks: what a reader sees, for comparisons. */
export function withoutIsolates(text: string): string {
  return text.replace(/[\u2066-\u2069]/g, '')
}
