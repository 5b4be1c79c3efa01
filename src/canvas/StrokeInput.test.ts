/*
 * Feeds hand-made pointer events to a StrokeInput and compares the points it recorded. The cases
 * follow a stroke's life: recording in order, dropping still moves, ending at the up, restarting
 * at the next down, outgrowing the first arrays and being cleared. Each test makes its own
 * recorder, since points stay in it until a down or a clear.
 */
import { describe, expect, it } from 'vitest'
import type { PointerInfo } from './pointerInfo'
import { StrokeInput } from './StrokeInput'

const at = (phase: PointerInfo['phase'], x: number, y: number, isPen = false): PointerInfo => ({
  phase,
  pointerId: 1,
  point: { x, y },
  pressure: isPen ? 0.7 : 0.5,
  isPen,
})

/**
 * Draws steps segments, which record steps + 1 points: with 3, the down at (10, 10), moves to (15,
 * 12) and (20, 14), and the up at (25, 16).
 */
function drawLine(input: StrokeInput, steps: number, isPen = false): void {
  input.handlePointerEvent(at('down', 10, 10, isPen))
  for (let i = 1; i < steps; i++) input.handlePointerEvent(at('move', 10 + i * 5, 10 + i * 2, isPen))
  input.handlePointerEvent(at('up', 10 + steps * 5, 10 + steps * 2, isPen))
}

describe('StrokeInput', () => {
  it('records down, moves and up in order', () => {
    const input = new StrokeInput()
    drawLine(input, 3)
    expect(input.points).toEqual([
      { x: 10, y: 10 },
      { x: 15, y: 12 },
      { x: 20, y: 14 },
      { x: 25, y: 16 },
    ])
  })

  // Moves that do not move are dropped; the down and the up always count, so that a tap is two
  // coinciding points for the judge to nudge apart rather than a single point.
  it.each<[string, Array<[PointerInfo['phase'], number, number]>, Array<[number, number]>]>([
    [
      'a stroke with still moves',
      [
        ['down', 5, 5],
        ['move', 5, 5],
        ['move', 6, 5],
        ['move', 6, 5],
        ['up', 6, 5],
      ],
      [
        [5, 5],
        [6, 5],
        [6, 5],
      ],
    ],
    [
      'a stroke whose up moved',
      [
        ['down', 5, 5],
        ['move', 6, 5],
        ['up', 7, 6],
      ],
      [
        [5, 5],
        [6, 5],
        [7, 6],
      ],
    ],
    [
      'a tap',
      [
        ['down', 5, 5],
        ['up', 5, 5],
      ],
      [
        [5, 5],
        [5, 5],
      ],
    ],
  ])('records %s', (_name, events, expected) => {
    const input = new StrokeInput()
    for (const [phase, x, y] of events) input.handlePointerEvent(at(phase, x, y))
    expect(input.points).toEqual(expected.map(([x, y]) => ({ x, y })))
  })

  it('ignores moves after the up and starts afresh on the next down', () => {
    const input = new StrokeInput()
    drawLine(input, 3)
    input.handlePointerEvent(at('move', 99, 99))
    // Called directly because handlePointerEvent returns nothing, while addMove tells by false
    // that the finished stroke took no point.
    expect(input.addMove(98, 98)).toBe(false)
    expect(input.points).toHaveLength(4)
    input.handlePointerEvent(at('down', 50, 50))
    expect(input.points).toEqual([{ x: 50, y: 50 }])
  })

  it('keeps every point of a stroke longer than its first arrays hold', () => {
    const input = new StrokeInput()
    input.handlePointerEvent(at('down', 0, 0))
    // x rises with each move, so none is dropped as still. The arrays start with room for 512
    // points and double at the 513th and the 1025th.
    for (let i = 1; i < 2000; i++) expect(input.addMove(i, i % 7)).toBe(true)
    input.handlePointerEvent(at('up', 2000, 3))
    // One down, 1999 moves and one up.
    expect(input.points).toHaveLength(2001)
    // The down at x 0 holds index 0, so index and x agree; y is 1234 % 7 = 2.
    expect(input.points[1234]).toEqual({ x: 1234, y: 1234 % 7 })
    expect(input.points.at(-1)).toEqual({ x: 2000, y: 3 })
  })

  it('forgets the points on clear', () => {
    const input = new StrokeInput()
    drawLine(input, 5)
    input.clear()
    expect(input.points).toEqual([])
    expect(input.getSVGPath()).toBe('')
  })
})
