// First-screen weight: loads the built app's home screen in Chromium and adds
// up the JavaScript and CSS it fetched before the screen was painted, raw and
// gzip-compressed; what loads after it (the cloud account's Firebase code) is
// listed apart. Budget: the JavaScript needed for the first screen is at most
// 120 KB gzip, and none of it is the cloud's, the error reporter's, the database's,
// the animation library's, the memory model's, the charts', the service worker registration's or
// Vuetify's named icons' (they load after the first paint).
import { gzipSync } from 'node:zlib'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { serveDirectory } from '../scripts/serve.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const BUDGET_JS_GZIP_KB = 120
// Libraries that only later screens or later steps use, told by strings each one's code holds.
const LATER = {
  Firebase: 'FirebaseError',
  Sentry: '__SENTRY__',
  Dexie: 'DexieError',
  gsap: 'GreenSock',
  'workbox-window': 'SKIP_WAITING',
  'ts-fsrs': 'request_retention',
  // The chart of test times: the time scale's default date format, and the path of a line.
  'd3-scale': '%-I:%M:%S %p',
  'd3-shape': 'negative radius: ',
  // The paths of Vuetify's own named icons: no component of the home screen draws one.
  'Vuetify named icons': 'svg:M10,17L5,12L6.41,10.58L10,14.17',
}

let server = null
let base = process.env.QUILLO_BENCH_URL
if (!base) {
  server = await serveDirectory(join(root, 'dist'))
  base = server.url
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] })
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
// Marks the frame in which the app first draws the home screen; work the app defers
// until after that paint starts later. The app's own screen, in its root: the page shows
// the default home screen before any script has run, and that paint needs none of it.
const LIVE_HOME = '#app > .v-application [data-screen="HomeScreen"]'
await context.addInitScript((selector) => {
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return
    observer.disconnect()
    requestAnimationFrame(() => {
      window.__homePaintedAt = performance.now()
    })
  })
  observer.observe(document, { childList: true, subtree: true })
}, LIVE_HOME)
const page = await context.newPage()
const files = new Map()
page.on('response', async (response) => {
  const url = new URL(response.url())
  const kind = url.pathname.endsWith('.js') ? 'js' : url.pathname.endsWith('.css') ? 'css' : null
  if (!kind || url.origin !== new URL(base).origin) return
  // The bytes as served, so the figures hold for whatever build is behind the URL.
  files.set(url.pathname, { kind, body: response.body().catch(() => Buffer.alloc(0)) })
})
await page.goto(base + '/')
// The first screen's script is compiled while it streams in only when it asks for it on its first line.
const entryScript = await page.evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute('src'))
await page.waitForSelector(LIVE_HOME, { state: 'attached' })
await page.waitForLoadState('networkidle')
const paintedAt = await page.evaluate(() => window.__homePaintedAt)
const startedAt = await page.evaluate(() =>
  Object.fromEntries(performance.getEntriesByType('resource').map((entry) => [new URL(entry.name).pathname, entry.startTime])),
)
for (const [path, file] of files) {
  file.body = await file.body
  file.later = paintedAt !== undefined && (startedAt[path] ?? 0) > paintedAt
}
await browser.close()
await server?.close()

const totals = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 }, later: { raw: 0, gzip: 0 } }
const rows = []
for (const [path, file] of files) {
  const { kind, later } = file
  const body = await file.body
  const gzip = gzipSync(body, { level: 9 }).length
  const total = later ? totals.later : totals[kind]
  total.raw += body.length
  total.gzip += gzip
  rows.push({ path, kind, raw: body.length, gzip, later, body: body.toString('latin1') })
}
const kb = (n) => (n / 1024).toFixed(1)
for (const row of rows.sort((a, b) => Number(a.later) - Number(b.later) || b.gzip - a.gzip)) {
  const when = row.later ? 'after paint ' : ''
  console.log(`  ${when}${row.kind.padEnd(3)} ${kb(row.raw).padStart(7)} KB  gzip ${kb(row.gzip).padStart(6)} KB  ${row.path}`)
}
const laterFirst = rows.flatMap((row) =>
  row.later || row.kind !== 'js'
    ? []
    : Object.entries(LATER)
        .filter(([, marker]) => row.body.includes(marker))
        .map(([library]) => `${library} in ${row.path}`),
)
console.log(`first screen JS:  ${kb(totals.js.raw)} KB, gzip ${kb(totals.js.gzip)} KB (budget ${BUDGET_JS_GZIP_KB} KB gzip)`)
console.log(`first screen CSS: ${kb(totals.css.raw)} KB, gzip ${kb(totals.css.gzip)} KB`)
console.log(`after the first paint: ${kb(totals.later.raw)} KB, gzip ${kb(totals.later.gzip)} KB`)
const entry = rows.find((row) => row.path === new URL(entryScript ?? '', base).pathname)
if (!entry?.body.startsWith('//# allFunctionsCalledOnLoad')) {
  console.log(`the entry script ${entryScript} does not ask to be compiled while it downloads`)
  process.exit(1)
}
if (paintedAt === undefined) {
  console.log('the home screen was never seen drawn')
  process.exit(1)
}
if (laterFirst.length > 0) {
  console.log(`code for later is in the first screen: ${laterFirst.join(', ')}`)
  process.exit(1)
}
if (totals.js.gzip > BUDGET_JS_GZIP_KB * 1024) {
  console.log('first screen JS is over budget')
  process.exit(1)
}
