import type { Point } from '@/recognition/geometry'

/** The parts of a pointer event the canvas works with. */
export interface PointerEventLike {
  clientX: number
  clientY: number
  pointerId: number
  pointerType: string
  pressure: number
  type: string
}

/** The on-screen box of the drawing surface, as from `getBoundingClientRect`. */
export interface SurfaceBox {
  left: number
  top: number
  width: number
  height: number
}

/** Which part of a stroke a pointer event is. */
export type PointerPhase = 'down' | 'move' | 'up'

/** A pointer event as plain data, its position in canvas pixels. */
export interface PointerInfo {
  phase: PointerPhase
  pointerId: number
  point: Point
  /** Pen pressure from 0 to 1; only a pen reports a real one. */
  pressure: number
  isPen: boolean
}

/**
 * Turns a pointer event into canvas pixels of a square of side `size`, whatever scale the surface is
 * shown at on screen.
 */
export function getPointerInfo(e: PointerEventLike, box: SurfaceBox, size: number): PointerInfo {
  const scaleX = box.width > 0 ? size / box.width : 1
  const scaleY = box.height > 0 ? size / box.height : 1
  return {
    phase: e.type === 'pointerdown' ? 'down' : e.type === 'pointerup' ? 'up' : 'move',
    pointerId: e.pointerId,
    point: { x: (e.clientX - box.left) * scaleX, y: (e.clientY - box.top) * scaleY },
    pressure: e.pressure,
    isPen: e.pointerType === 'pen',
  }
}
