import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentPath, newPhoneContext, openApp, screenshot, seedProgress, tapOn, waitForApp, type AppPage } from './harness'
import { cloudFileText, createAccount, freshEmail, oobCodesFor, requireEmulators, uidOf } from './cloud'

// Journeys through the sign-in and account screens with a finger, against the built app and the
// local Auth and Storage emulators. Every test signs in with accounts of its own.

const PASSWORD = 'correct horse 7'
const opened: AppPage[] = []
afterEach(async () => {
  await Promise.all(opened.splice(0).map((app) => app.close()))
})
beforeAll(requireEmulators)

async function open(path = '/', options: Parameters<typeof openApp>[1] = {}): Promise<AppPage> {
  const app = await openApp(path, options)
  opened.push(app)
  return app
}

const screenShown = (page: Page, name: string) => page.waitForSelector(`[data-screen="${name}"]`, { state: 'attached', timeout: 15_000 })

/** Lesson ids of the home tiles that show stars. */
const lessonsWithStars = (page: Page) =>
  page.$$eval('.node-card', (tiles) =>
    tiles.flatMap((tile, index) => (tile.querySelector('img.node-rating') ? [`eng-lesson-${index + 1}`] : [])),
  )

/** The notice texts shown from now on (a notice may come and go between two looks). */
function watchNotices(page: Page): Promise<() => Promise<string[]>> {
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

async function waitForNotice(page: Page, text: string): Promise<void> {
  await page.waitForFunction((text) => (window as unknown as { __notices?: string[] }).__notices?.includes(text), text, { timeout: 15_000 })
}

/** From home: the account button, the guard's sign-in choice, then the e-mail form, typed and sent with enter. */
async function signInWithEmail(page: Page, email: string, password = PASSWORD): Promise<void> {
  await tapOn(page.locator('button[aria-label="Account"]'))
  await screenShown(page, 'SignInScreen')
  await tapOn(page.locator('[data-provider="email"]'))
  await screenShown(page, 'SignInEmailScreen')
  await typeInto(page, '[data-test="email"] input', email)
  await typeInto(page, '[data-test="password"] input', password)
  await page.keyboard.press('Enter')
}

async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  await tapOn(page.locator(selector))
  await page.keyboard.type(text)
}

/**
 * The page's errors less the services' expected refusals: the sign-in's first try at an address
 * without an account, and the first sync's look for a file that is not there yet.
 */
function pageFaults(errors: string[]): string[] {
  return errors.filter(
    (error) =>
      !/^4\d\d http:\/\/[^/]+\/(identitytoolkit\.googleapis\.com|v0\/b)\//.test(error) &&
      !/^Failed to load resource: the server responded with a status of 40[04]/.test(error),
  )
}

async function fileRecords(uid: string): Promise<string[]> {
  const text = await cloudFileText(uid)
  return text === null ? [] : Object.keys(JSON.parse(text) as object)
}

describe('signing in, against the emulators', () => {
  it('a learner with device progress signs in with a new e-mail: the account is made and holds the progress', async () => {
    const { page, errors } = await open('/')
    await seedProgress(page, 'eng-lesson-1')
    const notices = await watchNotices(page)
    const email = freshEmail()
    await signInWithEmail(page, email)
    await screenShown(page, 'HomeScreen')
    await waitForNotice(page, `Signed in successfully as ${email}`)
    expect(await lessonsWithStars(page)).toEqual(['eng-lesson-1'])
    const uid = await uidOf(email)
    expect(uid).not.toBeNull()
    await expect.poll(() => fileRecords(uid!)).toEqual(['eng-lesson-1'])
    expect(await notices()).not.toContain('Something went wrong. Please try again.')
    expect(pageFaults(errors)).toEqual([])
  })

  it('a second device of the same learner gets the cloud progress; a test finished there reaches the first', async () => {
    const email = freshEmail()
    const first = await open('/')
    await seedProgress(first.page, 'eng-lesson-1')
    await watchNotices(first.page)
    await signInWithEmail(first.page, email)
    await screenShown(first.page, 'HomeScreen')
    await waitForNotice(first.page, `Signed in successfully as ${email}`)
    const uid = (await uidOf(email))!
    await expect.poll(() => fileRecords(uid)).toEqual(['eng-lesson-1'])

    // The second device had progress of its own before signing in: it gives way to the file.
    const second = await open('/', { context: await newPhoneContext() })
    await seedProgress(second.page, 'eng-lesson-2')
    await watchNotices(second.page)
    await signInWithEmail(second.page, email)
    await screenShown(second.page, 'HomeScreen')
    await waitForNotice(second.page, `Signed in successfully as ${email}`)
    await expect.poll(() => lessonsWithStars(second.page)).toEqual(['eng-lesson-1'])
    expect(await fileRecords(uid)).toEqual(['eng-lesson-1'])

    // A test finished on the second device, then its sign-out's sync puts it in the cloud file.
    await seedProgress(second.page, 'eng-lesson-3')
    await tapOn(second.page.locator('button[aria-label="Account"]'))
    await screenShown(second.page, 'AccountScreen')
    await tapOn(second.page.locator('[data-test="sign-out"]'))
    await screenShown(second.page, 'HomeScreen')
    expect(await lessonsWithStars(second.page)).toEqual([])
    expect((await fileRecords(uid)).sort()).toEqual(['eng-lesson-1', 'eng-lesson-3'])

    // The first device's next sync (signing in again there) brings it down.
    await first.page.goto(new URL('/account/signin/email', first.page.url()).href)
    await waitForApp(first.page)
    await watchNotices(first.page)
    await typeInto(first.page, '[data-test="email"] input', email)
    await typeInto(first.page, '[data-test="password"] input', PASSWORD)
    await first.page.keyboard.press('Enter')
    await screenShown(first.page, 'HomeScreen')
    await expect.poll(() => lessonsWithStars(first.page)).toEqual(['eng-lesson-1', 'eng-lesson-3'])
  })

  it('password reset names the typed address and the emulator holds the link; a wrong password keeps what was typed', async () => {
    const email = freshEmail()
    await createAccount(email, PASSWORD)
    const { page } = await open('/')
    await watchNotices(page)
    await signInWithEmail(page, email, 'not the password')
    await waitForNotice(page, 'Wrong email or password. Check both and try again.')
    expect(currentPath(page)).toBe('/account/signin/email')
    expect(await page.locator('[data-test="email"] input').inputValue()).toBe(email)
    expect(await page.locator('[data-test="password"] input').inputValue()).toBe('not the password')
    await page.waitForFunction(() => document.activeElement?.closest('[data-test="sign-in"]') !== null)

    await tapOn(page.locator('[data-test="forgot-password"]'))
    await screenShown(page, 'ResetPasswordScreen')
    await typeInto(page, '[data-test="email"] input', email)
    await page.keyboard.press('Enter')
    await page.locator('[data-test="reset-answer"]').waitFor()
    expect(await page.locator('[data-test="reset-answer"]').textContent()).toContain(
      `Check your email (${email}) for a link to reset your password.`,
    )
    const codes = await oobCodesFor(email)
    expect(codes.map((code) => code.requestType)).toEqual(['PASSWORD_RESET'])
    expect(codes[0].oobLink).toMatch(/mode=resetPassword/)
  })

  it('sign-out leaves home without progress and the cloud file as the last sync left it', async () => {
    const { page } = await open('/')
    await seedProgress(page, 'eng-lesson-2')
    const notices = await watchNotices(page)
    const email = freshEmail()
    await signInWithEmail(page, email)
    await screenShown(page, 'HomeScreen')
    const uid = (await uidOf(email))!
    await expect.poll(() => fileRecords(uid)).toEqual(['eng-lesson-2'])
    await tapOn(page.locator('button[aria-label="Account"]'))
    await screenShown(page, 'AccountScreen')
    await tapOn(page.locator('[data-test="sign-out"]'))
    await screenShown(page, 'HomeScreen')
    await waitForNotice(page, 'Signed out successfully')
    expect(await lessonsWithStars(page)).toEqual([])
    expect(await fileRecords(uid)).toEqual(['eng-lesson-2'])
    expect(await notices()).toContain(`Signed in successfully as ${email}`)
  })

  it('account deletion keeps the device progress, removes the cloud file and the account, without the sign-out notice', async () => {
    const { page } = await open('/')
    await seedProgress(page, 'eng-lesson-3')
    const notices = await watchNotices(page)
    const email = freshEmail()
    await signInWithEmail(page, email)
    await screenShown(page, 'HomeScreen')
    const uid = (await uidOf(email))!
    await expect.poll(() => fileRecords(uid)).toEqual(['eng-lesson-3'])
    await tapOn(page.locator('button[aria-label="Account"]'))
    await screenShown(page, 'AccountScreen')
    // The service asks for a recent sign-in once, as it does when the last one is too long ago.
    let refused = 0
    await page.route('**/identitytoolkit.googleapis.com/v1/accounts:delete*', async (route) => {
      if (refused++ > 0) return route.continue()
      await route.fulfill({
        status: 400,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify({ error: { code: 400, message: 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN' } }),
      })
    })
    await tapOn(page.locator('[data-test="delete-account"]'))
    await tapOn(page.locator('[data-test="delete-confirm"]'))
    const reauth = page.locator('[data-test="reauth-dialog"]')
    await reauth.waitFor()
    expect(await reauth.locator('[data-provider]').count()).toBe(0)
    expect(await reauth.locator('[data-test="reauth-sign-in"]').isDisabled()).toBe(true)
    // Files go first: by now the cloud file is gone, the account not yet.
    expect(await cloudFileText(uid)).toBeNull()
    expect(await uidOf(email)).not.toBeNull()
    await typeInto(page, '[data-test="reauth-password"] input', PASSWORD)
    await page.waitForTimeout(300)
    await screenshot(page, 'account-reauth-dialog')
    await tapOn(reauth.locator('[data-test="reauth-sign-in"]'))
    await screenShown(page, 'HomeScreen')
    await waitForNotice(page, 'Account deleted!')
    expect(refused).toBe(2)
    expect(await lessonsWithStars(page)).toEqual(['eng-lesson-3'])
    expect(await cloudFileText(uid)).toBeNull()
    expect(await uidOf(email)).toBeNull()
    expect(await notices()).not.toContain('Signed out successfully')
    // Signed out: the account button leads to the sign-in choice again.
    await tapOn(page.locator('button[aria-label="Account"]'))
    await screenShown(page, 'SignInScreen')
  })

  // Every account screen in the light and dark themes and in Arabic, to look at.
  it.each([
    ['light', false, 'en'],
    ['dark', true, 'en'],
    ['arabic', false, 'ar'],
  ])('draws every account screen: %s', async (name, dark, language) => {
    const { page } = await open('/')
    await page.evaluate(
      ({ dark, language }) => {
        localStorage.setItem('CapacitorStorage.darkMode', String(dark))
        localStorage.setItem('CapacitorStorage.interfaceLanguage', language)
      },
      { dark, language },
    )
    await page.reload()
    await waitForApp(page)
    await tapOn(page.locator('button[aria-label]').nth(2))
    await screenShown(page, 'SignInScreen')
    await page.waitForTimeout(300)
    await screenshot(page, `account-${name}-signin`)
    await tapOn(page.locator('[data-provider="email"]'))
    await screenShown(page, 'SignInEmailScreen')
    expect(await page.locator('h1').textContent()).toBe('Sign In')
    const email = freshEmail()
    await typeInto(page, '[data-test="email"] input', email)
    await typeInto(page, '[data-test="password"] input', PASSWORD)
    await page.waitForTimeout(300)
    await screenshot(page, `account-${name}-email`)
    await tapOn(page.locator('[data-test="forgot-password"]'))
    await screenShown(page, 'ResetPasswordScreen')
    await typeInto(page, '[data-test="email"] input', email)
    await screenshot(page, `account-${name}-reset`)
    await page.keyboard.press('Enter')
    await page.locator('[data-test="reset-answer"]').waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, `account-${name}-reset-answer`)

    await tapOn(page.locator('[data-test="top-bar-back"]'))
    await screenShown(page, 'SignInEmailScreen')
    await typeInto(page, '[data-test="email"] input', email)
    await typeInto(page, '[data-test="password"] input', PASSWORD)
    await page.keyboard.press('Enter')
    await screenShown(page, 'HomeScreen')
    await tapOn(page.locator('button[aria-label]').nth(2))
    await screenShown(page, 'AccountScreen')
    await page.waitForTimeout(4500)
    await screenshot(page, `account-${name}-account`)
    await tapOn(page.locator('[data-test="delete-account"]'))
    await page.locator('[data-test="delete-dialog"]').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, `account-${name}-delete-dialog`)
  })
})
