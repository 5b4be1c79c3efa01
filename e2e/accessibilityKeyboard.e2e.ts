/*
 * Drives runs, dialogs and forms by key presses, clicks and drawn strokes, and checks where the
 * focus is and what the live region says. Actions are followed by waits on something in the page,
 * such as a new slot number, an open dialog or a message, because reading too early would see the
 * state before the action. The slot without inert holds the current card. Writing tests turn the
 * card's own text into strokes, so they work whichever letter comes up. Contrast tests compute
 * ratios in the page and judge them in the test.
 */
import { isolateLtr } from '../src/i18n/isolate'
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeHarness, openApp, screenshot, touchStroke } from './harness'
import { letterOf, letterStrokes } from './letterStrokes'
import { PASSWORD, signInAtEmailForm } from './accountDriver'
import { createAccount, freshEmail, requireEmulators } from './cloud'

import { audit } from './axe'
import {
  LESSON,
  CURRENT,
  LIVE,
  AUDIT_TIMEOUT_MS,
  setups,
  phoneFor,
  settled,
  dialogOpen,
  slotOf,
  finishRun,
  show,
  tabTo,
  focusedIs,
  said,
  expectFocusOn,
} from './accessibilityKit'

// The runs done the way a learner without a finger does them: keyboard only, told by the live
// region what happens, the focus never lost; failures and costs said; what carries meaning seen
// at 3:1 from the rendered colours.

afterAll(() => closeHarness())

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

      // The lesson's practice has eight cards, counted from 0. Skipping card 0 waits for slot "1",
      // and so on; skipping card 7 brings the dialog instead of a slot "8", so the wait is left
      // out there.
      for (let card = 0; card < 8; card++) {
        await settled(page)
        // After a skip the focus must already be on the new card, before any Tab is pressed. The
        // first card is left out because no skip led to it.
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
      // The focus can reach Continue before the message is in the live region, so the text is
      // awaited before it is compared as a whole.
      await page.waitForFunction(() => document.querySelector('[data-test="live-region"]')?.textContent?.includes('Practice Complete'))
      // Skipped cards do not cost stars in practice: all eight were skipped and the result is
      // still three of three.
      expect(await said(page)).toBe('Practice Complete\n3 of 3 stars')
      await screenshot(page, 'keyboard-practice-dialog')
      // No card was written, so the bar shows nothing done.
      expect(await page.locator('[data-test="run-progress"]').getAttribute('aria-valuenow')).toBe('0')
      // The focus is still on Continue, so Enter presses it without another Tab.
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
      // One selector checks three things at once: the arrow key moved the focus to "all", the chip
      // is a radio, and moving there also chose it.
      expect(await focusedIs(page, '[data-test="group-content"] [data-value="all"][role="radio"][aria-checked="true"]')).toBe(true)
      // The start button's new count is said.
      expect(await said(page)).toBe('Start Review (10)')
      // Card types are toggles rather than a radio group: each chip has its own pressed state, so
      // Enter switches writing off and leaves reading cards alone in the review.
      await tabTo(page, '[data-test="group-types"] [data-value="writing"]')
      await page.keyboard.press('Enter')
      expect(await page.locator('[data-test="group-types"] [data-value="writing"]').getAttribute('aria-pressed')).toBe('false')
      await tabTo(page, '[data-test="group-quantity"] [data-value="10"]')
      // The arrow moves from the chosen 10 to the neighbouring 5, and the choice follows the focus
      // without Enter.
      await page.keyboard.press('ArrowLeft')
      expect(await page.locator('[data-test="group-quantity"] [data-value="5"]').getAttribute('aria-checked')).toBe('true')
      expect(await said(page)).toBe('Start Review (5)')
      await tabTo(page, '[data-test="review-start"]')
      await page.keyboard.press('Enter')
      await page.waitForSelector('[data-screen="ReviewRun"]')

      let answered = 0
      // The limit of 20 ends the loop if the dialog never comes; the count of exactly 5 expected
      // below then fails instead of the loop running on.
      while (!(await dialogOpen(page)) && answered < 20) {
        await settled(page)
        // Read before answering, because the answer moves the run on and the old number is what
        // the wait below compares with.
        const slot = await slotOf(page)
        expect(await page.locator(`${CURRENT} [data-card]`).getAttribute('data-card')).toBe('reading')
        const asked = (await page.locator(`${CURRENT} [data-asked]`).textContent())?.trim() ?? ''
        // The choice is found through the letter the card asks for, so the answer is right
        // whatever order the cards come in.
        await tabTo(page, `${CURRENT} [data-choice="${letterOf(asked).id}"]`)
        await page.keyboard.press('Enter')
        answered++
        expect(await said(page)).toMatch(/^right: /)
        // Either outcome ends the wait: answers one to four bring a new slot, while the fifth
        // brings the dialog and may leave the slot number as it was.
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
      // The box is in page pixels and is the frame into which the letter's strokes are scaled, so
      // it must be taken after the card has settled; strokes from a moving card would land beside
      // the canvas.
      const box = await page.locator(`${CURRENT} [data-canvas]`).boundingBox()
      if (!box) throw new Error('no canvas')
      const strokes = letterStrokes(letterOf(text), box, box.width)
      // The English letter and its case word inside a German page are marked as English.
      expect(await page.locator(`${CURRENT} [data-reading]`).getAttribute('lang')).toBe('en')
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('de')
      expect(await surface.getAttribute('role')).toBe('img')
      // The letter name is wrapped with the app's own isolateLtr, so the expected label carries
      // the same direction marks as the real one. The noun follows the count: "1 Strich", but "2
      // Striche".
      expect(await surface.getAttribute('aria-label')).toBe(
        `Schreibfläche für ${isolateLtr(`${text} (uppercase)`)}: ${strokes.length} ${strokes.length === 1 ? 'Strich' : 'Striche'}, als Nächstes Strich 1`,
      )

      // A short flick in a corner is too small for any stroke of the letter, and is told so.
      await touchStroke(page, [
        { x: box.x + 10, y: box.y + 10 },
        { x: box.x + 20, y: box.y + 12 },
        { x: box.x + 12, y: box.y + 22 },
      ])
      // Waits for a part of the message and then compares the whole, so a late message is not
      // mistaken for a wrong one.
      await page.waitForFunction(() => document.querySelector('[data-test="live-region"]')?.textContent?.includes('Zu kurz'))
      expect(await said(page)).toBe('Zu kurz für einen Strich: den ganzen Strich ziehen')
      // With three strokes the first is answered by "Strich 1 von 3 angenommen" and the label
      // moves on to "als Nächstes Strich 2". The last stroke has its own message, checked after
      // the loop, so it is left out here.
      for (const [index, stroke] of strokes.entries()) {
        await touchStroke(page, stroke, { stepMs: 10 })
        await page.waitForTimeout(150)
        if (index < strokes.length - 1) {
          expect(await said(page)).toBe(`Strich ${index + 1} von ${strokes.length} angenommen`)
          expect(await surface.getAttribute('aria-label')).toContain(`als Nächstes Strich ${index + 2}`)
        }
      }
      expect(await said(page)).toBe('Buchstabe fertig, zum Fortfahren tippen')
      // The flick made before the strokes was refused but does not spoil the practice card: once
      // the letter is written it is marked a success.
      expect(await page.locator(`${CURRENT} [data-mark]`).getAttribute('data-mark')).toBe('success')
      await screenshot(page, 'live-region-letter-complete')
      expect(app.errors).toEqual([])
      await app.close()
      await context.close()
    },
    AUDIT_TIMEOUT_MS,
  )
})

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
      // The pressed button goes away with the dialog, so the focus is checked after the removal,
      // when it could otherwise have dropped to the body.
      await page.locator('[data-test="run-dialog"]').waitFor({ state: 'detached' })
      await expectFocusOn(page, `${CURRENT} [data-card]`)
      // Slot 0 shows that Retry began the run again and did not just close the dialog.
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
    // The button removes itself when pressed. Waiting until it has gone makes sure that the focus
    // seen next is where it ended up, not where it was.
    await page.locator('[data-test="review-everything"]').waitFor({ state: 'detached' })
    await expectFocusOn(page, '[data-test="review-start"]')
    // A disabled button could not be started from the keyboard, so receiving the focus alone would
    // not be enough.
    expect(await page.locator('[data-test="review-start"]').isEnabled()).toBe(true)
    await app.close()
  })

  it('a focused chip shows its whole ring', async () => {
    const app = await openApp('/review/options')
    const { page } = app
    const cut: string[] = []
    // One chip from each of the three groups: content, card types and quantity.
    for (const value of ['studied', 'writing', '10']) {
      await tabTo(page, `[data-value="${value}"]`)
      cut.push(
        ...(await page.evaluate(() => {
          const chip = document.activeElement as HTMLElement
          const style = getComputedStyle(chip)
          // How far the ring extends past the chip's box: an outline 2 px wide with an offset of 2
          // px reaches 4 px out.
          const reach = parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset)
          const box = chip.getBoundingClientRect()
          const out: string[] = []
          for (let parent = chip.parentElement; parent; parent = parent.parentElement) {
            // An ancestor with visible overflow does not clip its content, so its edges do not
            // matter. The walk still goes on, since one further up may clip.
            if (getComputedStyle(parent).overflow === 'visible') continue
            const edge = parent.getBoundingClientRect()
            // One side is enough to count as cut. With a reach of 4, a chip whose top is at 100
            // needs a clipping ancestor that starts at 96 or above; at 97 it is reported.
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
    // Empties the recorded errors in place before closing, as this test opens a path that does not
    // exist and makes no claim about errors.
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
      // Both ways out are tried in the same session. Neither deletes the account, so the second
      // round can open the dialog again from the same button.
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
        // The focus is handed back as the dialog closes, so it is checked once the dialog has left
        // the page.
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
    // Bounded so that a run without a writing card ends in the error below. If a writing card is
    // already showing, the method returns without touching it.
    for (let guard = 0; guard < 20; guard++) {
      await settled(page)
      if ((await page.locator(`${CURRENT} [data-card]`).getAttribute('data-card')) === 'writing') return
      const slot = await slotOf(page)
      const asked = (await page.locator(`${CURRENT} [data-asked]`).textContent())?.trim() ?? ''
      await page.locator(`${CURRENT} [data-choice="${letterOf(asked).id}"]`).click()
      // Without this wait the next round could read the card just answered and click its choice a
      // second time.
      await page.waitForFunction((before) => document.querySelector('.run-slot:not([inert])')?.getAttribute('data-slot') !== before, slot)
    }
    throw new Error('no writing card')
  }

  /** Writes the current card's letter along its strokes. */
  async function writeLetter(page: Page): Promise<void> {
    const text = (await page.locator(`${CURRENT} [data-reading]`).textContent())?.trim() ?? ''
    // Measured once for all strokes, so the card must be at rest; toWritingCard returns only after
    // the card has settled.
    const box = (await page.locator(`${CURRENT} [data-canvas]`).boundingBox())!
    for (const stroke of letterStrokes(letterOf(text), box, box.width)) {
      await touchStroke(page, stroke, { stepMs: 10 })
      await page.waitForTimeout(150)
    }
    // Returns when the canvas reports the letter complete. That says nothing about whether the
    // card counts as right: a card already failed can be completed too.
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
      // The attribute holds the id of the element with the description, so the text is looked up
      // through it, as a screen reader would do.
      const cost = await eye.getAttribute('aria-describedby')
      expect(await page.locator(`[id="${cost}"]`).textContent()).toBe('Showing the strokes makes this card a miss')

      const box = (await page.locator(`${CURRENT} [data-canvas]`).boundingBox())!
      // Three misses must follow each other without an accepted stroke between them, since the
      // message speaks of the third in a row.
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
      // A failed card can still be written to its end; the next message must tell both that the
      // letter is complete and that the card stays a miss.
      await writeLetter(page)
      await page.waitForFunction(() => document.querySelector('[data-test="live-region"]')?.textContent?.includes('tap to continue'))
      expect(await said(page)).toBe('letter complete, but this card counts as a miss\ntap to continue')
      await page.locator(`${CURRENT} [data-hint]`).click()

      // Goes on to a fresh writing card, because the miss belongs to the card before and this one
      // is to be written without a fault.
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
      // The account exists under this address, so the sign-in fails because of the password.
      await page.locator('[data-test="password"] input').fill('not the password')
      await page.keyboard.press('Enter')
      const notice = page.locator('[data-notice] .v-snackbar__wrapper')
      await notice.waitFor({ state: 'visible' })
      const text = 'Wrong email or password. Check both and try again.'
      const password = page.locator('[data-test="password"] input')
      // Polled because the field is marked by a later update, which need not have happened when
      // the notice appears.
      await expect.poll(() => password.getAttribute('aria-invalid')).toBe('true')
      const described = await password.getAttribute('aria-describedby')
      expect((await page.locator(`[id="${described}"]`).textContent())?.trim()).toBe(text)
      // The focused element is the inner input, so the name is taken from the nearest element
      // around it that carries data-test.
      expect(await page.evaluate(() => document.activeElement?.closest('[data-test]')?.getAttribute('data-test'))).toBe('password')
      await page.waitForTimeout(500)
      await screenshot(page, 'notice-sign-in-error')
      // Audited while the notice is up, so its own contrast and roles are covered as well.
      expect(await audit(page)).toEqual([])
      // Together with the 500 ms above this makes at least 5 s on screen, clearly past the 4 s in
      // the test's name.
      await page.waitForTimeout(4_500)
      expect(await notice.isVisible()).toBe(true)
      await page.locator('[data-notice-close]').click()
      await notice.waitFor({ state: 'hidden' })
      await app.close()
    },
    AUDIT_TIMEOUT_MS,
  )
})

describe('contrast of what carries meaning, from the rendered colours', () => {
  /** Contrast ratios measured in the page: colours read from computed styles, opacities composited. */
  const measure = (page: Page, what: string) =>
    page.evaluate((what): Record<string, number> => {
      // Computed colours come as "rgb(…)" or "rgba(…)": with three numbers the alpha falls back to
      // 1, while a transparent "rgba(0, 0, 0, 0)" keeps its 0.
      const rgba = (text: string) => {
        const [r, g, b, a = 1] = (text.match(/[\d.]+/g) ?? []).map(Number)
        return { r, g, b, a }
      }
      // Lays a translucent colour on an opaque one, with the element's opacity multiplied into the
      // alpha. White at opacity 0.1 on black gives 255 × 0.1 = 25.5 a channel. The result counts
      // as opaque, so it can be the ground of the next layer.
      const over = (top: { r: number; g: number; b: number; a: number }, under: { r: number; g: number; b: number }, opacity = 1) => {
        const a = top.a * opacity
        return { r: top.r * a + under.r * (1 - a), g: top.g * a + under.g * (1 - a), b: top.b * a + under.b * (1 - a), a: 1 }
      }
      const lum = (c: { r: number; g: number; b: number }) => {
        const [r, g, b] = [c.r, c.g, c.b].map((v) => v / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
        return 0.2126 * r + 0.7152 * g + 0.0722 * b
      }
      // Looks at red, green and blue alone, so translucent colours must go through over first.
      // Rounding to two decimals happens before the limits are applied: 2.996 becomes 3 and
      // passes.
      const ratio = (x: { r: number; g: number; b: number }, y: { r: number; g: number; b: number }) => {
        const [hi, lo] = [lum(x), lum(y)].sort((p, q) => q - p)
        return Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100
      }
      const screen = rgba(getComputedStyle(document.querySelector('.v-application')!).backgroundColor)
      if (what === 'focused button') {
        const button = document.activeElement as HTMLElement
        const overlay = button.querySelector<HTMLElement>('.v-btn__overlay')!
        const overlayStyle = getComputedStyle(overlay)
        // The focus tint is a separate layer over the button, so what the eye sees is the overlay
        // mixed into the button's background, not either colour alone.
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
      // Reached for any request other than the two above, and needs a writing card in the current
      // slot; without one the lookups have no element to read.
      const frame = getComputedStyle(slot.querySelector('.writing-canvas__frame')!)
      const border = rgba(frame.stroke)
      const outline = rgba(getComputedStyle(slot.querySelector('[data-layer="outlines"]')!).stroke)
      const traceStyle = getComputedStyle(slot.querySelector('[data-layer="traces"]')!)
      // The trace is drawn on the outline, not on the canvas, so it is mixed with the outline's
      // colour and then compared with it.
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
      // Gives the focus transition time to end; colours read halfway through it would be neither
      // the resting nor the focused ones.
      await page.waitForTimeout(400)
      found.review = await measure(page, 'focused button')
      await show(page, `/nodes/${LESSON}`, 'LessonScreen')
      // The button meant is a later sibling of the practice button, which is why its result is
      // kept under "test".
      await tabTo(page, '[data-test="practice"] ~ .v-btn')
      await page.waitForTimeout(400)
      found.test = await measure(page, 'focused button')
      await show(page, `/nodes/${LESSON}/practice`, 'PracticeRun')
      await settled(page)
      found.canvas = await measure(page, 'canvas')
      found.progress = await measure(page, 'progress')
      await finishRun(page)
      await page.waitForFunction(() => document.activeElement?.matches('[data-test="run-continue"]'))
      // Leaves Continue and comes back by key press, so the button is measured with keyboard focus
      // and not with the focus the dialog set by script.
      await page.keyboard.press('Tab')
      await page.keyboard.press('Shift+Tab')
      await page.waitForTimeout(400)
      found.continue = await measure(page, 'focused button')
      // Only ratios below their limit are kept: a label at 4.2 is listed as "review label: 4.2:1",
      // while a fill at 3.4 passes.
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
