import { onBeforeUnmount, shallowRef } from 'vue'
import type { RejectionExplanation } from '@/recognition/rejectionReason'
import { prefersReducedMotion } from './canvasAnimation'

/** How long a rejected stroke's marks stay on the canvas (and its reason under it), in ms. */
export const REJECTION_SHOWN_MS = 2000

/** The marks on show for a rejected stroke. */
export interface ShownRejection extends RejectionExplanation {
  /** Index of the stroke that was due. */
  expected: number
  /** Counts up with every rejection, so that a new one starts its marks' motion afresh. */
  serial: number
  /** Whether the marks stand still: the device asked for reduced motion when they were shown. */
  still: boolean
}

/** The marks of the last rejected stroke on one canvas, shown for `REJECTION_SHOWN_MS`. */
export function useRejectionMarks() {
  const shown = shallowRef<ShownRejection | null>(null)
  let timer: ReturnType<typeof setTimeout> | undefined
  let serial = 0

  function stopTimer(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  /** Shows the marks of `explanation` for stroke `expected`, in place of any earlier ones. */
  function show(explanation: RejectionExplanation, expected: number): void {
    stopTimer()
    serial += 1
    shown.value = { ...explanation, expected, serial, still: prefersReducedMotion() }
    timer = setTimeout(() => {
      timer = undefined
      shown.value = null
    }, REJECTION_SHOWN_MS)
  }

  /** Takes the marks away now. */
  function clear(): void {
    stopTimer()
    shown.value = null
  }

  onBeforeUnmount(stopTimer)
  return { shown, show, clear }
}
