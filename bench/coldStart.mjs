// Cold start on a slow phone: Chromium with 4x CPU throttling and an empty cache opens the built
// app's home screen and, in the same run, a static page holding the same tiles (the home screen as
// the app drew it, with its styles and fonts but no scripts). Each page is timed from the start of
// its navigation to the end of the frame that first shows a lesson tile, in alternating rounds.
// Budget: the median of the app's times is at most 2 times the static page's median. A bare page
// holding the same words, with no styles or fonts (the least any page showing them can do), is
// timed in the same rounds: the app's median is at most 3 times its median.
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
const BUDGET_RATIO = 2
const BARE_BUDGET_RATIO = 3
const WARM_BUDGET_RATIO = 1.5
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

/** The home screen as drawn, without its scripts: what a static page with the same tiles would hold. */
async function staticHome() {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  await page.goto(base + '/')
  await page.waitForSelector(TILE)
  await page.waitForLoadState('networkidle')
  const html = await page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true)
    // Scripts and what only they read (the preloaded entry, the default home screen's template).
    for (const element of copy.querySelectorAll('script, link[rel="modulepreload"], template')) element.remove()
    return '<!doctype html>\n' + copy.outerHTML
  })
  await context.close()
  return html
}

/**
 * The same words as the home screen, in plain elements without styles, fonts or pictures: the top
 * bar's texts and labels, then each tile's texts, the tiles keeping the marks the timing looks for.
 */
async function bareHome() {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  await page.goto(base + '/')
  await page.waitForSelector(TILE)
  await page.waitForLoadState('networkidle')
  const words = await page.evaluate((selector) => {
    const screen = document.querySelector('[data-screen="HomeScreen"]')
    const header = [...screen.querySelectorAll('header h1, header button')].map((e) => e.textContent.trim() || e.getAttribute('aria-label'))
    const tiles = [...document.querySelectorAll(selector)].map((tile) => ({
      id: tile.getAttribute('data-node-id'),
      texts: [...tile.querySelectorAll('span, img')]
        .filter((e) => e.children.length === 0)
        .map((e) => e.textContent.trim() || e.getAttribute('alt') || '')
        .filter(Boolean),
    }))
    const review = screen.querySelector('.home-screen__review')?.textContent.trim() ?? ''
    return { lang: document.documentElement.lang, header, tiles, review }
  }, TILE)
  await context.close()
  const escape = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;')
  const tiles = words.tiles.map((tile) => `<p data-node-id="${escape(tile.id)}">${tile.texts.map(escape).join('<br>')}</p>`).join('\n')
  return `<!doctype html>\n<html lang="${words.lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Quillo</title></head>
<body><div data-screen="HomeScreen"><p>${words.header.map(escape).join(' ')}</p>\n${tiles}\n<p>${escape(words.review)}</p></div></body></html>`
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
const bareHtml = await bareHome()
const app = []
const still = []
const bare = []
const warm = []
for (let round = 0; round < ROUNDS; round += 1) {
  still.push(await timeTiles('/static-home', snapshot))
  bare.push(await timeTiles('/bare-home', bareHtml))
  app.push(await timeTiles('/', appHtml))
  warm.push(await timeWarmTiles())
}
await browser.close()
await server?.close()

const list = (values) => values.map((ms) => ms.toFixed(0)).join(', ')
const ratio = median(app) / median(still)
const warmRatio = median(warm) / median(still)
const bareRatio = median(app) / median(bare)
console.log(`home tiles painted at ${THROTTLE}x CPU throttling, median of ${ROUNDS}:`)
console.log(`  app, empty cache           ${median(app).toFixed(0).padStart(5)} ms  (${list(app)})`)
console.log(`  app, from its worker       ${median(warm).toFixed(0).padStart(5)} ms  (${list(warm)})`)
console.log(`  static page, empty cache   ${median(still).toFixed(0).padStart(5)} ms  (${list(still)})`)
console.log(`  bare page, empty cache     ${median(bare).toFixed(0).padStart(5)} ms  (${list(bare)})`)
console.log(`  cold ratio ${ratio.toFixed(2)}x the static page (budget ${BUDGET_RATIO}x)`)
console.log(`  cold ratio ${bareRatio.toFixed(2)}x the bare page (budget ${BARE_BUDGET_RATIO}x)`)
console.log(`  warm ratio ${warmRatio.toFixed(2)}x (budget ${WARM_BUDGET_RATIO}x)`)
console.log(`service worker precache: ${(precache / 1e6).toFixed(2)} MB (budget ${PRECACHE_BUDGET_BYTES / 1e6} MB)`)
let over = false
if (ratio > BUDGET_RATIO) {
  console.log('cold start is over budget')
  over = true
}
if (bareRatio > BARE_BUDGET_RATIO) {
  console.log('cold start is over budget against the bare page')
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
