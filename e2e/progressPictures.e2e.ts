/*
 * Takes one lesson test, then checks the progress screen against the list of cards that the run
 * driver says it answered. That list supplies the expected letters, the expected number of
 * attempts and the letter to practise alone. The steps build on each other within one browser
 * context, whose stored results outlast the page loads between them. Later passes change the
 * stored look or text size and load the screen again, pairing screenshots with an accessibility
 * audit in most places.
 */
import { describe, expect, it } from 'vitest'
import { audit } from './axe'
import { newPhoneContext, openApp, otherLooks, screenshot, storeLook, tapElement, waitForApp } from './harness'
import { CURRENT, LESSON, RUN_TIMEOUT_MS, answerRun, settleOn } from './runDriver'

// The progress screen's pictures after a real test, with real touch input: the letters met in it
// are no longer "new", a letter's sheet lists its attempts, "Practise this letter" asks only that
// letter, and the days practised count today. Looked at in light, dark and Arabic.

describe('the pictures of progress', () => {
  it(
    'shows the letters of a finished test, their attempts and today, and practises one letter alone',
    async () => {
      const context = await newPhoneContext()
      const app = await openApp(`/nodes/${LESSON}/test`, { context })
      const { page } = app
      const asked = await answerRun(page)
      // Entries read like `write v` or `read v`, so the second word is the letter. From `write v`,
      // `read v`, `write w` the set leaves `v` and `w`, in the order first met.
      const letters = [...new Set(asked.map((card) => card.split(' ')[1]))]
      const origin = new URL(page.url()).origin

      await page.goto(`${origin}/progress`)
      await waitForApp(page)
      // Tiles are keyed by code point in decimal, so `Z` is looked up as `[data-letter="90"]`.
      const tile = (letter: string) => page.locator(`[data-letter="${letter.codePointAt(0)}"]`)
      await tile(letters[0]).waitFor()
      expect(await page.locator('[data-letter]').count()).toBe(52)
      for (const letter of letters) expect(await tile(letter).getAttribute('data-standing')).not.toBe('new')
      // The control case: a letter the test did not ask must stay new, which shows that the
      // standings changed for the asked letters and not for the whole grid. It holds only while
      // the lesson leaves out `Z`.
      expect(await tile('Z').getAttribute('data-standing')).toBe('new')
      expect(await page.locator('[data-test="streak"]').textContent()).toBe('1 day in a row')
      await screenshot(page, 'progress-pictures-light')
      expect(await audit(page)).toEqual([])
      await page.locator('[data-test="practice-days"] [data-test="show-as-table"]').scrollIntoViewIfNeeded()
      await tapElement(page, '[data-test="practice-days"] [data-test="show-as-table"]')
      await page.locator('[data-test="practice-days"] tbody tr').first().waitFor()
      // The context began without any practice, so the table has a single row, for the day of this
      // run.
      expect(await page.locator('[data-test="practice-days"] tbody tr').count()).toBe(1)
      expect(await audit(page)).toEqual([])

      await tile(letters[0]).scrollIntoViewIfNeeded()
      await tapElement(page, `[data-letter="${letters[0].codePointAt(0)}"]`)
      await page.locator('[data-test="letter-sheet"] tbody tr').first().waitFor()
      const rows = await page.locator('[data-test="letter-sheet"] tbody tr').count()
      // Writing and reading cards both count as attempts: if the run asked `write v` and `read v`,
      // the sheet for `v` must have two rows. The leading space ties the match to the whole letter
      // after the verb.
      expect(rows).toBe(asked.filter((card) => card.endsWith(` ${letters[0]}`)).length)
      await screenshot(page, 'progress-pictures-sheet')
      expect(await audit(page)).toEqual([])

      await tapElement(page, '[data-test="practise-letter"]')
      await page.waitForSelector('[data-screen="ReviewRun"]')
      // The address carries the letter as its decimal code point, the same key the tiles use.
      expect(new URL(page.url()).searchParams.get('letter')).toBe(String(letters[0].codePointAt(0)))
      await settleOn(page, 0)
      const kind = await page.locator(`${CURRENT} [data-card]`).getAttribute('data-card')
      // The two kinds of card hold their letter under different attributes, and either kind may
      // come first, so the selector follows the kind found.
      const shown = kind === 'writing' ? `${CURRENT} [data-reading]` : `${CURRENT} [data-asked]`
      expect((await page.locator(shown).textContent())?.trim()).toBe(letters[0])
      expect(await page.locator('.run-slot').count()).toBe(2)

      // The look is stored before the page is loaded again, so the screen starts up with it. The
      // name passed to the audit's expectation labels a failure with the look that caused it.
      for (const [name, dark, language] of otherLooks) {
        await storeLook(page, dark, language)
        await page.goto(`${origin}/progress`)
        await waitForApp(page)
        await tile(letters[0]).waitFor()
        await page.locator('[data-test="streak"]').waitFor()
        await screenshot(page, `progress-pictures-${name}`)
        expect(await audit(page), name).toEqual([])
      }
      // The narrowest phone at the largest text size: the tiles, the sheet and the table wrap, nothing is cut.
      await page.setViewportSize({ width: 360, height: 640 })
      // The size is written straight to storage and takes effect with the load that follows, as
      // with the looks above.
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.textSize', '200'))
      await page.goto(`${origin}/progress`)
      await waitForApp(page)
      await tile(letters[0]).waitFor()
      await page.locator('[data-test="streak"]').waitFor()
      // Content wider than the window would make the document's scroll width exceed the inner
      // width, so this catches sideways overflow.
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
      await screenshot(page, 'progress-pictures-large-text')
      await tile(letters[0]).scrollIntoViewIfNeeded()
      await tapElement(page, `[data-letter="${letters[0].codePointAt(0)}"]`)
      await page.locator('[data-test="letter-sheet"] tbody tr').first().waitFor()
      // The sheet scrolls within the screen: its button is reachable at the largest text size.
      await page.locator('[data-test="practise-letter"]').scrollIntoViewIfNeeded()
      expect(await page.locator('[data-test="practise-letter"]').isVisible()).toBe(true)
      await page.screenshot({ path: await screenshot(page, 'progress-pictures-large-text-sheet') })
      expect(app.errors).toEqual([])
      // The context was created by this test and handed to the opener, so the test closes it
      // itself, after the error list has been read.
      await app.close()
      await context.close()
    },
    RUN_TIMEOUT_MS,
  )
})
