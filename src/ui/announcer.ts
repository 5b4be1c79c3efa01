import { computed, readonly, ref } from 'vue'

const lines = ref<readonly string[]>([])

/** What the polite live region says now, one line per part; the region is mounted once, with the app. */
export const announcement = computed(() => lines.value.join('\n'))

/** The lines of the current message, each shown as its own block so that readers pause between them. */
export const announcementLines = readonly(lines)

/**
 * Has screen readers say `message` (one or more lines: a result is said as its parts, whatever the
 * language's punctuation) when they are next idle. The same message twice in a row still changes
 * the region's text (by a trailing no-break space), so it is said again.
 */
export function announce(...message: string[]): void {
  const same = message.join('\n') === announcement.value
  lines.value = same ? [...message.slice(0, -1), `${message.at(-1)}\u00a0`] : message
}
