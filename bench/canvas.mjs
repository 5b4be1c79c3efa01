// Browser benchmark of the writing canvas on a slow phone: Chromium with CPU throttling, real touch
// input through the DevTools protocol. Prints p50 and p95 of
//  - input-to-paint: from a pointer move to the end of the next rendered frame, while a long stroke is
//    drawn, at 4x throttling (the target) and at 6x (a cheap phone, reported);
//  - pointer up: the time spent handling the release (judging included), and up to paint: from the
//    release to the end of the main thread's commit of the frame that shows it, read from a
//    performance trace, as the main thread's work and on the wall clock;
//  - the longest main-thread task from each pointer up until its morph has ended, read from the same
//    trace, over every stroke of several letters (closed and open strokes, the trace on), each letter
//    on a fresh page so that its first release runs cold code, as a learner's first does.
// Moves are timed from when the page receives them. Targets at 4x: p95 input-to-paint <= 8 ms; p95
// pointer up to paint <= 16.7 ms of main-thread work (one frame at 60 Hz: the release is handled and
// its frame rendered within a frame's time, so it shows in the display's next frame; the wall-clock
// figure, which adds the wait for that frame to begin, is printed beside it); no task over 16.7 ms
// around pointer up. The script exits non-zero when one is missed.
import { canvasOrigin, launchChromium, openPhonePage, startCanvasHost } from '../scripts/canvasHost.mjs'
import { touchScreen } from '../scripts/touchDriver.mjs'

const THROTTLE = 4
const CHEAP_PHONE_THROTTLE = 6
const FRAME_MS = 1000 / 60
const INPUT_TO_PAINT_TARGET_MS = 8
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
const AFTER_UP_MS = 450 // pause after each release
const AROUND_UP_MS = 400 // past the 0.3 s morph and the trace's restart, before the benchmark's next step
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
  w.bench = { move: [], pipeline: [], up: [] }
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

/**
 * The renderer main thread's complete events, in order of their start; events traced as a begin and
 * an end (as some long tasks are) are joined into one.
 */
function mainThreadEvents(events) {
  const mainThreads = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  )
  const main = events.filter((e) => mainThreads.has(`${e.pid}:${e.tid}`)).sort((a, b) => a.ts - b.ts)
  const complete = main.filter((e) => e.ph === 'X')
  const open = []
  for (const e of main) {
    if (e.ph === 'B') open.push(e)
    if (e.ph !== 'E') continue
    const at = open.findLastIndex((b) => b.name === e.name)
    if (at < 0) continue
    const [begin] = open.splice(at, 1)
    complete.push({ ...begin, ph: 'X', dur: e.ts - begin.ts, args: { ...begin.args, ...e.args } })
  }
  return complete.sort((a, b) => a.ts - b.ts)
}

/**
 * The dispatches of real input of `type`: those that script did not send (the canvas rehearses a
 * stroke on a throwaway copy of itself while idle, by events of its own).
 */
function inputEvents(main, type) {
  const encloses = (outer, e) => outer.ts <= e.ts && e.ts + e.dur <= outer.ts + outer.dur
  const tasks = main.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
  const scripts = main.filter((e) => e.name === 'FunctionCall' || e.name === 'FireIdleCallback' || e.name === 'TimerFire')
  return main.filter(
    (e) =>
      e.name === 'EventDispatch' &&
      e.args?.data?.type === type &&
      tasks.some((t) => encloses(t, e)) &&
      !scripts.some((s) => encloses(s, e)),
  )
}

/** How long the tasks in `tasks` kept the thread busy between `from` and `to` (trace microseconds). */
function busyBetween(tasks, from, to) {
  let busy = 0
  let reached = from
  for (const t of tasks) {
    const start = Math.max(t.ts, reached)
    const end = Math.min(t.ts + t.dur, to)
    if (end > start) busy += end - start
    if (end > reached) reached = end
  }
  return busy
}

/**
 * Per pointer up, in order: the longest renderer main-thread task from the up to `windowMs` after
 * it; the time from the up to the end of the first frame commit after its handling (the frame that
 * shows what the release changed); and the part of that time the main thread was busy: the wall
 * time less the wait for the display's next frame to begin, which depends only on when in the
 * display's refresh the finger was lifted.
 */
function releasesInTrace(events, windowMs) {
  const main = mainThreadEvents(events)
  const tasks = main.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
  const commits = main.filter((e) => e.name === 'Commit')
  const ups = inputEvents(main, 'pointerup')
  return ups.map((up) => {
    const durations = tasks.filter((t) => t.ts + t.dur >= up.ts && t.ts <= up.ts + windowMs * 1000).map((t) => t.dur / 1000)
    const commit = commits.find((c) => c.ts >= up.ts + up.dur)
    const painted = commit ? commit.ts + commit.dur : NaN
    return {
      longest: Math.max(0, ...durations),
      upToPaint: (painted - up.ts) / 1000,
      upToPaintWork: commit ? busyBetween(tasks, up.ts, painted) / 1000 : NaN,
    }
  })
}

/** The longest renderer main-thread task before the first pointer down. */
function longestBeforeFirstTouch(events) {
  const main = mainThreadEvents(events)
  const [down] = inputEvents(main, 'pointerdown')
  const tasks = main.filter(
    (e) => (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && (!down || e.ts + e.dur < down.ts),
  )
  return Math.max(0, ...tasks.map((t) => t.dur / 1000))
}

/** Input-to-paint and the input pipeline while long strokes are drawn (and rejected) on "A", at `rate`x throttling. */
async function drawingAt(browser, url, rate) {
  const { page, cdp, context } = await openPhonePage(browser, url)
  await page.evaluate(instrument)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const touch = touchScreen(cdp)
  const origin = await canvasOrigin(page)
  for (let i = 0; i < LONG_STROKES; i++) {
    await drawAt(touch, spiral(origin, LONG_STROKE_MOVES))
    await sleep(200)
  }
  const { move, pipeline } = await page.evaluate(() => window.bench)
  await context.close()
  return { move, pipeline }
}

const host = await startCanvasHost()
const browser = await launchChromium()
try {
  const drawing = await drawingAt(browser, host.url, THROTTLE)
  const cheapPhone = await drawingAt(browser, host.url, CHEAP_PHONE_THROTTLE)

  // On pointer up: every stroke of each letter, written well so that it is accepted and morphs, with the trace on.
  const releases = [] // { letter, round, stroke, longest, upToPaint, upToPaintWork }
  const looking = [] // the longest task while each letter is looked at, before the first touch
  const up = []
  let accepted = 0
  for (const [id, letter] of LETTERS) {
    const { page, cdp, context } = await openPhonePage(browser, `${host.url}?letter=${id}&trace=1`)
    await page.evaluate(instrument)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    const touch = touchScreen(cdp)
    const origin = await canvasOrigin(page)
    const strokes = await letterStrokes(page, origin, LETTER_MOVES)
    const order = []
    const events = await traced(cdp, async () => {
      await sleep(LOOK_MS)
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
    const inTrace = releasesInTrace(events, AROUND_UP_MS)
    if (inTrace.length !== order.length)
      throw new Error(`${letter}: ${inTrace.length} pointer ups in the trace, ${order.length} strokes drawn`)
    order.forEach((release, i) => releases.push({ ...release, ...inTrace[i] }))
    looking.push(longestBeforeFirstTouch(events))
    const bench = await page.evaluate(() => window.bench)
    up.push(...bench.up)
    accepted += await page.evaluate(() => window.canvasEvents.filter((e) => e.name === 'stroke' && e.value).length)
    await context.close()
  }

  const longestTasks = releases.map((r) => r.longest)
  const upToPaint = releases.map((r) => r.upToPaint)
  const upToPaintWork = releases.map((r) => r.upToPaintWork)
  const worst = releases.reduce((a, b) => (b.longest > a.longest ? b : a))
  const firsts = releases.filter((r) => r.round === 0 && r.stroke === 0)
  const checks = [
    { name: `input-to-paint while drawing p95 at ${THROTTLE}x`, value: percentile(drawing.move, 95), target: INPUT_TO_PAINT_TARGET_MS },
    { name: `pointer up to paint p95 at ${THROTTLE}x (main thread's work)`, value: percentile(upToPaintWork, 95), target: FRAME_MS },
    { name: `worst task around pointer up at ${THROTTLE}x`, value: worst.longest, target: FRAME_MS },
  ]
  const verdict = ({ value, target }) => (value <= target ? `within ${ms(target)}` : `OVER ${ms(target)}`)
  console.log(`canvas (Chromium, CPU throttling, touch every ${MOVE_INTERVAL_MS} ms):`)
  console.log(
    `  input-to-paint while drawing at ${THROTTLE}x: ${p50p95(drawing.move)} (${drawing.move.length} moves): ${verdict(checks[0])}`,
  )
  console.log(`  (before that, browser input pipeline: ${p50p95(drawing.pipeline)})`)
  console.log(
    `  input-to-paint while drawing at ${CHEAP_PHONE_THROTTLE}x (a cheap phone): ${p50p95(cheapPhone.move)} (${cheapPhone.move.length} moves; reported, no target)`,
  )
  console.log(`  (before that, browser input pipeline: ${p50p95(cheapPhone.pipeline)})`)
  console.log(
    `  pointer up handling at ${THROTTLE}x: ${p50p95(up)} (${up.length} releases of ${LETTERS.map(([, l]) => `"${l}"`).join(', ')}; ${accepted} accepted)`,
  )
  console.log(
    `  pointer up to paint, the main thread's work (handling, then the frame's rendering to its commit): ${p50p95(upToPaintWork)}: ${verdict(checks[1])}`,
  )
  console.log(`  (on the wall clock, with the wait for the display's next frame: ${p50p95(upToPaint)})`)
  console.log(
    `  first release per page: up to paint max ${ms(Math.max(...firsts.map((r) => r.upToPaintWork)))} of work, longest task max ${ms(Math.max(...firsts.map((r) => r.longest)))}`,
  )
  console.log(`  longest task while a new letter is looked at (${LOOK_MS} ms, the canvas preparing): max ${ms(Math.max(...looking))}`)
  console.log(`  longest task per release (up to ${AROUND_UP_MS} ms after): ${p50p95(longestTasks)}`)
  console.log(
    `  worst task around pointer up: ${ms(worst.longest)} ("${worst.letter}", stroke ${worst.stroke + 1}, round ${worst.round + 1}): ${verdict(checks[2])}`,
  )
  const misses = checks.filter((c) => !(c.value <= c.target)).map((c) => `${c.name} ${ms(c.value)} > ${ms(c.target)}`)
  if (accepted < releases.length) misses.push(`only ${accepted} of ${releases.length} releases accepted`)
  if (misses.length > 0) {
    console.log(`  OVER TARGET: ${misses.join('; ')}`)
    process.exitCode = 1
  }
} finally {
  await browser.close()
  await host.close()
}
