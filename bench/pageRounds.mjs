// Rounds of a test-only page of the canvas host (e2e-host/), each in a fresh browser context (so
// in a fresh database), at a slow phone's CPU; and the figures the benches print of them.
import { launchChromium, startCanvasHost } from '../scripts/canvasHost.mjs'

/**
 * Opens `page` of the canvas host, waits for its round function `roundName` (a global the page
 * sets), throttles the CPU by `throttle` and calls it with each argument of `kinds` in turn,
 * `rounds` times, alternating. Returns the figures of each kind, in order, by kind.
 */
export async function pageRounds({ page: file, roundName, kinds, rounds, throttle, viewport }) {
  const host = await startCanvasHost()
  const browser = await launchChromium()
  const figures = new Map(kinds.map((kind) => [kind, []]))
  try {
    for (let i = 0; i < rounds; i += 1) {
      for (const kind of kinds) {
        const context = await browser.newContext(viewport ? { viewport } : {})
        try {
          const page = await context.newPage()
          await page.goto(new URL(file, host.url).href)
          await page.waitForFunction((name) => window[name] !== undefined, roundName)
          const cdp = await context.newCDPSession(page)
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
          figures.get(kind).push(await page.evaluate(([name, which]) => window[name](which), [roundName, kind]))
        } finally {
          await context.close()
        }
      }
    }
  } finally {
    await browser.close()
    await host.close()
  }
  return figures
}

/** The middle value (of an odd number of rounds: one round's figure). */
export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
/** The largest value. */
export const worst = (values) => Math.max(...values)
/** Milliseconds, padded for a column. */
export const ms = (value) => `${value.toFixed(0).padStart(4)} ms`
/** Whole milliseconds, comma separated. */
export const list = (values) => values.map((value) => value.toFixed(0)).join(', ')
