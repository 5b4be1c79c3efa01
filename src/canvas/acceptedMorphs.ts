import { onBeforeUnmount } from 'vue'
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
   * onto the path data `target`, from the path data `from` makes (the stroke as drawn, in fewer
   * points), then runs `after`. The morph's setup and `after` each run as a task of their own after
   * that paint, so the stroke the learner lifted is on screen in the very next frame and neither
   * makes a long task of the other.
   */
  function morphWhenDrawn(index: number, target: string, kind: MorphKind, from: () => string, after: () => void): void {
    afterPaint.schedule(
      () => {
        const path = acceptedEls[index]
        if (path && !stopped) animator.morph(path, target, kind, from())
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
