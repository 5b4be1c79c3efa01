/*
 * Checks the frame around the screens: start-up, the error screens, the back button and
 * preferences that outlast a reload. Cases that need to prepare the browser create a context
 * first, add their listener, route or script to it, and then pass it to `openApp`, because the
 * app's start must already run under those conditions. Other cases let `openApp` do the whole
 * set-up. The opened page is kept in the shared `app`, which `afterEach` closes and clears after
 * each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentPath, newPhoneContext, openApp, pressBack, screenshot, tapElement, waitForApp, type AppPage } from './harness'

let app: AppPage | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

const screenShown = (page: Page, name: string) => page.waitForSelector(`[data-screen="${name}"]`, { state: 'attached' })

// The active Vuetify theme is a class on the application root.
const activeTheme = (page: Page) =>
  page.evaluate(() => (document.querySelector('.v-application')?.classList.contains('v-theme--dark') ? 'dark' : 'light'))

/**
 * `page.reload()` alone does not tell that the app has started again, so `waitForApp` follows
 * before a caller looks at the page.
 */
async function reload(page: Page) {
  await page.reload()
  await waitForApp(page)
}

describe('start-up', () => {
  it('shows the home screen in the window titled "Quillo!"', async () => {
    app = await openApp('/')
    await screenShown(app.page, 'HomeScreen')
    expect(await app.page.title()).toBe('Quillo!')
    expect(await activeTheme(app.page)).toBe('light')
    await screenshot(app.page, 'shell-home')
    expect(app.errors).toEqual([])
  })

  it('fetches nothing from anywhere but the app itself', async () => {
    const context = await newPhoneContext()
    const outside: string[] = []
    // Registered before the app opens, so that the very first requests are seen. Listening on the
    // context covers any further page opened in it as well.
    context.on('request', (request) => {
      const url = new URL(request.url())
      // `data:` and `blob:` addresses have no host name, so they are let through by their
      // protocol; they do not touch the network.
      if (!['127.0.0.1', 'localhost'].includes(url.hostname) && !['data:', 'blob:'].includes(url.protocol)) {
        outside.push(request.url())
      }
    })
    app = await openApp('/', { context })
    // Waits for a quiet spell on the network, so that requests made after the first paint are
    // counted too.
    await app.page.waitForLoadState('networkidle')
    await context.close()
    expect(outside).toEqual([])
  })

  it('still starts, in the default theme, when a stored preference is corrupt', async () => {
    const context = await newPhoneContext()
    // An init script runs before the page's own scripts, so the app already finds these values at
    // its first start. The text `true` is valid JSON and `tru` is not, which makes the theme the
    // one preference that fails to parse.
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.audioOnly', 'true')
      localStorage.setItem('CapacitorStorage.darkMode', 'tru')
    })
    app = await openApp('/', { context })
    await screenShown(app.page, 'HomeScreen')
    expect(await activeTheme(app.page)).toBe('light')
    // The failure went to the debug output (and error reporting), not to the learner.
    expect(app.errors.some((line) => line.includes('JSON'))).toBe(true)
    await context.close()
  })
})

describe('error screen', () => {
  it.each(['light', 'dark'] as const)('shows 404 for an unknown path in the device colour scheme (%s)', async (scheme) => {
    app = await openApp('/no/such/screen', { colorScheme: scheme })
    await screenShown(app.page, 'ErrorScreen')
    expect(await app.page.textContent('[data-status-code]')).toBe('404')
    expect(await app.page.title()).toBe('404 - Page not found | Quillo')
    // One way out for the keyboard, besides the back button: home.
    expect(await app.page.locator('[data-screen="ErrorScreen"] button, [data-screen="ErrorScreen"] a').count()).toBe(1)
    expect(await app.page.locator('[data-test="error-home"]').textContent()).toContain('Go to the home screen')
    // The computed style is always given in `rgb()` form for such plain colours, so it can be
    // compared as a string.
    const background = await app.page.evaluate(
      () => getComputedStyle(document.querySelector('[data-screen="ErrorScreen"]')!).backgroundColor,
    )
    expect(background).toBe(scheme === 'dark' ? 'rgb(19, 18, 23)' : 'rgb(255, 255, 255)')
    await screenshot(app.page, `shell-404-${scheme}`)

    // The back button leads out of it, to the home screen.
    await pressBack(app.page)
    await screenShown(app.page, 'HomeScreen')
    expect(currentPath(app.page)).toBe('/')
    expect(await app.page.title()).toBe('Quillo!')
  })
})

describe('server error screen', () => {
  it('replaces the window with 500 when a screen cannot be loaded; Back leads home', async () => {
    const context = await newPhoneContext({ colorScheme: 'dark' })
    // Fails the request for the lesson screen's script while the other scripts load normally, so
    // home starts and the error appears on the way to the lesson. The second star stands for the
    // part of the file name that varies between builds.
    await context.route('**/LessonScreen-*.js', (route) => route.abort())
    app = await openApp('/', { context })
    const { page } = app
    await tapElement(page, '[data-node-id="eng-lesson-1"]')
    await screenShown(page, 'ErrorScreen')
    expect(await page.textContent('[data-status-code]')).toBe('500')
    expect(await page.textContent('[data-screen="ErrorScreen"]')).toContain('This page is temporarily unavailable.')
    expect(await page.title()).toBe('500 - Server error | Quillo')
    await screenshot(page, 'shell-500-dark')

    await pressBack(page)
    await screenShown(page, 'HomeScreen')
    expect(await page.title()).toBe('Quillo!')
    await context.close()
  })
})

describe('back button', () => {
  it('home → lesson → Back → Back: home, then the app closes', async () => {
    app = await openApp('/')
    const { page } = app
    const historyLength = () => page.evaluate(() => history.length)
    // Taken on the home screen before the lesson is opened, as the value to return to.
    const length = await historyLength()
    await tapElement(page, '[data-node-id="eng-lesson-1"]')
    await screenShown(page, 'LessonScreen')
    expect(currentPath(page)).toBe('/nodes/eng-lesson-1')
    await screenshot(page, 'shell-lesson')

    await pressBack(page)
    await screenShown(page, 'HomeScreen')
    expect(currentPath(page)).toBe('/')
    // `history.length` counts forward entries too. A pushed lesson left with a plain step back
    // would still be counted and make the length one higher.
    expect(await historyLength()).toBe(length)
    // Forward has nothing to bring back: the lesson never shows again.
    await page.goForward({ waitUntil: 'commit', timeout: 2_000 }).catch(() => null)
    // The step forward may fail or time out, which is swallowed above, so what counts is that home
    // is still on display.
    await screenShown(page, 'HomeScreen')
    expect(currentPath(page)).toBe('/')

    await pressBack(page)
    // Closing the web app leaves its page, back to where the browser came from.
    await page.waitForURL('about:blank', { timeout: 5_000 })
  })

  it('keeps working when the app is the first page of its window and home has nowhere to close to', async () => {
    const opener = await openApp('/')
    // The wait for the new page starts together with the call that opens it, so the event cannot
    // be missed. `void` keeps the window object from being returned, as it could not be handed
    // back to the test.
    const [popup] = await Promise.all([
      opener.context.waitForEvent('page'),
      opener.page.evaluate((url) => void window.open(url), opener.page.url()),
    ])
    await waitForApp(popup)
    // The popup's history holds nothing before the app, so Back on the home screen has nowhere to
    // go and must leave home in place. The steps after it show that the button still works from
    // there.
    await pressBack(popup)
    await screenShown(popup, 'HomeScreen')

    await tapElement(popup, '[data-node-id="eng-lesson-1"]')
    await screenShown(popup, 'LessonScreen')
    await pressBack(popup)
    await screenShown(popup, 'HomeScreen')
    expect(currentPath(popup)).toBe('/')
    // Handing the opener over lets `afterEach` close it.
    app = opener
  })

  // Each sign-in screen's Back leads one step up the sign-in screens; the account screen is
  // guarded, so a signed-out learner lands on the sign-in choice.
  it.each([
    ['/account', 'SignInScreen', '/'],
    ['/account/signin/email', 'SignInEmailScreen', '/account/signin'],
    ['/account/reset-password', 'ResetPasswordScreen', '/account/signin/email'],
  ])('%s shows %s, and Back leads to %s', async (path, screen, backTo) => {
    app = await openApp(path)
    await screenShown(app.page, screen)
    await pressBack(app.page)
    await expect.poll(() => currentPath(app!.page)).toBe(backTo)
    // A changed address is not enough: the screen that was left must also be gone from the page.
    expect(await app.page.getAttribute('[data-screen]', 'data-screen')).not.toBe(screen)
  })

  it('a deep link to a practice run goes back to its lesson', async () => {
    app = await openApp('/nodes/eng-lesson-2/practice')
    // The run is the first page opened, so there is no visit to the lesson in the history. Back
    // has to work out the lesson from the run itself.
    await pressBack(app.page)
    await screenShown(app.page, 'LessonScreen')
    expect(currentPath(app.page)).toBe('/nodes/eng-lesson-2')
  })
})

describe('preferences across a reload', () => {
  it('keeps the dark theme, painted from the start', async () => {
    // Storage is shared within a context, so the second page opened below sees the theme that the
    // first one saved.
    const context = await newPhoneContext()
    app = await openApp('/settings', { context })
    const { page } = app
    await screenShown(page, 'SettingsScreen')
    await tapElement(page, '[data-test="dark-mode"] input')
    await expect.poll(() => activeTheme(page)).toBe('dark')

    await reload(page)
    expect(await activeTheme(page)).toBe('dark')
    // Before the app has loaded, the page is already dark.
    const second = await context.newPage()
    // Set before the navigation, so that the first script is held back for 300 ms as well.
    await second.route('**/*.js', async (route) => {
      await new Promise((done) => setTimeout(done, 300))
      await route.continue()
    })
    await second.goto(page.url())
    const early = await second.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)
    // The same dark background that the error screen shows in the dark scheme.
    expect(early).toBe('rgb(19, 18, 23)')
    await second.close()
    await screenshot(page, 'shell-settings-dark')
    await context.close()
  })

  it('keeps a switched preference', async () => {
    app = await openApp('/settings')
    const { page } = app
    const hideGrid = page.locator('[data-test="hide-grid"] input')
    await hideGrid.waitFor({ state: 'attached' })
    // Makes sure the switch starts off, so that finding it on later is the result of the tap.
    expect(await hideGrid.isChecked()).toBe(false)
    await tapElement(page, '[data-test="hide-grid"] input')
    await expect.poll(() => hideGrid.isChecked()).toBe(true)
    await reload(page)
    await page.locator('[data-test="hide-grid"] input').waitFor({ state: 'attached' })
    expect(await page.locator('[data-test="hide-grid"] input').isChecked()).toBe(true)
    expect(app.errors).toEqual([])
  })
})
