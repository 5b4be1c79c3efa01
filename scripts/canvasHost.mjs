// Builds and serves the test-only page that hosts one writing canvas, and drives it in Chromium with
// real touch input sent through the DevTools protocol. Used by e2e/canvas.e2e.ts and bench/canvas.mjs.
import { fileURLToPath } from 'node:url'
import { build, preview } from 'vite'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

const configFile = fileURLToPath(new URL('../vite.e2e-host.config.ts', import.meta.url))

/** Builds the host page and serves it on 127.0.0.1; gives its address and a close function. */
export async function startCanvasHost() {
  await build({ configFile, logLevel: 'warn' })
  const server = await preview({ configFile, logLevel: 'warn', preview: { host: '127.0.0.1', port: 0, open: false } })
  const url = server.resolvedUrls?.local[0]
  if (!url) throw new Error('canvas host page is not being served')
  return { url, close: () => server.close() }
}

/** Starts headless system Chromium (never a downloaded browser). */
export function launchChromium() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or run scripts/install-chromium.sh')
  return chromium.launch({ executablePath, headless: true, args: ['--no-sandbox'] })
}

/** Opens the host page in `context` (a phone context with touch) and waits for the canvas. */
export async function openCanvasPage(context, url) {
  const page = await context.newPage()
  await page.goto(url)
  await page.waitForSelector('[data-canvas] svg')
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp }
}

/** A phone-sized page with touch: 390 x 844 CSS pixels. */
export async function openPhonePage(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  return openCanvasPage(context, url)
}

/**
 * Real touch input through the DevTools protocol. Each finger is a touch point id; every event
 * carries all fingers still down, as a touch screen reports them.
 */
export function touchScreen(cdp) {
  const down = new Map()
  const points = () => [...down.entries()].map(([id, p]) => ({ id, x: p.x, y: p.y, radiusX: 4, radiusY: 4, force: 1 }))
  return {
    async start(id, x, y) {
      down.set(id, { x, y })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points() })
    },
    async move(id, x, y) {
      down.set(id, { x, y })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points() })
    },
    async end(id) {
      const lifted = down.get(id)
      down.delete(id)
      // Chromium lifts the fingers a touchEnd lists, or every finger when it lists none.
      const touchPoints = down.size > 0 && lifted ? [{ id, x: lifted.x, y: lifted.y }] : []
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints })
    },
  }
}

/** The canvas square's top-left corner on the page, in CSS pixels. */
export async function canvasOrigin(page) {
  const box = await page.locator('[data-canvas] svg').boundingBox()
  if (!box) throw new Error('canvas not on screen')
  return { x: box.x, y: box.y, width: box.width }
}

/**
 * Points along a stroke given in fractions of the square, from `from` to `to`, as a finger would
 * report them: `steps` moves, in page pixels of a canvas at `origin`.
 */
export function alongLine(origin, from, to, steps) {
  const s = origin.width
  return Array.from({ length: steps + 1 }, (_, i) => {
    const t = i / steps
    return { x: origin.x + (from[0] + (to[0] - from[0]) * t) * s, y: origin.y + (from[1] + (to[1] - from[1]) * t) * s }
  })
}

/** Draws one stroke with one finger through the given page points. */
export async function swipe(touch, points, id = 1) {
  await touch.start(id, points[0].x, points[0].y)
  for (const p of points.slice(1)) await touch.move(id, p.x, p.y)
  await touch.end(id)
}
