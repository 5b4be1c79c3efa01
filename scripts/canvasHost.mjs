// Builds and serves the test-only page that hosts one writing canvas, and drives it in Chromium with
// real touch input sent through the DevTools protocol. Used by e2e/canvas.e2e.ts and bench/canvas.mjs.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, preview } from 'vite'
import { chromium } from 'playwright-core'

const configFile = fileURLToPath(new URL('../vite.e2e-host.config.ts', import.meta.url))

/** Builds the host page and serves it on 127.0.0.1; gives its address and a close function. */
export async function startCanvasHost() {
  await build({ configFile, logLevel: 'warn' })
  const server = await preview({ configFile, logLevel: 'warn', preview: { host: '127.0.0.1', port: 0, open: false } })
  const url = server.resolvedUrls?.local[0]
  if (!url) throw new Error('canvas host page is not being served')
  return { url, close: () => server.close() }
}

/** The system Chromium: CHROMIUM_PATH when set, else the first `chromium` on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error('no chromium on PATH; set CHROMIUM_PATH')
}

/** Starts headless Chromium. */
export function launchChromium() {
  return chromium.launch({ executablePath: chromiumPath(), headless: true })
}

/** A phone-sized page with touch: 390 x 844 CSS pixels. */
export async function openPhonePage(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  await page.goto(url)
  await page.waitForSelector('[data-canvas] svg')
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp }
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
