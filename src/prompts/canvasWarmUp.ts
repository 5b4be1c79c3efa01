import { useIdleTasks } from './acceptedMorphs'
import type { CanvasAnimator } from './canvasAnimation'
import { judgeStroke } from './recognition'
import type { ReferenceStroke } from './referenceStrokes'
import { pointsToPath } from './strokePath'

/** What the warm-up needs from its canvas. */
export interface WarmUpSource {
  /** The letter's reference strokes, scaled to the canvas. */
  strokes: () => readonly ReferenceStroke[]
  /** Side of the canvas in pixels. */
  size: () => number
  animator: CanvasAnimator
  /** True while a finger is drawing: the warm-up waits rather than delay the live outline. */
  isDrawing: () => boolean
}

/**
 * The first judgement and the first morphs of a page run cold code (compiling the judge's loops, the
 * morph plugin's first set-up): together tens of ms on a slow phone, all on the learner's first release.
 * Doing each once on the letter's own first stroke while the page is idle keeps that release close to
 * the later ones. Nothing of the canvas's state is touched.
 */
export function useCanvasWarmUp({ strokes, size, animator, isDrawing }: WarmUpSource): void {
  useIdleTasks(
    [
      () => {
        const first = strokes()[0]
        if (first) judgeStroke(first.points, first.points, size())
      },
      ...(['linear', 'rotational'] as const).map((kind) => () => {
        const first = strokes()[0]
        if (first) animator.warmUpMorph(pointsToPath(first.points), first.path, kind)
      }),
    ],
    isDrawing,
  )
}
