import { onBeforeUnmount, ref } from 'vue'
import { getPointerInfo, type SurfaceBox } from './pointerInfo'
import { createPointerTracker } from './pointerTracker'
import { StrokeInput } from './StrokeInput'

/** What a canvas tells the pointer capture. */
export interface StrokeCaptureOptions {
  /** Side of the square canvas in pixels. */
  size: () => number
  /** While true no stroke starts, and any release is a tap on the finished letter. */
  isComplete: () => boolean
  /** The followed pointer was lifted; its points are in `input`. The handler clears the input when done. */
  onRelease: (input: StrokeInput) => void
  /** A pointer was lifted from the completed canvas. */
  onTap: (event: PointerEvent) => void
}

/**
 * Follows one pointer at a time on a drawing surface and records its stroke in canvas pixels, with a
 * live outline redrawn at most once per animation frame. A second pointer is ignored until the first is
 * lifted or taken away by the platform; mouse, pen and finger all draw.
 */
export function useStrokeCapture(options: StrokeCaptureOptions) {
  /** The path element that shows the live outline. */
  const livePath = ref<SVGPathElement>()
  const input = new StrokeInput()
  const tracker = createPointerTracker()
  let box: SurfaceBox = { left: 0, top: 0, width: 0, height: 0 }
  let drawFrame = 0
  let stopped = false

  function drawLive(): void {
    drawFrame = 0
    livePath.value?.setAttribute('d', input.pathData)
  }

  /** However many moves arrive before the next frame, the outline is built once for it. */
  function scheduleLiveDraw(): void {
    if (drawFrame === 0 && !stopped) drawFrame = requestAnimationFrame(drawLive)
  }

  /** Forgets the recorded stroke and removes its live outline. */
  function clearInput(): void {
    input.clear()
    if (drawFrame !== 0) cancelAnimationFrame(drawFrame)
    drawFrame = 0
    livePath.value?.setAttribute('d', '')
  }

  function record(e: PointerEvent): void {
    input.handlePointerEvent(getPointerInfo(e, box, options.size()))
  }

  function pointerdown(e: PointerEvent): void {
    if (tracker.down(e, options.isComplete()) !== 'start') return
    const el = e.currentTarget as Element
    // Keep the stroke even when the finger slides off the canvas.
    try {
      el.setPointerCapture?.(e.pointerId)
    } catch {
      // A pointer that is already gone cannot be captured; its cancel or up event still comes.
    }
    // Measured once per stroke: reading layout on every move would cost a reflow per event.
    const rect = el.getBoundingClientRect()
    box = { left: rect.left, top: rect.top, width: rect.width, height: rect.height }
    record(e)
    scheduleLiveDraw()
  }

  function pointermove(e: PointerEvent): void {
    if (tracker.move(e, options.isComplete()) !== 'move') return
    // Moves the browser merged into one event still carry their own positions.
    const merged = e.getCoalescedEvents?.() ?? []
    if (merged.length > 0) for (const m of merged) record(m)
    else record(e)
    scheduleLiveDraw()
  }

  function pointerup(e: PointerEvent): void {
    const action = tracker.up(e, options.isComplete())
    if (action === 'tap') options.onTap(e)
    if (action !== 'end') return
    record(e)
    options.onRelease(input)
  }

  /** The platform took the pointer away: drop the stroke unjudged and wait for a new touch. */
  function pointerLost(e: PointerEvent): void {
    if (tracker.lost(e) === 'drop') clearInput()
  }

  onBeforeUnmount(() => {
    stopped = true
    if (drawFrame !== 0) cancelAnimationFrame(drawFrame)
  })

  return {
    livePath,
    clearInput,
    /** Whether a stroke is being drawn: a pointer is followed. */
    isDrawing: () => tracker.drawing,
    /** Listeners for the drawing surface (`v-on`). */
    listeners: { pointerdown, pointermove, pointerup, pointercancel: pointerLost, lostpointercapture: pointerLost },
  }
}
