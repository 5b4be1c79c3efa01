/*
 * Opens the app in phone-sized windows and measures real element boxes, so overlaps and overflow
 * show up as test failures. One group walks a table of screens through an in-page check that
 * returns a list of faults, where an empty list is a pass; the other follows two short flows by
 * tapping. Each test puts its app in the shared `app` variable, which the hook after the test
 * closes and clears. Screens are recognised by their `data-screen` name, so a wait for that name
 * comes before any measuring or tapping.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, screenshot, tap, type AppPage } from './harness'

let app: AppPage | null = null
// Runs after a failed expectation too. Clearing the variable keeps a later test whose opening
// fails from closing the same app a second time.
afterEach(async () => {
  await app?.close()
  app = null
})

/**
 * Being attached is enough here: the element may be in the document before it is visible, so
 * callers that measure positions wait further.
 */
const screenShown = (page: Page, name: string) => page.waitForSelector(`[data-screen="${name}"]`, { state: 'attached', timeout: 10_000 })

/**
 * Taps the centre of the first match. The box is read after the scroll because its coordinates are
 * relative to the window, and a box taken earlier would point at the old position.
 */
async function tapSelector(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector).first()
  await target.waitFor({ state: 'visible' })
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error(`nothing to tap at ${selector}`)
  await tap(page, box.x + box.width / 2, box.y + box.height / 2)
}

/**
 * What is wrong with the screen's layout once scrolled to the end: content wider than the
 * window, a fixed bottom bar that lets content show through, or content left under the bar.
 */
const layoutFaults = (page: Page) =>
  page.evaluate(async () => {
    window.scrollTo(0, document.documentElement.scrollHeight)
    // The inner callback runs one frame after the outer one, so the scrolled page has been through
    // a frame before anything is measured.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    const faults: string[] = []
    if (document.documentElement.scrollWidth > window.innerWidth) faults.push('wider than the window')
    const bar = document.querySelector<HTMLElement>('[data-fixed-bottom]')
    // A screen without a fixed bar can only have the width fault.
    if (!bar) return faults
    const barTop = bar.getBoundingClientRect().top
    // Spaces are stripped first, so a computed `rgba(0, 0, 0, 0)` becomes `rgba(0,0,0,0)` and
    // matches on its final `,0)`.
    if (
      getComputedStyle(bar)
        .backgroundColor.replace(/\s/g, '')
        .match(/rgba\(.*,0\)|transparent/)
    )
      faults.push('see-through bar')
    const screen = document.querySelector('[data-screen]')!
    for (const el of screen.querySelectorAll<HTMLElement>('button, a, p, h1, h2, h3, .v-chip, .v-list-item, img')) {
      // The bar's own buttons naturally lie below its top edge, and elements that are not rendered
      // have no client rects; neither counts as covered content.
      if (bar.contains(el) || el.getClientRects().length === 0) continue
      const box = el.getBoundingClientRect()
      // One pixel of slack absorbs fractional layout. With the bar's top at 330 in a window 390
      // high, an element ending at 331 passes, one ending at 340 is a fault, and one starting at
      // 390 is out of view and ignored.
      if (box.bottom > barTop + 1 && box.top < window.innerHeight) faults.push(`under the bar: ${el.outerHTML.slice(0, 80)}`)
    }
    return faults
  })

const SCREENS = [
  { path: '/', name: 'HomeScreen' },
  { path: '/nodes/eng-lesson-1', name: 'LessonScreen' },
  { path: '/review/options', name: 'ReviewOptionsScreen' },
  { path: '/progress', name: 'ProgressScreen' },
  { path: '/settings', name: 'SettingsScreen' },
]

describe('layout on small and turned screens', () => {
  it.each([
    { label: 'landscape', viewport: { width: 844, height: 390 }, colorScheme: 'light' as const },
    { label: '320px', viewport: { width: 320, height: 640 }, colorScheme: 'dark' as const },
  ])('every screen fits in $label, nothing under the bottom bar', async ({ label, viewport, colorScheme }) => {
    app = await openApp('/', { viewport, colorScheme })
    for (const { path, name } of SCREENS) {
      // Resolving the path against the current address keeps the origin the app was opened on.
      await app.page.goto(new URL(path, app.page.url()).href)
      await screenShown(app.page, name)
      await app.page.waitForTimeout(300)
      // The screen's name sits on both sides of the comparison so that a failure in the loop tells
      // which screen it came from.
      expect({ name, faults: await layoutFaults(app.page) }).toEqual({ name, faults: [] })
      await screenshot(app.page, `layout-${label}-${name}`)
    }
    expect(app.errors).toEqual([])
  })
})

describe('next steps', () => {
  it('offers a fresh learner "Everything" on the review options, then starts the review', async () => {
    app = await openApp('/review/options')
    const { page } = app
    await screenShown(page, 'ReviewOptionsScreen')
    const start = page.locator('[data-test="review-start"]')
    expect(await start.textContent()).toContain('Start Review (0)')
    await page.locator('[data-test="review-hint"]').getByText('Choose “Everything”').waitFor()
    await screenshot(page, 'layout-review-hint')
    await tapSelector(page, '[data-test="review-everything"]')
    await expect.poll(() => start.textContent()).toContain('Start Review (10)')
    // The hint element has to stay in the document with empty text; if it were removed, reading
    // its text would wait and time out.
    expect(await page.locator('[data-test="review-hint"]').textContent()).toBe('')
    await tapSelector(page, '[data-test="review-start"]')
    // The pattern needs a query right after `/review`, so the options address the test starts from
    // does not satisfy it.
    await page.waitForURL(/\/review\?/)
    expect(app.errors).toEqual([])
  })

  it.each([
    { label: 'portrait', viewport: { width: 390, height: 844 } },
    { label: 'landscape', viewport: { width: 844, height: 390 } },
  ])('a notice opens above the floating review button ($label)', async ({ label, viewport }) => {
    app = await openApp('/settings', { viewport })
    const { page } = app
    await screenShown(page, 'SettingsScreen')
    await tapSelector(page, '[data-test="reset"]')
    const dialog = page.locator('[data-test="reset-dialog"]')
    await dialog.waitFor({ state: 'visible' })
    await tapSelector(page, '[data-test="reset-dialog"] button:has-text("Reset")')
    await screenShown(page, 'HomeScreen')
    const notice = page.locator('.v-snackbar__wrapper')
    await notice.waitFor({ state: 'visible' })
    // The notice counts as visible while it may still be moving, so the pause comes before its box
    // is read.
    await page.waitForTimeout(400)
    const noticeBox = (await notice.boundingBox())!
    const buttonBox = (await page.locator('.home-screen__review').boundingBox())!
    await screenshot(page, `layout-notice-${label}`)
    // Page coordinates grow downwards, so the notice's bottom edge must not pass the button's top:
    // a notice at 700 with height 48 ends at 748 and clears a button at 760.
    expect(noticeBox.y + noticeBox.height).toBeLessThanOrEqual(buttonBox.y)
    expect(app.errors).toEqual([])
  })
})
