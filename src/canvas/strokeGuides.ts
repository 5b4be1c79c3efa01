import { ref } from 'vue'
import type { CanvasAnimator } from './canvasAnimation'

/** What the guides need to know of their canvas. */
export interface StrokeGuideOptions {
  /** Number of reference strokes of the letter. */
  strokeCount: () => number
  /** Position (from 0) of the expected stroke: the number of accepted strokes. */
  expectedIndex: () => number
  /** The canvas's own animator, so the trace never touches another canvas's paths. */
  animator: CanvasAnimator
  /**
   * Runs a change of the trace paths' animation when the canvas next shows its state: at once, or
   * later while the canvas holds its picture for a frame. Changes run in the order they were asked.
   */
  whenShown?: (change: () => void) => void
}

/**
 * The learner's guides on a writing canvas: the reference outlines and the animated trace of the
 * expected stroke.
 */
export function useStrokeGuides(options: StrokeGuideOptions) {
  const whenShown = options.whenShown ?? ((change: () => void) => change())
  /** Whether the reference outlines are visible. */
  const outlinesShown = ref(false)
  /** Whether a trace is asked for; the canvas then moves the trace on after each acceptance. */
  const traceOn = ref(false)
  /** Position of the stroke whose trace is shown, or null when none is. */
  const visibleTrace = ref<number | null>(null)

  // Indexed by stroke position; function refs, because v-for ref arrays do not keep the list's order.
  const traceEls: SVGPathElement[] = []

  /** A template ref for the trace path of stroke `index`. */
  function traceRef(index: number) {
    // Called with null on removal: the stale entry is harmless and is overwritten when the slot is used again.
    return (el: unknown) => {
      if (el) traceEls[index] = el as SVGPathElement
    }
  }

  /** Hides the reference outlines. */
  function hideStrokePaths(): void {
    outlinesShown.value = false
  }

  /** Shows the reference outlines. */
  function showStrokePaths(): void {
    outlinesShown.value = true
  }

  /** Turns the trace off and hides every trace. */
  function hideStrokeTraces(): void {
    traceOn.value = false
    visibleTrace.value = null
    whenShown(() => options.animator.stopTraces(traceEls))
  }

  /** Shows the outlines and the animated trace of the expected stroke (none once every stroke is accepted). */
  function showStrokeTrace(): void {
    whenShown(() => options.animator.stopTraces(traceEls))
    visibleTrace.value = null
    outlinesShown.value = true
    traceOn.value = true
    const index = options.expectedIndex()
    const el = traceEls[index]
    if (index >= options.strokeCount() || !el) return
    visibleTrace.value = index
    whenShown(() => options.animator.loopTrace(el))
  }

  /** Holds the moving trace where it is; gives the function that lets it move on. */
  function pauseTrace(): () => void {
    return options.animator.pauseTrace()
  }

  return {
    outlinesShown,
    traceOn,
    visibleTrace,
    traceRef,
    hideStrokePaths,
    showStrokePaths,
    hideStrokeTraces,
    showStrokeTrace,
    pauseTrace,
  }
}
