import type { PointerInfo } from './pointerInfo'
import type { Point } from '@/recognition/geometry'
import { pointsToPath } from './strokePath'

/** Room for this many points before the first growth: a slow stroke across the canvas at 120 Hz. */
const INITIAL_CAPACITY = 512

/**
 * Records the stroke of one pointer, from its down to its up event, in canvas pixels, and makes the
 * path kept once it is finished. The coordinates go into flat arrays that grow by doubling, so a
 * recorded move allocates nothing; the point objects the judge reads are made once, when asked for.
 */
export class StrokeInput {
  private xs = new Float64Array(INITIAL_CAPACITY)
  private ys = new Float64Array(INITIAL_CAPACITY)
  private count = 0
  private finished = false
  private made: Point[] | null = null

  /** Records the position of a down, move or up event of the followed pointer. */
  handlePointerEvent(info: PointerInfo): void {
    if (info.phase === 'down') this.clear()
    if (info.phase === 'move') {
      this.addMove(info.point.x, info.point.y)
      return
    }
    if (this.finished) return
    // The down and the up are always kept: a stroke runs from one to the other, so a tap is two
    // coinciding points, which the judge nudges apart, rather than one point it cannot judge.
    this.push(info.point.x, info.point.y)
    if (info.phase === 'up') this.finished = true
  }

  /**
   * Records a move to (`x`, `y`); false when it adds nothing: the stroke is finished, or the move
   * does not move, which adds nothing to the shape.
   */
  addMove(x: number, y: number): boolean {
    if (this.finished) return false
    const last = this.count - 1
    if (last >= 0 && this.xs[last] === x && this.ys[last] === y) return false
    this.push(x, y)
    return true
  }

  private push(x: number, y: number): void {
    if (this.count === this.xs.length) {
      const xs = new Float64Array(this.count * 2)
      const ys = new Float64Array(this.count * 2)
      xs.set(this.xs)
      ys.set(this.ys)
      this.xs = xs
      this.ys = ys
    }
    this.xs[this.count] = x
    this.ys[this.count] = y
    this.count++
    this.made = null
  }

  /** The recorded points, in order. */
  get points(): Point[] {
    if (this.made === null) {
      this.made = []
      for (let i = 0; i < this.count; i++) this.made.push({ x: this.xs[i], y: this.ys[i] })
    }
    return this.made
  }

  /** SVG path data of the finished stroke, drawn as a line like the reference paths. */
  getSVGPath(): string {
    return pointsToPath(this.points)
  }

  /** Forgets the points. */
  clear(): void {
    this.count = 0
    this.finished = false
    this.made = null
  }
}
