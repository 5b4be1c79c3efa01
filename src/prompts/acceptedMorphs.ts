import { onBeforeUnmount, onMounted } from 'vue'
import { createAfterPaintQueue } from './afterPaint'
import type { CanvasAnimator, MorphKind } from './canvasAnimation'

/**
 * The snap of accepted strokes onto their reference shapes. A morph waits until the display has drawn
 * the new path once, so that it starts from the stroke as the learner wrote it.
 */
export function useAcceptedMorphs(animator: CanvasAnimator) {
  // Indexed by the position of the accepted path; function refs, because v-for ref arrays do not keep
  // the list's order.
  const acceptedEls: SVGPathElement[] = []
  const afterPaint = createAfterPaintQueue()
  let stopped = false

  /** A template ref for the accepted path at `index`. */
  function acceptedRef(index: number) {
    // Called with null on removal: the stale entry is overwritten when the slot is used again.
    return (el: unknown) => {
      if (el) acceptedEls[index] = el as SVGPathElement
    }
  }

  /**
   * Once the frame that shows the new path has been painted, morphs the accepted path at `index`
   * onto the path data `target`, then runs `after`. The morph's setup and `after` each run as a
   * task of their own after that paint, so the stroke the learner lifted is on screen in the very
   * next frame and neither makes a long task of the other.
   */
  function morphWhenDrawn(index: number, target: string, kind: MorphKind, after: () => void): void {
    afterPaint.schedule(
      () => {
        const path = acceptedEls[index]
        if (path && !stopped) animator.morph(path, target, kind)
      },
      () => {
        if (!stopped) after()
      },
    )
  }

  /** Forgets the morphs still waiting for their frame (their paths are being cleared). */
  function cancelPending(): void {
    afterPaint.cancel()
  }

  onBeforeUnmount(() => {
    stopped = true
    cancelPending()
  })

  return { acceptedRef, morphWhenDrawn, cancelPending }
}

/**
 * Where the platform cannot tell an idle moment (no `requestIdleCallback`), each task waits this long
 * instead: past a card's 0.3 s slide-in, and mostly before a learner has put a finger down.
 */
export const IDLE_FALLBACK_MS = 500

/**
 * Runs `tasks` one by one, each when the page is next idle after the canvas is mounted, and none
 * after it is unmounted. A task is put off while `busy` is true (a stroke is being drawn), so that it
 * never delays the live outline.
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
