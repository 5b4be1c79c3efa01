import { getStroke, type StrokeOptions } from 'perfect-freehand'
import type { PointerInfo } from './pointerInfo'
import type { Point } from '@/recognition/geometry'
import { outlineToPath, pointsToPath } from './strokePath'

/** Live outline of a finger or mouse stroke: no pressure, so speed stands in for it. */
const FINGER_OUTLINE: StrokeOptions = {
  size: 15, // matches the 15 px finished line, so lifting the finger does not change the width
  thinning: 0.3, // how much speed thins the line; 0 = constant width
  smoothing: 0.5,
  streamline: 0.35, // higher = smoother but lags further behind the finger
  simulatePressure: true,
}

/** A pen reports its own pressure. */
const PEN_OUTLINE: StrokeOptions = { ...FINGER_OUTLINE, thinning: 0.5, simulatePressure: false }

/**
 * Records the stroke of one pointer, from its down to its up event, in canvas pixels, and makes the
 * live outline shown while it is drawn and the path kept once it is finished.
 */
export class StrokeInput {
  private recorded: Point[] = []
  private pressures: number[] = []
  private isPen = false
  private finished = false
  private outline: string | null = null

  /** Records the position of a down, move or up event of the followed pointer. */
  handlePointerEvent(info: PointerInfo): void {
    if (info.phase === 'down') {
      this.clear()
      this.isPen = info.isPen
    } else if (this.finished) {
      return
    }
    const last = this.recorded[this.recorded.length - 1]
    // A move that does not move adds nothing to the shape and would only slow the outline down. The
    // down and the up are always kept: a stroke runs from one to the other, so a tap is two
    // coinciding points, which the judge nudges apart, rather than one point it cannot judge.
    const moved = !last || last.x !== info.point.x || last.y !== info.point.y
    if (moved || info.phase === 'up') {
      this.recorded.push({ x: info.point.x, y: info.point.y })
      this.pressures.push(info.pressure)
      this.outline = null
    }
    if (info.phase === 'up') {
      this.finished = true
      this.outline = null
    }
  }

  /** The recorded points, in order. */
  get points(): Point[] {
    return this.recorded
  }

  /** The live outline: SVG path data of a filled pen shape around the points; empty with no points. */
  get pathData(): string {
    if (this.outline === null) {
      const options = { ...(this.isPen ? PEN_OUTLINE : FINGER_OUTLINE), last: this.finished }
      const input = this.recorded.map((p, i) => [p.x, p.y, this.pressures[i]])
      this.outline = this.recorded.length === 0 ? '' : outlineToPath(getStroke(input, options))
    }
    return this.outline
  }

  /** SVG path data of the finished stroke, drawn as a line like the reference paths. */
  getSVGPath(): string {
    return pointsToPath(this.recorded)
  }

  /** Forgets the points and the live outline. */
  clear(): void {
    this.recorded = []
    this.pressures = []
    this.finished = false
    this.outline = null
  }
}
