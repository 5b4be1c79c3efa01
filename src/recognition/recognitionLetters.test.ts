import { describe, expect, it } from 'vitest'
import type { Stroke } from '@/content/character'
import { builtInCharacters } from '@/content/builtInTable'
import { decodeStrokes } from '@/content/strokeEncoding'
import type { Point } from './geometry'
import { DOT_LENGTH, isClosedStroke, judgeStroke, strokeReferencePoints } from './recognition'
import { backwards, learnerStroke, startingAt, tap, tracePath, type LearnerVariation } from '@/test-utils/strokes'

/**
 * The judge over the shipped letters: every reference stroke, written as a careful learner would
 * (its real curved path, hand wobble, a different size, a small turn, off-centre), must count,
 * and the same stroke written the wrong way round must not.
 */

const SIZE = 300
const letters = builtInCharacters().map((character) => ({ name: character.readingPhonetic, strokes: decodeStrokes(character) }))
const strokesOf = (name: string): Stroke[] => letters.find((l) => l.name === name)?.strokes ?? []
const judge = (expected: Stroke, drawn: Point[]) => judgeStroke(strokeReferencePoints(expected, SIZE), drawn, SIZE)

function pathLength(points: readonly Point[]): number {
  let length = 0
  for (let i = 1; i < points.length; i++) length += Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y)
  return length
}

/** The dots of "i" and "j". */
const isDot = (stroke: Stroke) => pathLength(strokeReferencePoints(stroke, SIZE)) < DOT_LENGTH * SIZE

/** A learner's stroke that strays as `variation` says, with a finger's unsteadiness added. */
interface Writing extends Omit<LearnerVariation, 'wobble' | 'tremor' | 'spacing'> {
  /** Wobble in pixels on a long stroke; short ones (the dots of "i" and "j") wobble less. */
  wobble?: number
}

/** The pointer reports a point every few pixels; the wobble shrinks with the stroke's length. */
function careful(stroke: Stroke, { wobble = 3, ...variation }: Writing): Point[] {
  const length = pathLength(tracePath(stroke, SIZE)) * (variation.scale ?? 1)
  return learnerStroke(stroke, SIZE, {
    wobble: Math.min(wobble, 0.02 * length * (wobble / 3)),
    tremor: Math.min(wobble / 4, 0.01 * length),
    spacing: Math.max(0.5, Math.min(3, length / 30)),
    ...variation,
  })
}

const variations: Writing[] = [
  { scale: 1, seed: 1 },
  { scale: 0.5, turnDegrees: 5, shiftX: 15, shiftY: -10, seed: 2 },
  { scale: 0.75, turnDegrees: -5, shiftX: -20, shiftY: 20, seed: 3 },
  { scale: 1.5, turnDegrees: 8, shiftY: 25, seed: 4 },
  { scale: 2, turnDegrees: -8, shiftX: 10, seed: 5 },
  { scale: 1.2, seed: 6, wobble: 5 },
]

describe('the shipped letters', () => {
  it('are all 52 present with strokes', () => {
    expect(letters).toHaveLength(52)
    expect(letters.filter((l) => l.strokes.length === 0).map((l) => l.name)).toEqual([])
  })

  it.each(letters.map((l) => [l.name, l.strokes] as const))(
    '"%s": careful strokes are accepted, backwards ones and taps are rejected',
    (_name, strokes) => {
      const wrong: string[] = []
      strokes.forEach((stroke, index) => {
        for (const variation of variations) {
          const drawn = careful(stroke, variation)
          if (!judge(stroke, drawn).accepted) wrong.push(`stroke ${index + 1} ${JSON.stringify(variation)} rejected`)
          // A dot drawn backwards smaller than a tap counts as a tap on it: it has no direction to judge.
          const tapSized = isDot(stroke) && (variation.scale ?? 1) < 1
          if (!tapSized && judge(stroke, backwards(drawn)).accepted) {
            wrong.push(`stroke ${index + 1} ${JSON.stringify(variation)} backwards accepted`)
          }
        }
        const start = strokeReferencePoints(stroke, SIZE)[0]
        if (judge(stroke, tap(start.x, start.y)).accepted) wrong.push(`stroke ${index + 1}: a tap accepted`)
      })
      expect(wrong).toEqual([])
    },
  )

  // A loop may be begun anywhere on it, but must run the same way round as the reference.
  const loops = letters.flatMap((l) =>
    l.strokes.filter((s) => isClosedStroke(strokeReferencePoints(s, SIZE), SIZE)).map((s) => [l.name, s] as const),
  )

  it('have their loops where the letter data says: the first stroke of six letters, no dot', () => {
    expect(loops.map(([name, loop]) => `${name} ${strokesOf(name).indexOf(loop) + 1}`)).toEqual(['O 1', 'Q 1', 'a 1', 'g 1', 'o 1', 'q 1'])
  })

  it.each(loops)('"%s": the loop is accepted from any start anticlockwise, rejected clockwise', (_name, loop) => {
    const wrong: string[] = []
    for (const fraction of [0, 0.25, 0.5, 0.75]) {
      for (const seed of [7, 8]) {
        const drawn = startingAt(careful(loop, { seed, scale: 0.9 }), fraction)
        if (!judge(loop, drawn).accepted) wrong.push(`begun ${fraction} round, seed ${seed}: rejected`)
        if (judge(loop, backwards(drawn)).accepted) wrong.push(`begun ${fraction} round, seed ${seed}: clockwise accepted`)
      }
    }
    expect(wrong).toEqual([])
  })

  // Strokes are only ever compared with the expected one, so the order matters only where two
  // strokes of a letter differ in shape or place. These pairs are alike in both (straight
  // strokes that lie close in direction, with centres within 0.3 of the canvas: the stem and
  // first slant of "M" and "N", the slants of "M", the parallel slants of "W" and "w"), so the
  // judge takes either for the other. A change here means the letter data or the judge changed.
  const KNOWN_ALIKE = [
    'M: 1 as 2',
    'M: 2 as 1',
    'M: 2 as 4',
    'M: 4 as 2',
    'N: 1 as 2',
    'N: 2 as 1',
    'W: 1 as 3',
    'W: 2 as 4',
    'W: 3 as 1',
    'W: 4 as 2',
    'w: 1 as 3',
    'w: 2 as 4',
    'w: 3 as 1',
    'w: 4 as 2',
  ]

  it('reject the other strokes of a letter in place of the expected one, but for known alike pairs', () => {
    const alike: string[] = []
    for (const { name, strokes } of letters) {
      strokes.forEach((expected, e) =>
        strokes.forEach((drawn, d) => {
          if (d !== e && judge(expected, tracePath(drawn, SIZE)).accepted) alike.push(`${name}: ${d + 1} as ${e + 1}`)
        }),
      )
    }
    expect(alike.sort()).toEqual([...KNOWN_ALIKE].sort())
  })

  // Strokes of other letters count when they have the expected shape and place (an "l" is the
  // stem of an "i"); mirrored, reversed and differently bent strokes do not.
  it.each<[string, number, string, number]>([
    ['b', 2, 'd', 2],
    ['d', 2, 'b', 2],
    ['p', 2, 'q', 1],
    ['q', 1, 'p', 2],
    ['O', 1, 'C', 1],
    ['C', 1, 'O', 1],
    ['S', 1, 'Z', 1],
    ['Z', 1, 'S', 1],
    ['J', 1, 'U', 1],
    ['e', 1, 'c', 1],
    ['U', 1, 'V', 1],
  ])('"%s" stroke %i is not taken for "%s" stroke %i', (expectedName, e, drawnName, d) => {
    const expected = strokesOf(expectedName)[e - 1]
    for (const seed of [9, 10, 11]) {
      expect(judge(expected, careful(strokesOf(drawnName)[d - 1], { seed })).accepted).toBe(false)
    }
  })
})
