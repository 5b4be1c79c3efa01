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

/** One piece of a text: words of the sentence, or a value isolated in it (marks included). */
export interface TextPiece {
  readonly text: string
  readonly isolated: boolean
}

/**
 * `text` cut at the isolated values in it, in order, for a screen that draws each isolated value
 * as one unit. A mark without its end leaves the rest of the text as it is.
 */
export function isolatedPieces(text: string): TextPiece[] {
  const pieces: TextPiece[] = []
  let rest = 0
  for (const match of text.matchAll(/\u2066[^\u2066-\u2069]*\u2069/g)) {
    if (match.index > rest) pieces.push({ text: text.slice(rest, match.index), isolated: false })
    pieces.push({ text: match[0], isolated: true })
    rest = match.index + match[0].length
  }
  if (rest < text.length) pieces.push({ text: text.slice(rest), isolated: false })
  return pieces
}
