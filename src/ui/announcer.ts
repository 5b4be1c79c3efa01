import { computed, readonly, ref } from 'vue'

/** A piece of a said line in a language of its own (an English letter name inside a German sentence). */
export interface ForeignPart {
  text: string
  /** BCP 47 tag of the piece's language. */
  lang: string
}

/** One piece of a said line: text in the interface language, or a part in another language. */
export type LinePart = string | ForeignPart

/** One said line: plain text, or pieces of which some are in another language. */
export type Line = string | readonly LinePart[]

const lines = ref<readonly (readonly LinePart[])[]>([])

const textOf = (parts: readonly LinePart[]) => parts.map((part) => (typeof part === 'string' ? part : part.text)).join('')

/** What the polite live region says now, one line per part; the region is mounted once, with the app. */
export const announcement = computed(() => lines.value.map(textOf).join('\n'))

/** The lines of the current message, each in its pieces; each line is shown as its own block so that readers pause between them. */
export const announcementLines = readonly(lines)

/**
 * Has screen readers say `message` (one or more lines: a result is said as its parts, whatever the
 * language's punctuation) when they are next idle. The same message twice in a row still changes
 * the region's text (by a trailing no-break space), so it is said again.
 */
export function announce(...message: Line[]): void {
  const next = message.map((line) => (typeof line === 'string' ? [line] : [...line]))
  if (next.map(textOf).join('\n') === announcement.value && next.length > 0) next[next.length - 1] = [...next[next.length - 1], '\u00a0']
  lines.value = next
}
