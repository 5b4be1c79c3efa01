// Builds and serves the test-only page that hosts one writing canvas, and drives it in Chromium with
// real touch input (scripts/touchDriver.mjs). Used by e2e/canvas.e2e.ts and bench/canvas.mjs. The
// same build serves ink.html (the minimal ink page of bench/canvas.mjs) and progress-merge.html
// (for bench/progressMerge.mjs) beside it.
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

/** The writing canvas's drawing surface on the host page. */
const CANVAS_SURFACE = '[data-canvas] svg'

/**
 * Opens a page of the host in `context` (a phone context with touch) and waits for its drawing
 * surface: by default the writing canvas, else the element `selector` names.
 */
export async function openCanvasPage(context, url, selector = CANVAS_SURFACE) {
  const page = await context.newPage()
  await page.goto(url)
  await page.waitForSelector(selector)
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp }
}

/** A phone-sized page with touch: 390 x 844 CSS pixels. */
export async function openPhonePage(browser, url, selector = CANVAS_SURFACE) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  return openCanvasPage(context, url, selector)
}

/** The drawing square's top-left corner and side on the page, in CSS pixels. */
export async function canvasOrigin(page, selector = CANVAS_SURFACE) {
  const box = await page.locator(selector).boundingBox()
  if (!box) throw new Error('canvas not on screen')
  return { x: box.x, y: box.y, width: box.width }
}
