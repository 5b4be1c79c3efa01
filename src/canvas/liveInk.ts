/** The drawing calls the live ink makes on its surface: those of a 2D canvas context. */
export interface InkContext {
  lineWidth: number
  lineCap: CanvasLineCap
  lineJoin: CanvasLineJoin
  strokeStyle: string | CanvasGradient | CanvasPattern
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void
  clearRect(x: number, y: number, width: number, height: number): void
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void
  stroke(): void
}

/** Width of the live line in canvas pixels: the accepted strokes' 15 px, so lifting the finger changes nothing. */
export const INK_WIDTH = 15

/**
 * The stroke under the finger, drawn as it comes in: each new point adds only its own piece to what
 * is on the surface, so a point costs the same at the end of a long stroke as at its start, and
 * nothing is built or allocated per point. The pieces are those of the finished stroke's path
 * (`pointsToPath`): a quadratic segment through the midpoints of successive points, and a straight
 * end to the last one. Between two points the line also reaches straight to the newest one, so
 * that the ink keeps up with the finger rather than half a step behind it.
 */
export class LiveInk {
  private context: InkContext | null = null
  private count = 0
  // The last point, and where the drawn curve ends: the midpoint before it (the first point at first).
  private lastX = 0
  private lastY = 0
  private endX = 0
  private endY = 0

  /**
   * Draws on `context` from now on, in canvas pixels scaled by `scale` (the surface's device
   * pixels per canvas pixel), in `colour`; null draws nothing. Clears the surface, `side` canvas
   * pixels square.
   */
  attach(context: InkContext | null, scale: number, side: number, colour: string): void {
    this.context = context
    this.count = 0
    if (!context) return
    context.setTransform(scale, 0, 0, scale, 0, 0)
    context.clearRect(0, 0, side, side)
    context.lineWidth = INK_WIDTH
    context.lineCap = 'round'
    context.lineJoin = 'round'
    context.strokeStyle = colour
  }

  /** The next point of the stroke, in canvas pixels; the first one begins it. */
  add(x: number, y: number): void {
    const c = this.context
    this.count++
    if (this.count === 1) {
      this.lastX = this.endX = x
      this.lastY = this.endY = y
      if (!c) return
      // A dot, until the finger moves.
      c.beginPath()
      c.moveTo(x, y)
      c.lineTo(x, y)
      c.stroke()
      return
    }
    const midX = (this.lastX + x) / 2
    const midY = (this.lastY + y) / 2
    if (c) {
      c.beginPath()
      c.moveTo(this.endX, this.endY)
      // The second point has no curve before it: the path's first piece starts at its third.
      if (this.count > 2) c.quadraticCurveTo(this.lastX, this.lastY, midX, midY)
      else c.lineTo(midX, midY)
      c.lineTo(x, y)
      c.stroke()
    }
    this.endX = midX
    this.endY = midY
    this.lastX = x
    this.lastY = y
  }

  /** Removes the ink; the next point begins a new stroke. */
  clear(side: number): void {
    this.count = 0
    this.context?.clearRect(0, 0, side, side)
  }
}
