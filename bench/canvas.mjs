// Browser benchmark of the writing canvas on a slow phone: Chromium with 4x CPU throttling, real touch
// input through the DevTools protocol. Prints p50 and p95 of
//  - input-to-paint: from a pointer move to the end of the next rendered frame, while a long stroke is drawn;
//  - pointer up: the time spent handling the release (judging included), and up-to-paint;
// and the longest task after a pointer up. Moves are timed from when the page receives them. Targets: p95 input-to-paint <= 16 ms, no task over 50 ms on up.
import { alongLine, canvasOrigin, launchChromium, openPhonePage, startCanvasHost, touchScreen } from '../scripts/canvasHost.mjs'

const THROTTLE = 4
const MOVE_INTERVAL_MS = 8 // a 120 Hz touch screen; more moves per frame than a 60 Hz one
const LONG_STROKES = 3
const LONG_STROKE_MOVES = 400
const RELEASES = 20

/**
 * Installed in the page: timings of moves, ups and the frames after them. A move is timed from the
 * moment the page starts handling it (its own listeners run first) to the end of the next rendered
 * frame; the delay of the browser's input pipeline before that is reported on its own, as the canvas
 * cannot change it.
 */
function instrument() {
  const w = window
  w.bench = { move: [], pipeline: [], up: [], upToPaint: [], afterUp: [], longTasks: [] }
  // After the next frame's rendering: the frame callback, then a task queued from it.
  const afterPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => done(performance.now())
      channel.port2.postMessage(0)
    })
  document.addEventListener('pointermove', (e) => {
    const start = performance.now()
    w.bench.pipeline.push(start - e.timeStamp)
    afterPaint((end) => w.bench.move.push(end - start))
  }, { capture: true, passive: true })
  let upStart = 0
  document.addEventListener('pointerup', () => {
    upStart = performance.now()
    afterPaint((end) => w.bench.upToPaint.push(end - upStart))
    // Registered before the canvas's own frame callback, so this times the morph start and the render.
    requestAnimationFrame(() => {
      const t = performance.now()
      setTimeout(() => w.bench.afterUp.push(performance.now() - t), 0)
    })
  }, { capture: true, passive: true })
  // Runs after the canvas's handler: the release's handling, judging included.
  window.addEventListener('pointerup', () => w.bench.up.push(performance.now() - upStart), { passive: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.bench.longTasks.push(entry.duration)
  }).observe({ type: 'longtask', buffered: true })
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

function percentile(values, p) {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

const ms = (v) => `${v.toFixed(1)} ms`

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

const host = await startCanvasHost()
const browser = await launchChromium()
try {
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

  await page.evaluate(() => {
    window.bench.up.length = 0
    window.bench.upToPaint.length = 0
    window.bench.afterUp.length = 0
    window.bench.longTasks.length = 0
  })
  // The left leg of "A", drawn well so it is accepted and morphs; cleared again for the next round.
  for (let i = 0; i < RELEASES; i++) {
    await drawAt(touch, alongLine(origin, [0.5064, 0.1427], [0.319, 0.7188], 60))
    await sleep(400)
    await page.evaluate(() => window.canvas.clearUserStrokes())
  }
  const { up, upToPaint, afterUp, longTasks } = await page.evaluate(() => window.bench)
  const accepted = await page.evaluate(() => window.canvasEvents.filter((e) => e.name === 'stroke' && e.value).length)
  await context.close()

  const p95Move = percentile(drawing, 95)
  const longestAfterUp = Math.max(0, ...longTasks, ...up, ...afterUp)
  console.log(`canvas (Chromium, ${THROTTLE}x CPU throttling, touch every ${MOVE_INTERVAL_MS} ms):`)
  console.log(`  input-to-paint while drawing: p50 ${ms(percentile(drawing, 50))}, p95 ${ms(p95Move)} (${drawing.length} moves)`)
  console.log(`  (before that, browser input pipeline: p50 ${ms(percentile(pipeline, 50))}, p95 ${ms(percentile(pipeline, 95))})`)
  console.log(`  pointer up handling: p50 ${ms(percentile(up, 50))}, p95 ${ms(percentile(up, 95))} (${up.length} releases, ${accepted} accepted)`)
  console.log(`  pointer up to paint: p50 ${ms(percentile(upToPaint, 50))}, p95 ${ms(percentile(upToPaint, 95))}`)
  console.log(`  frame after up (morph start): p50 ${ms(percentile(afterUp, 50))}, p95 ${ms(percentile(afterUp, 95))}`)
  console.log(`  longest task around pointer up: ${ms(longestAfterUp)} (release ${ms(Math.max(0, ...up))}, frame after ${ms(Math.max(0, ...afterUp))}); tasks over 50 ms: ${longTasks.length}`)
  const misses = []
  if (!(p95Move <= 16)) misses.push(`p95 input-to-paint ${ms(p95Move)} > 16 ms`)
  if (longTasks.length > 0 || longestAfterUp > 50) misses.push(`a task over 50 ms on pointer up (${ms(longestAfterUp)})`)
  if (accepted < RELEASES) misses.push(`only ${accepted} of ${RELEASES} releases accepted`)
  if (misses.length > 0) {
    console.log(`  OVER TARGET: ${misses.join('; ')}`)
    process.exitCode = 1
  }
} finally {
  await browser.close()
  await host.close()
}
