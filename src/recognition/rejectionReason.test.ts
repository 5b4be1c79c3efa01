/*
 * Checks that a rejected drawing gets the right explanation, by making drawings whose mistake is
 * known in advance. The first suite runs over every stroke of the built-in letters: each test
 * builds a list of cases, and `wrongOnes` judges each drawing, asks for an explanation where it
 * was rejected, and returns the mismatches, so a passing test compares with an empty list. The
 * second suite uses a small hand-made letter for edge cases and then counts how often the
 * similarity function runs.
 */
import { describe, expect, it } from 'vitest'
import { builtInCharacters } from '@/content/builtInTable'
import { decodeStrokes } from '@/content/strokeEncoding'
import { boundingBox, type Point } from './geometry'
import { curveSimilarity } from './curveSimilarity'
import { judgeStroke, strokeReferencePoints, type SimilarityFunction } from './recognition'
import { explainRejection, type RejectionExplanation } from './rejectionReason'
import { polylineLength } from './strokeSampling'
import { backwards, jitteredTap, learnerStroke, loopBall, strokeOf, tap, tracePath, zigzagScrub } from '@/test-utils/strokes'

const SIZE = 300
/**
 * Keeps both forms of each stroke: the decoded one, from which drawings are made, and the
 * reference points at the 300 px canvas, which the judge compares against. Both arrays share one
 * index.
 */
const letters = builtInCharacters().map((character) => {
  const strokes = decodeStrokes(character)
  return { name: character.readingPhonetic, strokes, references: strokes.map((s) => strokeReferencePoints(s, SIZE)) }
})
type Letter = (typeof letters)[number]

/** What the learner drew for stroke `expected` of a letter, and what the judge should say of it. */
interface Case {
  letter: Letter
  expected: number
  drawn: Point[]
  want: RejectionExplanation
}

/**
 * The explanation of each case that the judge rejects, as "letter stroke: reason"; cases the judge
 * takes are left out (there is nothing to explain). A later stroke that takes the drawing counts
 * as the right answer whatever was meant, since the learner did draw that stroke.
 */
function wrongOnes(cases: Case[]): string[] {
  const wrong: string[] = []
  for (const { letter, expected, drawn, want } of cases) {
    if (judgeStroke(letter.references[expected], drawn, SIZE).accepted) continue
    const got = explainRejection(letter.references, expected, drawn, SIZE)
    if (got.reason === want.reason && got.stroke === want.stroke) continue
    // An explanation without a stroke becomes -1, which can never exceed `expected`, so only a
    // real later index can pass the next check.
    const later = got.stroke ?? -1
    if (got.reason === 'otherStroke' && later > expected && judgeStroke(letter.references[later], drawn, SIZE).accepted) continue
    // Stroke numbers are printed from one, so index 0 reads as 1 in a failure message.
    wrong.push(`${letter.name} ${expected + 1}: ${got.reason}${got.stroke === undefined ? '' : ` ${got.stroke + 1}`}`)
  }
  return wrong
}

/**
 * Builds at most one case per stroke. A builder that returns undefined leaves that stroke out,
 * because the empty array vanishes in `flatMap`.
 */
const each = (build: (letter: Letter, index: number) => Omit<Case, 'letter' | 'expected'> | undefined): Case[] =>
  letters.flatMap((letter) =>
    letter.strokes.flatMap((_, expected) => {
      const made = build(letter, expected)
      return made ? [{ letter, expected, ...made }] : []
    }),
  )

const careful = (letter: Letter, index: number, seed: number) =>
  learnerStroke(letter.strokes[index], SIZE, { wobble: 1.5, tremor: 0.3, spacing: 2, seed })

/** The point halfway along a stroke's drawn path. */
function midway(letter: Letter, index: number): Point {
  // Halfway is taken by point count, not by measured length: a path of 101 points gives index 50.
  const path = tracePath(letter.strokes[index], SIZE, 1)
  return path[Math.floor(path.length / 2)]
}

/**
 * The limit is 18 px on the 300 px canvas. Tests of taps and scribbles leave these strokes out,
 * because `explainRejection` may answer a small mark on a dot with place or direction before it
 * reaches those reasons.
 */
const isDot = (letter: Letter, index: number) => polylineLength(letter.references[index]) < 0.06 * SIZE

describe('explainRejection over every stroke of the shipped letters', () => {
  it('says a careful stroke drawn from its end is backwards', () => {
    const cases = each((letter, i) => ({ drawn: backwards(careful(letter, i, 40 + i)), want: { reason: 'backwards' } }))
    // `wrongOnes` returns an empty list for no cases too, so this guards against passing with an
    // empty or tiny letter table.
    expect(cases.length).toBeGreaterThan(100)
    expect(wrongOnes(cases)).toEqual([])
  })

  it('says a later stroke drawn before the one due is the other stroke, with its index', () => {
    // Needs every pair of due and later stroke, more than the single case per stroke that `each`
    // allows. A letter of three strokes gives the pairs (0, 1), (0, 2) and (1, 2).
    const cases = letters.flatMap((letter) =>
      letter.strokes.flatMap((_, expected) =>
        letter.strokes
          .map((__, later) => later)
          .filter((later) => later > expected)
          .map((later) => ({
            letter,
            expected,
            drawn: careful(letter, later, 50 + later),
            want: { reason: 'otherStroke' as const, stroke: later },
          })),
      ),
    )
    expect(wrongOnes(cases)).toEqual([])
  })

  it.each<[string, number, number]>([
    ['right', 0.4, 0],
    ['left', -0.4, 0],
    ['down', 0, 0.4],
    ['up', 0, -0.4],
  ])('says the right shape 0.4 of the canvas to the %s is in the wrong place', (_name, dx, dy) => {
    // The whole drawing moves by 0.4 × 300 = 120 px, so its shape and size stay the same and only
    // its place is wrong. Where the move happens to land it on a later stroke, `wrongOnes` lets
    // that answer pass.
    const cases = each((letter, i) => ({
      drawn: careful(letter, i, 60 + i).map((p) => ({ x: p.x + dx * SIZE, y: p.y + dy * SIZE })),
      want: { reason: 'place' },
    }))
    expect(wrongOnes(cases)).toEqual([])
  })

  it('says a tap or a jittered tap halfway along a stroke is a tap', () => {
    const cases = each((letter, i) => {
      if (isDot(letter, i)) return undefined
      const { x, y } = midway(letter, i)
      // Even stroke indexes get the plain tap and odd ones the jittered tap, so one pass over the
      // letters covers both.
      return { drawn: i % 2 === 0 ? tap(x, y, 3) : jitteredTap(x, y, 2, 6, i), want: { reason: 'tap' } }
    })
    expect(wrongOnes(cases)).toEqual([])
  })

  // As many sweeps and loops as the arches of "m" wind, and more.
  it('says a scrub of 12 sweeps or a ball of 8 loops over a stroke is a scribble', () => {
    const cases = each((letter, i) => {
      if (isDot(letter, i)) return undefined
      const box = boundingBox(letter.references[i])
      // A straight stem has a box with almost no width, which would leave no room to scrub. Each
      // side is therefore at least a third of the longer one, centred on the stroke: a box of 0 by
      // 120 px becomes 40 by 120.
      const least = Math.max(box.width, box.height) / 3
      const area = {
        x: box.mid.x - Math.max(box.width, least) / 2,
        y: box.mid.y - Math.max(box.height, least) / 2,
        width: Math.max(box.width, least),
        height: Math.max(box.height, least),
      }
      return { drawn: i % 2 === 0 ? zigzagScrub(area, 12, { seed: i }) : loopBall(area, 8, { seed: i }), want: { reason: 'scribble' } }
    })
    expect(wrongOnes(cases)).toEqual([])
  })
})

describe('explainRejection', () => {
  const dot = strokeReferencePoints(strokeOf(['MoveTo', 0.5, 0.3], ['LineTo', 0.5, 0.331]), SIZE)
  const stem = strokeReferencePoints(strokeOf(['MoveTo', 0.5, 0.4], ['LineTo', 0.5, 0.8]), SIZE)
  // Index 0 is the stem and index 1 the dot, so asking for index 2 means a stroke past the end,
  // which is answered with `shape` before anything is measured. The dot runs from about y = 90 to
  // 99 px at x = 150, so a tap at (150, 95) lands on it and one at (150, 250) falls far below.
  const i = [stem, dot]

  it.each<[string, readonly (readonly Point[])[], number, Point[], RejectionExplanation]>([
    ['a one-point tap', i, 0, tap(150, 180, 1), { reason: 'tap' }],
    ['the dot of "i" before its stem', i, 0, tap(150, 95, 2), { reason: 'otherStroke', stroke: 1 }],
    ['a tap far from the dot', i, 1, tap(150, 250, 2), { reason: 'place' }],
    [
      'the dot drawn upward',
      i,
      1,
      backwards(tracePath(strokeOf(['MoveTo', 0.5, 0.3], ['LineTo', 0.5, 0.335]), SIZE, 1)),
      { reason: 'backwards' },
    ],
    ['a stroke after the last', i, 2, tap(150, 95, 2), { reason: 'shape' }],
    [
      'a non-finite point',
      i,
      0,
      [
        { x: 150, y: 120 },
        { x: NaN, y: 200 },
      ],
      { reason: 'shape' },
    ],
  ])('explains %s', (_name, letter, expected, drawn, want) => {
    expect(explainRejection(letter, expected, drawn, SIZE)).toEqual(want)
  })

  it('scores the drawing at most once per stroke of the letter', () => {
    let scored = 0
    // Passes each call on to the real similarity function, so the verdicts stay as they are while
    // the calls are counted.
    const counting: SimilarityFunction = (reference, drawn, options) => {
      scored++
      return curveSimilarity(reference, drawn, options)
    }
    for (const letter of letters) {
      for (let expected = 0; expected < letter.strokes.length; expected++) {
        // The reversed stroke can get past the later strokes to the final backwards attempt, while
        // the letter's last stroke can match during the search through later ones. With n strokes
        // and index e due, there are n - 1 - e later passes and at most one more: for four strokes
        // and index 1 that is 2 + 1 = 3.
        for (const drawn of [backwards(careful(letter, expected, 70)), careful(letter, letter.strokes.length - 1, 71)]) {
          scored = 0
          explainRejection(letter.references, expected, drawn, SIZE, counting)
          expect(scored, `${letter.name} ${expected + 1}`).toBeLessThanOrEqual(letter.strokes.length)
        }
      }
    }
  })
})
