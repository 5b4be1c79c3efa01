// End-to-end harness: the built app, served on 127.0.0.1, in the system
// Chromium with a phone-sized touch viewport, driven with real touch input.
import { mkdir } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { serveDirectory } from '../scripts/serve.mjs'
import { swipe, touchScreen } from '../scripts/touchDriver.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** The phone the tests run on. */
export const PHONE = { width: 390, height: 844, deviceScaleFactor: 3 }

/** A point in page CSS pixels. */
export interface Point {
  x: number
  y: number
}

/** An open app page. */
export interface AppPage {
  page: Page
  context: BrowserContext
  /** Uncaught page errors and console errors seen so far. */
  errors: string[]
  /** Closes the page and its context. */
  close(): Promise<void>
}

/** Options of `openApp`. */
export interface OpenOptions {
  colorScheme?: 'light' | 'dark'
  viewport?: { width: number; height: number }
  /** An existing context to open the page in (e.g. to keep its storage). */
  context?: BrowserContext
  /** The device's reduced-motion setting. */
  reducedMotion?: 'reduce' | 'no-preference'
  /**
   * Whether the page may register the app's service worker: blocked unless a test asks, so that
   * every other test fetches the build as served and routes what it means to.
   */
  serviceWorkers?: 'allow' | 'block'
}

let browser: Promise<Browser> | null = null
let server: Promise<{ url: string; close(): Promise<void> }> | null = null

/**
 * The base URL of the app under test: QUILLO_E2E_URL when the e2e script
 * serves it, else the built dist/ served here.
 */
export async function appUrl(): Promise<string> {
  if (process.env.QUILLO_E2E_URL) return process.env.QUILLO_E2E_URL.replace(/\/$/, '')
  server ??= serveDirectory(join(root, 'dist'))
  return (await server).url
}

/** The shared browser (started on first use). */
export function launchBrowser(): Promise<Browser> {
  browser ??= (async () => {
    const executablePath = findChromium()
    if (!executablePath) {
      throw new Error('Chromium not found: set CHROMIUM_PATH or run scripts/install-chromium.sh')
    }
    return chromium.launch({ executablePath, args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required'] })
  })()
  return browser
}

const cspViolations: string[] = []

/**
 * Reports every content security policy violation of the context's pages (their
 * `securitypolicyviolation` events), to be taken with `takeCspViolations`. Every phone context
 * does this; setup.ts fails each test that leaves a violation behind.
 */
export async function watchContentSecurity(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__quilloCspViolation', (_source, text: string) => void cspViolations.push(text))
  await context.addInitScript(() => {
    const report = (window as unknown as { __quilloCspViolation?: (text: string) => void }).__quilloCspViolation
    addEventListener('securitypolicyviolation', (event) =>
      report?.(
        `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber}) on ${location.pathname}`,
      ),
    )
  })
}

/** The content security policy violations reported since the last call. */
export function takeCspViolations(): string[] {
  return cspViolations.splice(0)
}

/** How many lines of the pages' doings are kept for a failed test. */
const JOURNAL_LINES = 300
/** A request to the cloud taking longer than this is noted even when it succeeds. */
const SLOW_REQUEST_MS = 1_000
const journal: string[] = []

function note(line: string): void {
  journal.push(`${new Date().toISOString().slice(11, 23)} ${line}`)
  if (journal.length > JOURNAL_LINES) journal.shift()
}

/** A request's address without its query (tokens, keys), shortened. */
const shortUrl = (url: string) => url.split('?')[0].slice(0, 160)

/**
 * What the phones' pages did since the last call, for a test that failed: their console lines,
 * their requests to the cloud (the emulators) with status and time, other failed or slow requests.
 */
export function takeJournal(): string[] {
  return journal.splice(0)
}

function journalContext(context: BrowserContext): void {
  context.on('console', (message) => note(`console.${message.type()}: ${message.text().slice(0, 400)}`))
  context.on('requestfailed', (request) =>
    note(`failed ${request.method()} ${shortUrl(request.url())}: ${request.failure()?.errorText ?? ''}`),
  )
  context.on('requestfinished', (request) => {
    const url = new URL(request.url())
    const ms = Math.round(request.timing().responseEnd)
    const cloud = url.hostname.endsWith('googleapis.com') || (url.hostname === '127.0.0.1' && /^9\d\d\d$/.test(url.port))
    if (!cloud && ms < SLOW_REQUEST_MS) return
    void request
      .response()
      .then((response) => note(`${request.method()} ${shortUrl(request.url())} ${response?.status() ?? '-'} in ${ms} ms`))
      .catch(() => {})
  })
}

/** A fresh phone context: its own storage, touch, mobile viewport. */
export async function newPhoneContext(options: Omit<OpenOptions, 'context'> = {}): Promise<BrowserContext> {
  const context = await (
    await launchBrowser()
  ).newContext({
    viewport: options.viewport ?? { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    hasTouch: true,
    isMobile: true,
    colorScheme: options.colorScheme ?? 'light',
    reducedMotion: options.reducedMotion ?? 'no-preference',
    serviceWorkers: options.serviceWorkers ?? 'block',
  })
  await watchContentSecurity(context)
  journalContext(context)
  return context
}

/**
 * Opens the app at `path` and waits until the first screen is mounted.
 * Each call gets a fresh context (fresh storage) unless `context` is given.
 */
export async function openApp(path = '/', options: OpenOptions = {}): Promise<AppPage> {
  const context = options.context ?? (await newPhoneContext(options))
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(String(error)))
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  page.on('response', (response) => {
    if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`)
  })
  await page.goto((await appUrl()) + path)
  await waitForApp(page)
  return {
    page,
    context,
    errors,
    close: async () => {
      await page.close().catch(() => {})
      if (!options.context) await context.close().catch(() => {})
    },
  }
}

/** Waits until the app has mounted its first screen (after start-up). */
export async function waitForApp(page: Page): Promise<void> {
  // The live screen, in the app's root; the last home screen that the page shows while the app
  // loads (inert, a copy) has given way to it.
  await page.waitForSelector('#app > .v-application [data-screen]', { state: 'attached', timeout: 15_000 })
  await page.waitForSelector('[data-home-snapshot]', { state: 'detached', timeout: 15_000 })
}

const sessions = new WeakMap<Page, Promise<CDPSession>>()

function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page)
  if (!session) {
    session = page.context().newCDPSession(page)
    sessions.set(page, session)
  }
  return session
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms))

/**
 * Draws one stroke with a finger: a real touch start at the first point, a
 * touch move to each further point (`stepMs` apart), and a touch end at the
 * last. Points are in page CSS pixels.
 */
export async function touchStroke(page: Page, points: Point[], { stepMs = 16 } = {}): Promise<void> {
  await swipe(touchScreen(await cdp(page)), points, 1, stepMs)
}

/** Taps once with a finger at (`x`, `y`) in page CSS pixels. */
export async function tap(page: Page, x: number, y: number): Promise<void> {
  await touchStroke(page, [{ x, y }], { stepMs: 30 })
}

/** Taps the centre of the first element matching `selector` (waits for it to be visible). */
export async function tapElement(page: Page, selector: string): Promise<void> {
  const element = page.locator(selector).first()
  await element.waitFor({ state: 'visible' })
  const box = await element.boundingBox()
  if (!box) throw new Error(`No box for ${selector}`)
  await tap(page, box.x + box.width / 2, box.y + box.height / 2)
}

/**
 * Presses the browser's Back (a real history step, as the back gesture does)
 * and lets the app answer it.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit', timeout: 5_000 }).catch(() => null)
  await pause(150)
}

/** The app's path (pathname + search) as the address bar shows it. */
export function currentPath(page: Page): string {
  const url = new URL(page.url())
  return url.pathname + url.search
}

/** The dark theme, and right to left in Arabic: the looks a screen is checked in besides the light one. */
export const otherLooks = [
  ['dark', true, 'en'],
  ['arabic', false, 'ar'],
] as const

/** Stores the theme and interface language as the preference store keeps them; they hold from the next load. */
export async function storeLook(page: Page, dark: boolean, language: string): Promise<void> {
  await page.evaluate(
    ({ dark, language }) => {
      localStorage.setItem('CapacitorStorage.darkMode', String(dark))
      localStorage.setItem('CapacitorStorage.interfaceLanguage', language)
    },
    { dark, language },
  )
}

/** Saves a full-page screenshot as e2e/screenshots/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const file = join(root, 'e2e', 'screenshots', `${name}.png`)
  await mkdir(dirname(file), { recursive: true })
  await page.screenshot({ path: file, fullPage: true })
  return file
}

/** Closes the shared browser and server (after all tests of a file). */
export async function closeHarness(): Promise<void> {
  const [b, s] = [browser, server]
  browser = null
  server = null
  await (await b?.catch(() => null))?.close()
  await (await s?.catch(() => null))?.close()
}

/**
 * Stores a finished test of lesson `id` in the app's local database, as the test run would, and
 * reloads so that start-up reads it. One second earns three stars in any lesson.
 */
export async function seedProgress(page: Page, id: string, time = 1_000): Promise<void> {
  await page.evaluate(
    ({ id, time }) =>
      new Promise<void>((done, fail) => {
        const request = indexedDB.open('quillo')
        request.onerror = () => fail(request.error)
        request.onsuccess = () => {
          const db = request.result
          const now = Date.now()
          const record = {
            id,
            languageCode: 'eng',
            bestCompletedDate: now,
            bestCompletedTime: time,
            lastCompletedDate: now,
            lastCompletedTime: time,
            totalCompleted: 1,
          }
          const put = db.transaction('nodes', 'readwrite').objectStore('nodes').put(record)
          put.onsuccess = () => {
            db.close()
            done()
          }
          put.onerror = () => fail(put.error)
        }
      }),
    { id, time },
  )
  await page.reload()
  await waitForApp(page)
}

/** Scrolls `locator` into view and taps its centre with a finger. */
export async function tapOn(locator: Locator): Promise<void> {
  await locator.waitFor({ state: 'visible' })
  await locator.scrollIntoViewIfNeeded()
  const box = await locator.boundingBox()
  if (!box) throw new Error('nothing to tap')
  await tap(locator.page(), box.x + box.width / 2, box.y + box.height / 2)
}
