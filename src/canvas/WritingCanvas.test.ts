import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { gsap } from 'gsap'
import type { Character, Stroke } from '@/content/character'
import { encodeStrokes } from '@/content/strokeEncoding'
import type { Point } from '@/recognition/geometry'
import { sampleLetters } from '@/test-utils/sampleLetters'
import { strokeOf, tracePath } from '@/test-utils/strokes'
import WritingCanvas from './WritingCanvas.vue'
import { REJECTION_SHOWN_MS } from './rejectionMarks'
import { stubIdleCallbacks } from '@/test-utils/idleCallbacks'
import { FULL_WARM_UP_ROUNDS, LIGHT_MORPH_POINTS, LIGHT_WARM_UP_ROUNDS, REHEARSAL_MOVE_TASKS } from './canvasWarmUp'
import { IDLE_FALLBACK_MS } from './idleTasks'

const decodeSpy = vi.hoisted(() => ({ calls: 0 }))
vi.mock('@/content/strokeEncoding', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/content/strokeEncoding')>()
  return {
    ...real,
    decodeStrokes: (character: Character) => {
      decodeSpy.calls++
      return real.decodeStrokes(character)
    },
  }
})

const SIZE = 300

// The fixed sample letters: these tests must not move when the shipped letter data is revised.
const A_STROKES = [...sampleLetters.A]
const O_STROKES = [...sampleLetters.O]

function letter(codePoint: number, strokes: readonly Stroke[]): Character {
  return {
    id: `eng-${codePoint}`,
    codePoint,
    languageCode: 'eng',
    readingInfo: 'uppercase',
    readingPhonetic: String.fromCodePoint(codePoint),
    offset: { scale: 0.75, x: 0.32, y: 0.07 },
    encodedData: encodeStrokes(strokes),
  }
}
const A = letter(65, A_STROKES)
const O = letter(79, O_STROKES)

type Canvas = InstanceType<typeof WritingCanvas>
type Log = Array<[string, unknown]>

const mounted: VueWrapper[] = []
afterEach(() => {
  while (mounted.length > 0) mounted.pop()?.unmount()
})

/** Mounts a canvas and logs its events in the order they come. */
function mountCanvas(props: Record<string, unknown> = {}) {
  const log: Log = []
  const wrapper = mount(WritingCanvas, {
    props: {
      character: A,
      onStroke: (accepted: boolean) => log.push(['stroke', accepted]),
      onComplete: (value: boolean) => log.push(['complete', value]),
      onClick: (e: PointerEvent) => log.push(['click', e]),
      onRejected: (explanation: unknown) => log.push(['rejected', explanation]),
      ...props,
    },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  const svg = wrapper.get('svg').element
  const canvas = wrapper.vm as unknown as Canvas
  const send = (type: string, id: number, p: Point, init: PointerEventInit = {}) => {
    const e = new PointerEvent(type, { pointerId: id, clientX: p.x, clientY: p.y, pointerType: 'touch', bubbles: true, ...init })
    svg.dispatchEvent(e)
    return e
  }
  /** Draws a whole stroke with one pointer (happy-dom puts the canvas at 0,0 with no scaling). */
  const draw = (points: Point[], id = 1, init: PointerEventInit = {}) => {
    send('pointerdown', id, points[0], init)
    for (const p of points.slice(1)) send('pointermove', id, p, init)
    return send('pointerup', id, points[points.length - 1], init)
  }
  return { wrapper, canvas, log, send, draw }
}

const trace = (strokes: Stroke[], index: number) => tracePath(strokes[index], SIZE)
const backwards = (points: Point[]) => [...points].reverse()
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
// The next frame, and the task that follows its paint (where the page shows an accepted stroke).
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
/**
 * After a release, the frame that shows the accepted stroke in its ink, the page's update, and the
 * paint of that update with the task after it (where the stroke's morph starts and its ink goes).
 */
const settled = async () => {
  await frame()
  await frame()
}

/**
 * A 2D context for the live ink's canvas that keeps the points of what is on it: one list per
 * piece of line stroked since the canvas was last cleared.
 */
function fakeInk() {
  const ink = { pieces: [] as Point[][], style: {} as Record<string, unknown>, transforms: 0 }
  let piece: Point[] = []
  const context = {
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    strokeStyle: '',
    setTransform: () => ink.transforms++,
    clearRect: () => (ink.pieces = []),
    beginPath: () => (piece = []),
    moveTo: (x: number, y: number) => piece.push({ x, y }),
    lineTo: (x: number, y: number) => piece.push({ x, y }),
    quadraticCurveTo: (_cx: number, _cy: number, x: number, y: number) => piece.push({ x, y }),
    stroke() {
      ink.pieces.push(piece)
      ink.style = { lineWidth: this.lineWidth, lineCap: this.lineCap, strokeStyle: this.strokeStyle }
    },
  }
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D)
  return ink
}

function drawA(draw: ReturnType<typeof mountCanvas>['draw']) {
  for (let i = 0; i < 3; i++) draw(trace(A_STROKES, i))
}

function visibleTraces(wrapper: VueWrapper): number[] {
  return wrapper.findAll('[data-layer="traces"] path').flatMap((p, i) => (p.attributes('visibility') === 'visible' ? [i] : []))
}
const outlinesVisible = (wrapper: VueWrapper) => (wrapper.get('[data-layer="outlines"]').element as SVGGElement).style.display !== 'none'

describe('WritingCanvas strokes and events', () => {
  it('accepts "A" in three strokes, then reports completion after the last stroke', async () => {
    const { canvas, log, wrapper, draw } = mountCanvas()
    drawA(draw)
    expect(log).toEqual([
      ['stroke', true],
      ['stroke', true],
      ['stroke', true],
      ['complete', true],
    ])
    expect(canvas.isComplete).toBe(true)
    expect(canvas.userPaths).toHaveLength(3)
    await frame()
    expect(wrapper.attributes('data-complete')).toBe('true')
    expect(wrapper.findAll('[data-layer="accepted"] path')).toHaveLength(3)
  })

  it('rejects a backwards leg, a tap, and the bar drawn first, and changes nothing else', () => {
    const { canvas, log, draw } = mountCanvas()
    draw(backwards(trace(A_STROKES, 0)))
    draw([{ x: 150, y: 150 }])
    draw(trace(A_STROKES, 2))
    expect(log).toEqual([
      ['stroke', false],
      ['stroke', false],
      ['stroke', false],
    ])
    expect(canvas.userPaths).toEqual([])
    // The first leg is still the expected one.
    draw(trace(A_STROKES, 0))
    expect(log.at(-1)).toEqual(['stroke', true])
  })

  it('keeps the accepted path as drawn', () => {
    const { canvas, draw } = mountCanvas()
    draw(trace(A_STROKES, 0))
    const [start] = trace(A_STROKES, 0)
    expect(canvas.userPaths[0].startsWith(`M${Math.round(start.x * 100) / 100} ${Math.round(start.y * 100) / 100}`)).toBe(true)
  })

  // A tap is its down and its up at one spot. On a dot it counts; the canvas keeps the tap as
  // it was drawn, whatever the judge made of it.
  it('takes a tap on a dot and keeps its points as drawn', () => {
    const speck = letter(0x2e, [strokeOf(['MoveTo', 0.5, 0.3], ['LineTo', 0.505, 0.305])])
    const { canvas, log, draw } = mountCanvas({ character: speck })
    draw([
      { x: 150, y: 90 },
      { x: 150, y: 90 },
    ])
    expect(log).toEqual([
      ['stroke', true],
      ['complete', true],
    ])
    expect(canvas.userPaths).toEqual(['M150 90 L150 90'])
  })

  it('rejects a tap where a long stroke is expected', () => {
    const { canvas, log, draw } = mountCanvas()
    draw([
      { x: 130, y: 100 },
      { x: 130, y: 100 },
    ])
    expect(log).toEqual([['stroke', false]])
    expect(canvas.userPaths).toEqual([])
  })

  it('keeps a loop that ends on its first point as drawn, not with the end the judge moved', () => {
    const { canvas, log, draw } = mountCanvas({ character: O })
    const loop = trace(O_STROKES, 0)
    const start = loop[0]
    draw([...loop, { ...start }])
    expect(log[0]).toEqual(['stroke', true])
    const round = (v: number) => Math.round(v * 100) / 100
    expect(canvas.userPaths[0].endsWith(`L${round(start.x)} ${round(start.y)}`)).toBe(true)
  })

  it('draws nothing on a touch after completion and emits click with the release', async () => {
    const ink = fakeInk()
    const { canvas, log, draw, send } = mountCanvas()
    drawA(draw)
    await settled()
    log.length = 0
    send('pointerdown', 7, { x: 100, y: 100 })
    send('pointermove', 7, { x: 150, y: 150 })
    expect(ink.pieces).toEqual([])
    const up = send('pointerup', 7, { x: 150, y: 150 })
    expect(log).toEqual([['click', up]])
    expect(canvas.userPaths).toHaveLength(3)
  })

  it('ignores a second finger while the first draws, and its release before completion', () => {
    const { canvas, log, send } = mountCanvas()
    const leg = trace(A_STROKES, 0)
    send('pointerdown', 1, leg[0])
    send('pointerdown', 2, { x: 280, y: 20 })
    leg.slice(1).forEach((p, i) => {
      send('pointermove', 1, p)
      send('pointermove', 2, { x: 280 - i, y: 20 + i })
    })
    send('pointerup', 2, { x: 250, y: 60 })
    expect(log).toEqual([])
    send('pointerup', 1, leg[leg.length - 1])
    expect(log).toEqual([['stroke', true]])
    // Nothing of the second finger got into the stroke.
    expect(canvas.userPaths[0]).not.toMatch(/\b2[5-8]\d(\.\d+)? /)
  })

  it('turns the release of a second finger into click once the first finger completed the letter', () => {
    const { log, draw, send } = mountCanvas()
    draw(trace(A_STROKES, 0))
    draw(trace(A_STROKES, 1))
    const bar = trace(A_STROKES, 2)
    send('pointerdown', 1, bar[0])
    send('pointerdown', 2, { x: 20, y: 20 })
    bar.slice(1).forEach((p) => send('pointermove', 1, p))
    send('pointerup', 1, bar[bar.length - 1])
    const up = send('pointerup', 2, { x: 20, y: 20 })
    expect(log.slice(-3)).toEqual([
      ['stroke', true],
      ['complete', true],
      ['click', up],
    ])
  })

  // The platform may take a pointer away with no up event; the stroke is dropped unjudged and the
  // canvas must take the next touch.
  it.each(['pointercancel', 'lostpointercapture'])('drops the stroke on %s and stays ready for new touches', async (type) => {
    const ink = fakeInk()
    const { canvas, log, send, draw } = mountCanvas()
    const leg = trace(A_STROKES, 0)
    send('pointerdown', 1, leg[0])
    leg.slice(1).forEach((p) => send('pointermove', 1, p))
    expect(ink.pieces.length).toBeGreaterThan(0)
    send(type, 1, leg[leg.length - 1])
    expect(ink.pieces).toEqual([])
    // A late up of the dropped pointer is not a stroke either.
    send('pointerup', 1, leg[leg.length - 1])
    expect(log).toEqual([])
    draw(leg, 3)
    expect(log).toEqual([['stroke', true]])
    expect(canvas.userPaths).toHaveLength(1)
  })

  it('ignores a cancel of a pointer it does not follow', () => {
    const { log, send } = mountCanvas()
    const leg = trace(A_STROKES, 0)
    send('pointerdown', 1, leg[0])
    leg.slice(1).forEach((p) => send('pointermove', 1, p))
    send('pointercancel', 2, { x: 0, y: 0 })
    send('pointerup', 1, leg[leg.length - 1])
    expect(log).toEqual([['stroke', true]])
  })

  it('draws with a mouse and a pen, but not with a mouse button other than the main one', () => {
    const { log, draw } = mountCanvas()
    draw(trace(A_STROKES, 0), 1, { pointerType: 'mouse', button: 2 })
    expect(log).toEqual([])
    draw(trace(A_STROKES, 0), 1, { pointerType: 'mouse', button: 0 })
    draw(trace(A_STROKES, 1), 5, { pointerType: 'pen', pressure: 0.6 })
    expect(log).toEqual([
      ['stroke', true],
      ['stroke', true],
    ])
  })

  // The live ink is drawn as the moves come, each move adding only its own piece, the moves the
  // browser merged into one event included; it is the accepted strokes' width, in the ink's colour.
  it('inks each move at once, the merged ones included, reaching the newest point', () => {
    const ink = fakeInk()
    const { send } = mountCanvas()
    send('pointerdown', 1, { x: 50, y: 50 })
    expect(ink.pieces).toEqual([
      [
        { x: 50, y: 50 },
        { x: 50, y: 50 },
      ],
    ])
    send('pointermove', 1, { x: 60, y: 50 })
    send('pointermove', 1, { x: 60, y: 50 }) // a move that does not move draws nothing
    const merged = new PointerEvent('pointermove', { pointerId: 1, clientX: 80, clientY: 60, pointerType: 'touch', bubbles: true })
    const positions = [
      { clientX: 70, clientY: 50 },
      { clientX: 80, clientY: 60 },
    ]
    Object.defineProperty(merged, 'getCoalescedEvents', { value: () => positions })
    document.querySelector('[data-surface]')!.dispatchEvent(merged)
    expect(ink.pieces).toEqual([
      [
        { x: 50, y: 50 },
        { x: 50, y: 50 },
      ],
      // The first move: a straight piece to the midpoint, then on to the finger.
      [
        { x: 50, y: 50 },
        { x: 55, y: 50 },
        { x: 60, y: 50 },
      ],
      // Then each piece curves through the previous point to the next midpoint.
      [
        { x: 55, y: 50 },
        { x: 65, y: 50 },
        { x: 70, y: 50 },
      ],
      [
        { x: 65, y: 50 },
        { x: 75, y: 55 },
        { x: 80, y: 60 },
      ],
    ])
    expect(ink.style).toEqual({ lineWidth: 15, lineCap: 'round', strokeStyle: expect.any(String) })
  })

  // An accepted stroke's ink shows it in the frame after the release, while the page's update waits
  // for that frame's paint; the ink stays until the frame that shows the stroke in the accepted
  // layer has been painted, so that no frame shows neither. A rejected stroke's ink goes at once.
  it('keeps an accepted stroke inked until its frame is painted, and removes a rejected one at once', async () => {
    const ink = fakeInk()
    const { draw, wrapper, log } = mountCanvas()
    draw(trace(A_STROKES, 0))
    expect(log).toEqual([['stroke', true]])
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('[data-layer="accepted"] path')).toHaveLength(0)
    const inked = ink.pieces.length
    expect(inked).toBeGreaterThan(0)
    await frame()
    expect(wrapper.findAll('[data-layer="accepted"] path')).toHaveLength(1)
    expect(ink.pieces).toHaveLength(inked)
    await frame()
    expect(ink.pieces).toEqual([])
    draw(backwards(trace(A_STROKES, 1)))
    expect(log.at(-1)).toEqual(['stroke', false])
    expect(ink.pieces).toEqual([])
  })

  it('never clears a new stroke for the ink of an accepted one', async () => {
    const ink = fakeInk()
    const { draw, send } = mountCanvas()
    draw(trace(A_STROKES, 0))
    const leg = trace(A_STROKES, 1)
    send('pointerdown', 1, leg[0])
    leg.slice(1, 10).forEach((p) => send('pointermove', 1, p))
    const drawn = ink.pieces.length
    await frame()
    expect(ink.pieces).toHaveLength(drawn)
  })
})

describe('WritingCanvas while an accepted stroke waits for its frame', () => {
  const layerPaths = (wrapper: VueWrapper) => wrapper.findAll('[data-layer="accepted"] path').map((p) => p.attributes('d'))
  const morphsOf = (wrapper: VueWrapper) =>
    wrapper.findAll('[data-layer="accepted"] path').map((p) => gsap.getTweensOf(p.element).filter((t) => t.vars.morphSVG).length)

  it('puts the kept stroke in the page before a new stroke clears its ink', async () => {
    const ink = fakeInk()
    const { canvas, draw, send, wrapper } = mountCanvas()
    draw(trace(A_STROKES, 0))
    const leg = trace(A_STROKES, 1)
    send('pointerdown', 1, leg[0])
    // The ink now holds the new stroke's first point alone; the page draws the first stroke in its place.
    expect(ink.pieces).toHaveLength(1)
    await wrapper.vm.$nextTick()
    expect(layerPaths(wrapper)).toEqual([canvas.userPaths[0]])
    leg.slice(1).forEach((p) => send('pointermove', 1, p))
    send('pointerup', 1, leg.at(-1)!)
    await settled()
    // Morphed by now: each accepted stroke is in the layer once.
    expect(morphsOf(wrapper)).toEqual([1, 1])
    expect(ink.pieces).toEqual([])
  })

  // Whatever comes before the frame, the page ends up drawing what the canvas holds: each
  // accepted stroke once, morphed once, with no ink left standing for a stroke that is gone.
  it.each<[string, (c: ReturnType<typeof mountCanvas>) => Promise<void> | void, number]>([
    [
      'a new stroke that the platform takes away',
      ({ send }) => {
        const leg = trace(A_STROKES, 1)
        send('pointerdown', 1, leg[0])
        leg.slice(1, 8).forEach((p) => send('pointermove', 1, p))
        send('pointercancel', 1, leg[7])
      },
      1,
    ],
    ['a rejected stroke', ({ draw }) => void draw(backwards(trace(A_STROKES, 1))), 1],
    ['an erase', ({ canvas }) => canvas.clearUserStrokes(), 0],
    ['a reset', ({ canvas }) => canvas.resetAll(), 0],
    [
      'the next letter, its strokes cleared',
      async ({ canvas, wrapper }) => {
        await wrapper.setProps({ character: O })
        canvas.clearUserStrokes()
      },
      0,
    ],
  ])('after %s', async (_name, then, kept) => {
    const ink = fakeInk()
    const c = mountCanvas()
    c.draw(trace(A_STROKES, 0))
    await then(c)
    await settled()
    expect(c.canvas.userPaths).toHaveLength(kept)
    expect(morphsOf(c.wrapper)).toEqual(Array(kept).fill(1))
    expect(ink.pieces).toEqual([])
  })

  // The last stroke: the events come at the release (the card may move on at once), the page's
  // finished colours and hidden guides with the update after the frame.
  it('reports a completion at once and draws it after the frame', async () => {
    const { canvas, draw, log, wrapper } = mountCanvas()
    canvas.showStrokeTrace()
    await wrapper.vm.$nextTick()
    draw(trace(A_STROKES, 0))
    draw(trace(A_STROKES, 1))
    await settled()
    const tracePaths = wrapper.findAll('[data-layer="traces"] path').map((p) => p.element)
    expect(gsap.getTweensOf(tracePaths[2])).toHaveLength(1)
    log.length = 0
    draw(trace(A_STROKES, 2))
    expect(log).toEqual([
      ['stroke', true],
      ['complete', true],
    ])
    expect(canvas.isComplete).toBe(true)
    await wrapper.vm.$nextTick()
    // The release's frame shows the canvas as it stood, the last stroke in its ink.
    expect(wrapper.attributes('data-complete')).toBe('false')
    expect(visibleTraces(wrapper)).toEqual([2])
    expect(gsap.getTweensOf(tracePaths[2])).toHaveLength(1)
    await frame()
    expect(wrapper.attributes('data-complete')).toBe('true')
    expect(wrapper.get('[data-layer="accepted"]').classes()).toContain('writing-canvas__accepted--success')
    expect(visibleTraces(wrapper)).toEqual([])
    expect(outlinesVisible(wrapper)).toBe(false)
    expect(gsap.getTweensOf(tracePaths[2])).toEqual([])
    // The earlier strokes are morphed by now; the last one joins them as drawn.
    expect(layerPaths(wrapper)).toHaveLength(3)
    expect(layerPaths(wrapper)[2]).toBe(canvas.userPaths[2])
  })

  it('holds the trace still while a stroke is written and for the release frame, then lets it move on', async () => {
    const { canvas, draw, send, wrapper } = mountCanvas()
    canvas.showStrokeTrace()
    await wrapper.vm.$nextTick()
    const tracePaths = wrapper.findAll('[data-layer="traces"] path').map((p) => p.element)
    const [tween] = gsap.getTweensOf(tracePaths[0])
    const leg = trace(A_STROKES, 0)
    send('pointerdown', 1, leg[0])
    leg.slice(1).forEach((p) => send('pointermove', 1, p))
    expect(tween.paused()).toBe(true)
    // A stroke the platform takes away lets the trace move on.
    send('pointercancel', 1, leg[leg.length - 1])
    expect(tween.paused()).toBe(false)
    draw(leg)
    expect(tween.paused()).toBe(true)
    await frame()
    expect(tween.paused()).toBe(false)
    await settled()
    // The next stroke's trace, begun while a finger writes, starts still and moves once it is lifted.
    const [next] = gsap.getTweensOf(tracePaths[1])
    const second = backwards(trace(A_STROKES, 1))
    send('pointerdown', 1, second[0])
    expect(next.paused()).toBe(true)
    canvas.showStrokeTrace()
    const [restarted] = gsap.getTweensOf(tracePaths[1])
    expect(restarted).not.toBe(next)
    expect(restarted.paused()).toBe(true)
    second.slice(1).forEach((p) => send('pointermove', 1, p))
    // A rejected stroke lets the trace move at once: its frame takes the ink away.
    send('pointerup', 1, second[second.length - 1])
    expect(restarted.paused()).toBe(false)
  })

  it('starts nothing once it is gone', async () => {
    const ink = fakeInk()
    const { draw, wrapper } = mountCanvas()
    draw(trace(A_STROKES, 0))
    const pieces = ink.pieces.length
    mounted.splice(mounted.indexOf(wrapper), 1)
    wrapper.unmount()
    await settled()
    expect(ink.pieces).toHaveLength(pieces)
    expect(gsap.globalTimeline.getChildren(true, true, true)).toEqual([])
  })
})

describe('WritingCanvas operations', () => {
  it('shows all outlines and the trace of the expected stroke, moving on after each acceptance', async () => {
    const { canvas, draw, wrapper } = mountCanvas()
    await wrapper.vm.$nextTick()
    expect(outlinesVisible(wrapper)).toBe(false)
    expect(visibleTraces(wrapper)).toEqual([])
    canvas.showStrokeTrace()
    await wrapper.vm.$nextTick()
    expect(outlinesVisible(wrapper)).toBe(true)
    expect(wrapper.findAll('[data-layer="outlines"] path')).toHaveLength(3)
    expect(visibleTraces(wrapper)).toEqual([0])
    const tracePaths = wrapper.findAll('[data-layer="traces"] path').map((p) => p.element)
    const [tween] = gsap.getTweensOf(tracePaths[0])
    expect(tween.duration()).toBe(3)
    expect(tween.repeat()).toBe(-1)

    draw(trace(A_STROKES, 0))
    await settled()
    await wrapper.vm.$nextTick()
    expect(visibleTraces(wrapper)).toEqual([1])
    expect(gsap.getTweensOf(tracePaths[0])).toEqual([])
    expect(gsap.getTweensOf(tracePaths[1])).toHaveLength(1)
  })

  it('keeps the trace off after an acceptance when no trace was asked for', async () => {
    const { draw, wrapper } = mountCanvas()
    draw(trace(A_STROKES, 0))
    await frame()
    await wrapper.vm.$nextTick()
    expect(visibleTraces(wrapper)).toEqual([])
  })

  it('hides traces without touching the outlines; resetAll hides both and removes the strokes', async () => {
    const { canvas, draw, wrapper } = mountCanvas()
    canvas.showStrokeTrace()
    canvas.hideStrokeTraces()
    await wrapper.vm.$nextTick()
    expect(visibleTraces(wrapper)).toEqual([])
    expect(outlinesVisible(wrapper)).toBe(true)
    // With the trace off, an acceptance shows no new trace.
    draw(trace(A_STROKES, 0))
    await frame()
    await wrapper.vm.$nextTick()
    expect(visibleTraces(wrapper)).toEqual([])

    canvas.showStrokeTrace()
    canvas.resetAll()
    await wrapper.vm.$nextTick()
    expect(visibleTraces(wrapper)).toEqual([])
    expect(outlinesVisible(wrapper)).toBe(false)
    expect(canvas.userPaths).toEqual([])
  })

  it('shows and hides the outlines on their own', async () => {
    const { canvas, wrapper } = mountCanvas()
    canvas.showStrokePaths()
    await wrapper.vm.$nextTick()
    expect(outlinesVisible(wrapper)).toBe(true)
    expect(visibleTraces(wrapper)).toEqual([])
    canvas.hideStrokePaths()
    await wrapper.vm.$nextTick()
    expect(outlinesVisible(wrapper)).toBe(false)
  })

  it('hides traces and outlines on completion, before it reports it', async () => {
    const { canvas, draw, wrapper } = mountCanvas({
      onComplete: () => {
        // Trace off by now: showing it again would find no stroke to trace.
        canvas.showStrokePaths()
      },
    })
    canvas.showStrokeTrace()
    drawA(draw)
    await frame()
    await wrapper.vm.$nextTick()
    expect(visibleTraces(wrapper)).toEqual([])
    // The listener's own call came after the canvas hid the outlines.
    expect(outlinesVisible(wrapper)).toBe(true)
  })

  it('shows only the outlines when the trace is asked for on a complete letter', async () => {
    const { canvas, draw, wrapper } = mountCanvas()
    drawA(draw)
    canvas.showStrokeTrace()
    await frame()
    expect(outlinesVisible(wrapper)).toBe(true)
    expect(visibleTraces(wrapper)).toEqual([])
  })

  it('clearing a complete letter reports complete false and takes strokes from the first one again', () => {
    const { canvas, log, draw } = mountCanvas()
    drawA(draw)
    log.length = 0
    canvas.clearUserStrokes()
    expect(log).toEqual([['complete', false]])
    expect(canvas.isComplete).toBe(false)
    canvas.clearUserStrokes()
    expect(log).toEqual([['complete', false]])
    draw(trace(A_STROKES, 1))
    draw(trace(A_STROKES, 0))
    expect(log.slice(1)).toEqual([
      ['stroke', false],
      ['stroke', true],
    ])
  })

  it('clearing an unfinished letter reports nothing', () => {
    const { canvas, log, draw } = mountCanvas()
    draw(trace(A_STROKES, 0))
    canvas.resetAll()
    expect(log).toEqual([['stroke', true]])
    expect(canvas.userPaths).toEqual([])
  })
})

describe('WritingCanvas drawing', () => {
  // Accepted strokes take the finished colour only once the letter is complete.
  it.each([
    [true, 1, 'writing-canvas__accepted--drawing'],
    [false, 1, 'writing-canvas__accepted--drawing'],
    [true, 3, 'writing-canvas__accepted--success'],
    [false, 3, 'writing-canvas__accepted--error'],
  ])('with success %s and %i strokes uses %s', async (success, count, expected) => {
    const { draw, wrapper } = mountCanvas({ success })
    for (let i = 0; i < count; i++) draw(trace(A_STROKES, i))
    await frame()
    expect(wrapper.get('[data-layer="accepted"]').classes()).toContain(expected)
  })

  it.each([
    [false, 3],
    [true, 0],
  ])('with hideGrid %s draws %i grid lines', (hideGrid, count) => {
    const { wrapper } = mountCanvas({ hideGrid })
    expect(wrapper.findAll('[data-layer="grid"] line')).toHaveLength(count)
  })

  it('draws no grid for a content language without a grid kind', () => {
    const { wrapper } = mountCanvas({ character: { ...A, languageCode: 'xyz' } })
    expect(wrapper.findAll('[data-layer="grid"] line')).toHaveLength(0)
  })

  it('scales the reference paths and the judging to the size', async () => {
    const { canvas, log, wrapper } = mountCanvas({ size: 150 })
    expect(wrapper.get('svg').attributes('viewBox')).toBe('0 0 150 150')
    expect(wrapper.get('[data-layer="outlines"] path').attributes('d')).toBe('M75.96 21.4 L47.85 107.82')
    const svg = wrapper.get('svg').element
    const leg = tracePath(A_STROKES[0], 150)
    const at = (type: string, p: Point) =>
      svg.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: p.x, clientY: p.y, pointerType: 'touch' }))
    at('pointerdown', leg[0])
    leg.slice(1).forEach((p) => at('pointermove', p))
    at('pointerup', leg[leg.length - 1])
    expect(log).toEqual([['stroke', true]])
    expect(canvas.userPaths).toHaveLength(1)
  })

  it('rebuilds the reference strokes only when the letter or the size changes', async () => {
    const { wrapper } = mountCanvas()
    const start = decodeSpy.calls
    await wrapper.setProps({ success: false })
    await wrapper.setProps({ hideGrid: true })
    expect(decodeSpy.calls).toBe(start)
    await wrapper.setProps({ size: 200 })
    expect(decodeSpy.calls).toBe(start + 1)
    await wrapper.setProps({ character: O })
    expect(decodeSpy.calls).toBe(start + 2)
    expect(wrapper.findAll('[data-layer="traces"] path')).toHaveLength(1)
  })

  it('reports completion when a new letter has no more strokes than are already accepted', async () => {
    const { log, draw, wrapper } = mountCanvas()
    draw(trace(A_STROKES, 0))
    await wrapper.setProps({ character: O })
    expect(log).toEqual([
      ['stroke', true],
      ['complete', true],
    ])
  })

  // An accepted stroke snaps onto the reference it matched: a loop turns about its centre.
  it.each([
    ['an open stroke', 'linear', A, A_STROKES],
    ['a closed stroke', 'rotational', O, O_STROKES],
  ])('morphs %s onto its reference, %s, in 0.3 s', async (_name, kind, character, strokes) => {
    const { draw, wrapper } = mountCanvas({ character })
    draw(trace(strokes, 0))
    await settled()
    const path = wrapper.get('[data-layer="accepted"] path').element
    const [tween] = gsap.getTweensOf(path)
    expect(tween.duration()).toBeCloseTo(0.3)
    const vars = tween.vars.morphSVG as { shape: string; type: string }
    expect(vars.type).toBe(kind)
    expect(vars.shape).toBe(wrapper.get('[data-layer="outlines"] path').attributes('d'))
  })

  it('leaves the frame after pointer-up to painting the stroke: the morph starts after it', async () => {
    const { draw, wrapper } = mountCanvas({ character: A })
    draw(trace(A_STROKES, 0))
    await frame()
    await nextFrame()
    const path = wrapper.get('[data-layer="accepted"] path').element
    expect(gsap.getTweensOf(path)).toHaveLength(0)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(gsap.getTweensOf(path)).toHaveLength(1)
  })

  it("matches the morph's shapes in its own task, so that its first frame only moves the points", async () => {
    const realTo = gsap.to.bind(gsap)
    const seen: Array<string | null> = []
    // What the path looks like at the end of the task that set the morph up, before any frame.
    const to = vi.spyOn(gsap, 'to').mockImplementation((...args: Parameters<typeof gsap.to>) => {
      const tween = realTo(...args)
      const target = args[0] as Element
      queueMicrotask(() => seen.push(target.getAttribute('d')))
      return tween
    })
    try {
      const { draw, wrapper } = mountCanvas({ character: A })
      draw(trace(A_STROKES, 0))
      await frame()
      await nextFrame()
      const drawn = wrapper.get('[data-layer="accepted"] path').attributes('d')
      await new Promise((resolve) => setTimeout(resolve, 0))
      // The start is rendered already, in the morph's own form of the stroke as drawn.
      expect(seen).toHaveLength(1)
      expect(seen[0]).not.toBe(drawn)
    } finally {
      to.mockRestore()
    }
  })

  // The morph matches the points of its two shapes when it is set up, at a cost that grows with
  // them: it starts from the same line in the points the line needs.
  it('starts the morph from the stroke as drawn, in fewer points', async () => {
    const realTo = gsap.to.bind(gsap)
    const starts: Array<string | null> = []
    const to = vi.spyOn(gsap, 'to').mockImplementation((...args: Parameters<typeof gsap.to>) => {
      starts.push((args[0] as Element).getAttribute('d'))
      return realTo(...args)
    })
    try {
      const { canvas, draw } = mountCanvas({ character: A })
      draw(trace(A_STROKES, 0))
      await settled()
      const commands = (path: string | null) => path?.match(/[MQL]/g) ?? []
      const drawn = canvas.userPaths[0]
      expect(starts).toHaveLength(1)
      expect(commands(starts[0]).length).toBeLessThan(commands(drawn).length / 4)
      // The same ends: the line only loses points it did not need.
      expect(starts[0]?.split(' ').slice(0, 2)).toEqual(drawn.split(' ').slice(0, 2))
      expect(starts[0]?.split(' ').slice(-2)).toEqual(drawn.split(' ').slice(-2))
    } finally {
      to.mockRestore()
    }
  })

  it("moves the trace on in a task of its own, after the morph's", async () => {
    const order: string[] = []
    const realTo = gsap.to.bind(gsap)
    const realFromTo = gsap.fromTo.bind(gsap)
    const to = vi.spyOn(gsap, 'to').mockImplementation((...args: Parameters<typeof gsap.to>) => {
      order.push('morph')
      queueMicrotask(() => order.push("end of the morph's task"))
      return realTo(...args)
    })
    const fromTo = vi.spyOn(gsap, 'fromTo').mockImplementation((...args: Parameters<typeof gsap.fromTo>) => {
      order.push('trace')
      return realFromTo(...args)
    })
    try {
      const { canvas, draw } = mountCanvas({ character: A })
      canvas.showStrokeTrace()
      order.length = 0
      draw(trace(A_STROKES, 0))
      await settled()
      expect(order).toEqual(['morph', "end of the morph's task", 'trace'])
    } finally {
      to.mockRestore()
      fromTo.mockRestore()
    }
  })
})

describe('WritingCanvas lifecycle', () => {
  it('animates only its own paths when two canvases exist', async () => {
    const first = mountCanvas()
    const second = mountCanvas()
    first.canvas.showStrokeTrace()
    const secondPaths = second.wrapper.findAll('path').map((p) => p.element)
    expect(secondPaths.flatMap((p) => gsap.getTweensOf(p))).toEqual([])
    second.canvas.showStrokeTrace()
    second.canvas.hideStrokeTraces()
    const firstTrace = first.wrapper.get('[data-layer="traces"] path').element
    expect(gsap.getTweensOf(firstTrace)).toHaveLength(1)
    mounted.splice(mounted.indexOf(second.wrapper), 1)
    second.wrapper.unmount()
    expect(gsap.getTweensOf(firstTrace)).toHaveLength(1)
  })

  it('prepares the judge and both morph kinds while idle, not while drawing, changing nothing the learner sees', () => {
    // happy-dom has no idle callbacks, so the canvas falls back to timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const to = vi.spyOn(gsap, 'to')
    try {
      const { wrapper, canvas, log, send, draw } = mountCanvas({ character: O })
      const before = wrapper.html()
      send('pointerdown', 1, { x: 150, y: 40 })
      vi.advanceTimersByTime(5000)
      expect(to).not.toHaveBeenCalled()
      send('pointerup', 1, { x: 150, y: 40 })
      // The ink's surface and its first call, the judge's rounds, the unseen ink, then the two morphs, coarse then whole.
      const morphs = 2 * (LIGHT_MORPH_POINTS.length + 1)
      vi.advanceTimersByTime((2 + LIGHT_WARM_UP_ROUNDS.length + FULL_WARM_UP_ROUNDS + 1 + morphs) * IDLE_FALLBACK_MS)
      const kinds = to.mock.calls.map(([, vars]) => (vars as { morphSVG: { type: string } }).morphSVG.type)
      expect(kinds).toEqual(Array.from({ length: morphs }, (_, i) => (i % 2 === 0 ? 'linear' : 'rotational')))
      expect(log).toEqual([['stroke', false]])
      expect(canvas.userPaths).toEqual([])
      expect(wrapper.html()).toBe(before)
      expect(gsap.globalTimeline.getChildren(true, true, true)).toEqual([])
      draw(trace(O_STROKES, 0))
      expect(log.slice(1)).toEqual([
        ['stroke', true],
        ['complete', true],
      ])
    } finally {
      to.mockRestore()
      vi.useRealTimers()
    }
  })

  it('rehearses the first stroke on a throwaway canvas off the page, and leaves none behind', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const dispatch = vi.spyOn(SVGElement.prototype, 'dispatchEvent')
    try {
      const { wrapper, canvas, log } = mountCanvas({ character: O })
      const before = wrapper.html()
      vi.advanceTimersByTime(20_000)
      const rehearsed = dispatch.mock.contexts.flatMap((target, i) => {
        const event = dispatch.mock.calls[i][0]
        return event instanceof PointerEvent && target instanceof Element && !target.isConnected ? [event.type] : []
      })
      expect(rehearsed[0]).toBe('pointerdown')
      expect(rehearsed.at(-1)).toBe('pointerup')
      expect(rehearsed.length).toBeGreaterThan(10)
      expect(log).toEqual([])
      expect(canvas.userPaths).toEqual([])
      expect(wrapper.html()).toBe(before)
      expect(gsap.globalTimeline.getChildren(true, true, true)).toEqual([])
    } finally {
      dispatch.mockRestore()
      vi.useRealTimers()
    }
  })

  // Making a 2D context costs a slow phone tens of ms: the canvas makes its own while idle, before
  // the first touch, and its rehearsal's throwaway copy, never shown, makes none.
  it('makes the ink surface while idle, once, and none for its rehearsal', async () => {
    const { idle } = stubIdleCallbacks()
    const ink = fakeInk()
    const getContext = vi.mocked(HTMLCanvasElement.prototype.getContext)
    try {
      const { wrapper, draw, log } = mountCanvas()
      await wrapper.vm.$nextTick()
      expect(getContext).not.toHaveBeenCalled()
      idle()
      const live = wrapper.get('[data-layer="live"]').element
      expect(getContext.mock.calls).toEqual([['2d']])
      expect(getContext.mock.contexts).toEqual([live])
      // Its first call, which sets up its buffer, is made in the next idle moment, drawing nothing.
      expect(ink.transforms).toBe(0)
      idle()
      expect(ink.transforms).toBe(1)
      expect(ink.pieces).toEqual([])
      for (let i = 0; i < 30; i++) idle()
      draw(trace(A_STROKES, 0))
      expect(log).toEqual([['stroke', true]])
      // Made once; besides it, only the unseen ink's practice canvas asks for one.
      expect(getContext.mock.contexts.filter((canvas) => canvas === live)).toHaveLength(1)
      expect(getContext.mock.contexts.filter((canvas) => canvas !== live)).toHaveLength(1)
      mounted.splice(mounted.indexOf(wrapper), 1)
      wrapper.unmount()
    } finally {
      vi.unstubAllGlobals()
    }
  })

  // The frames after the ink's surface is made and first drawn on bring its buffer to the display,
  // a long commit on a slow phone: the moving trace sits each of them out.
  it('holds the trace still for the frames after the ink is made and primed, then lets it move on', async () => {
    const { idle } = stubIdleCallbacks()
    fakeInk()
    const { canvas, wrapper } = mountCanvas()
    try {
      canvas.showStrokeTrace()
      await wrapper.vm.$nextTick()
      const [tween] = gsap.getTweensOf(wrapper.get('[data-layer="traces"] path').element)
      for (let step = 0; step < 2; step++) {
        idle()
        expect(tween.paused()).toBe(true)
        await frame()
        expect(tween.paused()).toBe(false)
      }
      idle()
      expect(tween.paused()).toBe(false)
    } finally {
      // Gone before the idle callbacks it cancels are taken away.
      mounted.splice(mounted.indexOf(wrapper), 1)
      wrapper.unmount()
      vi.unstubAllGlobals()
    }
  })

  it('takes its rehearsal away with it when it goes before the rehearsal is over', async () => {
    // Idle moments on the test's word, with real frames and timers.
    const { idle } = stubIdleCallbacks()
    const to = vi.spyOn(gsap, 'to')
    try {
      const { wrapper } = mountCanvas({ character: O })
      await wrapper.vm.$nextTick()
      // The ink's surface and its first call, the judge's rounds, the unseen ink, the two morphs coarse and whole, then
      // the rehearsal mounted and written on.
      const morphs = 2 * (LIGHT_MORPH_POINTS.length + 1)
      const untilWritten = 2 + LIGHT_WARM_UP_ROUNDS.length + FULL_WARM_UP_ROUNDS + 1 + morphs + 1 + REHEARSAL_MOVE_TASKS + 1
      for (let i = 0; i < untilWritten; i++) idle()
      const warmUpMorphs = to.mock.calls.length
      mounted.splice(mounted.indexOf(wrapper), 1)
      wrapper.unmount()
      await frame()
      await frame()
      // The throwaway canvas's morph of its accepted stroke never starts.
      expect(to.mock.calls.length).toBe(warmUpMorphs)
      expect(gsap.globalTimeline.getChildren(true, true, true)).toEqual([])
    } finally {
      to.mockRestore()
      vi.unstubAllGlobals()
    }
  })

  it('leaves nothing running after many canvases are mounted and unmounted mid-animation', async () => {
    const addSpies = [window, document].map((target) => vi.spyOn(target, 'addEventListener'))
    const canvases = Array.from({ length: 25 }, () => mountCanvas())
    for (const { canvas, draw, send } of canvases) {
      canvas.showStrokeTrace()
      draw(trace(A_STROKES, 0))
      // A second stroke still being drawn, with its live outline waiting for a frame.
      send('pointerdown', 1, { x: 150, y: 40 })
      send('pointermove', 1, { x: 170, y: 90 })
    }
    await frame()
    // Morphs and traces are running now; accept one more stroke so a morph is still waiting for its frame.
    for (const { send } of canvases) send('pointerup', 1, { x: 170, y: 90 })
    canvases[0].draw(trace(A_STROKES, 1))
    expect(gsap.globalTimeline.getChildren(true, true, true).length).toBeGreaterThan(0)
    while (mounted.length > 0) mounted.pop()?.unmount()
    expect(gsap.globalTimeline.getChildren(true, true, true)).toEqual([])
    await frame()
    await frame()
    // Frames that were already asked for before the unmount start nothing new.
    expect(gsap.globalTimeline.getChildren(true, true, true)).toEqual([])
    // Listeners live on the canvas's own elements only, so they go with them.
    for (const spy of addSpies) expect(spy).not.toHaveBeenCalled()
  })
})

describe('WritingCanvas after a rejected stroke', () => {
  const mark = (wrapper: VueWrapper) => wrapper.find('[data-rejection-mark]')
  const parts = (wrapper: VueWrapper) =>
    mark(wrapper)
      .findAll('[data-mark-part]')
      .map((el) => el.attributes('data-mark-part'))

  it.each<[string, (draw: ReturnType<typeof mountCanvas>['draw']) => void, unknown, string[]]>([
    [
      'the first leg backwards',
      (draw) => draw(backwards(trace(A_STROKES, 0))),
      { reason: 'backwards', expected: 0 },
      ['arrowhead', 'start'],
    ],
    ['the bar first', (draw) => draw(trace(A_STROKES, 2)), { reason: 'otherStroke', stroke: 2, expected: 0 }, ['outline', 'number']],
    [
      'the first leg 0.4 of the canvas to the right',
      (draw) => draw(trace(A_STROKES, 0).map((p) => ({ x: p.x + 120, y: p.y }))),
      { reason: 'place', expected: 0 },
      ['outline'],
    ],
    ['a tap', (draw) => draw([{ x: 150, y: 150 }]), { reason: 'tap', expected: 0 }, []],
  ])('tells why after the paint and marks it on the canvas: %s', async (_name, drawIt, explanation, marked) => {
    const { wrapper, log, draw } = mountCanvas()
    drawIt(draw)
    expect(log).toEqual([['stroke', false]])
    // Why is worked out after the release's frame, and told with the marks in a task after the next.
    await frame()
    expect(log).toEqual([['stroke', false]])
    await frame()
    expect(log).toEqual([
      ['stroke', false],
      ['rejected', explanation],
    ])
    await wrapper.vm.$nextTick()
    expect(parts(wrapper)).toEqual(marked)
    if (marked.includes('number')) expect(mark(wrapper).get('[data-mark-part="number"]').text()).toBe('1')
  })

  it('marks the stroke that is due, and takes the marks away with a taken stroke or an erase', async () => {
    const { wrapper, canvas, log, draw } = mountCanvas()
    draw(trace(A_STROKES, 0))
    draw(backwards(trace(A_STROKES, 1)))
    await settled()
    expect(log.at(-1)).toEqual(['rejected', { reason: 'backwards', expected: 1 }])
    await wrapper.vm.$nextTick()
    const start = mark(wrapper).get('[data-mark-part="start"]')
    const due = tracePath(A_STROKES[1], SIZE)[0]
    expect([Number(start.attributes('cx')), Number(start.attributes('cy'))]).toEqual([due.x, due.y])
    draw(trace(A_STROKES, 1))
    await frame()
    expect(mark(wrapper).exists()).toBe(false)
    draw(backwards(trace(A_STROKES, 2)))
    await settled()
    await wrapper.vm.$nextTick()
    expect(mark(wrapper).attributes('data-rejection-mark')).toBe('backwards')
    canvas.resetAll()
    await wrapper.vm.$nextTick()
    expect(mark(wrapper).exists()).toBe(false)
  })

  it('tells nothing of a stroke turned away on a letter that has changed before its marks are drawn', async () => {
    const { wrapper, log, draw } = mountCanvas()
    draw(backwards(trace(A_STROKES, 0)))
    await frame()
    await wrapper.setProps({ character: O })
    await frame()
    await wrapper.vm.$nextTick()
    expect(log.filter(([name]) => name === 'rejected')).toEqual([])
    expect(mark(wrapper).exists()).toBe(false)
  })

  it('takes the marks away after their time, and tells nothing of a stroke erased before its marks are drawn', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    try {
      const { wrapper, canvas, log, draw } = mountCanvas()
      draw(backwards(trace(A_STROKES, 0)))
      vi.advanceTimersByTime(40)
      await wrapper.vm.$nextTick()
      expect(mark(wrapper).exists()).toBe(true)
      vi.advanceTimersByTime(REJECTION_SHOWN_MS)
      await wrapper.vm.$nextTick()
      expect(mark(wrapper).exists()).toBe(false)
      draw(backwards(trace(A_STROKES, 0)))
      canvas.clearUserStrokes()
      vi.advanceTimersByTime(40)
      expect(log.filter(([name]) => name === 'rejected')).toHaveLength(1)
      // Erased once why was worked out, before it was told: nothing is told or marked.
      draw(backwards(trace(A_STROKES, 0)))
      vi.advanceTimersByTime(20)
      canvas.clearUserStrokes()
      vi.advanceTimersByTime(40)
      await wrapper.vm.$nextTick()
      expect(log.filter(([name]) => name === 'rejected')).toHaveLength(1)
      expect(mark(wrapper).exists()).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('WritingCanvas with reduced motion', () => {
  // The device setting, as the browser answers it.
  function reduceMotion(reduce: boolean) {
    return vi
      .spyOn(window, 'matchMedia')
      .mockImplementation(
        (query: string) => ({ matches: reduce && query === '(prefers-reduced-motion: reduce)', media: query }) as MediaQueryList,
      )
  }

  it('shows the trace still and snaps an accepted stroke at once', async () => {
    const media = reduceMotion(true)
    const to = vi.spyOn(gsap, 'to')
    try {
      const { canvas, draw, wrapper } = mountCanvas()
      canvas.showStrokeTrace()
      await wrapper.vm.$nextTick()
      expect(visibleTraces(wrapper)).toEqual([0])
      const tracePath = wrapper.get('[data-layer="traces"] path').element
      expect(gsap.getTweensOf(tracePath).filter((tween) => tween.duration() > 0)).toEqual([])
      draw(trace(A_STROKES, 0))
      await settled()
      const accepted = wrapper.get('[data-layer="accepted"] path').element
      const morphs = to.mock.calls.filter(([target]) => target === accepted)
      expect(morphs.map(([, vars]) => (vars as { duration: number }).duration)).toEqual([0])
      await wrapper.vm.$nextTick()
      expect(visibleTraces(wrapper)).toEqual([1])
    } finally {
      to.mockRestore()
      media.mockRestore()
    }
  })

  it('draws the marks of a rejected stroke at rest', async () => {
    const media = reduceMotion(true)
    try {
      const { draw, wrapper } = mountCanvas()
      draw(backwards(trace(A_STROKES, 0)))
      await settled()
      await wrapper.vm.$nextTick()
      expect(wrapper.get('[data-rejection-mark]').classes()).toContain('rejection-marks--still')
    } finally {
      media.mockRestore()
    }
  })

  it('keeps the moving trace and the 0.3 s morph without the setting', async () => {
    const media = reduceMotion(false)
    try {
      const { canvas, draw, wrapper } = mountCanvas()
      canvas.showStrokeTrace()
      const [tween] = gsap.getTweensOf(wrapper.get('[data-layer="traces"] path').element)
      expect(tween.repeat()).toBe(-1)
      draw(trace(A_STROKES, 0))
      await settled()
      expect(gsap.getTweensOf(wrapper.get('[data-layer="accepted"] path').element)[0].duration()).toBeCloseTo(0.3)
    } finally {
      media.mockRestore()
    }
  })
})
