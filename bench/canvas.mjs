// Browser benchmark of the writing canvas on a slow phone: Chromium with 4x CPU throttling, real touch
// input through the DevTools protocol. Prints p50 and p95 of
//  - input-to-paint: from a pointer move to the end of the next rendered frame, while a long stroke is drawn;
//  - pointer up: the time spent handling the release (judging included), and up-to-paint;
//  - the longest main-thread task from each pointer up until its morph has ended, read from a
//    performance trace, over every stroke of several letters (closed and open strokes, the trace on),
//    each letter on a fresh page so that its first release runs cold code, as a learner's first does.
// Moves are timed from when the page receives them. Targets: p95 input-to-paint <= 16 ms, no task over
// 50 ms on pointer up.
import { canvasOrigin, launchChromium, openPhonePage, startCanvasHost } from '../scripts/canvasHost.mjs'
import { touchScreen } from '../scripts/touchDriver.mjs'

const THROTTLE = 4
const MOVE_INTERVAL_MS = 8 // a 120 Hz touch screen; more moves per frame than a 60 Hz one
const LONG_STROKES = 3
const LONG_STROKE_MOVES = 400
// "O" is one closed stroke (the rotational morph), "a" a closed bowl and an open stem, "A" three
// straight strokes, "s" one open curve.
const LETTERS = [
  ['eng-79', 'O'],
  ['eng-97', 'a'],
  ['eng-65', 'A'],
  ['eng-115', 's'],
]
const ROUNDS = 3 // times each letter is written on its page
const LETTER_MOVES = 40
const AFTER_UP_MS = 450 // past the 0.3 s morph and the trace's restart
const LOOK_MS = 1000 // a learner looks at a new letter before writing it; the canvas prepares meanwhile
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline']

/**
 * Installed in the page: timings of moves, ups and the frames after them. A move is timed from the
 * moment the page starts handling it (its own listeners run first) to the end of the next rendered
 * frame; the delay of the browser's input pipeline before that is reported on its own, as the canvas
 * cannot change it.
 */
function instrument() {
  const w = window
  w.bench = { move: [], pipeline: [], up: [], upToPaint: [] }
  // After the next frame's rendering: the frame callback, then a task queued from it.
  const afterPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => done(performance.now())
      channel.port2.postMessage(0)
    })
  document.addEventListener(
    'pointermove',
    (e) => {
      const start = performance.now()
      w.bench.pipeline.push(start - e.timeStamp)
      afterPaint((end) => w.bench.move.push(end - start))
    },
    { capture: true, passive: true },
  )
  let upStart = 0
  document.addEventListener(
    'pointerup',
    () => {
      upStart = performance.now()
      afterPaint((end) => w.bench.upToPaint.push(end - upStart))
    },
    { capture: true, passive: true },
  )
  // Runs after the canvas's handler: the release's handling, judging included.
  window.addEventListener('pointerup', () => w.bench.up.push(performance.now() - upStart), { passive: true })
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

function percentile(values, p) {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

const ms = (v) => `${v.toFixed(1)} ms`
const p50p95 = (values) => `p50 ${ms(percentile(values, 50))}, p95 ${ms(percentile(values, 95))}`

/** Sends the moves at the touch screen's rate, as a finger would, without waiting for frames. */
async function drawAt(touch, points) {
  await touch.start(1, points[0].x, points[0].y)
  let next = performance.now()
  for (const p of points.slice(1)) {
    next += MOVE_INTERVAL_MS
    const wait = next - performance.now()
    if (wait > 0) await sleep(wait)
    await touch.move(1, p.x, p.y)
  }
  await touch.end(1)
}

/** A long wandering stroke across the whole canvas: a spiral of two turns. */
function spiral(origin, moves) {
  return Array.from({ length: moves + 1 }, (_, i) => {
    const t = i / moves
    const angle = t * 4 * Math.PI
    const r = 0.1 + 0.3 * t
    return { x: origin.x + (0.5 + r * Math.cos(angle)) * origin.width, y: origin.y + (0.5 + r * Math.sin(angle)) * origin.width }
  })
}

/** Each reference stroke of the shown letter, as `moves` page points along its trace path. */
async function letterStrokes(page, origin, moves) {
  const strokes = await page.evaluate(
    (n) =>
      [...document.querySelectorAll('[data-layer="traces"] path')].map((path) => {
        const length = path.getTotalLength()
        return Array.from({ length: n + 1 }, (_, i) => {
          const p = path.getPointAtLength((length * i) / n)
          return { x: p.x, y: p.y }
        })
      }),
    moves,
  )
  const viewBox = await page.$eval('[data-canvas] svg', (svg) => svg.viewBox.baseVal.width)
  const scale = origin.width / viewBox
  return strokes.map((points) => points.map((p) => ({ x: origin.x + p.x * scale, y: origin.y + p.y * scale })))
}

/** Records a performance trace of the page while `run` goes on; gives its events. */
async function traced(cdp, run) {
  const events = []
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value))
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: TRACE_CATEGORIES }, transferMode: 'ReportEvents' })
  await run()
  await cdp.send('Tracing.end')
  await complete
  return events
}

/** The longest renderer main-thread task from each pointer up to `windowMs` after it, in order. */
function longestTaskPerUp(events, windowMs) {
  const mainThreads = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  )
  const main = events.filter((e) => mainThreads.has(`${e.pid}:${e.tid}`) && e.ph === 'X')
  const tasks = main.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
  const ups = main.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerup').map((e) => e.ts)
  return ups.map((up) => {
    const durations = tasks.filter((t) => t.ts + t.dur >= up && t.ts <= up + windowMs * 1000).map((t) => t.dur / 1000)
    return Math.max(0, ...durations)
  })
}

const host = await startCanvasHost()
const browser = await launchChromium()
try {
  // While drawing: long strokes, rejected, on "A".
  const { page, cdp, context } = await openPhonePage(browser, host.url)
  await page.evaluate(instrument)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  const touch = touchScreen(cdp)
  const origin = await canvasOrigin(page)
  for (let i = 0; i < LONG_STROKES; i++) {
    await drawAt(touch, spiral(origin, LONG_STROKE_MOVES))
    await sleep(200)
  }
  const { move: drawing, pipeline } = await page.evaluate(() => window.bench)
  await context.close()

  // On pointer up: every stroke of each letter, written well so that it is accepted and morphs, with the trace on.
  const releases = [] // { letter, round, stroke, longest }
  const up = []
  const upToPaint = []
  let accepted = 0
  for (const [id, letter] of LETTERS) {
    const { page, cdp, context } = await openPhonePage(browser, `${host.url}?letter=${id}&trace=1`)
    await page.evaluate(instrument)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    const touch = touchScreen(cdp)
    const origin = await canvasOrigin(page)
    const strokes = await letterStrokes(page, origin, LETTER_MOVES)
    await sleep(LOOK_MS)
    const order = []
    const events = await traced(cdp, async () => {
      for (let round = 0; round < ROUNDS; round++) {
        for (const [stroke, points] of strokes.entries()) {
          await drawAt(touch, points)
          order.push({ letter, round, stroke })
          await sleep(AFTER_UP_MS)
        }
        await page.evaluate(() => {
          window.canvas.clearUserStrokes()
          window.canvas.showStrokeTrace()
        })
        await sleep(200)
      }
    })
    const longest = longestTaskPerUp(events, AFTER_UP_MS)
    if (longest.length !== order.length)
      throw new Error(`${letter}: ${longest.length} pointer ups in the trace, ${order.length} strokes drawn`)
    order.forEach((release, i) => releases.push({ ...release, longest: longest[i] }))
    const bench = await page.evaluate(() => window.bench)
    up.push(...bench.up)
    upToPaint.push(...bench.upToPaint)
    accepted += await page.evaluate(() => window.canvasEvents.filter((e) => e.name === 'stroke' && e.value).length)
    await context.close()
  }

  const p95Move = percentile(drawing, 95)
  const longestTasks = releases.map((r) => r.longest)
  const worst = releases.reduce((a, b) => (b.longest > a.longest ? b : a))
  const firsts = releases.filter((r) => r.round === 0 && r.stroke === 0).map((r) => r.longest)
  console.log(`canvas (Chromium, ${THROTTLE}x CPU throttling, touch every ${MOVE_INTERVAL_MS} ms):`)
  console.log(`  input-to-paint while drawing: ${p50p95(drawing)} (${drawing.length} moves)`)
  console.log(`  (before that, browser input pipeline: ${p50p95(pipeline)})`)
  console.log(
    `  pointer up handling: ${p50p95(up)} (${up.length} releases of ${LETTERS.map(([, l]) => `"${l}"`).join(', ')}; ${accepted} accepted)`,
  )
  console.log(`  pointer up to paint: ${p50p95(upToPaint)}`)
  console.log(
    `  longest task per release (up to ${AFTER_UP_MS} ms after): ${p50p95(longestTasks)}; first release per page: max ${ms(Math.max(...firsts))}`,
  )
  console.log(
    `  worst task around pointer up: ${ms(worst.longest)} ("${worst.letter}", stroke ${worst.stroke + 1}, round ${worst.round + 1})`,
  )
  const misses = []
  if (!(p95Move <= 16)) misses.push(`p95 input-to-paint ${ms(p95Move)} > 16 ms`)
  if (worst.longest > 50) misses.push(`a task over 50 ms on pointer up (${ms(worst.longest)})`)
  if (accepted < releases.length) misses.push(`only ${accepted} of ${releases.length} releases accepted`)
  if (misses.length > 0) {
    console.log(`  OVER TARGET: ${misses.join('; ')}`)
    process.exitCode = 1
  }
} finally {
  await browser.close()
  await host.close()
}
