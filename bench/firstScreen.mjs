// First-screen weight: loads the built app's home screen in Chromium and adds
// up the JavaScript and CSS it fetched, raw and gzip-compressed.
// Budget: the JavaScript needed for the first screen is at most 150 KB gzip.
import { gzipSync } from 'node:zlib'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { serveDirectory } from '../scripts/serve.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const BUDGET_JS_GZIP_KB = 150

let server = null
let base = process.env.QUILLO_BENCH_URL
if (!base) {
  server = await serveDirectory(join(root, 'dist'))
  base = server.url
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] })
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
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
await page.waitForSelector('[data-screen="HomeScreen"]', { state: 'attached' })
await page.waitForLoadState('networkidle')
for (const file of files.values()) file.body = await file.body
await browser.close()
await server?.close()

const totals = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 } }
const rows = []
for (const [path, file] of files) {
  const { kind } = file
  const body = await file.body
  const gzip = gzipSync(body, { level: 9 }).length
  totals[kind].raw += body.length
  totals[kind].gzip += gzip
  rows.push({ path, kind, raw: body.length, gzip })
}
const kb = (n) => (n / 1024).toFixed(1)
for (const row of rows.sort((a, b) => b.gzip - a.gzip)) {
  console.log(`  ${row.kind.padEnd(3)} ${kb(row.raw).padStart(7)} KB  gzip ${kb(row.gzip).padStart(6)} KB  ${row.path}`)
}
console.log(`first screen JS:  ${kb(totals.js.raw)} KB, gzip ${kb(totals.js.gzip)} KB (budget ${BUDGET_JS_GZIP_KB} KB gzip)`)
console.log(`first screen CSS: ${kb(totals.css.raw)} KB, gzip ${kb(totals.css.gzip)} KB`)
if (totals.js.gzip > BUDGET_JS_GZIP_KB * 1024) {
  console.log('first screen JS is over budget')
  process.exit(1)
}
