import { createHash } from 'node:crypto'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Page } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { serveDirectory } from '../scripts/serve.mjs'
import { PHONE, newPhoneContext, screenshot, tapElement, tapOn, waitForApp } from './harness'
import { fileRecords, freshEmail, requireEmulators, uidOf } from './cloud'
import { lessonsWithStars, openerClosedAfterEach, pageFaults, screenShown, signInWithEmail } from './accountDriver'
import { RUN_TIMEOUT_MS, answerRun, settleOn } from './runDriver'

// The web build as an installed app: after one visit its service worker holds every file, so the
// app starts and teaches with no network, keeps what the learner did on the device, and syncs it
// once the network is back. A new version waits for the learner's word before it takes over.

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const open = openerClosedAfterEach()
beforeAll(requireEmulators)

/** Waits until the app's service worker is active: every file of the build is in its cache. */
async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
}

/** A tab on this machine that the service worker serves: the start of the visit after the first. */
async function controlled(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.serviceWorker.controller !== null)
}

/** Takes the test of lesson 1 with every answer right, with a finger; ends on home. */
async function finishLessonOneTest(page: Page): Promise<void> {
  await tapOn(page.locator('[data-node-id="eng-lesson-1"]'))
  await screenShown(page, 'LessonScreen')
  await tapOn(page.locator('.lesson-screen__actions button').last())
  await settleOn(page, 0)
  await answerRun(page)
  await page.locator('[data-test="run-dialog"]').waitFor()
  // The dialog grows into place: a tap lands where its button ends up.
  await page.waitForTimeout(400)
  await tapElement(page, '[data-test="run-continue"]')
  await screenShown(page, 'HomeScreen')
}

/** The page errors of a spell without the network: each is a fetch to the cloud that could not go out. */
function offlineFaults(errors: string[]): string[] {
  return pageFaults(errors).filter((error) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|network-request-failed/i.test(error))
}

describe('the web app without the network', () => {
  it(
    'after one visit it starts offline, a test of lesson 1 saves on the device, and the cloud gets it once the network is back',
    async () => {
      const context = await newPhoneContext({ serviceWorkers: 'allow' })
      const app = await open('/', { context })
      const { page } = app
      const email = freshEmail()
      await signInWithEmail(page, email)
      await screenShown(page, 'HomeScreen')
      const uid = (await uidOf(email))!
      await expect.poll(() => fileRecords(uid)).toEqual([])
      await workerActive(page)

      await context.setOffline(true)
      await page.reload()
      await waitForApp(page)
      await screenShown(page, 'HomeScreen')
      expect(await controlled(page)).toBe(true)
      await finishLessonOneTest(page)
      expect(await lessonsWithStars(page)).toEqual(['eng-lesson-1'])
      // Kept on the device, marked as waiting for the cloud.
      await page.locator('button[aria-label="Account, not synced yet"]').waitFor({ timeout: 15_000 })
      expect(await fileRecords(uid)).toEqual([])
      await page.waitForTimeout(400)
      await screenshot(page, 'offline-home-after-test')

      // Still offline, the app starts again with the result in place.
      await page.reload()
      await waitForApp(page)
      await expect.poll(() => lessonsWithStars(page)).toEqual(['eng-lesson-1'])

      await context.setOffline(false)
      await expect.poll(() => fileRecords(uid), { timeout: 30_000 }).toEqual(['eng-lesson-1'])
      await page.locator('button[aria-label="Account"]').waitFor({ timeout: 15_000 })
      expect(offlineFaults(app.errors)).toEqual([])
    },
    RUN_TIMEOUT_MS,
  )

  it('signing in offline says at once that it needs the network', async () => {
    const context = await newPhoneContext({ serviceWorkers: 'allow' })
    const { page, errors } = await open('/', { context })
    await workerActive(page)
    await context.setOffline(true)
    await page.reload()
    await waitForApp(page)
    await tapOn(page.locator('button[aria-label="Account"]'))
    await screenShown(page, 'SignInScreen')
    const line = page.locator('[data-test="no-network"]')
    await line.waitFor()
    expect((await line.textContent())?.trim()).toBe('No internet connection. Check your connection and try again.')
    await page.waitForTimeout(300)
    await screenshot(page, 'offline-sign-in')
    expect(offlineFaults(errors)).toEqual([])
  })
})

describe('a new version of the web app', () => {
  let dir = ''
  let server: Awaited<ReturnType<typeof serveDirectory>> | null = null
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quillo-update-'))
    cpSync(join(root, 'dist'), dir, { recursive: true })
    server = await serveDirectory(dir)
  })
  afterAll(async () => {
    await server?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  /**
   * Serves the next build: a changed page, which gives the service worker a new precache entry
   * for it, as every release does.
   */
  function serveNextBuild(): void {
    const page = readFileSync(join(dir, 'index.html'), 'utf8').replace('</body>', '<meta name="quillo-build" content="next" /></body>')
    writeFileSync(join(dir, 'index.html'), page)
    const revision = createHash('md5').update(page).digest('hex')
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8')
    const next = worker.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, `$1${revision}"`)
    if (next === worker) throw new Error('the service worker lists no revision of index.html')
    writeFileSync(join(dir, 'sw.js'), next)
  }

  const build = (page: Page) => page.evaluate(() => document.querySelector('meta[name="quillo-build"]')?.getAttribute('content') ?? 'first')

  // Chromium offers no installation in a profile it will forget (every context of the shared
  // browser is one), so the check runs in a profile of its own, kept in a folder until the end.
  it('passes the browser’s installability check', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'quillo-profile-'))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium() ?? undefined,
      args: ['--no-sandbox'],
      viewport: { width: PHONE.width, height: PHONE.height },
      hasTouch: true,
      isMobile: true,
    })
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(server!.url + '/')
    await waitForApp(page)
    await workerActive(page)
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }
    expect(installabilityErrors).toEqual([])
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string }
    expect(manifest.errors).toEqual([])
    expect(manifest.url).toBe(`${server!.url}/manifest.webmanifest`)
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  })

  it('offers "Reload to update" when a new build is served, and takes it only when asked', async () => {
    const context = await newPhoneContext({ serviceWorkers: 'allow' })
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(String(error)))
    await page.goto(server!.url + '/')
    await waitForApp(page)
    await workerActive(page)
    await page.reload()
    await waitForApp(page)
    expect(await controlled(page)).toBe(true)
    expect(await build(page)).toBe('first')

    serveNextBuild()
    // The next start finds the new worker; it waits, and the page goes on with the first build.
    await page.reload()
    await waitForApp(page)
    const notice = page.locator('[data-update-notice] .v-snackbar__wrapper')
    await notice.waitFor({ timeout: 20_000 })
    expect(await notice.textContent()).toContain('A new version of Quillo is ready.')
    await page.waitForTimeout(2_000)
    expect(await build(page)).toBe('first')
    await screenshot(page, 'update-notice')

    const reloaded = page.waitForEvent('load')
    await tapOn(page.locator('[data-test="update-reload"]'))
    await reloaded
    await waitForApp(page)
    expect(await build(page)).toBe('next')
    expect(await page.locator('[data-update-notice] .v-snackbar__wrapper').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
