import { afterAll, describe, expect, it } from 'vitest'
import { closeHarness, newPhoneContext, openApp, screenshot, seedProgress } from './harness'
import { letterOf } from './letterStrokes'
import { audit, type Finding } from './axe'

import { LESSON, CURRENT, LIVE, AUDIT_TIMEOUT_MS, setups, phoneFor, settled, finishRun, show, SCREENS, said } from './accessibilityKit'

// Every screen and dialog checked by axe-core against WCAG 2.2 A and AA, in the light and dark
// themes and right to left in Arabic; every control named once, and every text marked with its
// language.

afterAll(() => closeHarness())

describe('WCAG 2.2 AA by axe-core', () => {
  // Each look has a phone of its own and spends much of its time waiting for screens to settle:
  // the three run side by side.
  it.concurrent.for(setups)(
    'finds no violation on any screen or dialog ($name)',
    { timeout: AUDIT_TIMEOUT_MS },
    async (setup, { expect }) => {
      const context = await phoneFor(setup)
      const app = await openApp('/', { context })
      const { page } = app
      const found: Record<string, Finding[]> = {}
      const check = async (state: string) => {
        found[state] = await audit(page)
        // One level-1 heading per screen, so a screen reader's heading list starts at the screen.
        const headings = await page.locator('.app-layout h1').count()
        if (headings !== 1) found[state].push(`${headings} level-1 headings`)
        // Kept for a look by eye: a page that passes but looks broken is broken.
        await screenshot(page, `axe-${setup.name}-${state}`)
      }

      await page.waitForTimeout(300)
      await check('home')
      for (const [path, screen, state] of SCREENS) {
        await show(page, path, screen)
        await check(state)
      }

      await show(page, '/settings', 'SettingsScreen')
      await page.locator('[data-test="reset"]').click()
      await page.locator('[data-test="reset-dialog"]').waitFor()
      await page.waitForTimeout(400)
      await check('reset-dialog')
      // Named by its title, the focus on a button, closed by Escape.
      const dialog = page.locator('[role="dialog"]')
      const titleId = await dialog.getAttribute('aria-labelledby')
      expect(await page.locator(`[id="${titleId}"]`).textContent()).toBeTruthy()
      expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('BUTTON')
      await page.keyboard.press('Escape')
      await page.locator('[data-test="reset-dialog"]').waitFor({ state: 'detached' })
      await page.locator('[data-test="language"] .v-field').click()
      await page.locator('.v-overlay--active [role="listbox"]').waitFor()
      await page.waitForTimeout(400)
      await check('language-menu')
      await page.keyboard.press('Escape')

      await show(page, `/nodes/${LESSON}/practice`, 'PracticeRun')
      await settled(page)
      await check('practice-card')
      await finishRun(page)
      await check('practice-dialog')

      await show(page, `/nodes/${LESSON}/test`, 'TestRun')
      await settled(page)
      await check('test-card')
      await finishRun(page)
      await check('test-dialog')

      // A test with skipped cards keeps nothing, so the lesson is tested here for the review.
      await seedProgress(page, LESSON)
      await show(page, '/review/options', 'ReviewOptionsScreen')
      await page.locator('[data-test="review-start"]').click()
      await page.waitForSelector('[data-screen="ReviewRun"]')
      await settled(page)
      await check('review-card')
      await finishRun(page)
      await check('review-dialog')

      expect(found).toEqual(Object.fromEntries(Object.keys(found).map((state) => [state, []])))
      expect(app.errors).toEqual([])
      await app.close()
      await context.close()
    },
  )
})

describe('names and roles', () => {
  it('names each provider button once, by its text', async () => {
    const app = await openApp('/account/signin')
    const { page } = app
    await page.waitForSelector('[data-screen="SignInScreen"]')
    for (const name of ['Sign in with Apple', 'Sign in with Google', 'Sign in with Facebook', 'Sign in with Email'])
      expect(await page.getByRole('button', { name, exact: true }).count(), name).toBe(1)
    await app.close()
  })

  it('with Audio Only on, the writing card and its canvas do not name the hidden letter', async () => {
    const context = await newPhoneContext()
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.audioOnly', 'true'))
    const app = await openApp(`/review?content=all&types=writing&quantity=1`, { context })
    const { page } = app
    await settled(page)
    expect(await page.locator(`${CURRENT} [data-card]`).getAttribute('aria-label')).toBe('Write the letter you hear')
    expect(await page.locator(`${CURRENT} [data-surface]`).getAttribute('aria-label')).toMatch(/^Writing area for the letter you hear: /)
    await page.locator(`${CURRENT} [data-reveal]`).click()
    expect(await page.locator(`${CURRENT} [data-card]`).getAttribute('aria-label')).toMatch(
      /^Write \u2066?.+ \((upper|lower)case\)\u2069?$/,
    )
    await app.close()
    await context.close()
  })
})

describe('language of parts', () => {
  it(
    'marks each language name, the English letter name and the fixed English texts with their language',
    async () => {
      const context = await phoneFor({ name: 'german', dark: false, language: 'de' })
      const app = await openApp('/settings', { context })
      const { page } = app
      await page.waitForSelector('[data-screen="SettingsScreen"]')
      expect(await page.locator('[data-test="language"] .v-select__selection [lang]').getAttribute('lang')).toBe('de')
      await page.locator('[data-test="language"] .v-field').click()
      await page.locator('.v-overlay--active [role="listbox"]').waitFor()
      const options = await page.$$eval('.v-overlay--active [role="option"]', (items) =>
        items.map((item) => [item.textContent?.trim(), item.getAttribute('lang')]),
      )
      // (The menu draws the options in view.)
      expect(options.length).toBeGreaterThan(3)
      expect(options).toContainEqual(['Deutsch', 'de'])
      expect(options).toContainEqual(['English', 'en'])
      expect(options.every(([, lang]) => lang)).toBe(true)
      await page.keyboard.press('Escape')

      // A reading card's answer: the German sentence, the English letter name inside it.
      await show(page, '/review?content=all&types=reading&quantity=1', 'ReviewRun')
      await settled(page)
      const asked = (await page.locator(`${CURRENT} [data-asked]`).textContent())?.trim() ?? ''
      await page.locator(`${CURRENT} [data-choice="${letterOf(asked).id}"]`).click()
      const english = page.locator(`${LIVE} [lang="en"]`)
      expect(await english.textContent()).toMatch(new RegExp(`^\u2066?${asked} \\((upper|lower)case\\)\u2069?$`))
      expect(await said(page)).toMatch(/^Richtig: /)
      // The review's result is fixed English, said as English.
      await page.locator('[data-test="run-dialog"]').waitFor()
      await page.waitForFunction(() => document.querySelector('[data-test="live-region"]')?.textContent?.includes('Time'))
      expect(await page.$$eval(`${LIVE} [lang="en"]`, (parts) => parts.map((part) => part.textContent))).toEqual([
        'Time',
        expect.stringMatching(/^\d+:\d\d$/),
      ])

      await show(page, '/no/such/page', 'ErrorScreen')
      expect(await page.locator('[data-screen="ErrorScreen"] [lang="en"]').textContent()).toContain(
        'The page you are looking for does not exist.',
      )
      app.errors.splice(0)
      await app.close()
      await context.close()
    },
    AUDIT_TIMEOUT_MS,
  )
})
