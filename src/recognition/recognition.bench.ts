import { afterAll, bench, describe } from 'vitest'
import { shapeSimilarity } from 'curve-matcher'
import type { Point } from './geometry'
import { judgeStroke, OPEN_ROTATION_LIMIT, strokeReferencePoints } from './recognition'
import { sampleLetters } from '@/test-utils/sampleLetters'
import { backwards, learnerStroke } from '@/test-utils/strokes'
import { explainRejection } from './rejectionReason'

/**
 * Time of one judged stroke, ours beside the curve-matcher library on the same inputs: a drawn
 * stroke of about 100 points (a finger on a 300 px canvas) against an open and a closed
 * reference. Besides the benchmark table, prints the median and mean of each and their ratio.
 */

const SIZE = 300
const cases: Array<{ name: string; reference: Point[]; drawn: Point[]; restrict?: number }> = [
  {
    name: 'open (left leg of "A")',
    reference: strokeReferencePoints(sampleLetters.A[0], SIZE),
    drawn: learnerStroke(sampleLetters.A[0], SIZE, { spacing: 1.9, seed: 1 }),
    restrict: OPEN_ROTATION_LIMIT,
  },
  {
    name: 'closed ("O")',
    reference: strokeReferencePoints(sampleLetters.O[0], SIZE),
    drawn: learnerStroke(sampleLetters.O[0], SIZE, { spacing: 5.2, seed: 2 }),
  },
]

function libraryScore({ reference, drawn, restrict }: (typeof cases)[number]): number {
  return shapeSimilarity(reference, drawn, {
    checkRotations: true,
    estimationPoints: 200,
    rotations: 30,
    ...(restrict === undefined ? {} : { restrictRotationAngle: restrict }),
  })
}

/** The judge leaves the drawn points as they are, so every run judges the same input. */
const ours = (c: (typeof cases)[number]) => judgeStroke(c.reference, c.drawn, SIZE)

function timings(run: () => unknown, count: number): { median: number; mean: number } {
  const times: number[] = []
  for (let i = 0; i < count; i++) {
    const start = performance.now()
    run()
    times.push(performance.now() - start)
  }
  times.sort((a, b) => a - b)
  return { median: times[Math.floor(count / 2)], mean: times.reduce((a, b) => a + b, 0) / count }
}

for (const c of cases) {
  describe(`judge one stroke, ${c.name}, ${c.drawn.length} points`, () => {
    bench('judgeStroke', () => {
      ours(c)
    })
    bench(
      'curve-matcher shapeSimilarity',
      () => {
        libraryScore(c)
      },
      { iterations: 20, time: 500 },
    )
  })
}

/**
 * The explanation of a rejected stroke beside the judgement it follows: the left leg of "A" drawn
 * backwards, the letter's 3 strokes. It may cost one more judging pass per stroke of the letter.
 */
const letterA = sampleLetters.A.map((stroke) => strokeReferencePoints(stroke, SIZE))
const backwardsLeg = backwards(learnerStroke(sampleLetters.A[0], SIZE, { spacing: 1.9, seed: 1 }))

describe(`explain a rejected stroke, "A" stroke 1 backwards, ${backwardsLeg.length} points`, () => {
  bench('judgeStroke', () => {
    judgeStroke(letterA[0], backwardsLeg, SIZE)
  })
  bench('explainRejection', () => {
    explainRejection(letterA, 0, backwardsLeg, SIZE)
  })
})

afterAll(() => {
  const lines = ['', 'Judged stroke, median / mean per stroke (ms):']
  for (const c of cases) {
    for (let i = 0; i < 50; i++) ours(c) // warm the compiled code first
    const mine = timings(() => ours(c), 400)
    const theirs = timings(() => libraryScore(c), 30)
    const same = Math.abs(ours(c).score - libraryScore(c)) <= 1e-9 ? 'same score' : 'SCORES DIFFER'
    lines.push(
      `  ${c.name}, ${c.drawn.length} points: judgeStroke ${mine.median.toFixed(3)} / ${mine.mean.toFixed(3)}, ` +
        `curve-matcher ${theirs.median.toFixed(3)} / ${theirs.mean.toFixed(3)}, ` +
        `median ratio ${(theirs.median / mine.median).toFixed(1)}x (${same})`,
    )
  }
  for (let i = 0; i < 50; i++) explainRejection(letterA, 0, backwardsLeg, SIZE)
  const judged = timings(() => judgeStroke(letterA[0], backwardsLeg, SIZE), 400)
  const explained = timings(() => explainRejection(letterA, 0, backwardsLeg, SIZE), 400)
  const passes = explained.median / judged.median
  lines.push(
    `  explainRejection after a rejection ("A" stroke 1 backwards, 3 strokes): ${explained.median.toFixed(3)} ms, ` +
      `${passes.toFixed(2)} judging passes (budget ${letterA.length}: one per stroke of the letter)`,
  )
  console.log(lines.join('\n'))
  if (passes > letterA.length) process.exitCode = 1
})
