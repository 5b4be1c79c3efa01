import { onBeforeUnmount, onMounted } from 'vue'

/**
 * Where the platform cannot tell an idle moment (no `requestIdleCallback`), each task waits this long
 * instead: past a card's 0.3 s slide-in, and mostly before a learner has put a finger down.
 */
export const IDLE_FALLBACK_MS = 500

/**
 * Runs `tasks` one by one, each when the page is next idle after the canvas is mounted, and none
 * after it is unmounted. A task is put off while `busy` is true (a stroke is being drawn), so that it
 * never delays the live ink.
 */
export function useIdleTasks(tasks: ReadonlyArray<() => void>, busy: () => boolean): void {
  let pending = [...tasks]
  let cancel = (): void => {}

  function schedule(): void {
    if (pending.length === 0) return
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(runNext)
      cancel = () => cancelIdleCallback(id)
    } else {
      const id = setTimeout(runNext, IDLE_FALLBACK_MS)
      cancel = () => clearTimeout(id)
    }
  }

  function runNext(): void {
    if (!busy()) pending.shift()?.()
    schedule()
  }

  onMounted(schedule)
  onBeforeUnmount(() => {
    pending = []
    cancel()
  })
}
