/*
 * Opens the app in a phone context and checks what it draws once motion, theme, language or text
 * size differ from the defaults. Measurements are taken inside the page from computed styles,
 * attributes and bounding boxes, then judged in the test. The motion test compares two samples of
 * the trace's dash pattern; the focus and text-size tests walk through screens, gather fault
 * strings in a list and expect it to be empty at the end. The text-size walk is ordered: the reset
 * comes before the account is made, and sign-in before the account screen and its dialog.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeHarness, newPhoneContext, openApp, screenshot } from './harness'
import { PASSWORD, signInAtEmailForm } from './accountDriver'
import { createAccount, freshEmail, requireEmulators } from './cloud'

import { LESSON, CURRENT, AUDIT_TIMEOUT_MS, setups, phoneFor, settled, finishRun, show, SCREENS, sizeFaults } from './accessibilityKit'

// How the app shows itself to a learner who changed the phone's settings: reduced motion, the
// focus ring on every Tab stop, and text at 200 % that wraps instead of being cut.

afterAll(() => closeHarness())

describe('motion, focus ring and text size', () => {
  it('with reduced motion the trace stands still, its start and way still show, and the next card is there at once', async () => {
    const app = await openApp(`/nodes/${LESSON}/practice`, { reducedMotion: 'reduce' })
    const { page } = app
    await settled(page)
    const trace = page.locator(`${CURRENT} [data-layer="traces"] path[visibility="visible"]`)
    await trace.waitFor({ state: 'attached' })
    // The dash pattern is sampled twice, 700 ms apart: equal strings mean the trace is not being
    // animated. The second half of the test turns the same comparison round, which proves that the
    // sample does change when motion is allowed.
    const dash = () => trace.evaluate((path) => getComputedStyle(path).strokeDasharray)
    const first = await dash()
    await page.waitForTimeout(700)
    expect(await dash()).toBe(first)
    // Where the stroke starts and which way it goes still show: a dot on its start, an arrow its way.
    const marks = await page.evaluate(() => {
      const slot = document.querySelector('.run-slot:not([inert])')!
      const path = slot.querySelector('[data-layer="traces"] path[visibility="visible"]')!.getAttribute('d')!
      // The path's first two numbers are its start and the next two a following point: "M 10 20 L
      // 10 60" gives the start [10, 20] and the way [0, 40]. This holds while the path data begins
      // with absolute coordinates.
      const [x, y, ...rest] = (path.match(/-?[\d.]+/g) ?? []).map(Number)
      const dot = slot.querySelector('[data-start-dot]')
      // A missing arrow leaves a single number here, so the later subtractions yield NaN and the
      // comparison with 0.99 fails instead of passing by accident.
      const arrow = (slot.querySelector('[data-direction-arrow]')?.getAttribute('points') ?? '').split(/[ ,]/).map(Number)
      const way = [rest[0] - x, rest[1] - y]
      const pointed = [arrow[2] - arrow[0], arrow[3] - arrow[1]]
      // Cosine of the angle between the stroke's way and the arrow's first edge: 1 is the same
      // direction, 0 a right angle, -1 backwards. Dividing by both lengths makes the arrow's size
      // irrelevant, and the bound of 0.99 lets about 8 degrees pass.
      const cos = (way[0] * pointed[0] + way[1] * pointed[1]) / (Math.hypot(way[0], way[1]) * Math.hypot(pointed[0], pointed[1]))
      return { start: [x, y], dot: dot ? [Number(dot.getAttribute('cx')), Number(dot.getAttribute('cy'))] : null, cos }
    })
    expect(marks.dot).toEqual(marks.start)
    expect(marks.cos).toBeGreaterThan(0.99)
    await screenshot(page, 'reduced-motion-start-marks')
    await page.locator(`${CURRENT} [data-skip]`).click()
    // A duration of 0s means that the track changes cards without a slide.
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
      // Twenty-five presses a screen: stops beyond that are not looked at, and a press that leaves
      // the focus on the body adds no fault.
      for (let stop = 0; stop < 25; stop++) {
        await page.keyboard.press('Tab')
        const fault = await page.evaluate(() => {
          const focused = document.activeElement as HTMLElement | null
          if (!focused || focused === document.body) return null
          // A switch's input is hidden; its track carries the ring.
          const ringed = focused.closest('.v-switch')?.querySelector<HTMLElement>('.v-switch__track') ?? focused
          const style = getComputedStyle(ringed)
          // Keeps red, green and blue and drops an alpha, so the ratio holds for opaque ring and
          // screen colours.
          const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number)
          // Relative luminance as WCAG defines it, 0 for black and 1 for white. A white ring on a
          // black screen gives (1 + 0.05) / (0 + 0.05) = 21; a ring in the screen's own colour
          // gives 1.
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
          // A ring 2 px wide at 3:1 just passes; one of 1 px, or at 2.9:1, is reported with its
          // measured values.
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
  // Each look has a phone and an account of its own and spends much of its time waiting for
  // screens to settle: the three run side by side.
  it.concurrent.for(setups)(
    'text at 200 % wraps: nothing cut off, out of its box or off the screen ($name)',
    { timeout: AUDIT_TIMEOUT_MS },
    async (setup, { expect }) => {
      await requireEmulators()
      const context = await newPhoneContext({ viewport: { width: 360, height: 640 }, colorScheme: setup.dark ? 'dark' : 'light' })
      // Runs before the page's own scripts on each load, so the app finds the settings in place
      // when it starts.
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
      // 200 % of the browser's usual 16 px root size. It is checked first, since the later checks
      // would prove nothing about large text without it.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px')
      const faults: string[] = []
      // The 400 ms let transitions end before boxes are measured, and the state in front of a
      // fault tells which screen it came from.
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
          // One pixel of overlap is let pass: with the bar's top at 560, a chip ending at 561 is
          // clear and one ending at 562 is reported by its text.
          return focused.getBoundingClientRect().bottom > bar.getBoundingClientRect().top + 1 ? focused.textContent?.trim() : null
        })
        if (hidden) faults.push(`review-options: focused chip under the bar: ${hidden}`)
      }

      await show(page, '/settings', 'SettingsScreen')
      await page.locator('[data-test="reset"]').click()
      await page.locator('[data-test="reset-dialog"]').waitFor()
      await check('reset-dialog')
      // The dialog's button that is not Cancel, so the reset is really carried out; it leads home,
      // where the notice is then measured.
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
      // Picked by position: the third labelled button on the home screen opens the account. A
      // labelled button added before it would shift the count.
      await page.locator('button[aria-label]').nth(2).click()
      await page.waitForSelector('[data-screen="AccountScreen"]')
      await check('account')
      // The dialog is opened and measured but not confirmed, so this walk does not delete the
      // account.
      await page.locator('[data-test="delete-account"]').click()
      await page.locator('[data-test="delete-dialog"]').waitFor()
      await check('delete-dialog')

      // This is the expect handed over by the test's own context, which keeps the assertion tied
      // to the right test while three run at once.
      expect(faults).toEqual([])
      await app.close()
      await context.close()
    },
  )
})
