/*
 * Draws 200 randomly varied trembling versions of the second stroke of "G", and prints how many
 * the judge accepts and the measures of each one it rejects. The result is read from the console.
 */
import { it } from 'vitest'
import { builtInCharacters } from '@/content/builtInTable'
import { decodeStrokes } from '@/content/strokeEncoding'
import { judgeStroke, strokeReferencePoints } from './recognition'
import { polylineLength } from './strokeSampling'
import { seededRandom, tracePath, tremblingStroke } from '@/test-utils/strokes'
const SIZE = 300
it('G', () => {
  const c = builtInCharacters().find((c) => c.readingPhonetic === 'G')!
  const stroke = decodeStrokes(c)[1]
  const ref = strokeReferencePoints(stroke, SIZE)
  console.log(JSON.stringify(ref))
  // All variation comes from this one sequence, so adding or reordering a `random()` call changes
  // every value after it.
  const random = seededRandom(77)
  const out: string[] = []
  let ok = 0
  for (let k = 0; k < 200; k++) {
    const scale = 0.7 + 0.7 * random()
    const a = random() * 2 * Math.PI,
      sh = 0.12 * SIZE * random(),
      speed = 150 + 250 * random()
    const len = polylineLength(tracePath(stroke, SIZE)) * scale
    // The duration is the larger of a random minimum and the length divided by the speed: 240 px
    // at 200 px/s takes at least 1.2 s.
    const v = {
      scale,
      shiftX: sh * Math.cos(a),
      shiftY: sh * Math.sin(a),
      sway: 3 * (0.6 + 0.8 * random()),
      hertz: 1.5 + 2.5 * random(),
      jitter: 0.5 + random(),
      seconds: Math.max(0.4 + 0.4 * random(), len / speed),
      seed: k,
    }
    const j = judgeStroke(ref, tremblingStroke(stroke, SIZE, v), SIZE)
    if (j.accepted) ok++
    else
      out.push(
        `s${j.score.toFixed(2)} e${j.extentRatio.toFixed(2)} l${j.lengthRatio.toFixed(2)} t${j.turningRatio.toFixed(2)} c${j.centreDistance.toFixed(2)} sc${scale.toFixed(2)} sw${v.sway.toFixed(1)} hz${v.hertz.toFixed(1)} s${v.seconds.toFixed(2)}`,
      )
  }
  console.log(ok, out.join('\n'))
})
