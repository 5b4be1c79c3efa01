import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { closeHarness, newPhoneContext, openApp, screenshot, touchStroke } from './harness'
import { letterOf, letterStrokes } from './letterStrokes'

// Every screen and dialog checked by axe-core against WCAG 2.2 A and AA, in the light and dark
// themes and right to left in Arabic; and the runs done the way a learner without a finger does
// them: keyboard only, told by the live region what happens.

const axeSource = readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const LESSON = 'eng-lesson-4'
const CURRENT = '.run-slot:not([inert])'
const LIVE = '[data-test="live-region"]'
/** Auditing every state of three set-ups takes a while. */
const AUDIT_TIMEOUT_MS = 180_000

interface Setup {
  name: string
  dark: boolean
  language: string
}

const setups: Setup[] = [
  { name: 'light', dark: false, language: 'en' },
  { name: 'dark', dark: true, language: 'en' },
  { name: 'arabic', dark: false, language: 'ar' },
]

/** A phone with the theme and language already chosen, as the preference store keeps them. */
async function phoneFor(setup: Setup): Promise<BrowserContext> {
  const context = await newPhoneContext({ colorScheme: setup.dark ? 'dark' : 'light' })
  await context.addInitScript(
    ({ dark, language }) => {
      localStorage.setItem('CapacitorStorage.darkMode', String(dark))
      localStorage.setItem('CapacitorStorage.interfaceLanguage', language)
    },
    { dark: setup.dark, language: setup.language },
  )
  return context
}

/** One violation as a line: rule, impact and the elements it was found on. */
type Finding = string

/** Runs axe on the page as it stands now; returns every violation found. */
async function audit(page: Page): Promise<Finding[]> {
  // Evaluated through the browser's debugging protocol: the app's content security policy lets
  // no inline script tag run, and a test must not take it away.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(`${await axeSource}\n;void 0`)
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            context: unknown,
            options: unknown,
          ) => Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: unknown[] }> }> }>
        }
      }
    ).axe
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'] },
      // The page's scale is fixed on purpose: a drawing surface must not zoom under the finger. Text
      // still grows with the phone's text-size setting, which is what this rule protects.
      rules: { 'meta-viewport': { enabled: false } },
    })
    return result.violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  })
}

/** Waits until the card of the current slot has stopped sliding. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const slot = document.querySelector('.run-slot:not([inert])')
      return slot !== null && Math.abs(slot.getBoundingClientRect().left) < 0.5
    },
    undefined,
    { timeout: 5_000 },
  )
}

const dialogOpen = (page: Page) => page.locator('[data-test="run-dialog"]').isVisible()
const slotOf = (page: Page) => page.evaluate(() => document.querySelector('.run-slot:not([inert])')?.getAttribute('data-slot'))

/** Goes through a run by pointer clicks: skips every writing card, answers every reading card right. */
async function finishRun(page: Page): Promise<void> {
  for (let guard = 0; guard < 100 && !(await dialogOpen(page)); guard++) {
    await settled(page)
    const slot = await slotOf(page)
    const kind = await page.locator(`${CURRENT} [data-card]`).getAttribute('data-card')
    if (kind === 'writing') {
      await page.locator(`${CURRENT} [data-skip]`).click()
    } else {
      const asked = (await page.locator(`${CURRENT} [data-asked]`).textContent())?.trim() ?? ''
      await page.locator(`${CURRENT} [data-choice="${letterOf(asked).id}"]`).click()
    }
    await page.waitForFunction(
      (before) =>
        document.querySelector('[data-test="run-dialog"]') !== null ||
        document.querySelector('.run-slot:not([inert])')?.getAttribute('data-slot') !== before,
      slot,
      { timeout: 5_000 },
    )
  }
  await page.locator('[data-test="run-dialog"]').waitFor()
  // The dialog's entrance, so that colours are read at rest.
  await page.waitForTimeout(400)
}

/** Opens `path` in the set-up's phone, waiting for the screen. */
async function show(page: Page, path: string, screen: string): Promise<void> {
  await page.goto(new URL(path, page.url()).toString())
  await page.waitForSelector(`[data-screen="${screen}"]`, { timeout: 15_000 })
  await page.waitForTimeout(300)
}

afterAll(() => closeHarness())

describe('WCAG 2.2 AA by axe-core', () => {
  it.each(setups)(
    'finds no violation on any screen or dialog ($name)',
    async (setup) => {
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
      for (const [path, screen, state] of [
        [`/nodes/${LESSON}`, 'LessonScreen', 'lesson'],
        ['/progress', 'ProgressScreen', 'progress'],
        ['/settings', 'SettingsScreen', 'settings'],
        ['/review/options', 'ReviewOptionsScreen', 'review-options'],
        ['/account/signin', 'SignInScreen', 'sign-in'],
        ['/account/signin/email', 'SignInEmailScreen', 'sign-in-email'],
        ['/account/reset-password', 'ResetPasswordScreen', 'reset-password'],
      ] as const) {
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
    AUDIT_TIMEOUT_MS,
  )
})

/** Presses Tab until the focused element matches `selector`; fails after `limit` presses. */
async function tabTo(page: Page, selector: string, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return
    await page.keyboard.press('Tab')
  }
  await screenshot(page, 'keyboard-stuck')
  throw new Error(`Tab never reached ${selector}`)
}

const focusedIs = (page: Page, selector: string) => page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)
const said = (page: Page) =>
  page
    .locator(LIVE)
    .innerText()
    .then((text) => text.replace(/\u00a0/g, ' ').trim())

describe('keyboard only', () => {
  it(
    'practises a lesson by skipping every card, then reviews reading cards to the end',
    async () => {
      const app = await openApp('/')
      const { page } = app
      await tabTo(page, `[data-node-id="${LESSON}"]`)
      await page.keyboard.press('Enter')
      await page.waitForSelector('[data-screen="LessonScreen"]')
      // The new screen's heading has the focus, so a screen reader says where the learner is.
      await page.waitForFunction(() => document.activeElement?.tagName === 'H1')
      expect(await page.title()).toBe('Quillo!')
      await tabTo(page, '[data-test="practice"]')
      await page.keyboard.press('Enter')
      await page.waitForSelector('[data-screen="PracticeRun"]')

      for (let card = 0; card < 8; card++) {
        await settled(page)
        if (card > 0) expect(await focusedIs(page, `${CURRENT} [data-card]`)).toBe(true)
        await tabTo(page, `${CURRENT} [data-skip]`)
        await page.keyboard.press('Enter')
        if (card < 7)
          await page.waitForFunction(
            (i) => document.querySelector('.run-slot:not([inert])')?.getAttribute('data-slot') === String(i),
            card + 1,
          )
      }
      await page.locator('[data-test="run-dialog"]').waitFor()
      // The dialog takes the focus on its Continue button and is named by its title.
      await page.waitForFunction(() => document.activeElement?.matches('[data-test="run-continue"]'))
      expect(await page.locator('[role="dialog"][aria-labelledby]').count()).toBe(1)
      await page.waitForFunction(() => document.querySelector('[data-test="live-region"]')?.textContent?.includes('Practice Complete'))
      expect(await said(page)).toBe('Practice Complete\n3 of 3 stars')
      await screenshot(page, 'keyboard-practice-dialog')
      // No card was written, so the bar shows nothing done.
      expect(await page.locator('[data-test="run-progress"]').getAttribute('aria-valuenow')).toBe('0')
      await page.keyboard.press('Enter')
      await page.waitForSelector('[data-screen="LessonScreen"]')

      await tabTo(page, '[data-test="top-bar-back"]')
      await page.keyboard.press('Enter')
      await page.waitForSelector('[data-screen="HomeScreen"]')
      await tabTo(page, '.home-screen__review')
      await page.keyboard.press('Enter')
      await page.waitForSelector('[data-screen="ReviewOptionsScreen"]')
      // Reading cards only, five of them, from all letters (none has been tested yet).
      await tabTo(page, '[data-test="group-content"] [data-value="all"]')
      await page.keyboard.press('Enter')
      expect(await page.locator('[data-test="group-content"] [data-value="all"]').getAttribute('aria-pressed')).toBe('true')
      await tabTo(page, '[data-test="group-types"] [data-value="writing"]')
      await page.keyboard.press('Enter')
      expect(await page.locator('[data-test="group-types"] [data-value="writing"]').getAttribute('aria-pressed')).toBe('false')
      await tabTo(page, '[data-test="group-quantity"] [data-value="5"]')
      await page.keyboard.press('Enter')
      await tabTo(page, '[data-test="review-start"]')
      await page.keyboard.press('Enter')
      await page.waitForSelector('[data-screen="ReviewRun"]')

      let answered = 0
      while (!(await dialogOpen(page)) && answered < 20) {
        await settled(page)
        const slot = await slotOf(page)
        expect(await page.locator(`${CURRENT} [data-card]`).getAttribute('data-card')).toBe('reading')
        const asked = (await page.locator(`${CURRENT} [data-asked]`).textContent())?.trim() ?? ''
        await tabTo(page, `${CURRENT} [data-choice="${letterOf(asked).id}"]`)
        await page.keyboard.press('Enter')
        answered++
        expect(await said(page)).toMatch(/^right: /)
        await page.waitForFunction(
          (before) =>
            document.querySelector('[data-test="run-dialog"]') !== null ||
            document.querySelector('.run-slot:not([inert])')?.getAttribute('data-slot') !== before,
          slot,
        )
      }
      expect(answered).toBe(5)
      await page.locator('[data-test="run-dialog"]').waitFor()
      await page.waitForFunction(() => document.activeElement?.matches('[data-test="run-continue"]'))
      await page.keyboard.press('Enter')
      await page.waitForSelector('[data-screen="HomeScreen"]')
      expect(app.errors).toEqual([])
      await app.close()
    },
    AUDIT_TIMEOUT_MS,
  )
})

describe('live region', () => {
  it(
    'tells every judged stroke of a real card, in the interface language',
    async () => {
      const context = await phoneFor({ name: 'german', dark: false, language: 'de' })
      const app = await openApp(`/nodes/${LESSON}/practice`, { context })
      const { page } = app
      // Mounted before anything was said, so the first message is heard.
      expect(await page.locator(LIVE).count()).toBe(1)
      expect(await page.locator(LIVE).getAttribute('aria-live')).toBe('polite')
      await settled(page)
      const text = (await page.locator(`${CURRENT} [data-reading]`).textContent())?.trim() ?? ''
      const surface = page.locator(`${CURRENT} [data-surface]`)
      const box = await page.locator(`${CURRENT} [data-canvas]`).boundingBox()
      if (!box) throw new Error('no canvas')
      const strokes = letterStrokes(letterOf(text), box, box.width)
      // The English letter and its case word inside a German page are marked as English.
      expect(await page.locator(`${CURRENT} [data-reading]`).getAttribute('lang')).toBe('en')
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('de')
      expect(await surface.getAttribute('role')).toBe('img')
      expect(await surface.getAttribute('aria-label')).toBe(
        `Schreibfläche für ${text} (uppercase): ${strokes.length} Striche, als Nächstes Strich 1`,
      )

      // A scribble in a corner is no stroke of any letter.
      await touchStroke(page, [
        { x: box.x + 10, y: box.y + 10 },
        { x: box.x + 20, y: box.y + 12 },
        { x: box.x + 12, y: box.y + 22 },
      ])
      await page.waitForFunction(() => document.querySelector('[data-test="live-region"]')?.textContent?.includes('nicht angenommen'))
      expect(await said(page)).toBe('Strich nicht angenommen, bitte noch einmal versuchen')
      for (const [index, stroke] of strokes.entries()) {
        await touchStroke(page, stroke, { stepMs: 10 })
        await page.waitForTimeout(150)
        if (index < strokes.length - 1) {
          expect(await said(page)).toBe(`Strich ${index + 1} von ${strokes.length} angenommen`)
          expect(await surface.getAttribute('aria-label')).toContain(`als Nächstes Strich ${index + 2}`)
        }
      }
      expect(await said(page)).toBe('Buchstabe fertig, zum Fortfahren tippen')
      expect(await page.locator(`${CURRENT} [data-mark]`).getAttribute('data-mark')).toBe('success')
      await screenshot(page, 'live-region-letter-complete')
      expect(app.errors).toEqual([])
      await app.close()
      await context.close()
    },
    AUDIT_TIMEOUT_MS,
  )
})

describe('motion, focus ring and text size', () => {
  it('with reduced motion the trace stands still and the next card is there at once', async () => {
    const app = await openApp(`/nodes/${LESSON}/practice`, { reducedMotion: 'reduce' })
    const { page } = app
    await settled(page)
    const trace = page.locator(`${CURRENT} [data-layer="traces"] path[visibility="visible"]`)
    await trace.waitFor({ state: 'attached' })
    const dash = () => trace.evaluate((path) => getComputedStyle(path).strokeDasharray)
    const first = await dash()
    await page.waitForTimeout(700)
    expect(await dash()).toBe(first)
    await page.locator(`${CURRENT} [data-skip]`).click()
    expect(await page.locator('.run-track').evaluate((track) => getComputedStyle(track).transitionDuration)).toBe('0s')
    await app.close()

    // Without the setting the trace moves.
    const moving = await openApp(`/nodes/${LESSON}/practice`)
    await settled(moving.page)
    const movingTrace = moving.page.locator(`${CURRENT} [data-layer="traces"] path[visibility="visible"]`)
    await movingTrace.waitFor({ state: 'attached' })
    const before = await movingTrace.evaluate((path) => getComputedStyle(path).strokeDasharray)
    await moving.page.waitForTimeout(700)
    expect(await movingTrace.evaluate((path) => getComputedStyle(path).strokeDasharray)).not.toBe(before)
    await moving.close()
  })

  it.each(setups.slice(0, 2))('every Tab stop shows a focus ring 3:1 against the screen ($name)', async (setup) => {
    const context = await phoneFor(setup)
    const app = await openApp('/', { context })
    const { page } = app
    const faults: string[] = []
    for (const [path, screen] of [
      ['/', 'HomeScreen'],
      ['/settings', 'SettingsScreen'],
      ['/review/options', 'ReviewOptionsScreen'],
      [`/nodes/${LESSON}/practice`, 'PracticeRun'],
    ] as const) {
      await show(page, path, screen)
      for (let stop = 0; stop < 25; stop++) {
        await page.keyboard.press('Tab')
        const fault = await page.evaluate(() => {
          const focused = document.activeElement as HTMLElement | null
          if (!focused || focused === document.body) return null
          // A switch's input is hidden; its track carries the ring.
          const ringed = focused.closest('.v-switch')?.querySelector<HTMLElement>('.v-switch__track') ?? focused
          const style = getComputedStyle(ringed)
          const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number)
          const lum = (c: number[]) => {
            const [r, g, b] = c.map((v) => v / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
            return 0.2126 * r + 0.7152 * g + 0.0722 * b
          }
          const page = rgb(getComputedStyle(document.querySelector('.v-application')!).backgroundColor)
          const ring = rgb(style.outlineColor)
          const [hi, lo] = [lum(ring), lum(page)].sort((a, b) => b - a)
          const ratio = (hi + 0.05) / (lo + 0.05)
          const width = parseFloat(style.outlineWidth)
          const name = `${focused.tagName.toLowerCase()}.${[...focused.classList].slice(0, 2).join('.')}`
          return style.outlineStyle === 'none' || width < 2 || ratio < 3
            ? `${name}: ${style.outlineStyle} ${width}px ${ratio.toFixed(2)}:1`
            : null
        })
        if (fault) faults.push(`${screen} ${fault}`)
      }
    }
    expect(faults).toEqual([])
    await app.close()
    await context.close()
  })

  it('text at 200 % wraps: nothing wider than the screen, no title cut off', async () => {
    const app = await openApp('/')
    const { page } = app
    const faults: string[] = []
    for (const [path, screen] of [
      ['/', 'HomeScreen'],
      [`/nodes/${LESSON}`, 'LessonScreen'],
      ['/settings', 'SettingsScreen'],
      ['/review/options', 'ReviewOptionsScreen'],
      ['/account/signin/email', 'SignInEmailScreen'],
    ] as const) {
      await show(page, path, screen)
      // What the phone's largest text setting does to the web view's root size.
      await page.evaluate(() => (document.documentElement.style.fontSize = '200%'))
      await page.waitForTimeout(200)
      const found = await page.evaluate(() => {
        const out: string[] = []
        if (document.documentElement.scrollWidth > window.innerWidth + 1) out.push('page wider than the screen')
        for (const el of document.querySelectorAll<HTMLElement>(
          'h1, .v-toolbar-title, .v-list-item-title, .v-chip__content, .v-btn__content',
        )) {
          if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible')
            out.push(`cut off: ${el.textContent?.trim()}`)
        }
        return out
      })
      faults.push(...found.map((fault) => `${screen}: ${fault}`))
      await screenshot(page, `text-200-${screen}`)
    }
    expect(faults).toEqual([])
    await app.close()
  })
})
