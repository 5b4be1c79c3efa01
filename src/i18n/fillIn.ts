/**
 * Puts `values` into the `{name}` slots of a catalogue text. Translations order the slots as their
 * language needs, so a text with values is filled rather than joined from pieces. A slot without a
 * value stays as written, which makes a missing value easy to see.
 */
export function fillIn(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (slot, name: string) => (name in values ? String(values[name]) : slot))
}

/** A value put into a slot as a piece of its own, in another language than the text around it. */
export interface ForeignValue {
  text: string
  lang: string
}

/**
 * Like `fillIn`, but gives the text as pieces: the plain text between the slots, and each value in
 * `foreign` as a piece with its language, so that it can be marked up (`<span lang>`) where it is shown.
 */
export function fillInParts(
  text: string,
  values: Readonly<Record<string, string | number>>,
  foreign: Readonly<Record<string, ForeignValue>> = {},
): (string | ForeignValue)[] {
  const parts: (string | ForeignValue)[] = []
  let plain = ''
  let last = 0
  for (const match of text.matchAll(/\{(\w+)\}/g)) {
    plain += text.slice(last, match.index)
    last = match.index + match[0].length
    const name = match[1]
    if (name in foreign) {
      if (plain) parts.push(plain)
      plain = ''
      parts.push({ ...foreign[name] })
    } else plain += name in values ? String(values[name]) : match[0]
  }
  plain += text.slice(last)
  if (plain) parts.push(plain)
  return parts
}

/** The slot names of a catalogue text, sorted, each once. */
export function slotNames(text: string): string[] {
  return [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]))].sort()
}
