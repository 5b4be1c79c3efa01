import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { newPhoneContext, openApp, screenshot, tapElement, touchStroke, type AppPage } from './harness'

let app: AppPage | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

/** Opens the language list and taps `title`, swiping the list until that entry is drawn. */
async function chooseLanguage(page: Page, title: string): Promise<void> {
  await tapElement(page, '[data-test="language"] .v-field')
  const list = page.locator('.v-overlay--active .v-list').first()
  await list.waitFor({ state: 'visible' })
  const entry = page.locator(`.v-overlay--active .v-list-item:has-text("${title}")`).first()
  // The list opens scrolled to the current entry: look further down first, then back up.
  for (let swipe = 0; swipe < 12 && !(await inside(entry, list)); swipe++) {
    const box = (await list.boundingBox())!
    const x = box.x + box.width / 2
    const path = swipe < 4 ? [0.8, 0.6, 0.4, 0.2] : [0.2, 0.4, 0.6, 0.8]
    await touchStroke(
      page,
      path.map((f) => ({ x, y: box.y + box.height * f })),
    )
    await page.waitForTimeout(300)
  }
  // A tap while the list still glides after a swipe only stops the glide, as on a phone: tap again.
  for (let tap = 0; tap < 3; tap++) {
    await tapElement(page, `.v-overlay--active .v-list-item:has-text("${title}")`)
    if (
      await list.waitFor({ state: 'hidden', timeout: 5000 }).then(
        () => true,
        () => false,
      )
    )
      return
  }
  await list.waitFor({ state: 'hidden' })
}

/** Whether `entry` is drawn wholly inside the visible part of `list`. */
async function inside(entry: Locator, list: Locator): Promise<boolean> {
  if (!(await entry.isVisible())) return false
  const [e, l] = [await entry.boundingBox(), await list.boundingBox()]
  return !!e && !!l && e.y >= l.y && e.y + e.height <= l.y + l.height
}

const documentLanguage = (page: Page) => page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }))

/** Horizontal centre of the first element matching `selector`, in CSS pixels. */
async function centreX(page: Page, selector: string): Promise<number> {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`No box for ${selector}`)
  return box.x + box.width / 2
}

describe('interface language', () => {
  it('lays the settings screen out right to left in Arabic, keeps the choice and returns to left to right', async () => {
    app = await openApp('/settings')
    const { page } = app
    expect(await documentLanguage(page)).toEqual({ lang: 'en', dir: 'ltr' })
    const width = page.viewportSize()!.width
    const backArrow = '[data-screen="SettingsScreen"] [data-test="top-bar-back"]'
    expect(await centreX(page, backArrow)).toBeLessThan(width / 2)

    await chooseLanguage(page, 'العربية')
    await page.getByText('الإعدادات').first().waitFor()
    expect(await documentLanguage(page)).toEqual({ lang: 'ar', dir: 'rtl' })
    expect(
      await page
        .locator('.v-application')
        .first()
        .evaluate((el) => getComputedStyle(el).direction),
    ).toBe('rtl')
    // Mirrored: the back arrow moves to the right edge and the switches to the left.
    expect(await centreX(page, backArrow)).toBeGreaterThan(width / 2)
    expect(await centreX(page, '[data-test="dark-mode"] .v-switch')).toBeLessThan(width / 2)
    await screenshot(page, 'language-arabic-settings')

    // The choice survives a restart.
    await page.reload()
    await page.waitForSelector('[data-screen="SettingsScreen"]', { state: 'attached' })
    expect(await documentLanguage(page)).toEqual({ lang: 'ar', dir: 'rtl' })

    await chooseLanguage(page, 'English')
    await page.getByText('Settings').first().waitFor()
    expect(await documentLanguage(page)).toEqual({ lang: 'en', dir: 'ltr' })
    expect(await centreX(page, backArrow)).toBeLessThan(width / 2)
    expect(app.errors).toEqual([])
  })

  it('opens in the saved Arabic with the home screen mirrored and the content language named in Arabic', async () => {
    const context = await newPhoneContext()
    // The choice as an earlier launch stored it (the web storage of the key-value adapter).
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.interfaceLanguage', 'ar'))
    app = await openApp('/', { context })
    const { page } = app
    await page.waitForSelector('[data-screen="HomeScreen"]', { state: 'attached' })
    expect(await documentLanguage(page)).toEqual({ lang: 'ar', dir: 'rtl' })
    const title = page.locator('.home-screen__title').first()
    expect(await title.textContent()).toContain('الإنجليزية')
    expect(await centreX(page, '.home-screen__title')).toBeGreaterThan(page.viewportSize()!.width / 2)
    await screenshot(page, 'language-arabic-home')
    expect(app.errors).toEqual([])
    await context.close()
  })
})
