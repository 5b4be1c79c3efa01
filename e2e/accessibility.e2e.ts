import { readFile } from 'node:fs/promises'
import { isolateLtr } from '../src/i18n/isolate'
import { createRequire } from 'node:module'
import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { closeHarness, newPhoneContext, openApp, screenshot, seedProgress, touchStroke } from './harness'
import { letterOf, letterStrokes } from './letterStrokes'
import { PASSWORD, signInAtEmailForm } from './accountDriver'
import { createAccount, freshEmail, requireEmulators } from './cloud'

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

/** The screens past home that every audit opens: path, screen name, state name. */
const SCREENS = [
  [`/nodes/${LESSON}`, 'LessonScreen', 'lesson'],
  ['/progress', 'ProgressScreen', 'progress'],
  ['/settings', 'SettingsScreen', 'settings'],
  ['/review/options', 'ReviewOptionsScreen', 'review-options'],
  ['/account/signin', 'SignInScreen', 'sign-in'],
  ['/account/signin/email', 'SignInEmailScreen', 'sign-in-email'],
  ['/account/reset-password', 'ResetPasswordScreen', 'reset-password'],
] as const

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
      // Reading cards only, five of them, from all letters (none has been tested yet). A single
      // choice is a radio group: one Tab stop, at the chosen chip, and the arrows choose.
      await tabTo(page, '[data-test="group-content"] [data-value="studied"]')
      await page.keyboard.press('ArrowRight')
      expect(await focusedIs(page, '[data-test="group-content"] [data-value="all"][role="radio"][aria-checked="true"]')).toBe(true)
      // The start button's new count is said.
      expect(await said(page)).toBe('Start Review (10)')
      await tabTo(page, '[data-test="group-types"] [data-value="writing"]')
      await page.keyboard.press('Enter')
      expect(await page.locator('[data-test="group-types"] [data-value="writing"]').getAttribute('aria-pressed')).toBe('false')
      await tabTo(page, '[data-test="group-quantity"] [data-value="10"]')
      await page.keyboard.press('ArrowLeft')
      expect(await page.locator('[data-test="group-quantity"] [data-value="5"]').getAttribute('aria-checked')).toBe('true')
      expect(await said(page)).toBe('Start Review (5)')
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
        `Schreibfläche für ${isolateLtr(`${text} (uppercase)`)}: ${strokes.length} ${strokes.length === 1 ? 'Strich' : 'Striche'}, als Nächstes Strich 1`,
      )

      // A short flick in a corner is too small for any stroke of the letter, and is told so.
      await touchStroke(page, [
        { x: box.x + 10, y: box.y + 10 },
        { x: box.x + 20, y: box.y + 12 },
        { x: box.x + 12, y: box.y + 22 },
      ])
      await page.waitForFunction(() => document.querySelector('[data-test="live-region"]')?.textContent?.includes('Zu kurz'))
      expect(await said(page)).toBe('Zu kurz für einen Strich: den ganzen Strich ziehen')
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

/**
 * What does not fit on the page now: text cut off or ellipsised, a label outside its button or chip,
 * anything off the screen's edges.
 */
const sizeFaults = (page: Page) =>
  page.evaluate(() => {
    const out: string[] = []
    const width = window.innerWidth
    if (document.documentElement.scrollWidth > width + 1) out.push('page wider than the screen')
    const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
    const name = (el: Element) => `${String(el.className).split(' ')[0] || el.tagName} "${el.textContent?.trim().slice(0, 40)}"`
    const texts =
      'h1, h2, p, .v-toolbar-title, .v-card-title, .v-list-item-title, .v-list-item-subtitle, .v-chip, .v-btn, .v-snackbar__content'
    for (const el of document.querySelectorAll<HTMLElement>(`${texts}, .v-snackbar__wrapper, .v-card, .v-field`)) {
      // Hidden on purpose: text for screen readers only, and the cards that slid out of a run.
      if (!shown(el) || el.closest('.d-sr-only, [inert]')) continue
      const box = el.getBoundingClientRect()
      if (box.left < -1 || box.right > width + 1) out.push(`off the screen: ${name(el)}`)
      if (!el.matches(texts)) continue
      const style = getComputedStyle(el)
      const hides = style.overflowX !== 'visible' || style.overflowY !== 'visible'
      if (hides && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) out.push(`cut off: ${name(el)}`)
    }
    // A box taller than the screen scrolls rather than hiding the rest (a dialog at this size).
    for (const el of document.querySelectorAll<HTMLElement>('.v-overlay__content, .v-overlay__content > .v-card')) {
      if (!shown(el)) continue
      const overflow = getComputedStyle(el).overflowY
      if (el.scrollHeight > el.clientHeight + 1 && (overflow === 'hidden' || overflow === 'clip')) out.push(`cut off: ${name(el)}`)
    }
    for (const content of document.querySelectorAll<HTMLElement>('.v-btn__content, .v-chip__content')) {
      const holder = content.closest('.v-btn, .v-chip')
      if (!holder || !shown(content) || content.closest('[inert]')) continue
      const [inner, outer] = [content.getBoundingClientRect(), holder.getBoundingClientRect()]
      if (inner.top < outer.top - 1 || inner.bottom > outer.bottom + 1 || inner.left < outer.left - 1 || inner.right > outer.right + 1)
        out.push(`outside its ${holder.classList.contains('v-btn') ? 'button' : 'chip'}: ${name(content)}`)
    }
    return out
  })

describe('motion, focus ring and text size', () => {
  it('with reduced motion the trace stands still, its start and way still show, and the next card is there at once', async () => {
    const app = await openApp(`/nodes/${LESSON}/practice`, { reducedMotion: 'reduce' })
    const { page } = app
    await settled(page)
    const trace = page.locator(`${CURRENT} [data-layer="traces"] path[visibility="visible"]`)
    await trace.waitFor({ state: 'attached' })
    const dash = () => trace.evaluate((path) => getComputedStyle(path).strokeDasharray)
    const first = await dash()
    await page.waitForTimeout(700)
    expect(await dash()).toBe(first)
    // Where the stroke starts and which way it goes still show: a dot on its start, an arrow its way.
    const marks = await page.evaluate(() => {
      const slot = document.querySelector('.run-slot:not([inert])')!
      const path = slot.querySelector('[data-layer="traces"] path[visibility="visible"]')!.getAttribute('d')!
      const [x, y, ...rest] = (path.match(/-?[\d.]+/g) ?? []).map(Number)
      const dot = slot.querySelector('[data-start-dot]')
      const arrow = (slot.querySelector('[data-direction-arrow]')?.getAttribute('points') ?? '').split(/[ ,]/).map(Number)
      const way = [rest[0] - x, rest[1] - y]
      const pointed = [arrow[2] - arrow[0], arrow[3] - arrow[1]]
      const cos = (way[0] * pointed[0] + way[1] * pointed[1]) / (Math.hypot(way[0], way[1]) * Math.hypot(pointed[0], pointed[1]))
      return { start: [x, y], dot: dot ? [Number(dot.getAttribute('cx')), Number(dot.getAttribute('cy'))] : null, cos }
    })
    expect(marks.dot).toEqual(marks.start)
    expect(marks.cos).toBeGreaterThan(0.99)
    await screenshot(page, 'reduced-motion-start-marks')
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
    // The moving trace shows the way itself.
    expect(await moving.page.locator(`${CURRENT} [data-start-dot]`).count()).toBe(0)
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

  // The app's own text-size setting at its largest, on a small phone: every screen and dialog.
  it.each(setups)(
    'text at 200 % wraps: nothing cut off, out of its box or off the screen ($name)',
    async (setup) => {
      await requireEmulators()
      const context = await newPhoneContext({ viewport: { width: 360, height: 640 }, colorScheme: setup.dark ? 'dark' : 'light' })
      await context.addInitScript(
        ({ dark, language }) => {
          localStorage.setItem('CapacitorStorage.darkMode', String(dark))
          localStorage.setItem('CapacitorStorage.interfaceLanguage', language)
          localStorage.setItem('CapacitorStorage.textSize', '200')
        },
        { dark: setup.dark, language: setup.language },
      )
      const app = await openApp('/', { context })
      const { page } = app
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px')
      const faults: string[] = []
      const check = async (state: string) => {
        await page.waitForTimeout(400)
        faults.push(...(await sizeFaults(page)).map((fault) => `${state}: ${fault}`))
        await screenshot(page, `text-200-${setup.name}-${state}`)
      }
      await check('home')
      for (const [path, screen, state] of SCREENS) {
        await show(page, path, screen)
        await check(state)
      }

      // Every chip reached by Tab stays clear of the fixed start bar.
      await show(page, '/review/options', 'ReviewOptionsScreen')
      for (let stop = 0; stop < 12; stop++) {
        await page.keyboard.press('Tab')
        const hidden = await page.evaluate(() => {
          const focused = document.activeElement as HTMLElement | null
          const bar = document.querySelector('[data-fixed-bottom]')
          if (!focused || !bar || bar.contains(focused) || !focused.closest('.v-chip')) return null
          return focused.getBoundingClientRect().bottom > bar.getBoundingClientRect().top + 1 ? focused.textContent?.trim() : null
        })
        if (hidden) faults.push(`review-options: focused chip under the bar: ${hidden}`)
      }

      await show(page, '/settings', 'SettingsScreen')
      await page.locator('[data-test="reset"]').click()
      await page.locator('[data-test="reset-dialog"]').waitFor()
      await check('reset-dialog')
      await page.locator('[data-test="reset-dialog"] button:not([data-test="reset-cancel"])').click()
      await page.waitForSelector('[data-screen="HomeScreen"]')
      await page.locator('.v-snackbar__wrapper').waitFor({ state: 'visible' })
      await check('notice')

      await show(page, `/nodes/${LESSON}/practice`, 'PracticeRun')
      await settled(page)
      await check('practice-card')
      await show(page, `/nodes/${LESSON}/test`, 'TestRun')
      await finishRun(page)
      await check('test-dialog')

      const email = freshEmail()
      await createAccount(email, PASSWORD)
      await signInAtEmailForm(page, email)
      await page.waitForSelector('[data-screen="HomeScreen"]')
      await page.locator('button[aria-label]').nth(2).click()
      await page.waitForSelector('[data-screen="AccountScreen"]')
      await check('account')
      await page.locator('[data-test="delete-account"]').click()
      await page.locator('[data-test="delete-dialog"]').waitFor()
      await check('delete-dialog')

      expect(faults).toEqual([])
      await app.close()
      await context.close()
    },
    AUDIT_TIMEOUT_MS,
  )
})

/** What is wrong with the focus now: none, the page's body, or an element without a visible ring. */
const focusFault = (page: Page, selector: string) =>
  page.evaluate((s) => {
    const focused = document.activeElement as HTMLElement | null
    if (!focused || focused === document.body) return 'the focus fell to the page'
    if (!focused.matches(s)) return `the focus is on ${focused.outerHTML.slice(0, 80)}`
    const style = getComputedStyle(focused)
    if (style.outlineStyle === 'none' || parseFloat(style.outlineWidth) < 2) return `no ring: ${style.outlineStyle} ${style.outlineWidth}`
    return null
  }, selector)

/** Waits until the focus is on `selector` and shows a ring; fails with what it found instead. */
async function expectFocusOn(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((s) => document.activeElement?.matches(s) ?? false, selector, { timeout: 3_000 }).catch(() => {})
  // A moment for anything that would take the focus away again (a dialog's leave).
  await page.waitForTimeout(400)
  expect(await focusFault(page, selector)).toBeNull()
}

describe('focus never falls to the page', () => {
  it.each([
    ['practice', 'PracticeRun', `/nodes/${LESSON}/practice`],
    ['test', 'TestRun', `/nodes/${LESSON}/test`],
    ['review', 'ReviewRun', '/review?content=all&types=reading&quantity=5'],
  ])(
    'Retry in the %s dialog puts it on the first card, with a ring',
    async (_name, screen, path) => {
      const app = await openApp('/')
      const { page } = app
      await show(page, path, screen)
      await finishRun(page)
      await tabTo(page, '[data-test="run-retry"]')
      await page.keyboard.press('Enter')
      await page.locator('[data-test="run-dialog"]').waitFor({ state: 'detached' })
      await expectFocusOn(page, `${CURRENT} [data-card]`)
      expect(await slotOf(page)).toBe('0')
      expect(app.errors).toEqual([])
      await app.close()
    },
    AUDIT_TIMEOUT_MS,
  )

  it('a new screen puts it on its heading, with a ring', async () => {
    const app = await openApp('/')
    const { page } = app
    await tabTo(page, `[data-node-id="${LESSON}"]`)
    await page.keyboard.press('Enter')
    await page.waitForSelector('[data-screen="LessonScreen"]')
    await expectFocusOn(page, 'h1')
    await app.close()
  })

  it('"Review Everything" hands it on to the start button as it goes', async () => {
    const app = await openApp('/review/options')
    const { page } = app
    await tabTo(page, '[data-test="review-everything"]')
    await page.keyboard.press('Enter')
    await page.locator('[data-test="review-everything"]').waitFor({ state: 'detached' })
    await expectFocusOn(page, '[data-test="review-start"]')
    expect(await page.locator('[data-test="review-start"]').isEnabled()).toBe(true)
    await app.close()
  })

  it('a focused chip shows its whole ring', async () => {
    const app = await openApp('/review/options')
    const { page } = app
    const cut: string[] = []
    for (const value of ['studied', 'writing', '10']) {
      await tabTo(page, `[data-value="${value}"]`)
      cut.push(
        ...(await page.evaluate(() => {
          const chip = document.activeElement as HTMLElement
          const style = getComputedStyle(chip)
          const reach = parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset)
          const box = chip.getBoundingClientRect()
          const out: string[] = []
          for (let parent = chip.parentElement; parent; parent = parent.parentElement) {
            if (getComputedStyle(parent).overflow === 'visible') continue
            const edge = parent.getBoundingClientRect()
            if (
              box.top - reach < edge.top ||
              box.bottom + reach > edge.bottom ||
              box.left - reach < edge.left ||
              box.right + reach > edge.right
            )
              out.push(`${chip.textContent?.trim()} cut by ${parent.className}`)
          }
          return out
        })),
      )
    }
    expect(cut).toEqual([])
    await app.close()
  })

  it('the page-not-found screen offers a way home to the keyboard', async () => {
    const app = await openApp('/no/such/page')
    const { page } = app
    await page.waitForSelector('[data-screen="ErrorScreen"]')
    expect(await page.locator('[data-screen="ErrorScreen"] [lang="en"]').count()).toBeGreaterThan(0)
    await tabTo(page, '[data-test="error-home"]')
    await page.keyboard.press('Enter')
    await page.waitForSelector('[data-screen="HomeScreen"]')
    app.errors.splice(0)
    await app.close()
  })

  it(
    'Cancel and Escape in the account deletion dialog hand it back to Delete Account',
    async () => {
      await requireEmulators()
      const email = freshEmail()
      await createAccount(email, PASSWORD)
      const app = await openApp('/')
      const { page } = app
      await signInAtEmailForm(page, email)
      await page.waitForSelector('[data-screen="HomeScreen"]')
      await page.locator('button[aria-label^="Account"]').click()
      await page.waitForSelector('[data-screen="AccountScreen"]')
      for (const close of ['Escape', 'Cancel']) {
        await tabTo(page, '[data-test="delete-account"]')
        await page.keyboard.press('Enter')
        await page.locator('[data-test="delete-dialog"]').waitFor()
        await page.waitForTimeout(300)
        if (close === 'Escape') await page.keyboard.press('Escape')
        else {
          await tabTo(page, '[data-test="delete-cancel"]')
          await page.keyboard.press('Enter')
        }
        await page.locator('[data-test="delete-dialog"]').waitFor({ state: 'detached' })
        await expectFocusOn(page, '[data-test="delete-account"]')
      }
      await app.close()
    },
    AUDIT_TIMEOUT_MS,
  )
})

describe('failures and costs told', () => {
  /** Answers reading cards rightly until a writing card is on show. */
  async function toWritingCard(page: Page): Promise<void> {
    for (let guard = 0; guard < 20; guard++) {
      await settled(page)
      if ((await page.locator(`${CURRENT} [data-card]`).getAttribute('data-card')) === 'writing') return
      const slot = await slotOf(page)
      const asked = (await page.locator(`${CURRENT} [data-asked]`).textContent())?.trim() ?? ''
      await page.locator(`${CURRENT} [data-choice="${letterOf(asked).id}"]`).click()
      await page.waitForFunction((before) => document.querySelector('.run-slot:not([inert])')?.getAttribute('data-slot') !== before, slot)
    }
    throw new Error('no writing card')
  }

  /** Writes the current card's letter along its strokes. */
  async function writeLetter(page: Page): Promise<void> {
    const text = (await page.locator(`${CURRENT} [data-reading]`).textContent())?.trim() ?? ''
    const box = (await page.locator(`${CURRENT} [data-canvas]`).boundingBox())!
    for (const stroke of letterStrokes(letterOf(text), box, box.width)) {
      await touchStroke(page, stroke, { stepMs: 10 })
      await page.waitForTimeout(150)
    }
    await page.waitForSelector(`${CURRENT} [data-canvas][data-complete="true"]`)
  }

  it(
    'a test card says whether the letter counts, the third miss and the eye say the cost, the progress is said',
    async () => {
      const app = await openApp(`/nodes/${LESSON}/test`)
      const { page } = app
      await toWritingCard(page)
      const eye = page.locator(`${CURRENT} [data-eye]`)
      expect(await eye.getAttribute('aria-pressed')).toBe('false')
      const cost = await eye.getAttribute('aria-describedby')
      expect(await page.locator(`[id="${cost}"]`).textContent()).toBe('Showing the strokes makes this card a miss')

      const box = (await page.locator(`${CURRENT} [data-canvas]`).boundingBox())!
      for (let miss = 0; miss < 3; miss++) {
        await touchStroke(page, [
          { x: box.x + 10, y: box.y + 10 },
          { x: box.x + 20, y: box.y + 12 },
          { x: box.x + 12, y: box.y + 22 },
        ])
        await page.waitForTimeout(200)
      }
      // The third miss is told with its reason (a flick in the corner is too short), and as the one that fails the card.
      await page.waitForFunction(() => document.querySelector('[data-test="live-region"]')?.textContent?.includes('third miss'))
      expect(await said(page)).toBe(
        'Too short for a stroke: draw the whole line\nthird miss in a row: this card now counts as a miss, and its strokes are shown',
      )
      await writeLetter(page)
      await page.waitForFunction(() => document.querySelector('[data-test="live-region"]')?.textContent?.includes('tap to continue'))
      expect(await said(page)).toBe('letter complete, but this card counts as a miss\ntap to continue')
      await page.locator(`${CURRENT} [data-hint]`).click()

      await toWritingCard(page)
      await writeLetter(page)
      await page.waitForFunction(() => document.querySelector('[data-test="live-region"]')?.textContent?.includes('tap to continue'))
      expect(await said(page)).toBe('letter right\ntap to continue')
      // The right letter moved the bar, and the bar's new value was said.
      const value = await page.locator('[data-test="run-progress"]').getAttribute('aria-valuenow')
      expect(await page.locator('[data-test="run-progress-said"]').textContent()).toBe(`Run progress: ${value}%`)
      await page.locator(`${CURRENT} [data-hint]`).click()

      // The eye of the next writing card: pressed, it says the cost at once.
      await toWritingCard(page)
      await page.locator(`${CURRENT} [data-eye]`).click()
      expect(await page.locator(`${CURRENT} [data-eye]`).getAttribute('aria-pressed')).toBe('true')
      expect(await said(page)).toBe('strokes shown, this card now counts as a miss')

      await finishRun(page)
      // The dialog hides the bar from a screen reader, so it tells the value itself.
      const final = await page.locator('[data-test="run-progress"]').getAttribute('aria-valuenow')
      expect((await page.locator('[data-test="run-dialog"] [data-test="run-dialog-progress"]').textContent())?.trim()).toBe(
        `Run progress: ${final}%`,
      )
      await screenshot(page, 'costs-test-dialog')
      expect(app.errors).toEqual([])
      await app.close()
    },
    AUDIT_TIMEOUT_MS,
  )
})

describe('notices that can be read', () => {
  it(
    'a wrong password marks the field, and its notice stays past 4 s until closed',
    async () => {
      await requireEmulators()
      const email = freshEmail()
      await createAccount(email, PASSWORD)
      const app = await openApp('/account/signin/email')
      const { page } = app
      await page.waitForSelector('[data-screen="SignInEmailScreen"]')
      await page.locator('[data-test="email"] input').fill(email)
      await page.locator('[data-test="password"] input').fill('not the password')
      await page.keyboard.press('Enter')
      const notice = page.locator('[data-notice] .v-snackbar__wrapper')
      await notice.waitFor({ state: 'visible' })
      const text = 'Wrong email or password. Check both and try again.'
      const password = page.locator('[data-test="password"] input')
      await expect.poll(() => password.getAttribute('aria-invalid')).toBe('true')
      const described = await password.getAttribute('aria-describedby')
      expect((await page.locator(`[id="${described}"]`).textContent())?.trim()).toBe(text)
      expect(await page.evaluate(() => document.activeElement?.closest('[data-test]')?.getAttribute('data-test'))).toBe('password')
      await page.waitForTimeout(500)
      await screenshot(page, 'notice-sign-in-error')
      expect(await audit(page)).toEqual([])
      await page.waitForTimeout(4_500)
      expect(await notice.isVisible()).toBe(true)
      await page.locator('[data-notice-close]').click()
      await notice.waitFor({ state: 'hidden' })
      await app.close()
    },
    AUDIT_TIMEOUT_MS,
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

describe('contrast of what carries meaning, from the rendered colours', () => {
  /** Contrast ratios measured in the page: colours read from computed styles, opacities composited. */
  const measure = (page: Page, what: string) =>
    page.evaluate((what): Record<string, number> => {
      const rgba = (text: string) => {
        const [r, g, b, a = 1] = (text.match(/[\d.]+/g) ?? []).map(Number)
        return { r, g, b, a }
      }
      const over = (top: { r: number; g: number; b: number; a: number }, under: { r: number; g: number; b: number }, opacity = 1) => {
        const a = top.a * opacity
        return { r: top.r * a + under.r * (1 - a), g: top.g * a + under.g * (1 - a), b: top.b * a + under.b * (1 - a), a: 1 }
      }
      const lum = (c: { r: number; g: number; b: number }) => {
        const [r, g, b] = [c.r, c.g, c.b].map((v) => v / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
        return 0.2126 * r + 0.7152 * g + 0.0722 * b
      }
      const ratio = (x: { r: number; g: number; b: number }, y: { r: number; g: number; b: number }) => {
        const [hi, lo] = [lum(x), lum(y)].sort((p, q) => q - p)
        return Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100
      }
      const screen = rgba(getComputedStyle(document.querySelector('.v-application')!).backgroundColor)
      if (what === 'focused button') {
        const button = document.activeElement as HTMLElement
        const overlay = button.querySelector<HTMLElement>('.v-btn__overlay')!
        const overlayStyle = getComputedStyle(overlay)
        const fill = over(rgba(overlayStyle.backgroundColor), rgba(getComputedStyle(button).backgroundColor), Number(overlayStyle.opacity))
        // The label on the fill, and the fill, which is the button's edge, on the screen.
        return { label: ratio(rgba(getComputedStyle(button).color), fill), fill: ratio(fill, screen) }
      }
      if (what === 'progress') {
        const bar = document.querySelector<HTMLElement>('[data-test="run-progress"]')!
        const fill = bar.querySelector<HTMLElement>('.v-progress-linear__determinate')!
        // The bar's far end shows by its outline, or else by its unfilled track.
        const track = getComputedStyle(bar.querySelector<HTMLElement>('.v-progress-linear__background')!)
        const outlined = parseFloat(getComputedStyle(bar).borderTopWidth) >= 1
        return {
          end: outlined
            ? ratio(rgba(getComputedStyle(bar).borderTopColor), screen)
            : ratio(over(rgba(track.backgroundColor), screen, Number(track.opacity)), screen),
          fill: ratio(over(rgba(getComputedStyle(fill).backgroundColor), screen), screen),
        }
      }
      // The canvas of the current card: its border against the canvas and the screen, the trace against the outline.
      const slot = document.querySelector('.run-slot:not([inert])')!
      const frame = getComputedStyle(slot.querySelector('.writing-canvas__frame')!)
      const border = rgba(frame.stroke)
      const outline = rgba(getComputedStyle(slot.querySelector('[data-layer="outlines"]')!).stroke)
      const traceStyle = getComputedStyle(slot.querySelector('[data-layer="traces"]')!)
      const trace = over(rgba(traceStyle.stroke), outline, Number(traceStyle.strokeOpacity))
      return {
        borderOnCanvas: ratio(border, rgba(frame.fill)),
        borderOnScreen: ratio(border, screen),
        traceOnOutline: ratio(trace, outline),
      }
    }, what)

  it.each(setups.slice(0, 2))(
    'focused filled buttons keep their fill and label; bar, canvas border and trace stand out 3:1 ($name)',
    async (setup) => {
      const context = await phoneFor(setup)
      const app = await openApp('/', { context })
      const { page } = app
      const found: Record<string, Record<string, number>> = {}
      await tabTo(page, '.home-screen__review')
      await page.waitForTimeout(400)
      found.review = await measure(page, 'focused button')
      await show(page, `/nodes/${LESSON}`, 'LessonScreen')
      await tabTo(page, '[data-test="practice"] ~ .v-btn')
      await page.waitForTimeout(400)
      found.test = await measure(page, 'focused button')
      await show(page, `/nodes/${LESSON}/practice`, 'PracticeRun')
      await settled(page)
      found.canvas = await measure(page, 'canvas')
      found.progress = await measure(page, 'progress')
      await finishRun(page)
      await page.waitForFunction(() => document.activeElement?.matches('[data-test="run-continue"]'))
      await page.keyboard.press('Tab')
      await page.keyboard.press('Shift+Tab')
      await page.waitForTimeout(400)
      found.continue = await measure(page, 'focused button')
      const low = Object.entries(found).flatMap(
        ([name, ratios]) =>
          Object.entries(ratios).flatMap(([part, value]) => (value < (part === 'label' ? 4.5 : 3) ? [`${name} ${part}: ${value}:1`] : [])),
        // (Labels are text: 4.5:1.)
      )
      expect(low).toEqual([])
      await app.close()
      await context.close()
    },
    AUDIT_TIMEOUT_MS,
  )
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
