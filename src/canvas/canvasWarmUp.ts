import { createApp, h, onBeforeUnmount, type App, type Component, type InjectionKey } from 'vue'
import type { Character } from '@/content/character'
import { useIdleTasks } from './idleTasks'
import type { CanvasAnimator } from './canvasAnimation'
import { curveSimilarity } from '@/recognition/curveSimilarity'
import type { Point } from '@/recognition/geometry'
import { judgeStroke } from '@/recognition/recognition'
import type { ReferenceStroke } from './referenceStrokes'
import { LiveInk } from './liveInk'
import { StrokeInput } from './StrokeInput'
import { pointsToPath } from './strokePath'

/** Provided to the throwaway canvas of a rehearsal, which prepares nothing of its own. */
export const REHEARSAL: InjectionKey<boolean> = Symbol('canvas rehearsal')

/** What the warm-up needs from its canvas. */
export interface WarmUpSource {
  /** The canvas component itself, and its letter: the rehearsal writes on a throwaway copy. */
  component: Component
  character: () => Character
  /** The letter's reference strokes, scaled to the canvas. */
  strokes: () => readonly ReferenceStroke[]
  /** Side of the canvas in pixels. */
  size: () => number
  animator: CanvasAnimator
  /** True while a finger is drawing: the warm-up waits rather than delay the live ink. */
  isDrawing: () => boolean
}

/**
 * Rounds of judging while idle. The engine compiles the judge's loops to fast code only after they
 * have run a few times: one run leaves them half-compiled, and the first release still costs
 * several times a later one. The light rounds compare coarser copies of the curves first, so that
 * even the coldest round is a short task; each round is a task of its own.
 */
export const LIGHT_WARM_UP_ROUNDS = 2
export const FULL_WARM_UP_ROUNDS = 3
/** Points per curve in a light round: a sixteenth of the full comparison's work. */
const LIGHT_ESTIMATION_POINTS = 50

/** Spacing of the points of the practice stroke, in pixels: about a finger's, sampled at 120 Hz. */
const PRACTICE_SPACING = 4
/** Sideways wobble of the practice stroke, in pixels, so that it is not the reference itself. */
const PRACTICE_WOBBLE = 2

/**
 * A stroke as a hand draws it along `reference`: points every few pixels with a little wobble.
 * The reference's own points would not do: against itself the judge finds its answer at once and
 * leaves its main loops unrun, and so uncompiled.
 */
export function practiceStroke(reference: readonly Point[]): Point[] {
  const points: Point[] = []
  for (let i = 1; i < reference.length; i++) {
    const a = reference[i - 1]
    const b = reference[i]
    const length = Math.hypot(b.x - a.x, b.y - a.y)
    const steps = Math.max(1, Math.round(length / PRACTICE_SPACING))
    const nx = length > 0 ? -(b.y - a.y) / length : 0
    const ny = length > 0 ? (b.x - a.x) / length : 0
    for (let s = 0; s < steps; s++) {
      const t = s / steps
      const wobble = PRACTICE_WOBBLE * Math.sin(points.length / 3)
      points.push({ x: a.x + (b.x - a.x) * t + nx * wobble, y: a.y + (b.y - a.y) * t + ny * wobble })
    }
  }
  const last = reference[reference.length - 1]
  if (last) points.push({ x: last.x, y: last.y })
  return points
}

/** Records and inks `points` on a canvas that is never shown: the live ink's code, compiled. */
function drawUnseen(points: readonly Point[], size: number): void {
  const input = new StrokeInput()
  const ink = new LiveInk()
  let context: CanvasRenderingContext2D | null = null
  try {
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = size
    context = canvas.getContext('2d')
  } catch {
    // Without a 2D canvas the recording is still compiled.
  }
  ink.attach(context, 1, size, '#000')
  points.forEach((point, i) => {
    const phase = i === 0 ? 'down' : i === points.length - 1 ? 'up' : 'move'
    if (phase === 'move') {
      if (input.addMove(point.x, point.y)) ink.add(point.x, point.y)
    } else {
      input.handlePointerEvent({ phase, pointerId: 0, point, pressure: 0.5, isPen: false })
      ink.add(point.x, point.y)
    }
  })
  input.getSVGPath()
}

/** A pointer event of the rehearsal's finger at `point`, in pixels of the throwaway canvas. */
function fingerAt(type: string, point: Point): PointerEvent {
  return new PointerEvent(type, { pointerId: 1, pointerType: 'touch', isPrimary: true, pressure: 0.5, clientX: point.x, clientY: point.y })
}

/**
 * A rehearsal of the first stroke on a throwaway copy of the canvas that is never put on the page:
 * mounted, written on and removed in three tasks. Whatever the learner's first release would run
 * for the first time (the release's handling, the judge, the emits, the completion, the redraw of
 * the accepted strokes) is compiled by then, and nothing of the learner's canvas is touched.
 */
function rehearsal(component: Component, props: () => Record<string, unknown>, stroke: () => Point[]) {
  let app: App | undefined
  let root: Element | undefined
  const dispose = (): void => {
    app?.unmount()
    app = undefined
    root = undefined
  }
  const tasks = [
    () => {
      root = document.createElement('div')
      app = createApp({ render: () => h(component, props()) })
      app.provide(REHEARSAL, true)
      app.mount(root)
    },
    () => {
      const surface = root?.querySelector('svg')
      const points = stroke()
      if (!surface || points.length < 2) return
      surface.dispatchEvent(fingerAt('pointerdown', points[0]))
      for (const point of points.slice(1)) surface.dispatchEvent(fingerAt('pointermove', point))
      surface.dispatchEvent(fingerAt('pointerup', points[points.length - 1]))
    },
    dispose,
  ]
  return { tasks, dispose }
}

/**
 * The first judgement, the first live ink and the first morphs of a page run cold code
 * (compiling the judge's loops, the ink's drawing, the morph plugin's first set-up, the release's
 * own handling): together tens of ms on a slow phone, all on the learner's first stroke. Doing each
 * on the letter's own first stroke while the page is idle keeps that stroke close to the later ones.
 * Nothing of the canvas's state is touched.
 */
export function useCanvasWarmUp({ component, character, strokes, size, animator, isDrawing }: WarmUpSource): void {
  const practice = (): Point[] => practiceStroke(strokes()[0]?.points ?? [])
  const rehearsed = rehearsal(component, () => ({ character: character(), size: size() }), practice)
  useIdleTasks(
    [
      ...Array.from({ length: LIGHT_WARM_UP_ROUNDS }, () => () => {
        const first = strokes()[0]
        if (first) curveSimilarity(first.points, practice(), { estimationPoints: LIGHT_ESTIMATION_POINTS })
      }),
      ...Array.from({ length: FULL_WARM_UP_ROUNDS }, () => () => {
        const first = strokes()[0]
        if (first) judgeStroke(first.points, practice(), size())
      }),
      () => drawUnseen(practice(), size()),
      ...(['linear', 'rotational'] as const).map((kind) => () => {
        const first = strokes()[0]
        if (first) animator.warmUpMorph(pointsToPath(practice()), first.path, kind)
      }),
      ...rehearsed.tasks,
    ],
    isDrawing,
  )
  // The owner may go before the rehearsal is over.
  onBeforeUnmount(rehearsed.dispose)
}
