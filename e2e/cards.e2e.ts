/*
 * Runs a lesson's practice and test routes in a phone-sized page and checks how its cards take
 * right and wrong input. Each test waits for the current card, reads the letter shown on it and
 * looks that up with `letterOf`; the letter's id then picks a choice, or its strokes, scaled to
 * the canvas, are drawn by touch. Outcomes are read back from data attributes, a layer's class and
 * the progress value. Each test opens its own app and closes it after expecting no page errors.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { launchBrowser, openApp, PHONE, screenshot, tapElement, touchStroke, watchContentSecurity } from './harness'
import { letterOf, letterStrokes } from './letterStrokes'

// The two cards in a real browser: a writing card written with a finger and a reading card
// answered by tapping, as a learner meets them in the first lesson.

const LESSON = 'eng-lesson-1'
/**
 * Prefix for card selectors, so that they match inside the slot in use and not in an inert one.
 * The `waitForFunction` callbacks repeat the text because they run in the page, where this
 * constant does not exist.
 */
const CURRENT = '.run-slot:not([inert])'

/** A phone context in `locale` whose stored preferences are `preferences` from the first load. */
async function phoneContext(locale: string, preferences: Record<string, unknown>): Promise<BrowserContext> {
  // Locale, touch and screen size are fixed when a context is created, so each combination needs a
  // context of its own.
  const context = await (
    await launchBrowser()
  ).newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    hasTouch: true,
    isMobile: true,
    locale,
    serviceWorkers: 'block',
  })
  await watchContentSecurity(context)
  // An init script runs before the page's own scripts, so the app's first read finds these values.
  // It runs again at each load and writes them anew. Values are stored as JSON text: `{ darkMode:
  // true }` becomes the string "true", and an empty object stores nothing.
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value))
  }, preferences)
  return context
}

async function currentCard(page: Page) {
  await page.waitForSelector(`${CURRENT} [data-card]`)
  // Strokes are aimed at page coordinates measured after this call, so a card still moving then
  // would be written off its mark.
  await page.waitForTimeout(400)
  return page.locator(`${CURRENT} [data-card]`).getAttribute('data-card')
}

describe('cards in Chromium', () => {
  it('a practice card is written with touch, a miss first, then every stroke on the trace', async () => {
    const app = await openApp(`/nodes/${LESSON}/practice`)
    const { page } = app
    expect(await currentCard(page)).toBe('writing')
    const hint = page.locator(`${CURRENT} [data-hint-text]`)
    expect((await hint.textContent())?.trim()).toBe('trace the character')
    const text = (await page.locator(`${CURRENT} [data-reading]`).textContent())?.trim() ?? ''
    const box = await page.locator(`${CURRENT} [data-canvas]`).boundingBox()
    // `boundingBox` gives null for an element that is not visible; stopping here names the cause
    // before any stroke is computed.
    if (!box) throw new Error('no canvas')
    const strokes = letterStrokes(letterOf(text), box, box.width)

    // A stroke drawn backwards is not taken.
    await touchStroke(page, strokes[0].slice().reverse(), { stepMs: 10 })
    await page.waitForTimeout(150)
    expect(await page.locator(`${CURRENT} [data-canvas]`).getAttribute('data-complete')).toBe('false')
    await screenshot(page, 'cards-practice-trace')

    for (const stroke of strokes) {
      await touchStroke(page, stroke, { stepMs: 10 })
      await page.waitForTimeout(150)
    }
    await page.waitForSelector(`${CURRENT} [data-canvas][data-complete="true"]`)
    expect((await hint.textContent())?.trim()).toBe('tap to advance')
    await page.waitForTimeout(400)
    await screenshot(page, 'cards-practice-complete')
    await tapElement(page, `${CURRENT} [data-hint]`)
    await page.waitForFunction(() => document.querySelector('.run-slot:not([inert])')?.getAttribute('data-slot') === '1')
    expect(app.errors).toEqual([])
    await app.close()
  }, 60_000)

  it('a test card fails after three missed strokes and is not counted, yet a tap still moves on', async () => {
    const app = await openApp(`/nodes/${LESSON}/test`)
    const { page } = app
    // Answer reading cards rightly until a writing card shows.
    for (let guard = 0; guard < 16 && (await currentCard(page)) === 'reading'; guard++) {
      // Read before the answer: taken afterwards it could already be the next slot, and the wait
      // below would then never see a change.
      const slot = await page.locator(CURRENT).getAttribute('data-slot')
      const asked = (await page.locator(`${CURRENT} [data-asked]`).textContent())?.trim() ?? ''
      await tapElement(page, `${CURRENT} [data-choice="${letterOf(asked).id}"]`)
      // A right answer moves the run on with no second tap. Without this wait, the next pass could
      // look at the card just answered.
      await page.waitForFunction((before) => document.querySelector('.run-slot:not([inert])')?.getAttribute('data-slot') !== before, slot)
    }
    // Also catches the loop running out: after 16 reading cards in a row it stops, and this fails.
    expect(await currentCard(page)).toBe('writing')
    const progress = page.locator('[data-test="run-progress"]')
    // Taken after the reading cards, so what they added does not matter; only this writing card
    // can change it from here.
    const before = await progress.getAttribute('aria-valuenow')
    const slot = await page.locator(CURRENT).getAttribute('data-slot')
    const text = (await page.locator(`${CURRENT} [data-reading]`).textContent())?.trim() ?? ''
    const box = await page.locator(`${CURRENT} [data-canvas]`).boundingBox()
    if (!box) throw new Error('no canvas')
    const strokes = letterStrokes(letterOf(text), box, box.width)
    const visibleTraces = page.locator(`${CURRENT} [data-layer="traces"] path[visibility="visible"]`)

    for (let miss = 1; miss <= 3; miss++) {
      // `slice()` copies first, as `reverse()` works in place: without it the second miss would be
      // drawn the right way round, and so would not be a miss.
      await touchStroke(page, strokes[0].slice().reverse(), { stepMs: 10 })
      await page.waitForTimeout(150)
      // No guidance in a test card until the third miss in a row.
      expect(await visibleTraces.count()).toBe(miss < 3 ? 0 : 1)
    }
    await screenshot(page, 'cards-test-failed-trace')
    // A failed card can still be written to its end. The trace goes with the first right stroke
    // and must not return for the later ones.
    for (const stroke of strokes) {
      await touchStroke(page, stroke, { stepMs: 10 })
      await page.waitForTimeout(150)
      expect(await visibleTraces.count()).toBe(0)
    }
    await page.waitForSelector(`${CURRENT} [data-canvas][data-complete="true"]`)
    // `data-complete` is "true" for a failed card too; this class is what tells the two apart.
    expect(await page.locator(`${CURRENT} [data-layer="accepted"]`).getAttribute('class')).toContain('writing-canvas__accepted--error')
    expect((await page.locator(`${CURRENT} [data-hint-text]`).textContent())?.trim()).toBe('tap to advance')
    expect(await progress.getAttribute('aria-valuenow')).toBe(before)
    await page.waitForTimeout(400)
    await screenshot(page, 'cards-test-failed-complete')
    await tapElement(page, `${CURRENT} [data-canvas]`)
    await page.waitForFunction((from) => document.querySelector('.run-slot:not([inert])')?.getAttribute('data-slot') !== from, slot)
    expect(app.errors).toEqual([])
    await app.close()
  }, 120_000)

  // The learner's own settings, as stored by the preference store on the web.
  const setups = [
    { name: 'light', locale: 'en-US', preferences: {} },
    { name: 'dark-ar', locale: 'ar', preferences: { darkMode: true } },
  ]

  it.each(setups)(
    'a reading card takes one tap: a wrong answer marks the right one too ($name)',
    async (setup) => {
      const app = await openApp(`/nodes/${LESSON}/test`, { context: await phoneContext(setup.locale, setup.preferences) })
      const { page } = app
      // The test queue is shuffled: write past the writing cards until a reading card shows.
      for (let guard = 0; guard < 16 && (await currentCard(page)) === 'writing'; guard++) {
        // Taken only if the queue opens with a writing card; when a reading card comes first, the
        // loop body never runs.
        if (guard === 0) await screenshot(page, `cards-writing-${setup.name}`)
        const text = (await page.locator(`${CURRENT} [data-reading]`).textContent())?.trim() ?? ''
        const box = await page.locator(`${CURRENT} [data-canvas]`).boundingBox()
        if (!box) throw new Error('no canvas')
        for (const stroke of letterStrokes(letterOf(text), box, box.width)) {
          await touchStroke(page, stroke, { stepMs: 10 })
          await page.waitForTimeout(150)
        }
        await page.waitForSelector(`${CURRENT} [data-canvas][data-complete="true"]`)
        await tapElement(page, `${CURRENT} [data-canvas]`)
      }
      expect(await currentCard(page)).toBe('reading')
      const asked = (await page.locator(`${CURRENT} [data-asked]`).textContent())?.trim() ?? ''
      const right = letterOf(asked).id
      const choices = page.locator(`${CURRENT} [data-choice]`)
      expect(await choices.count()).toBe(4)
      // Of the four choices this matches the three wrong ones, so the test holds whichever is
      // tapped.
      await tapElement(page, `${CURRENT} [data-choice]:not([data-choice="${right}"])`)
      // A second tap, on the right answer, changes nothing.
      await tapElement(page, `${CURRENT} [data-choice="${right}"]`)
      const marks = await choices.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-mark')))
      // One success and one error among four leave the other two choices without either mark.
      expect(marks.filter((mark) => mark === 'success')).toHaveLength(1)
      expect(marks.filter((mark) => mark === 'error')).toHaveLength(1)
      expect(await page.locator(`${CURRENT} [data-choice="${right}"]`).getAttribute('data-mark')).toBe('success')
      // Let the tap ripples fade so the screenshot shows the marks themselves.
      await page.waitForTimeout(600)
      await screenshot(page, `cards-reading-wrong-${setup.name}`)
      expect(app.errors).toEqual([])
      await app.close()
      // The context was made by this test and handed to `openApp`, so the test closes it itself,
      // after the app.
      await app.context.close()
    },
    120_000,
  )
})
