// Drives the account screens with a finger, as the account and sync journeys share them: signing
// in and out, the notices shown meanwhile, and the lessons the home screen shows with stars.
import { afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, tapOn, type AppPage, type OpenOptions } from './harness'

export const PASSWORD = 'correct horse 7'

/**
 * `openApp` for one test file: every page it opens is closed after each test. Call it once, at
 * the top of the file.
 */
export function openerClosedAfterEach(): (path?: string, options?: OpenOptions) => Promise<AppPage> {
  const opened: AppPage[] = []
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((app) => app.close()))
  })
  return async (path = '/', options = {}) => {
    const app = await openApp(path, options)
    opened.push(app)
    return app
  }
}

/**
 * How long a journey waits for a screen or a notice that follows a sign-in or a sync: the app's
 * round trips to the emulators and its first load of the cloud's code are the slowest steps of
 * these journeys, and a loaded machine stretches them most.
 */
const CLOUD_STEP_TIMEOUT_MS = 30_000

export const screenShown = (page: Page, name: string) =>
  page.waitForSelector(`[data-screen="${name}"]`, { state: 'attached', timeout: CLOUD_STEP_TIMEOUT_MS })

/** The question a sign-in asks when the device and the account each hold progress the other lacks. */
export const signInQuestion = (page: Page) => page.locator('[data-test="sign-in-choice"]')

/** Lesson ids of the home tiles that show stars. */
export const lessonsWithStars = (page: Page) =>
  page.$$eval('.node-card', (tiles) =>
    tiles.flatMap((tile, index) => (tile.querySelector('img.node-rating') ? [`eng-lesson-${index + 1}`] : [])),
  )

/** The notice texts shown from now on (a notice may come and go between two looks). */
export function watchNotices(page: Page): Promise<() => Promise<string[]>> {
  return page
    .evaluate(() => {
      const seen: string[] = []
      ;(window as unknown as { __notices: string[] }).__notices = seen
      new MutationObserver(() => {
        for (const element of document.querySelectorAll('[data-notice] .v-snackbar__content')) {
          const text = element.textContent?.trim() ?? ''
          if (text && seen[seen.length - 1] !== text) seen.push(text)
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    .then(() => () => page.evaluate(() => [...(window as unknown as { __notices: string[] }).__notices]))
}

export async function waitForNotice(page: Page, text: string): Promise<void> {
  await page.waitForFunction((text) => (window as unknown as { __notices?: string[] }).__notices?.includes(text), text, {
    timeout: CLOUD_STEP_TIMEOUT_MS,
  })
}

export async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  await tapOn(page.locator(selector))
  await page.keyboard.type(text)
}

/** From home: the account button, the guard's sign-in choice, then the e-mail form, typed and sent with enter. */
export async function signInWithEmail(page: Page, email: string, password = PASSWORD): Promise<void> {
  await tapOn(page.locator('button[aria-label="Account"]'))
  await screenShown(page, 'SignInScreen')
  await tapOn(page.locator('[data-provider="email"]'))
  await screenShown(page, 'SignInEmailScreen')
  await typeInto(page, '[data-test="email"] input', email)
  await typeInto(page, '[data-test="password"] input', password)
  await page.keyboard.press('Enter')
}

/**
 * Signs in at the e-mail form opened by its address, signed in already or not, in any interface
 * language: typed and sent. The sign-in's forced sync follows, as after any sign-in.
 */
export async function signInAtEmailForm(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.goto(new URL('/account/signin/email', page.url()).href)
  await screenShown(page, 'SignInEmailScreen')
  await typeInto(page, '[data-test="email"] input', email)
  await typeInto(page, '[data-test="password"] input', password)
  await page.keyboard.press('Enter')
}

/**
 * From home, signed in: the account button (its plain label, so only once no sync is pending),
 * then Sign Out; resolves on home.
 */
export async function signOut(page: Page): Promise<void> {
  await tapOn(page.locator('button[aria-label="Account"]'))
  await screenShown(page, 'AccountScreen')
  await tapOn(page.locator('[data-test="sign-out"]'))
  await screenShown(page, 'HomeScreen')
}

/**
 * The page's errors less the services' expected refusals: the sign-in's first try at an address
 * without an account, and the first sync's look for a file that is not there yet.
 */
export function pageFaults(errors: string[]): string[] {
  return errors.filter(
    (error) =>
      !/^4\d\d http:\/\/[^/]+\/(identitytoolkit\.googleapis\.com|v0\/b)\//.test(error) &&
      !/^Failed to load resource: the server responded with a status of 40[04]/.test(error),
  )
}

/** Stores the theme and the interface language as the settings screen would; they apply at the next load. */
export async function storeLook(page: Page, look: { dark: boolean; language: string }): Promise<void> {
  await page.evaluate(({ dark, language }) => {
    localStorage.setItem('CapacitorStorage.darkMode', String(dark))
    localStorage.setItem('CapacitorStorage.interfaceLanguage', language)
  }, look)
}
