// The progress screen over a long learning history on a slow phone: Chromium with 4x CPU
// throttling opens the real screen (its meters, every letter with its standing, the days
// practised) in the test-only page e2e-host/progress-screen.html, over a history of 20,000
// attempts whose letter states a start has kept. Each round runs in a fresh browser context, so
// in a fresh database. Target: the screen's first frame (the meters and every letter with its
// standing), median of the rounds, within 200 ms of the move to it. Printed beside it: the worst
// round, and the frame once every attempt has been read and drawn (accuracy bars, days
// practised). The script exits non-zero when the target is missed.
import { launchChromium, startCanvasHost } from '../scripts/canvasHost.mjs'

const THROTTLE = 4 // a slow phone's CPU against this machine's
const ROUNDS = 7 // odd, so the median is one round's figure
const TARGET_MS = 200 // from the screen's opening to its first frame; smaller = stricter

const host = await startCanvasHost()
const browser = await launchChromium()

/** One round in a fresh context and page: its figures in milliseconds. */
async function round() {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } })
  try {
    const page = await context.newPage()
    await page.goto(new URL('progress-screen.html', host.url).href)
    await page.waitForFunction(() => window.progressScreenRound !== undefined)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    return await page.evaluate(() => window.progressScreenRound())
  } finally {
    await context.close()
  }
}

const rounds = []
try {
  for (let i = 0; i < ROUNDS; i += 1) rounds.push(await round())
} finally {
  await browser.close()
  await host.close()
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const worst = (values) => Math.max(...values)
const ms = (value) => `${value.toFixed(0).padStart(4)} ms`
const first = rounds.map((one) => one.first)
const complete = rounds.map((one) => one.complete)
console.log(`the progress screen over a learning history of 20,000 attempts, ${THROTTLE}x CPU throttling, ${ROUNDS} rounds:`)
// The median is the figure: one slow round on a shared machine says little of the screen.
const checks = [{ name: 'median', value: median(first), complete: median(complete) }]
for (const { name, value, complete: whole } of checks) {
  const verdict = value <= TARGET_MS ? `within ${TARGET_MS} ms` : `OVER ${TARGET_MS} ms`
  console.log(`  ${name} first frame ${ms(value)}: ${verdict}; every attempt read and drawn ${ms(whole)}`)
}
console.log(`  worst  first frame ${ms(worst(first))}; every attempt read and drawn ${ms(worst(complete))}`)
console.log(`  first frames:    ${first.map((value) => value.toFixed(0)).join(', ')} ms`)
console.log(`  complete frames: ${complete.map((value) => value.toFixed(0)).join(', ')} ms`)
const misses = checks.filter((check) => !(check.value <= TARGET_MS))
if (misses.length > 0) {
  console.log(`  OVER TARGET: ${misses.map((check) => `${check.name.trim()} ${check.value.toFixed(0)} ms > ${TARGET_MS} ms`).join('; ')}`)
  process.exitCode = 1
}
