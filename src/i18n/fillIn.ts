/**
 * Puts `values` into the `{name}` slots of a catalogue text. Translations order the slots as their
 * language needs, so a text with values is filled rather than joined from pieces. A slot without a
 * value stays as written, which makes a missing value easy to see.
 */
export function fillIn(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (slot, name: string) => (name in values ? String(values[name]) : slot))
}

/** The slot names of a catalogue text, sorted, each once. */
export function slotNames(text: string): string[] {
  return [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]))].sort()
}
