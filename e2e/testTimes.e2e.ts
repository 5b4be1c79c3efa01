import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { audit } from './axe'
import { newPhoneContext, openApp, otherLooks, screenshot, storeLook, tapElement, waitForApp } from './harness'
import { LESSON, RUN_TIMEOUT_MS, answerRun } from './runDriver'

// The chart of test times after two real tests of one lesson, written with touch input: both
// passes are points of the line and rows of its table, with the summary of the two. Looked at in
// light, dark and Arabic, and at the narrowest phone with the largest text.

const CHART = '[data-test="test-times"]'

/** The time the dialog shows for the pass just finished. */
const dialogTime = async (page: Page) => (await page.locator('[data-test="run-dialog"] [data-test="run-time"]').textContent())?.trim()

describe('the chart of test times', () => {
  it(
    'shows both passes of a lesson tested twice, as points and as rows',
    async () => {
      const context = await newPhoneContext()
      const app = await openApp(`/nodes/${LESSON}/test`, { context })
      const { page } = app
      const origin = new URL(page.url()).origin

      // Before any test the screen says when the chart will come.
      await page.goto(`${origin}/progress`)
      await waitForApp(page)
      await page.locator('[data-test="test-times-empty"]').waitFor()

      const times: string[] = []
      for (let pass = 0; pass < 2; pass++) {
        await page.goto(`${origin}/nodes/${LESSON}/test`)
        await waitForApp(page)
        await answerRun(page)
        await page.locator('[data-test="run-dialog"]').waitFor()
        times.push((await dialogTime(page))!)
      }

      await page.goto(`${origin}/progress`)
      await waitForApp(page)
      await page.locator(CHART).waitFor()
      await page.locator(CHART).scrollIntoViewIfNeeded()
      expect(await page.locator(`${CHART} [data-pass]`).count()).toBe(2)
      const lesson = `Lesson ${LESSON.split('-').pop()}`
      const sorted = [...times].sort()
      expect(await page.locator(`${CHART} [data-test="chart-summary"]`).textContent()).toBe(
        `${lesson}: 2 tests, best ${sorted[0]}, last ${times[1]}`,
      )
      expect(await page.locator(`${CHART} [data-best="true"]`).count()).toBe(1)
      await screenshot(page, 'test-times-light')
      await page.locator(CHART).screenshot({ path: await screenshot(page, 'test-times-light-chart') })
      expect(await audit(page)).toEqual([])

      await tapElement(page, `${CHART} [data-test="show-as-table"]`)
      await page.locator(`${CHART} tbody tr`).first().waitFor()
      const rows = await page.locator(`${CHART} tbody tr td:nth-child(2)`).allTextContents()
      // Newest first; the best one carries its mark.
      expect(rows.map((cell) => cell.replace(/\s*Best time$/, '').trim())).toEqual([...times].reverse())
      expect(await page.locator(`${CHART} tbody tr[data-best="true"]`).count()).toBe(1)
      await page.locator(CHART).screenshot({ path: await screenshot(page, 'test-times-table') })
      expect(await audit(page)).toEqual([])

      for (const [name, dark, language] of otherLooks) {
        await storeLook(page, dark, language)
        await page.goto(`${origin}/progress`)
        await waitForApp(page)
        await page.locator(`${CHART} [data-pass]`).first().waitFor()
        await page.locator(CHART).scrollIntoViewIfNeeded()
        await screenshot(page, `test-times-${name}`)
        await page.locator(CHART).screenshot({ path: await screenshot(page, `test-times-${name}-chart`) })
        expect(await audit(page), name).toEqual([])
      }
      // In Arabic the dates run from the right: the first pass is the one further right.
      const xs = await page
        .locator(`${CHART} [data-pass]`)
        .evaluateAll((points) => points.map((point) => Number(point.getAttribute('data-x'))))
      expect(xs[0]).toBeGreaterThan(xs[1])

      // The narrowest phone at the largest text size: nothing wider than the screen.
      await page.setViewportSize({ width: 360, height: 640 })
      await page.evaluate(() => {
        localStorage.setItem('CapacitorStorage.interfaceLanguage', 'en')
        localStorage.setItem('CapacitorStorage.darkMode', 'false')
        localStorage.setItem('CapacitorStorage.textSize', '200')
      })
      await page.goto(`${origin}/progress`)
      await waitForApp(page)
      await page.locator(`${CHART} [data-pass]`).first().waitFor()
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
      await page.locator(CHART).scrollIntoViewIfNeeded()
      await page.screenshot({ path: await screenshot(page, 'test-times-large-text') })
      await page.locator(CHART).screenshot({ path: await screenshot(page, 'test-times-large-text-chart') })
      expect(await audit(page)).toEqual([])
      expect(app.errors).toEqual([])
      await app.close()
      await context.close()
    },
    RUN_TIMEOUT_MS,
  )
})
