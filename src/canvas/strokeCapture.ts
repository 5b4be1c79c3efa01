import { onBeforeUnmount, onMounted, ref } from 'vue'
import { createAfterPaintQueue } from './afterPaint'
import { LiveInk } from './liveInk'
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
  /** A stroke is about to begin: its ink clears the surface, so the canvas must show what it holds. */
  onStart?: () => void
  /** The stroke begun was taken away by the platform, unjudged. */
  onDrop?: () => void
  /** False for a canvas that is never shown (a rehearsal's): its strokes are recorded, never inked. */
  inked?: boolean
}

/**
 * The live ink's surface: a plain 2D canvas, painted with the page's frames. Not with the
 * low-latency hint (`desynchronized`): traced at 6x in Chromium, where the display could not take
 * the canvas directly the hint made the page copy the whole surface on the main thread for each
 * frame (about 15 ms a frame for the 600 px square), and the finger's moves waited up to a quarter
 * of a second behind it.
 */
function inkContext(canvas: HTMLCanvasElement | undefined): CanvasRenderingContext2D | null {
  try {
    return canvas?.getContext('2d') ?? null
  } catch {
    // A surface that cannot draw (no 2D canvas) leaves the stroke unseen until it is lifted, still judged.
    return null
  }
}

/**
 * Follows one pointer at a time on a drawing surface and records its stroke in canvas pixels, with
 * the live ink drawn on its own 2D canvas as the moves come in (the moves the browser merged into
 * one event included). A move does no more than record its points and draw their pieces of line:
 * no reactive state is read or written and nothing is allocated for it. A second pointer is ignored
 * until the first is lifted or taken away by the platform; mouse, pen and finger all draw.
 */
export function useStrokeCapture(options: StrokeCaptureOptions) {
  /** The canvas that shows the live ink, laid over the drawing surface. */
  const liveCanvas = ref<HTMLCanvasElement>()
  const input = new StrokeInput()
  const ink = new LiveInk()
  const tracker = createPointerTracker()
  let box: SurfaceBox = { left: 0, top: 0, width: 0, height: 0 }
  // Read once per stroke: canvas pixels per CSS pixel, and the canvas's side.
  let scaleX = 1
  let scaleY = 1
  let side = 0
  // Made once, while idle or on the first touch; null where the surface cannot draw.
  let context: CanvasRenderingContext2D | null | undefined
  // Counts the strokes begun, so that ink kept for a frame is never cleared from under a newer stroke.
  let strokes = 0
  const afterPaint = createAfterPaintQueue()
  /**
   * The surface that captured the followed pointer. It hears of a lost capture only while a stroke
   * is drawn: a lift releases the capture right after the up event, and a listener still there would
   * be called for nothing in the task of every lifted finger (about a millisecond at 6x).
   */
  let captor: Element | null = null

  function listenForLostCapture(el: Element): void {
    stopListeningForLostCapture()
    captor = el
    el.addEventListener('lostpointercapture', pointerLost as EventListener)
  }

  function stopListeningForLostCapture(): void {
    captor?.removeEventListener('lostpointercapture', pointerLost as EventListener)
    captor = null
  }

  /**
   * Sizes the ink's canvas to the device's pixels for a square of `size` canvas pixels: once when
   * mounted, so that the first touch does not pay for it, then again only when that changed.
   */
  function sizeInk(size: number): number {
    const canvas = liveCanvas.value
    const pixels = Math.round(size * (window.devicePixelRatio || 1))
    if (canvas && (canvas.width !== pixels || canvas.height !== pixels)) {
      canvas.width = pixels
      canvas.height = pixels
    }
    return pixels
  }

  /** The ink's drawing context, made on first use. */
  function inkSurface(): CanvasRenderingContext2D | null {
    if (context === undefined) context = options.inked === false ? null : inkContext(liveCanvas.value)
    return context
  }

  /**
   * Sizes the ink's canvas and makes its drawing context ahead of the first touch, which otherwise
   * pays for both (tens of ms on a slow phone).
   */
  function prepareInk(): void {
    if (!liveCanvas.value) return
    sizeInk(options.size())
    inkSurface()
  }

  /**
   * Makes the first call on the ink's drawing context, which sets up its drawing buffer: traced at
   * 6x, the longest part of a page's first touch. It draws nothing, so it shows nothing.
   */
  function primeInk(): void {
    if (!liveCanvas.value) return
    const pixels = sizeInk(options.size())
    const surface = inkSurface()
    surface?.setTransform(1, 0, 0, 1, 0, 0)
    surface?.clearRect(0, 0, pixels, pixels)
  }

  /** Starts drawing on the ink's canvas, in the ink's colour. */
  function startInk(): void {
    const canvas = liveCanvas.value
    const surface = canvas ? inkSurface() : null
    if (!canvas || !surface) return ink.attach(null, 1, side, '')
    const pixels = sizeInk(side)
    ink.attach(surface, side > 0 ? pixels / side : 1, side, getComputedStyle(canvas).color)
  }

  /** Forgets the recorded stroke and removes its live ink. */
  function clearInput(): void {
    input.clear()
    ink.clear(side)
  }

  /** Forgets the recorded stroke and leaves its live ink on the surface, standing for the stroke. */
  function clearInputKeepingInk(): void {
    input.clear()
  }

  /**
   * Removes the live ink of the last stroke once the next frame has been painted: called when the
   * stroke's replacement (the accepted strokes' layer) is in the page. The ink's canvas is a layer
   * of its own, which a browser may bring to the display apart from the page's other layers:
   * cleared at once it could leave the stroke missing for a frame. A stroke begun meanwhile keeps
   * its ink.
   */
  function clearInkWhenReplaced(): void {
    const stroke = strokes
    afterPaint.schedule(() => {
      if (stroke === strokes) clearKeptInk()
    })
  }

  /** Removes ink left on the surface for a frame, unless a stroke is being drawn. */
  function clearKeptInk(): void {
    if (!tracker.drawing) ink.clear(side)
  }

  function pointerdown(e: PointerEvent): void {
    if (tracker.down(e, options.isComplete()) !== 'start') return
    options.onStart?.()
    const el = e.currentTarget as Element
    listenForLostCapture(el)
    // Keep the stroke even when the finger slides off the canvas.
    try {
      el.setPointerCapture?.(e.pointerId)
    } catch {
      // A pointer that is already gone cannot be captured; its cancel or up event still comes.
    }
    // Measured once per stroke: reading layout on every move would cost a reflow per event.
    const rect = el.getBoundingClientRect()
    box = { left: rect.left, top: rect.top, width: rect.width, height: rect.height }
    strokes++
    side = options.size()
    scaleX = box.width > 0 ? side / box.width : 1
    scaleY = box.height > 0 ? side / box.height : 1
    startInk()
    const info = getPointerInfo(e, box, side)
    input.handlePointerEvent(info)
    ink.add(info.point.x, info.point.y)
  }

  /** Records and draws one position of the followed pointer. */
  function moveTo(clientX: number, clientY: number): void {
    const x = (clientX - box.left) * scaleX
    const y = (clientY - box.top) * scaleY
    if (input.addMove(x, y)) ink.add(x, y)
  }

  function pointermove(e: PointerEvent): void {
    // The tracker alone says whether this pointer draws: a stroke only starts on an incomplete letter.
    if (tracker.move(e, false) !== 'move') return
    // Moves the browser merged into one event still carry their own positions.
    const merged = e.getCoalescedEvents?.()
    if (merged && merged.length > 0) for (let i = 0; i < merged.length; i++) moveTo(merged[i].clientX, merged[i].clientY)
    else moveTo(e.clientX, e.clientY)
  }

  function pointerup(e: PointerEvent): void {
    const action = tracker.up(e, options.isComplete())
    if (action === 'tap') options.onTap(e)
    if (action !== 'end') return
    stopListeningForLostCapture()
    const info = getPointerInfo(e, box, side)
    input.handlePointerEvent(info)
    ink.add(info.point.x, info.point.y)
    options.onRelease(input)
  }

  /** The platform took the pointer away: drop the stroke unjudged and wait for a new touch. */
  function pointerLost(e: PointerEvent): void {
    if (tracker.lost(e) !== 'drop') return
    stopListeningForLostCapture()
    clearInput()
    options.onDrop?.()
  }

  onMounted(() => {
    if (options.inked !== false) sizeInk(options.size())
  })
  onBeforeUnmount(() => {
    afterPaint.cancel()
    stopListeningForLostCapture()
    ink.attach(null, 1, side, '')
  })

  return {
    liveCanvas,
    clearInput,
    clearInputKeepingInk,
    clearInkWhenReplaced,
    clearKeptInk,
    prepareInk,
    primeInk,
    /** Whether a stroke is being drawn: a pointer is followed. */
    isDrawing: () => tracker.drawing,
    /** Listeners for the drawing surface (`v-on`). */
    listeners: { pointerdown, pointermove, pointerup, pointercancel: pointerLost },
  }
}
