import { expect } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { newPhoneContext, screenshot } from './harness'
import { letterOf } from './letterStrokes'

// What the accessibility journeys share: the three set-ups (light, dark, Arabic), axe-core's
// audit, and the moves of a learner without a finger (a run finished by clicks, Tab to a control).

/** The lesson the journeys practise and test. */
export const LESSON = 'eng-lesson-4'
/** The run's slot the learner is on (the others are inert). */
export const CURRENT = '.run-slot:not([inert])'
/** The live region every screen speaks through. */
export const LIVE = '[data-test="live-region"]'
/** Auditing every state of three set-ups takes a while. */
export const AUDIT_TIMEOUT_MS = 180_000

/** A phone's theme and interface language. */
export interface Setup {
  name: string
  dark: boolean
  language: string
}

/** Light, dark, and right to left in Arabic. */
export const setups: Setup[] = [
  { name: 'light', dark: false, language: 'en' },
  { name: 'dark', dark: true, language: 'en' },
  { name: 'arabic', dark: false, language: 'ar' },
]

/** A phone with the theme and language already chosen, as the preference store keeps them. */
export async function phoneFor(setup: Setup): Promise<BrowserContext> {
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

/** Waits until the card of the current slot has stopped sliding. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const slot = document.querySelector('.run-slot:not([inert])')
      return slot !== null && Math.abs(slot.getBoundingClientRect().left) < 0.5
    },
    undefined,
    { timeout: 5_000 },
  )
}

/** Whether the run's end dialog shows. */
export const dialogOpen = (page: Page) => page.locator('[data-test="run-dialog"]').isVisible()
/** The index of the run's current slot. */
export const slotOf = (page: Page) => page.evaluate(() => document.querySelector('.run-slot:not([inert])')?.getAttribute('data-slot'))

/** Goes through a run by pointer clicks: skips every writing card, answers every reading card right. */
export async function finishRun(page: Page): Promise<void> {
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
export async function show(page: Page, path: string, screen: string): Promise<void> {
  await page.goto(new URL(path, page.url()).toString())
  await page.waitForSelector(`[data-screen="${screen}"]`, { timeout: 15_000 })
  await page.waitForTimeout(300)
}

/** The screens past home that every audit opens: path, screen name, state name. */
export const SCREENS = [
  [`/nodes/${LESSON}`, 'LessonScreen', 'lesson'],
  ['/progress', 'ProgressScreen', 'progress'],
  ['/settings', 'SettingsScreen', 'settings'],
  ['/review/options', 'ReviewOptionsScreen', 'review-options'],
  ['/account/signin', 'SignInScreen', 'sign-in'],
  ['/account/signin/email', 'SignInEmailScreen', 'sign-in-email'],
  ['/account/reset-password', 'ResetPasswordScreen', 'reset-password'],
] as const

/** Presses Tab until the focused element matches `selector`; fails after `limit` presses. */
export async function tabTo(page: Page, selector: string, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return
    await page.keyboard.press('Tab')
  }
  await screenshot(page, 'keyboard-stuck')
  throw new Error(`Tab never reached ${selector}`)
}

/** Whether the focus is on `selector`. */
export const focusedIs = (page: Page, selector: string) => page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)
/** What the live region says now. */
export const said = (page: Page) =>
  page
    .locator(LIVE)
    .innerText()
    .then((text) => text.replace(/\u00a0/g, ' ').trim())

/**
 * What does not fit on the page now: text cut off or ellipsised, a label outside its button or chip,
 * anything off the screen's edges.
 */
export const sizeFaults = (page: Page) =>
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

/** What is wrong with the focus now: none, the page's body, or an element without a visible ring. */
export const focusFault = (page: Page, selector: string) =>
  page.evaluate((s) => {
    const focused = document.activeElement as HTMLElement | null
    if (!focused || focused === document.body) return 'the focus fell to the page'
    if (!focused.matches(s)) return `the focus is on ${focused.outerHTML.slice(0, 80)}`
    const style = getComputedStyle(focused)
    if (style.outlineStyle === 'none' || parseFloat(style.outlineWidth) < 2) return `no ring: ${style.outlineStyle} ${style.outlineWidth}`
    return null
  }, selector)

/** Waits until the focus is on `selector` and shows a ring; fails with what it found instead. */
export async function expectFocusOn(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((s) => document.activeElement?.matches(s) ?? false, selector, { timeout: 3_000 }).catch(() => {})
  // A moment for anything that would take the focus away again (a dialog's leave).
  await page.waitForTimeout(400)
  expect(await focusFault(page, selector)).toBeNull()
}
