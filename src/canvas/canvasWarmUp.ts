import { createApp, h, onBeforeUnmount, type App, type Component, type InjectionKey } from 'vue'
import type { Character } from '@/content/character'
import { createAfterPaintQueue } from './afterPaint'
import { useIdleTasks } from './idleTasks'
import type { CanvasAnimator } from './canvasAnimation'
import { curveSimilarity } from '@/recognition/curveSimilarity'
import type { Point } from '@/recognition/geometry'
import { judgeStroke } from '@/recognition/recognition'
import type { ReferenceStroke } from './referenceStrokes'
import { LiveInk } from './liveInk'
import { StrokeInput } from './StrokeInput'
import { morphStart, pointsToPath } from './strokePath'

/** What the throwaway canvas of a rehearsal shares with the warm-up that wrote on it. */
export interface RehearsalHooks {
  /**
   * Set by the throwaway canvas: draws its last accepted stroke now, as a learner's canvas does
   * once the release's frame is painted.
   */
  showAccepted?: () => void
}

/** Provided to the throwaway canvas of a rehearsal, which prepares nothing of its own. */
export const REHEARSAL: InjectionKey<RehearsalHooks | false> = Symbol('canvas rehearsal')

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
  /** Makes the live ink's drawing surface ready. */
  prepareInk: () => void
  /** Makes the surface's first call, which sets up its buffer; a task of its own after `prepareInk`. */
  primeInk: () => void
  /** True while a finger is drawing: the warm-up waits rather than delay the live ink. */
  isDrawing: () => boolean
}

/**
 * Rounds of judging while idle. The engine compiles the judge's loops to fast code only after they
 * have run a few times: one run leaves them half-compiled, and the first release still costs
 * several times a later one. The light rounds compare coarser copies of the curves first, each
 * about twice the work of the one before, so that every round, the coldest too, is a short task on
 * a slow phone (a cold loop runs interpreted, several times slower than compiled); each round is a
 * task of its own.
 */
export const LIGHT_WARM_UP_ROUNDS: ReadonlyArray<{ estimationPoints: number; rotations: number }> = [
  { estimationPoints: 12, rotations: 3 },
  { estimationPoints: 25, rotations: 5 },
  { estimationPoints: 50, rotations: 10 },
  { estimationPoints: 100, rotations: 10 },
  // The judge's own number of points with a third of its turns: the first run at that size (its
  // scratch memory made, its longest loops run) is the dearest of all.
  { estimationPoints: 200, rotations: 10 },
]
export const FULL_WARM_UP_ROUNDS = 3

/**
 * Each morph kind is first rehearsed on coarse copies of the practice stroke, of these many points,
 * each a task of its own: the plugin's first use (its code parsed and compiled, cold loops run
 * interpreted) is then spread over short tasks rather than one long one before the whole morph.
 */
export const LIGHT_MORPH_POINTS: readonly number[] = [8, 24]

/**
 * The rehearsal's stroke is written in this many tasks, its release in one more: one task for all
 * its moves would be as long as a learner's longest stroke handled at once.
 */
export const REHEARSAL_MOVE_TASKS = 4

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

/** `count` points spread along `points`, the first and the last included: the same shape, coarser. */
function coarse(points: readonly Point[], count: number): Point[] {
  if (points.length <= count) return [...points]
  const step = (points.length - 1) / (count - 1)
  return Array.from({ length: count }, (_, i) => points[Math.round(i * step)])
}

/**
 * A rehearsal of the first stroke on a throwaway copy of the canvas that is never put on the page:
 * mounted, then written on (its moves in `REHEARSAL_MOVE_TASKS` tasks, then its release, then the
 * page's update that follows a release), each step a task of its own. Whatever the learner's first
 * release would run for the first time (the release's handling, the judge, the emits, the
 * completion, the redraw of the accepted strokes) is compiled by then, and nothing of the learner's
 * canvas is touched. The copy is removed with its owner (`dispose`), not as a step: a page's first
 * unmount runs cold code, tens of ms at 6x, better spent as the card goes than while the learner
 * looks or writes.
 */
function rehearsal(component: Component, props: () => Record<string, unknown>, stroke: () => Point[]) {
  let app: App | undefined
  let root: Element | undefined
  let points: Point[] = []
  const hooks: RehearsalHooks = {}
  const dispose = (): void => {
    app?.unmount()
    app = undefined
    root = undefined
  }
  const surface = () => root?.querySelector('svg')
  /** The moves of part `part` of the stroke, the down first. */
  const writePart = (part: number) => () => {
    if (part === 0) points = stroke()
    const target = surface()
    if (!target || points.length < 2) return
    if (part === 0) target.dispatchEvent(fingerAt('pointerdown', points[0]))
    const moves = points.length - 1
    const from = 1 + Math.floor((part * moves) / REHEARSAL_MOVE_TASKS)
    const to = 1 + Math.floor(((part + 1) * moves) / REHEARSAL_MOVE_TASKS)
    for (let i = from; i < to; i++) target.dispatchEvent(fingerAt('pointermove', points[i]))
  }
  const tasks = [
    () => {
      root = document.createElement('div')
      app = createApp({ render: () => h(component, props()) })
      app.provide(REHEARSAL, hooks)
      app.mount(root)
    },
    ...Array.from({ length: REHEARSAL_MOVE_TASKS }, (_, part) => writePart(part)),
    () => {
      const target = surface()
      if (target && points.length >= 2) target.dispatchEvent(fingerAt('pointerup', points[points.length - 1]))
    },
    () => hooks.showAccepted?.(),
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
export function useCanvasWarmUp({ prepareInk, primeInk, component, character, strokes, size, animator, isDrawing }: WarmUpSource): void {
  const practice = (): Point[] => practiceStroke(strokes()[0]?.points ?? [])
  const rehearsed = rehearsal(component, () => ({ character: character(), size: size() }), practice)
  const afterPaint = createAfterPaintQueue()
  /**
   * Once the ink's surface is made, and again once it is first drawn on, the frame after brings its
   * buffer to the display: traced at 6x, a commit of 8-16 ms, and with a moving trace's own work
   * such a frame came to 17-30 ms. The trace stands still for the frame after each of the two.
   */
  const withTraceStill = (step: () => void) => (): void => {
    const resume = animator.pauseTrace()
    step()
    afterPaint.schedule(resume)
  }
  useIdleTasks(
    [
      withTraceStill(prepareInk),
      withTraceStill(primeInk),
      ...LIGHT_WARM_UP_ROUNDS.map((round) => () => {
        const first = strokes()[0]
        if (first) curveSimilarity(first.points, practice(), round)
      }),
      ...Array.from({ length: FULL_WARM_UP_ROUNDS }, () => () => {
        const first = strokes()[0]
        if (first) judgeStroke(first.points, practice(), size())
      }),
      () => drawUnseen(practice(), size()),
      ...LIGHT_MORPH_POINTS.flatMap((count) =>
        (['linear', 'rotational'] as const).map((kind) => () => {
          const first = strokes()[0]
          if (first) animator.warmUpMorph(pointsToPath(coarse(practice(), count)), first.path, kind)
        }),
      ),
      ...(['linear', 'rotational'] as const).map((kind) => () => {
        const first = strokes()[0]
        if (first) animator.warmUpMorph(morphStart(practice()), first.path, kind)
      }),
      ...rehearsed.tasks,
    ],
    isDrawing,
  )
  // The owner may go before the rehearsal is over.
  onBeforeUnmount(() => {
    afterPaint.cancel()
    rehearsed.dispose()
  })
}
