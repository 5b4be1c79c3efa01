import { computed, shallowRef } from 'vue'

/** A short message shown over the current screen. */
export interface Notice {
  /** Text, already translated by the caller. */
  message: string
  /** Absent for confirmations, "error" for failures. */
  color?: 'error'
}

// Notices wait their turn: a second one is shown when the first has closed.
const queue = shallowRef<readonly Notice[]>([])

/** Shows `notice` after the ones already waiting. Nobody waits for it to close. */
export function show(notice: Notice): void {
  queue.value = [...queue.value, { ...notice }]
}

/** The notice on display, or null. */
export const currentNotice = computed<Notice | null>(() => queue.value[0] ?? null)

/** Closes the notice on display; the next one, if any, follows. */
export function dismissNotice(): void {
  queue.value = queue.value.slice(1)
}

/** Drops every notice (tests). */
export function clearNotices(): void {
  queue.value = []
}
