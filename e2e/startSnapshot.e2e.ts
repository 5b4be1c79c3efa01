import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Route } from 'playwright-core'
import { appUrl, newPhoneContext, openApp, screenshot, seedProgress, takeCspViolations, waitForApp, type AppPage } from './harness'

let app: AppPage | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

const LIVE_TILE = '#app > .v-application [data-node-id]'
const KEPT_TILE = '[data-home-snapshot] [data-node-id]'

/** A phone with the theme and language already chosen, as the preference store keeps them. */
async function phoneWithLook(dark: boolean, language: string): Promise<BrowserContext> {
  const context = await newPhoneContext()
  await context.addInitScript(
    ({ dark, language }) => {
      if (localStorage.getItem('CapacitorStorage.darkMode') !== null) return
      localStorage.setItem('CapacitorStorage.darkMode', String(dark))
      localStorage.setItem('CapacitorStorage.interfaceLanguage', language)
    },
    { dark, language },
  )
  return context
}

/** Holds back the app's entry script until `release` is called: the page stands as it is before the app runs. */
async function holdEntryScript(page: Page): Promise<{ requested: Promise<void>; release: () => void }> {
  let release = () => {}
  let requested: () => void = () => {}
  const asked = new Promise<void>((done) => (requested = done))
  const released = new Promise<void>((done) => (release = done))
  const entry = await page.evaluate(() => document.querySelector('link[data-app-entry]')?.getAttribute('href'))
  if (!entry) throw new Error('the built page names no entry script')
  await page.route(`**${entry}`, async (route: Route) => {
    requested()
    await released
    await route.continue()
  })
  return { requested: asked, release }
}

/** The tiles' places and texts, to compare the kept screen with the live one. */
const tiles = (page: Page, selector: string) =>
  page.$$eval(selector, (found) =>
    found.map((tile) => {
      const box = tile.getBoundingClientRect()
      return {
        x: box.x,
        y: box.y,
        width: box.width,
        height: box.height,
        text: tile.textContent,
        stars: tile.querySelector('img')?.getAttribute('data-stars') ?? null,
      }
    }),
  )

describe('a second visit shows the learner’s own home screen at once', () => {
  it.each([
    ['light', false, 'en'],
    ['dark', true, 'en'],
    ['arabic', false, 'ar'],
  ])('%s: kept home first, then the live app in the same place', async (name, dark, language) => {
    const context = await phoneWithLook(dark, language)
    app = await openApp('/', { context })
    const { page } = app
    // The learner's own progress: stars on the first two lessons.
    await seedProgress(page, 'eng-lesson-1', 1_000)
    await seedProgress(page, 'eng-lesson-2', 60_000)
    await page.reload()
    await waitForApp(page)
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.homeSnapshot')?.includes('data-stars'))
    const live = await tiles(page, LIVE_TILE)
    expect(live.filter((tile) => tile.stars !== null)).toHaveLength(2)
    const liveShot = await page.screenshot()

    // The next visit, with the app's script held back: the kept screen is all the page has.
    const held = await holdEntryScript(page)
    await page.reload({ waitUntil: 'commit' })
    await page.waitForSelector(KEPT_TILE, { state: 'visible' })
    await held.requested
    expect(await page.$(LIVE_TILE)).toBeNull()
    expect(await tiles(page, KEPT_TILE)).toEqual(live)
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
      language,
      language === 'ar' ? 'rtl' : 'ltr',
    ])
    const keptShot = await page.screenshot()
    await screenshot(page, `start-snapshot-${name}-kept`)
    expect(keptShot.equals(liveShot)).toBe(true)

    // Nothing on it can be reached: it is inert, so the keyboard passes it by.
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.activeElement?.closest('[data-home-snapshot]') ?? null)).toBeNull()
    expect(await page.evaluate(() => document.querySelector('#app > [data-home-snapshot]')?.hasAttribute('inert'))).toBe(true)

    // The app takes over with the same screen in the same place, then the kept one is gone.
    held.release()
    await page.waitForSelector(LIVE_TILE, { state: 'attached' })
    // Until the stars are read, the kept screen lies over the live one, whose tiles are in the same
    // places; then only the live one is left, stars included.
    // Read in a frame, as the learner sees the page: both at once, in one task.
    const [keptOver, liveUnder] = await page.evaluate(
      ([kept, live]) =>
        new Promise<{ x: number; y: number; width: number; height: number; text: string; stars: string | null }[][]>((done) =>
          requestAnimationFrame(() =>
            done(
              [kept, live].map((selector) =>
                [...document.querySelectorAll(selector)].map((tile) => {
                  const box = tile.getBoundingClientRect()
                  const stars = tile.querySelector('img')?.getAttribute('data-stars') ?? null
                  return { x: box.x, y: box.y, width: box.width, height: box.height, text: tile.textContent ?? '', stars }
                }),
              ),
            ),
          ),
        ),
      [KEPT_TILE, LIVE_TILE],
    )
    const placed = (list: typeof live) => list.map(({ stars: _stars, ...box }) => box)
    if (keptOver.length > 0) {
      expect(keptOver).toEqual(live)
      expect(placed(liveUnder)).toEqual(placed(live))
    } else {
      expect(liveUnder).toEqual(live)
    }
    await waitForApp(page)
    expect(await tiles(page, LIVE_TILE)).toEqual(live)
    const afterShot = await page.screenshot()
    await screenshot(page, `start-snapshot-${name}-live`)
    expect(afterShot.equals(liveShot)).toBe(true)
    expect(app.errors).toEqual([])
  })

  it('drops a kept screen that was changed by hand, and starts as usual', async () => {
    app = await openApp('/')
    const { page } = app
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.homeSnapshot') !== null)
    await page.evaluate(() => {
      const kept = JSON.parse(localStorage.getItem('CapacitorStorage.homeSnapshot')!)
      kept.html = kept.html.replace('<h1', '<h1 onmouseover="window.__ran = true"')
      localStorage.setItem('CapacitorStorage.homeSnapshot', JSON.stringify(kept))
    })
    const held = await holdEntryScript(page)
    await page.reload({ waitUntil: 'commit' })
    await held.requested
    expect(await page.$('[data-home-snapshot]')).toBeNull()
    held.release()
    await waitForApp(page)
    // The app keeps a sound one again once it has drawn home.
    await page.waitForFunction(
      () =>
        !localStorage.getItem('CapacitorStorage.homeSnapshot')?.includes('onmouseover') &&
        localStorage.getItem('CapacitorStorage.homeSnapshot') !== null,
    )
    expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined()
    // Reading the planted handler while checking the kept markup, the page's security policy
    // refused it too: that report, and only that one, is expected here.
    expect(takeCspViolations().every((violation) => violation.startsWith('script-src-attr blocked inline'))).toBe(true)
  })

  it.each([
    ['an English learner in the light theme', false, true],
    ['a learner who chose the dark theme', true, false],
  ])('a first visit of %s: the default home screen shown at once %s', async (_case, dark, expected) => {
    const context = await newPhoneContext()
    if (dark) await context.addInitScript(() => localStorage.setItem('CapacitorStorage.darkMode', 'true'))
    const page = await context.newPage()
    app = { page, context, errors: [], close: () => context.close() }
    // The entry script held back from the first byte: the page stands as served.
    let release = () => {}
    const released = new Promise<void>((done) => (release = done))
    await page.route('**/assets/index-*.js', async (route) => {
      await released
      await route.continue()
    })
    await page.goto((await appUrl()) + '/', { waitUntil: 'domcontentloaded' })
    if (expected) {
      await page.waitForSelector(KEPT_TILE, { state: 'visible' })
      expect(await page.$$eval(KEPT_TILE, (found) => found.map((tile) => tile.querySelector('img') === null))).not.toContain(false)
      await screenshot(page, `start-snapshot-default-kept`)
    } else {
      expect(await page.$('[data-home-snapshot]')).toBeNull()
    }
    release()
    await waitForApp(page)
    expect(await page.$$(LIVE_TILE)).not.toHaveLength(0)
  })
})
