// Cold start on a slow phone: Chromium with 4x CPU throttling and an empty cache opens the built
// app's home screen and, in the same run, a static page holding the same tiles (the home screen as
// the app drew it, with its styles and fonts but no scripts) and a bare page holding the same
// words (the same elements with no attributes but the tiles' marks: no styles, no fonts, no
// scripts, no pictures). Each page is timed from the start of its navigation to the end of the
// frame that first shows a lesson tile, in alternating rounds. Budget: the median of the app's
// times is at most 2 times the static page's median and at most 3 times the bare page's.
//
// Warm start, in the same run and under the same conditions: the second visit of a browser that
// has been to the app once, served by its service worker (the first visit, unthrottled, waits
// until the worker holds every file). Budget: the median of those times is at most 1.5 times the
// static page's median. The size of what the worker keeps (its precache, read from the browser's
// cache storage) is printed against 3 MB.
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
const WARM_BUDGET_RATIO = 1.5 // of the static page's median; smaller = stricter
// The most the service worker may keep for a start without the network: bigger = a longer first
// visit on a slow connection, and more of a phone's storage.
const PRECACHE_BUDGET_BYTES = 3_000_000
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

/** Bytes in the service worker's precache, as the browser stores them. */
function precacheBytes() {
  return (async () => {
    let total = 0
    for (const name of await caches.keys()) {
      if (!name.includes('precache')) continue
      const cache = await caches.open(name)
      for (const request of await cache.keys()) total += (await (await cache.match(request)).blob()).size
    }
    return total
  })()
}

let precache = 0

/**
 * Visits the app once in a fresh context and waits until its service worker is active, then opens
 * it again at the slow phone's speed; ms until the tiles show on that second visit.
 */
async function timeWarmTiles() {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' })
  await context.addInitScript(markTiles, TILE)
  const first = await context.newPage()
  await first.goto(`${base}/`)
  await first.waitForSelector(TILE)
  await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  precache = await first.evaluate(precacheBytes)
  await first.close()
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  await page.goto(`${base}/`)
  await page.waitForFunction(() => window.__tilesPaintedAt !== undefined, null, { timeout: 60_000 })
  const ms = await page.evaluate(() => window.__tilesPaintedAt)
  const served = await page.evaluate(() => navigator.serviceWorker.controller !== null)
  await context.close()
  if (!served) throw new Error('the second visit was not served by the service worker')
  return ms
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

const appHtml = await (await fetch(base + '/')).text()
const snapshot = await staticHome()
const app = []
const still = []
const warm = []
const bare = []
for (let round = 0; round < ROUNDS; round += 1) {
  bare.push(await timeTiles('/bare-home', snapshot.bare))
  still.push(await timeTiles('/static-home', snapshot.still))
  app.push(await timeTiles('/', appHtml))
  warm.push(await timeWarmTiles())
}
await browser.close()
await server?.close()

const list = (values) => values.map((ms) => ms.toFixed(0)).join(', ')
const checks = [
  { name: 'static page', floor: still, budget: STATIC_BUDGET_RATIO },
  { name: 'bare page', floor: bare, budget: BARE_BUDGET_RATIO },
].map((check) => ({ ...check, ratio: median(app) / median(check.floor) }))
const warmRatio = median(warm) / median(still)
console.log(`home tiles painted at ${THROTTLE}x CPU throttling, median of ${ROUNDS}:`)
console.log(`  app, empty cache           ${median(app).toFixed(0).padStart(5)} ms  (${list(app)})`)
console.log(`  app, from its worker       ${median(warm).toFixed(0).padStart(5)} ms  (${list(warm)})`)
console.log(`  static page, empty cache   ${median(still).toFixed(0).padStart(5)} ms  (${list(still)})`)
console.log(`  bare page, empty cache     ${median(bare).toFixed(0).padStart(5)} ms  (${list(bare)})`)
for (const check of checks) {
  const verdict = check.ratio <= check.budget ? 'within' : 'OVER'
  console.log(`  cold: ${check.ratio.toFixed(2)}x the ${check.name}: ${verdict} ${check.budget}x`)
}
console.log(`  warm: ${warmRatio.toFixed(2)}x the static page: ${warmRatio <= WARM_BUDGET_RATIO ? 'within' : 'OVER'} ${WARM_BUDGET_RATIO}x`)
console.log(`service worker precache: ${(precache / 1e6).toFixed(2)} MB (budget ${PRECACHE_BUDGET_BYTES / 1e6} MB)`)
let over = false
if (checks.some((check) => !(check.ratio <= check.budget))) {
  console.log('cold start is over budget')
  over = true
}
if (warmRatio > WARM_BUDGET_RATIO) {
  console.log('warm start is over budget')
  over = true
}
if (precache === 0 || precache > PRECACHE_BUDGET_BYTES) {
  console.log(precache === 0 ? 'the service worker precached nothing' : 'the precache is over budget')
  over = true
}
if (over) process.exit(1)
