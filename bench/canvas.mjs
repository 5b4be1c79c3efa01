// Browser benchmark of the writing canvas on a slow phone: Chromium with CPU throttling, real touch
// input through the DevTools protocol. Beside the canvas's page it drives a minimal ink page
// (e2e-host/ink.html: a square 2D canvas that appends each move's point to the stroke's path,
// drawing only the segment it adds: the least any drawing app can do) with the same touch script
// at the same throttling, the two pages in alternating rounds; every figure is printed as the canvas's value, the minimal page's
// and their ratio, so the targets hold on whatever machine runs this. Measured:
//  - input-to-paint: from a pointer move to the end of the next rendered frame, while a long stroke is
//    drawn, at 4x and 6x (a cheap phone) throttling;
//  - pointer up to paint: from the release to the end of the main thread's commit of the frame that
//    shows the accepted stroke (on the minimal page: the stroke's last point), read from a
//    performance trace, as the main thread's work and on the wall clock, at 6x. The canvas keeps an
//    accepted stroke's live ink on screen, drawn as its path is drawn, until the accepted layer's
//    path has been painted under it: the first frame after the release that judged the stroke
//    accepted shows it. The frame that paints it in the accepted layer is printed beside it;
//  - the longest main-thread task from each pointer down to 400 ms after its up, and while a new
//    letter is looked at before the first touch (the canvas preparing), at 6x, over every stroke of
//    several letters (closed and open strokes), each letter on a fresh page so that its first
//    release runs cold code, as a learner's first does.
// Moves are timed from when the page receives them. Targets: input-to-paint p95 at most 1.5x the
// minimal page's, at 4x and at 6x; pointer up to paint p95 within one frame (16.7 ms) of
// main-thread work at 6x and at most 2x the minimal page's; no task over 16.7 ms at 6x around a
// stroke nor while a new letter is looked at. The script exits non-zero when one is missed.
import { canvasOrigin, launchChromium, openPhonePage, startCanvasHost } from '../scripts/canvasHost.mjs'
import { touchScreen } from '../scripts/touchDriver.mjs'

const THROTTLE = 4
const CHEAP_PHONE_THROTTLE = 6
const FRAME_MS = 1000 / 60
const INPUT_TO_PAINT_RATIO = 1.5 // of the minimal page's p95; smaller = stricter
const UP_TO_PAINT_RATIO = 2 // of the minimal page's p95; smaller = stricter
const MOVE_INTERVAL_MS = 8 // a 120 Hz touch screen; more moves per frame than a 60 Hz one
const DRAWING_ROUNDS = 3 // of each page at each throttling, alternating; one long stroke each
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
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing']
/** Marked in the canvas's page when the release's handling has accepted the stroke (see `instrument`). */
const ACCEPTED_MARK = 'bench-accepted'
/** Marked in the canvas's page when an accepted stroke joins its layer (see `instrument`). */
const LAYER_MARK = 'bench-layer'
const CANVAS = '[data-canvas] svg'
const INK = '[data-ink]'

/**
 * Installed in the page: timings of moves, ups and the frames after them. A move is timed from the
 * moment the page starts handling it (its own listeners run first) to the end of the next rendered
 * frame; the delay of the browser's input pipeline before that is reported on its own, as the canvas
 * cannot change it. On the canvas's page performance marks note the end of each release's handling
 * that accepted its stroke (the page logs the canvas's events), and each accepted stroke's arrival
 * in its layer, whenever the canvas puts it there.
 */
function instrument({ acceptedMark, layerMark }) {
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
  let logged = 0
  document.addEventListener('pointerdown', () => (logged = w.canvasEvents?.length ?? 0), { capture: true, passive: true })
  // Runs after the page's own handler: the release's handling, judging included.
  window.addEventListener(
    'pointerup',
    () => {
      w.bench.up.push(performance.now() - upStart)
      const judged = w.canvasEvents?.slice(logged) ?? []
      if (judged.some((e) => e.name === 'stroke' && e.value === true)) performance.mark(acceptedMark)
    },
    { passive: true },
  )
  const accepted = document.querySelector('[data-layer="accepted"]')
  if (accepted) {
    new MutationObserver((records) => {
      if (records.some((r) => r.addedNodes.length > 0)) performance.mark(layerMark)
    }).observe(accepted, { childList: true })
  }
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

/** A long wandering stroke across the whole square, in fractions of its side: a spiral of two turns. */
function spiral(moves) {
  return Array.from({ length: moves + 1 }, (_, i) => {
    const t = i / moves
    const angle = t * 4 * Math.PI
    const r = 0.1 + 0.3 * t
    return { x: 0.5 + r * Math.cos(angle), y: 0.5 + r * Math.sin(angle) }
  })
}

/** Points given in fractions of the square, as page points of a square at `origin`. */
const onSquare = (origin, points) => points.map((p) => ({ x: origin.x + p.x * origin.width, y: origin.y + p.y * origin.width }))

/** Each reference stroke of the shown letter, as `moves` points along its trace path, in fractions of the square. */
async function letterStrokes(page, moves) {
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
  const viewBox = await page.$eval(CANVAS, (svg) => svg.viewBox.baseVal.width)
  return strokes.map((points) => points.map((p) => ({ x: p.x / viewBox, y: p.y / viewBox })))
}

/** Opens `url` on a phone page, waits for `selector`, instruments it and throttles it to `rate`x. */
async function openAt(browser, url, selector, rate) {
  const { page, cdp, context } = await openPhonePage(browser, url, selector)
  await page.evaluate(instrument, { acceptedMark: ACCEPTED_MARK, layerMark: LAYER_MARK })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const origin = await canvasOrigin(page, selector)
  return { page, cdp, context, origin, touch: touchScreen(cdp) }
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

const isTask = (e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'

/**
 * The dispatches of real input of `type`: those that script did not send (the canvas rehearses a
 * stroke on a throwaway copy of itself while idle, by events of its own).
 */
function inputEvents(main, type) {
  const encloses = (outer, e) => outer.ts <= e.ts && e.ts + e.dur <= outer.ts + outer.dur
  const tasks = main.filter(isTask)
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
 * Per stroke, in order: the longest renderer main-thread task from its pointer down to `windowMs`
 * after its up; the time from the up to the end of the first frame commit that shows the stroke
 * accepted (after the accepted mark the canvas's page sets, or on a page that sets none after the
 * up's handling); and the part of that time the main thread was busy: the wall time less the
 * waits for frames to begin, which depend only on when in the display's refresh the finger was
 * lifted. The same two for the first frame commit after the stroke joined the accepted layer.
 */
function strokesInTrace(events, windowMs) {
  const main = mainThreadEvents(events)
  const tasks = main.filter(isTask)
  const commits = main.filter((e) => e.name === 'Commit')
  const marksOf = (name) => events.filter((e) => e.name === name).sort((a, b) => a.ts - b.ts)
  const marks = marksOf(ACCEPTED_MARK)
  const layerMarks = marksOf(LAYER_MARK)
  const downs = inputEvents(main, 'pointerdown')
  const ups = inputEvents(main, 'pointerup')
  return ups.map((up, i) => {
    const down = downs.filter((d) => d.ts <= up.ts).at(-1) ?? up
    const nextDown = downs.find((d) => d.ts > up.ts)
    const until = Math.min(up.ts + windowMs * 1000, nextDown?.ts ?? Infinity)
    const durations = tasks.filter((t) => t.ts + t.dur >= down.ts && t.ts <= until).map((t) => t.dur / 1000)
    const paintedAfter = (from) => {
      const mark = from.find((m) => m.ts >= up.ts && m.ts < (ups[i + 1]?.ts ?? Infinity))
      const shown = Math.max(up.ts + up.dur, mark?.ts ?? 0)
      const commit = commits.find((c) => c.ts >= shown && c.ts < until)
      // No frame before the next stroke: the release changed nothing on screen, its handling is all.
      return commit ? commit.ts + commit.dur : up.ts + up.dur
    }
    const painted = paintedAfter(marks)
    const inLayer = paintedAfter(layerMarks)
    return {
      longest: Math.max(0, ...durations),
      upToPaint: (painted - up.ts) / 1000,
      upToPaintWork: busyBetween(tasks, up.ts, painted) / 1000,
      upToLayer: (inLayer - up.ts) / 1000,
      upToLayerWork: busyBetween(tasks, up.ts, inLayer) / 1000,
    }
  })
}

/** The longest renderer main-thread task before the first pointer down. */
function longestBeforeFirstTouch(events) {
  const main = mainThreadEvents(events)
  const [down] = inputEvents(main, 'pointerdown')
  const tasks = main.filter((e) => isTask(e) && (!down || e.ts + e.dur < down.ts))
  return Math.max(0, ...tasks.map((t) => t.dur / 1000))
}

/** Input-to-paint and the input pipeline of one long stroke (rejected on the canvas) on a fresh page. */
async function drawOnce(browser, url, selector, rate) {
  const { page, context, origin, touch } = await openAt(browser, url, selector, rate)
  await drawAt(touch, onSquare(origin, spiral(LONG_STROKE_MOVES)))
  await sleep(200)
  const { move, pipeline } = await page.evaluate(() => window.bench)
  await context.close()
  return { move, pipeline }
}

/**
 * Every stroke of a letter, written well `ROUNDS` times on a fresh page with the trace on, after
 * the look at the new letter; at `rate`x throttling.
 */
async function writeLetter(browser, url, selector, strokes, rate, clear) {
  const { page, cdp, context, origin, touch } = await openAt(browser, url, selector, rate)
  const order = []
  const events = await traced(cdp, async () => {
    await sleep(LOOK_MS)
    for (let round = 0; round < ROUNDS; round++) {
      for (const [stroke, points] of strokes.entries()) {
        await drawAt(touch, onSquare(origin, points))
        order.push({ round, stroke })
        await sleep(AFTER_UP_MS)
      }
      if (clear) await page.evaluate(clear)
      await sleep(200)
    }
  })
  const inTrace = strokesInTrace(events, AROUND_UP_MS)
  if (inTrace.length !== order.length) throw new Error(`${inTrace.length} pointer ups in the trace, ${order.length} strokes drawn`)
  const bench = await page.evaluate(() => window.bench)
  const accepted = await page.evaluate(() => window.canvasEvents?.filter((e) => e.name === 'stroke' && e.value).length ?? 0)
  await context.close()
  return {
    releases: order.map((release, i) => ({ ...release, ...inTrace[i] })),
    looking: longestBeforeFirstTouch(events),
    up: bench.up,
    accepted,
  }
}

const host = await startCanvasHost()
const inkUrl = new URL('ink.html', host.url).href
const browser = await launchChromium()
try {
  // Drawing: one long stroke per page and round, the canvas's page and the minimal one alternating.
  const drawing = {}
  for (const rate of [THROTTLE, CHEAP_PHONE_THROTTLE]) {
    const app = { move: [], pipeline: [] }
    const ink = { move: [], pipeline: [] }
    for (let round = 0; round < DRAWING_ROUNDS; round++) {
      for (const [into, url, selector] of [
        [app, host.url, CANVAS],
        [ink, inkUrl, INK],
      ]) {
        const { move, pipeline } = await drawOnce(browser, url, selector, rate)
        into.move.push(...move)
        into.pipeline.push(...pipeline)
      }
    }
    drawing[rate] = { app, ink }
  }

  // Writing letters at the cheap phone's speed: each letter on the canvas's page, then the same
  // strokes on the minimal page.
  const app = { releases: [], looking: [], up: [], accepted: 0 }
  const ink = { releases: [], looking: [], up: [] }
  for (const [id, letter] of LETTERS) {
    const url = `${host.url}?letter=${id}&trace=1`
    const shown = await openPhonePage(browser, url, CANVAS)
    const strokes = await letterStrokes(shown.page, LETTER_MOVES)
    await shown.context.close()
    const written = await writeLetter(browser, url, CANVAS, strokes, CHEAP_PHONE_THROTTLE, () => {
      window.canvas.clearUserStrokes()
      window.canvas.showStrokeTrace()
    })
    app.releases.push(...written.releases.map((r) => ({ ...r, letter })))
    app.looking.push(written.looking)
    app.up.push(...written.up)
    app.accepted += written.accepted
    const floor = await writeLetter(browser, inkUrl, INK, strokes, CHEAP_PHONE_THROTTLE)
    ink.releases.push(...floor.releases.map((r) => ({ ...r, letter })))
    ink.looking.push(floor.looking)
    ink.up.push(...floor.up)
  }

  const p95 = (values) => percentile(values, 95)
  const of = (side, key) => side.releases.map((r) => r[key])
  const worst = (side) => side.releases.reduce((a, b) => (b.longest > a.longest ? b : a))
  const appWorst = worst(app)
  const checks = [
    ...[THROTTLE, CHEAP_PHONE_THROTTLE].map((rate) => ({
      name: `input-to-paint while drawing p95 at ${rate}x`,
      value: p95(drawing[rate].app.move),
      floor: p95(drawing[rate].ink.move),
      ratio: INPUT_TO_PAINT_RATIO,
    })),
    {
      name: `pointer up to paint p95 at ${CHEAP_PHONE_THROTTLE}x (main thread's work)`,
      value: p95(of(app, 'upToPaintWork')),
      floor: p95(of(ink, 'upToPaintWork')),
      ratio: UP_TO_PAINT_RATIO,
      limit: FRAME_MS,
    },
    {
      name: `worst task from pointer down to ${AROUND_UP_MS} ms after up at ${CHEAP_PHONE_THROTTLE}x`,
      value: appWorst.longest,
      floor: worst(ink).longest,
      limit: FRAME_MS,
    },
    {
      name: `longest task while a new letter is looked at, at ${CHEAP_PHONE_THROTTLE}x`,
      value: Math.max(...app.looking),
      floor: Math.max(...ink.looking),
      limit: FRAME_MS,
    },
  ]
  const missed = (c) => [
    ...(c.ratio !== undefined && !(c.value / c.floor <= c.ratio) ? [`${(c.value / c.floor).toFixed(2)}x > ${c.ratio}x`] : []),
    ...(c.limit !== undefined && !(c.value <= c.limit) ? [`${ms(c.value)} > ${ms(c.limit)}`] : []),
  ]
  const verdict = (c) => {
    const targets = [...(c.ratio !== undefined ? [`${c.ratio}x`] : []), ...(c.limit !== undefined ? [ms(c.limit)] : [])].join(' and ')
    return missed(c).length === 0 ? `within ${targets}` : `OVER ${missed(c).join(', ')}`
  }
  const line = (c) => `${ms(c.value)}, minimal page ${ms(c.floor)}, ${(c.value / c.floor).toFixed(2)}x: ${verdict(c)}`

  console.log(`canvas against the minimal ink page (Chromium, CPU throttling, touch every ${MOVE_INTERVAL_MS} ms, alternating rounds):`)
  for (const [i, rate] of [THROTTLE, CHEAP_PHONE_THROTTLE].entries()) {
    const { app: a, ink: k } = drawing[rate]
    console.log(`  input-to-paint while drawing at ${rate}x, p95: ${line(checks[i])}`)
    console.log(`    canvas ${p50p95(a.move)} (${a.move.length} moves); minimal page ${p50p95(k.move)} (${k.move.length} moves)`)
    console.log(`    (before that, browser input pipeline: canvas ${p50p95(a.pipeline)}; minimal page ${p50p95(k.pipeline)})`)
  }
  const letters = LETTERS.map(([, l]) => `"${l}"`).join(', ')
  console.log(
    `  pointer up handling at ${CHEAP_PHONE_THROTTLE}x: canvas ${p50p95(app.up)}, minimal page ${p50p95(ink.up)} (${app.up.length} releases of ${letters}; ${app.accepted} accepted)`,
  )
  console.log(`  pointer up to paint at ${CHEAP_PHONE_THROTTLE}x, the main thread's work, p95: ${line(checks[2])}`)
  console.log(`    canvas ${p50p95(of(app, 'upToPaintWork'))}; minimal page ${p50p95(of(ink, 'upToPaintWork'))}`)
  console.log(
    `    (on the wall clock, with the waits for frames: canvas ${p50p95(of(app, 'upToPaint'))}; minimal page ${p50p95(of(ink, 'upToPaint'))})`,
  )
  console.log(
    `  pointer up to the frame that paints the stroke in the accepted layer, under its ink, at ${CHEAP_PHONE_THROTTLE}x: work ${p50p95(of(app, 'upToLayerWork'))}; wall clock ${p50p95(of(app, 'upToLayer'))}`,
  )
  const firsts = app.releases.filter((r) => r.round === 0 && r.stroke === 0)
  console.log(
    `  first release per page: up to paint max ${ms(Math.max(...firsts.map((r) => r.upToPaintWork)))} of work, longest task max ${ms(Math.max(...firsts.map((r) => r.longest)))}`,
  )
  console.log(
    `  longest task per stroke (down to ${AROUND_UP_MS} ms after up): canvas ${p50p95(of(app, 'longest'))}; minimal page ${p50p95(of(ink, 'longest'))}`,
  )
  console.log(
    `  worst task around a stroke: ${line(checks[3])} (canvas: "${appWorst.letter}", stroke ${appWorst.stroke + 1}, round ${appWorst.round + 1})`,
  )
  console.log(`  longest task while a new letter is looked at (${LOOK_MS} ms, the canvas preparing): ${line(checks[4])}`)
  const misses = checks.filter((c) => missed(c).length > 0).map((c) => `${c.name} ${missed(c).join(', ')}`)
  if (app.accepted < app.releases.length) misses.push(`only ${app.accepted} of ${app.releases.length} releases accepted`)
  if (misses.length > 0) {
    console.log(`  OVER TARGET: ${misses.join('; ')}`)
    process.exitCode = 1
  }
} finally {
  await browser.close()
  await host.close()
}
