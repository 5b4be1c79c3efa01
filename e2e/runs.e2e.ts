/*
 * Takes a learner through whole practice, test and review runs, from opening the route to leaving
 * the closing dialog. Each case opens its own page, waits with `settleOn` until the first card is
 * ready, and lets `answerRun` work through the cards. The list that `answerRun` returns says what
 * was asked and in which order, so the cases check the run through that list and then read the
 * dialog. Afterwards they follow the way out and look at what the app has kept. The error list is
 * checked last, once the whole journey is over.
 */
import { describe, expect, it } from 'vitest'
import { currentPath, openApp, pressBack, screenshot, tapElement, waitForApp } from './harness'
import { LESSON, RUN_TIMEOUT_MS, answerRun, currentIndex, progress, settleOn, slotCount } from './runDriver'

// Whole runs in Chromium: every letter is drawn with real touch input, along its own reference
// strokes scaled onto the canvas as it sits on the page.

describe('study runs in Chromium', () => {
  it(
    'practises a whole lesson: each letter traced, then written, never shuffled',
    async () => {
      const app = await openApp(`/nodes/${LESSON}/practice`)
      const { page } = app
      await settleOn(page, 0)
      await screenshot(page, 'runs-practice-first')
      const asked = await answerRun(page)
      // Tracing and writing are both reported as `write`, so four letters give eight entries, each
      // letter twice in a row. Comparing the whole list pins the order as well as the content.
      expect(asked).toEqual(['M', 'M', 'W', 'W', 'K', 'K', 'Y', 'Y'].map((l) => `write ${l}`))
      const dialog = page.locator('[data-test="run-dialog"]')
      await dialog.waitFor()
      await page.waitForTimeout(400)
      await screenshot(page, 'runs-practice-complete')
      expect(await dialog.textContent()).toContain('Practice Complete')
      expect(await dialog.locator('[data-stars]').getAttribute('data-stars')).toBe('3')
      expect(await progress(page)).toBe(100)
      // The last card stays behind the dialog; at most two cards ever exist.
      expect(await currentIndex(page)).toBe(7)
      expect(await page.locator('[data-card]').count()).toBeLessThanOrEqual(2)
      await tapElement(page, '[data-test="run-continue"]')
      await page.waitForSelector('[data-screen="LessonScreen"]')
      // Continue after a practice run leads back to the lesson, whereas after a test it leads
      // home.
      expect(currentPath(page)).toBe(`/nodes/${LESSON}`)
      expect(app.errors).toEqual([])
      await app.close()
    },
    RUN_TIMEOUT_MS,
  )

  it(
    'tests a lesson: a wrong reading comes back, the result is kept and shown after a reload',
    async () => {
      const app = await openApp(`/nodes/${LESSON}/test`)
      const { page } = app
      await settleOn(page, 0)
      expect(await slotCount(page)).toBe(16)
      // Index 0 picks the first reading card as the one to get wrong. That card is asked again at
      // the end, which makes 16 + 1 = 17 questions and adds a seventeenth slot.
      const asked = await answerRun(page, { wrongReading: 0 })
      // Sixteen cards and the reading card that came back.
      expect(asked).toHaveLength(17)
      expect(await slotCount(page)).toBe(17)
      const firstReading = asked.find((a) => a.startsWith('read'))
      expect(asked.at(-1)).toBe(firstReading)
      const dialog = page.locator('[data-test="run-dialog"]')
      await dialog.waitFor()
      await page.waitForTimeout(400)
      await screenshot(page, 'runs-test-complete')
      expect(await dialog.textContent()).toContain('Test Complete')
      // Trimmed here because the same string is compared with the lesson's best time further down.
      const time = (await dialog.locator('[data-test="run-time"]').textContent())?.trim() ?? ''
      expect(time).toMatch(/^\d+:\d\d$/)
      // The pattern above would accept 0:00 too, so a clock that never ran has to be ruled out
      // separately.
      expect(time).not.toBe('0:00')
      const stars = await dialog.locator('[data-stars]').getAttribute('data-stars')
      expect(['1', '2', '3']).toContain(stars)
      // 15 of 16 first-build cards right at once, the 16th through the card that came back.
      expect(await progress(page)).toBe(100)
      await tapElement(page, '[data-test="run-continue"]')
      await page.waitForSelector('[data-screen="HomeScreen"]')

      await tapElement(page, `[data-node-id="${LESSON}"]`)
      await page.waitForSelector('[data-screen="LessonScreen"]')
      expect((await page.locator('[data-test="best-time"]').textContent())?.trim()).toBe(time)
      // A full page load drops everything held in memory, so the stars found afterwards must come
      // from storage.
      await page.goto(`${new URL(page.url()).origin}/`)
      await waitForApp(page)
      const tile = page.locator(`[data-node-id="${LESSON}"]`)
      await tile.locator('[data-stars]').waitFor()
      expect(await tile.locator('[data-stars]').getAttribute('data-stars')).toBe(stars)
      await screenshot(page, 'runs-test-home-after-reload')
      expect(app.errors).toEqual([])
      await app.close()
    },
    RUN_TIMEOUT_MS,
  )

  it(
    'reviews five cards chosen on the options screen',
    async () => {
      const app = await openApp('/review/options')
      const { page } = app
      await tapElement(page, '[data-test="group-content"] [data-value="all"]')
      await tapElement(page, '[data-test="group-quantity"] [data-value="5"]')
      // The start button carries the number of cards in its label. Waiting for (5) makes sure the
      // choice has taken effect before the tap.
      await page.waitForFunction(() => document.querySelector('[data-test="review-start"]')?.textContent?.includes('(5)'))
      await screenshot(page, 'runs-review-options')
      await tapElement(page, '[data-test="review-start"]')
      await page.waitForSelector('[data-screen="ReviewRun"]')
      const query = new URL(page.url()).searchParams
      // Kana and types were not touched, so these entries show their preselected values. Comparing
      // arrays also fixes the order of the parameters.
      expect([...query.entries()]).toEqual([
        ['content', 'all'],
        ['kana', 'hiragana,katakana'],
        ['types', 'reading,writing'],
        ['quantity', '5'],
      ])
      await settleOn(page, 0)
      await screenshot(page, 'runs-review-first')
      const asked = await answerRun(page)
      // No answer was wrong, so no card comes back and five chosen cards stay five questions.
      expect(asked).toHaveLength(5)
      const dialog = page.locator('[data-test="run-dialog"]')
      await dialog.waitFor()
      await page.waitForTimeout(400)
      await screenshot(page, 'runs-review-complete')
      // The `s` flag lets the dots run across line breaks in the dialog's text.
      expect(await dialog.textContent()).toMatch(/Time.*\d+:\d\d.*Retry.*Continue/s)
      // The back button leads home, also while the dialog is open.
      await pressBack(page)
      await page.waitForSelector('[data-screen="HomeScreen"]')
      expect(currentPath(page)).toBe('/')
      // The options survive: a new visit shows the last choices.
      await page.goto(`${new URL(page.url()).origin}/review/options`)
      await waitForApp(page)
      expect(await page.locator('[data-test="group-quantity"] [data-selected="true"]').getAttribute('data-value')).toBe('5')
      expect(app.errors).toEqual([])
      await app.close()
    },
    RUN_TIMEOUT_MS,
  )
})
