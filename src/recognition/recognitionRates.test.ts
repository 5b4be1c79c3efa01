import { afterAll, describe, expect, it } from 'vitest'
import type { Stroke } from '@/content/character'
import { builtInCharacters } from '@/content/builtInTable'
import { decodeStrokes } from '@/content/strokeEncoding'
import { boundingBox, type Point } from './geometry'
import { DOT_LENGTH, judgeStroke, strokeReferencePoints } from './recognition'
import { polylineLength } from './strokeSampling'
import {
  backwards,
  flick,
  jitteredTap,
  learnerStroke,
  loopBall,
  seededRandom,
  tap,
  tracePath,
  tremblingStroke,
  zigzagScrub,
  type Box,
} from '@/test-utils/strokes'

/**
 * How often the judge takes what a learner might draw, over every stroke of the 52 shipped
 * letters: careful tracings must count, and taps, flicks, scrubs, balls of loops and strokes
 * drawn backwards must not. Every stroke is generated from a seeded random generator, so the
 * rates are the same on every run; they are printed with the test output.
 */

const SIZE = 300

/** What the learner drew, and the least share of it the judge must decide rightly. */
const CATEGORIES = {
  careful: { wanted: true, target: 0.99, what: 'careful tracings at 0.5-2x, wobbly, turned up to 8 degrees, shifted' },
  trembling: {
    wanted: true,
    target: 0.99,
    what: 'slow tracings at 0.7-1.4x by a trembling hand, swaying 0.6-1.4 % of the canvas, shifted',
  },
  backwards: { wanted: false, target: 0.99, what: 'the careful tracings drawn the other way' },
  tap: { wanted: false, target: 0.99, what: 'taps mid-stroke: coinciding points or 1-3 px of jitter' },
  flick: { wanted: false, target: 0.99, what: '3-5 px flicks mid-stroke, along and across it' },
  scrub: { wanted: false, target: 0.95, what: "zigzag scrubs of 4-10 sweeps over the stroke's box" },
  'loop ball': { wanted: false, target: 0.95, what: "balls of 3-8 loops over the stroke's box" },
  'dot tapped': { wanted: true, target: 0.99, what: 'the dots of "i" and "j" tapped, coinciding or with jitter' },
  'dot short': { wanted: true, target: 0.99, what: 'the dots of "i" and "j" drawn down at 0.3-1x' },
} as const
type Category = keyof typeof CATEGORIES

interface Case {
  category: Category
  /** The letter and stroke, for the share of each stroke. */
  stroke: string
  name: string
  reference: Point[]
  drawn: Point[]
}

/** The point halfway along a path, and the path's heading there (radians, clockwise on screen). */
function midway(path: readonly Point[]): { point: Point; heading: number } {
  const half = polylineLength(path) / 2
  let walked = 0
  for (let i = 1; i < path.length; i++) {
    const [a, b] = [path[i - 1], path[i]]
    const d = Math.hypot(b.x - a.x, b.y - a.y)
    if (d > 0 && walked + d >= half) {
      const t = (half - walked) / d
      return { point: { x: a.x + t * (b.x - a.x), y: a.y + t * (b.y - a.y) }, heading: Math.atan2(b.y - a.y, b.x - a.x) }
    }
    walked += d
  }
  return { point: path[0], heading: 0 }
}

/** The stroke's box, widened where needed so that its shorter side is a third of its longer. */
function scribbleBox(reference: readonly Point[]): Box {
  const box = boundingBox(reference)
  const least = Math.max(box.width, box.height) / 3
  const width = Math.max(box.width, least)
  const height = Math.max(box.height, least)
  return { x: box.mid.x - width / 2, y: box.mid.y - height / 2, width, height }
}

/**
 * A careful learner's tracing: 0.5 to 2 times the size, turned by up to 8 degrees, its centre
 * moved by up to 0.25 of the canvas (the position limit is 0.3), with a slow wobble of 1 to 5 px
 * and a finger's tremor (both smaller on short strokes) and a point every 1 to 4 px.
 */
function careful(stroke: Stroke, random: () => number, seed: number): Point[] {
  const scale = 0.5 * Math.pow(4, random())
  const turnDegrees = -8 + 16 * random()
  const shiftAngle = random() * 2 * Math.PI
  const shift = 0.25 * SIZE * random()
  const length = polylineLength(tracePath(stroke, SIZE)) * scale
  const wobble = 1 + 4 * random()
  return learnerStroke(stroke, SIZE, {
    scale,
    turnDegrees,
    shiftX: shift * Math.cos(shiftAngle),
    shiftY: shift * Math.sin(shiftAngle),
    wobble: Math.min(wobble, 0.02 * length * (wobble / 3)),
    tremor: Math.min(wobble / 4, 0.01 * length),
    spacing: Math.max(0.5, Math.min(1 + 3 * random(), length / 30)),
    seed,
  })
}

/** Trembling tracings of each stroke: enough that one stroke's share says something. */
const TREMBLING_PER_STROKE = 40

/**
 * A slow tracing by a trembling hand: 0.7 to 1.4 times the size, its centre moved by up to 0.12
 * of the canvas, swaying sideways by 0.6 to 1.4 % of the canvas 1.5 to 4 times a second with a
 * pixel of jitter, at an uneven 150-400 px a second and never faster than 0.4-0.8 s a stroke, so
 * that a dot is drawn as slowly as a careful hand dots an "i".
 */
function trembling(stroke: Stroke, random: () => number, seed: number): Point[] {
  const scale = 0.7 + 0.7 * random()
  const shiftAngle = random() * 2 * Math.PI
  const shift = 0.12 * SIZE * random()
  const speed = 150 + 250 * random()
  const length = polylineLength(tracePath(stroke, SIZE)) * scale
  return tremblingStroke(stroke, SIZE, {
    scale,
    shiftX: shift * Math.cos(shiftAngle),
    shiftY: shift * Math.sin(shiftAngle),
    sway: 0.01 * SIZE * (0.6 + 0.8 * random()),
    hertz: 1.5 + 2.5 * random(),
    jitter: 0.5 + random(),
    seconds: Math.max(0.4 + 0.4 * random(), length / speed),
    seed,
  })
}

function allCases(): Case[] {
  const cases: Case[] = []
  let seed = 1000
  for (const character of builtInCharacters()) {
    decodeStrokes(character).forEach((stroke, index) => {
      const reference = strokeReferencePoints(stroke, SIZE)
      const random = seededRandom(++seed)
      const add = (category: Category, drawn: Point[], detail: string) =>
        cases.push({
          category,
          stroke: `"${character.readingPhonetic}" ${index + 1}`,
          name: `"${character.readingPhonetic}" stroke ${index + 1}, ${detail}`,
          reference,
          drawn,
        })
      const { point, heading } = midway(tracePath(stroke, SIZE, 1))

      for (let k = 0; k < 10; k++) {
        const drawn = careful(stroke, random, seed * 100 + k)
        add('careful', drawn, `tracing ${k}`)
        add('backwards', backwards(drawn), `tracing ${k} backwards`)
      }
      for (let k = 0; k < TREMBLING_PER_STROKE; k++) add('trembling', trembling(stroke, random, seed * 100 + 50 + k), `trembling ${k}`)
      if (polylineLength(reference) < DOT_LENGTH * SIZE) {
        for (const count of [2, 3, 5]) add('dot tapped', tap(point.x, point.y, count), `${count} coinciding points`)
        for (const radius of [1, 2, 3]) {
          for (let k = 0; k < 3; k++) {
            // A little beside the dot as well: a fingertip does not land on the pixel.
            const [x, y] = [point.x + 10 * (random() - 0.5), point.y + 10 * (random() - 0.5)]
            add('dot tapped', jitteredTap(x, y, radius, 3 + Math.floor(6 * random()), seed * 10 + k), `${radius} px jitter`)
          }
        }
        for (let k = 0; k < 10; k++) {
          const scale = 0.3 + 0.7 * random()
          const drawn = learnerStroke(stroke, SIZE, { scale, spacing: 0.5 + random(), wobble: 0.3, tremor: 0.2, seed: seed * 7 + k })
          add('dot short', drawn, `at ${scale.toFixed(2)}x`)
        }
        return
      }
      for (const count of [2, 3, 6]) add('tap', tap(point.x, point.y, count), `${count} coinciding points`)
      for (const radius of [1, 2, 3]) {
        for (let k = 0; k < 3; k++) {
          add('tap', jitteredTap(point.x, point.y, radius, 3 + Math.floor(6 * random()), seed * 10 + k), `${radius} px jitter`)
        }
      }
      for (const length of [3, 4, 5]) {
        for (let k = 0; k < 2; k++) {
          const count = 3 + Math.floor(3 * random())
          add('flick', flick(point, heading, length, count, seed * 10 + k), `${length} px along`)
          add('flick', flick(point, heading + Math.PI / 2, length, count, seed * 20 + k), `${length} px across`)
        }
      }
      const box = scribbleBox(reference)
      for (let k = 0; k < 6; k++) {
        const legs = 4 + Math.floor(7 * random())
        const spacing = 2 + 3 * random()
        add('scrub', zigzagScrub(box, legs, { upright: k % 2 === 1, seed: seed * 30 + k, spacing }), `${legs} sweeps`)
        const loops = 3 + Math.floor(6 * random())
        add('loop ball', loopBall(box, loops, { clockwise: k % 2 === 1, seed: seed * 40 + k, spacing }), `${loops} loops`)
      }
    })
  }
  return cases
}

const cases = allCases()
const report: string[] = []

afterAll(() => {
  console.log(['', 'Judged strokes over the 52 letters (right decisions / cases):', ...report].join('\n'))
})

describe('the judge over every stroke of the shipped letters', () => {
  // A thousand full shape scores of strokes drawn backwards take seconds on a busy machine.
  it.each(Object.keys(CATEGORIES) as Category[])(
    'decides rightly on %s',
    (category) => {
      const { wanted, target, what } = CATEGORIES[category]
      const ofCategory = cases.filter((c) => c.category === category)
      const wrong = ofCategory.filter((c) => judgeStroke(c.reference, c.drawn, SIZE).accepted !== wanted)
      const share = 1 - wrong.length / ofCategory.length
      report.push(
        `  ${category}: ${(100 * share).toFixed(1)} % ${wanted ? 'accepted' : 'rejected'} ` +
          `(${ofCategory.length - wrong.length} / ${ofCategory.length}; target ${100 * target} %) - ${what}`,
      )
      expect(ofCategory.length).toBeGreaterThan(0)
      expect(share, `wrongly ${wanted ? 'rejected' : 'accepted'}: ${wrong.map((c) => c.name).join('; ')}`).toBeGreaterThanOrEqual(target)
    },
    30_000,
  )

  it('accepts at least 95 % of the trembling tracings of every single stroke', () => {
    const shares = new Map<string, { accepted: number; all: number }>()
    for (const c of cases.filter((c) => c.category === 'trembling')) {
      const share = shares.get(c.stroke) ?? { accepted: 0, all: 0 }
      share.all++
      if (judgeStroke(c.reference, c.drawn, SIZE).accepted) share.accepted++
      shares.set(c.stroke, share)
    }
    const weakest = [...shares].sort(([, a], [, b]) => a.accepted / a.all - b.accepted / b.all)
    const [name, least] = weakest[0]
    report.push(`  trembling, weakest stroke: ${name} ${((100 * least.accepted) / least.all).toFixed(1)} % accepted (target 95 %)`)
    expect(weakest.filter(([, s]) => s.accepted / s.all < 0.95).map(([n, s]) => `${n}: ${s.accepted} / ${s.all}`)).toEqual([])
  }, 30_000)
})
