import { describe, expect, it } from 'vitest'
import { openApp, screenshot, tap, tapElement, waitForApp } from './harness'
import { CURRENT, LESSON, RUN_TIMEOUT_MS, readCurrent, settleOn, slotCount, writeCurrent } from './runDriver'

// The learning history with real touch input: a test in which one letter is missed every time
// makes that letter due, the Review button counts it, "Due" asks it first, and a reload keeps it.

/** The letter of the lesson the learner keeps missing. */
const MISSED = 'M'

/** Three taps in a corner, far from every stroke of the letter: three misses, and the card fails. */
async function failCurrent(page: import('playwright-core').Page): Promise<void> {
  const box = await page.locator(`${CURRENT} [data-canvas]`).boundingBox()
  if (!box) throw new Error('no canvas on the current card')
  for (let n = 0; n < 3; n++) {
    await tap(page, box.x + 20 + 10 * n, box.y + 20)
    await page.waitForTimeout(150)
  }
  // The failed card shows its trace; only then is it left with the skip button.
  await page.locator(`${CURRENT} [data-layer="traces"] path[visibility="visible"]`).waitFor({ state: 'attached' })
  await tapElement(page, `${CURRENT} [data-skip]`)
}

const dueBadge = (page: import('playwright-core').Page) => page.locator('[data-test="home-review"]').getAttribute('aria-label')

describe('every letter remembered', () => {
  it(
    'a letter missed in a test becomes due: the badge counts it, "Due" asks it first, a reload keeps it',
    async () => {
      const app = await openApp(`/nodes/${LESSON}/test`)
      const { page } = app
      const asked: string[] = []
      for (let index = 0; index < (await slotCount(page)); index++) {
        await settleOn(page, index)
        const kind = await page.locator(`${CURRENT} [data-card]`).getAttribute('data-card')
        if (kind === 'writing') {
          const letter = (await page.locator(`${CURRENT} [data-reading]`).textContent())?.trim() ?? ''
          if (letter === MISSED) await failCurrent(page)
          else await writeCurrent(page)
          asked.push(`write ${letter}`)
        } else {
          const letter = (await page.locator(`${CURRENT} [data-asked]`).textContent())?.trim() ?? ''
          // The missed letter's two readings are wrong; the cards that come back for them are answered.
          const again = asked.filter((card) => card === `read ${letter}`).length >= 2
          await readCurrent(page, letter !== MISSED || again)
          asked.push(`read ${letter}`)
        }
        await page
          .waitForFunction(
            (i) =>
              document.querySelector('[data-test="run-dialog"], [data-test="run-unsaved"]') !== null ||
              document.querySelector('.run-slot:not([inert])')?.getAttribute('data-slot') !== String(i),
            index,
            { timeout: 10_000 },
          )
          .catch(async (error: unknown) => {
            await screenshot(page, `history-stuck-${index}`)
            throw error
          })
        if ((await page.locator('[data-test="run-dialog"], [data-test="run-unsaved"]').count()) > 0) break
      }
      expect(asked.filter((card) => card.endsWith(` ${MISSED}`))).toHaveLength(6)
      await page.goto(`${new URL(page.url()).origin}/`)
      await waitForApp(page)
      await page.waitForFunction(() => document.querySelector('[data-test="review-due"]')?.textContent?.trim() === '1')
      expect(await dueBadge(page)).toBe('Review, letters due: 1')
      await screenshot(page, 'history-home-badge')

      await tapElement(page, '[data-test="home-review"]')
      await page.waitForSelector('[data-screen="ReviewOptionsScreen"]')
      await tapElement(page, '[data-test="group-content"] [data-value="due"]')
      await tapElement(page, '[data-test="group-quantity"] [data-value="-1"]')
      // The missed letter's writing and reading cards, nothing else.
      await page.waitForFunction(() => document.querySelector('[data-test="review-start"]')?.textContent?.includes('(2)'))
      await screenshot(page, 'history-review-options-due')

      // A reload keeps the history: the same count, the same badge.
      await page.reload()
      await waitForApp(page)
      await page.waitForFunction(() => document.querySelector('[data-test="review-start"]')?.textContent?.includes('(2)'))
      await tapElement(page, '[data-test="review-start"]')
      await page.waitForSelector('[data-screen="ReviewRun"]')
      expect(new URL(page.url()).searchParams.get('content')).toBe('due')
      await settleOn(page, 0)
      const first = await page.locator(`${CURRENT} [data-card]`).getAttribute('data-card')
      const shown = first === 'writing' ? `${CURRENT} [data-reading]` : `${CURRENT} [data-asked]`
      expect((await page.locator(shown).textContent())?.trim()).toBe(MISSED)
      await screenshot(page, 'history-review-due-first')

      await page.goto(`${new URL(page.url()).origin}/`)
      await waitForApp(page)
      await page.waitForFunction(() => document.querySelector('[data-test="review-due"]')?.textContent?.trim() === '1')
      expect(app.errors).toEqual([])
      await app.close()
    },
    RUN_TIMEOUT_MS,
  )
})
