// Cold start on a slow phone: Chromium with 4x CPU throttling and an empty cache opens the built
// app's home screen and, in the same run, a static page holding the same tiles (the home screen as
// the app drew it, with its styles and fonts but no scripts) and a bare page holding the same
// words (the same elements with no attributes but the tiles' marks: no styles, no fonts, no
// scripts, no pictures). Each page is timed from the start of its navigation to the end of the
// frame that first shows a lesson tile, in alternating rounds. Budget: the median of the app's
// times is at most 2 times the static page's median and at most 3 times the bare page's.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { serveDirectory } from '../scripts/serve.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const THROTTLE = 4 // a slow phone's CPU against this machine's
const ROUNDS = 5
const STATIC_BUDGET_RATIO = 2 // of the static page's median; smaller = stricter
const BARE_BUDGET_RATIO = 3 // of the bare page's median; smaller = stricter
const TILE = '[data-screen="HomeScreen"] [data-node-id]'

let server = null
let base = process.env.QUILLO_BENCH_URL
if (!base) {
  server = await serveDirectory(join(root, 'dist'))
  base = server.url
}

/**
 * Installed in every page before its first byte is parsed: notes the end of the first frame that
 * shows a tile (the frame callback, then a task queued from it, runs once that frame is drawn).
 */
function markTiles(selector) {
  const seen = () => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        window.__tilesPaintedAt = performance.now()
      }
      channel.port2.postMessage(0)
    })
  }
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return
    observer.disconnect()
    seen()
  })
  observer.observe(document, { childList: true, subtree: true })
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] })
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true }

/**
 * The home screen as drawn, without its scripts: what a static page with the same tiles would
 * hold; and the same words bare: the body's elements without styles, fonts, pictures or any
 * attribute but the marks that tell the screen and its tiles.
 */
async function staticHome() {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  await page.goto(base + '/')
  await page.waitForSelector(TILE)
  await page.waitForLoadState('networkidle')
  const pages = await page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true)
    for (const element of copy.querySelectorAll('script, link[rel="modulepreload"]')) element.remove()
    const body = document.body.cloneNode(true)
    for (const element of body.querySelectorAll('script, style, link, svg, img, picture, canvas, template')) element.remove()
    for (const element of [body, ...body.querySelectorAll('*')]) {
      for (const name of element.getAttributeNames()) {
        if (name !== 'data-screen' && name !== 'data-node-id') element.removeAttribute(name)
      }
    }
    const bare =
      '<!doctype html>\n<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head>' +
      body.outerHTML +
      '</html>'
    return { still: '<!doctype html>\n' + copy.outerHTML, bare }
  })
  await context.close()
  return pages
}

/** Opens `path` in a fresh context (nothing cached) at the slow phone's speed; ms until the tiles show. */
async function timeTiles(path, html) {
  const context = await browser.newContext(phone)
  await context.addInitScript(markTiles, TILE)
  // Both documents come the same way, so neither page's own bytes are served faster.
  await context.route(`${base}${path}`, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  await page.goto(`${base}${path}`)
  await page.waitForFunction(() => window.__tilesPaintedAt !== undefined, null, { timeout: 60_000 })
  const ms = await page.evaluate(() => window.__tilesPaintedAt)
  await context.close()
  return ms
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

const appHtml = await (await fetch(base + '/')).text()
const snapshot = await staticHome()
const app = []
const still = []
const bare = []
for (let round = 0; round < ROUNDS; round += 1) {
  bare.push(await timeTiles('/bare-home', snapshot.bare))
  still.push(await timeTiles('/static-home', snapshot.still))
  app.push(await timeTiles('/', appHtml))
}
await browser.close()
await server?.close()

const list = (values) => values.map((ms) => ms.toFixed(0)).join(', ')
const checks = [
  { name: 'static page', floor: still, budget: STATIC_BUDGET_RATIO },
  { name: 'bare page', floor: bare, budget: BARE_BUDGET_RATIO },
].map((check) => ({ ...check, ratio: median(app) / median(check.floor) }))
console.log(`home tiles painted at ${THROTTLE}x CPU throttling, empty cache, median of ${ROUNDS}:`)
console.log(`  app          ${median(app).toFixed(0).padStart(5)} ms  (${list(app)})`)
console.log(`  static page  ${median(still).toFixed(0).padStart(5)} ms  (${list(still)})`)
console.log(`  bare page    ${median(bare).toFixed(0).padStart(5)} ms  (${list(bare)})`)
for (const check of checks) {
  const verdict = check.ratio <= check.budget ? 'within' : 'OVER'
  console.log(`  ${check.ratio.toFixed(2)}x the ${check.name}: ${verdict} ${check.budget}x`)
}
if (checks.some((check) => !(check.ratio <= check.budget))) {
  console.log('cold start is over budget')
  process.exit(1)
}
