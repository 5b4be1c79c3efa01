/*
 * Checks how a pointer event and the canvas's on-screen box become a point, a phase and a pen
 * flag. The events are plain objects with the few fields needed, so no DOM event is built.
 */
import { describe, expect, it } from 'vitest'
import { getPointerInfo } from './pointerInfo'

/**
 * Each test overrides just the fields it is about.
 */
const event = (over: Partial<Parameters<typeof getPointerInfo>[0]> = {}) => ({
  type: 'pointermove',
  clientX: 0,
  clientY: 0,
  pointerId: 1,
  pointerType: 'touch',
  pressure: 0.5,
  ...over,
})

describe('getPointerInfo', () => {
  // Positions are in pixels of the canvas square, whatever its offset and on-screen scale.
  it.each([
    ['at its own size', { left: 45, top: 100, width: 300, height: 300 }, 300, { x: 55, y: 20 }],
    ['shown at half size', { left: 45, top: 100, width: 150, height: 150 }, 300, { x: 110, y: 40 }],
    ['with no measured size', { left: 45, top: 100, width: 0, height: 0 }, 300, { x: 55, y: 20 }],
  ])('converts a position on a canvas %s', (_name, box, size, expected) => {
    // The offset gives 100 - 45 = 55 and 120 - 100 = 20; at half size both are doubled (300 /
    // 150), and a box of zero width leaves them unscaled rather than dividing by zero.
    expect(getPointerInfo(event({ clientX: 100, clientY: 120 }), box, size).point).toEqual(expected)
  })

  it.each([
    ['pointerdown', 'down'],
    ['pointermove', 'move'],
    ['pointerup', 'up'],
  ])('reads %s as %s', (type, phase) => {
    expect(getPointerInfo(event({ type }), { left: 0, top: 0, width: 1, height: 1 }, 1).phase).toBe(phase)
  })

  it('tells a pen from a finger or a mouse', () => {
    const box = { left: 0, top: 0, width: 1, height: 1 }
    expect(getPointerInfo(event({ pointerType: 'pen' }), box, 1).isPen).toBe(true)
    expect(getPointerInfo(event({ pointerType: 'touch' }), box, 1).isPen).toBe(false)
    expect(getPointerInfo(event({ pointerType: 'mouse' }), box, 1).isPen).toBe(false)
  })
})
