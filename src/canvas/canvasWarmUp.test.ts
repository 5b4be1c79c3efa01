import { describe, expect, it } from 'vitest'
import { builtInCharacters } from '@/content/builtInTable'
import { practiceStroke } from './canvasWarmUp'
import { judgeStroke } from '@/recognition/recognition'
import { buildReferenceStrokes } from './referenceStrokes'

describe('practiceStroke', () => {
  // The warm-up only compiles the judge's main loops when its stroke gets as far as the shape score:
  // a stroke the cheap checks turn away, or the reference itself, leaves them unrun.
  it('takes the judge all the way to the shape score on the first stroke of every letter', () => {
    const unscored = builtInCharacters().flatMap((character) => {
      const [first] = buildReferenceStrokes(character, 300)
      const practice = practiceStroke(first.points)
      const { score } = judgeStroke(first.points, practice, 300)
      return Number.isFinite(score) && score < 1 && practice.length > first.points.length ? [] : [character.id]
    })
    expect(unscored).toEqual([])
  })

  it('gives nothing for a stroke with no points', () => {
    expect(practiceStroke([])).toEqual([])
  })
})
