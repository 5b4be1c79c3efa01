/*
 * Drives the built app with touch input to check two sides of its judging: the feedback on a
 * stroke drawn the wrong way, and what a finished test earns and keeps. The first test sets a
 * look, reverses a stroke computed from the canvas box, and compares the arrow, the visible line
 * and the live region. The second runs the same lesson test twice on one page, so both passes
 * share the context's storage. Their order matters: the skipping pass must leave nothing stored
 * for the later best-time comparison to belong to the missing pass alone.
 */
import { describe, expect, it } from 'vitest'
import { storeLook } from './accountDriver'
import { openApp, screenshot, tap, tapElement, touchStroke, waitForApp } from './harness'
import { letterOf, letterStrokes } from './letterStrokes'
import { CURRENT, LESSON, RUN_TIMEOUT_MS, readCurrent, settleOn, slotCount, writeCurrent } from './runDriver'

// What the judge tells a learner, with real touch on the canvas: why a stroke was not taken, and
// that a test earns stars only by writing.

const liveRegion = '[data-test="live-region"]'

describe('a rejected stroke in Chromium', () => {
  // The rejection line depends on the language only: the dark row expects the same English words
  // as the light one, and the Arabic row runs in the light theme.
  it.each([
    { name: 'light', dark: false, language: 'en', line: 'Wrong way round: start from the other end' },
    { name: 'dark', dark: true, language: 'en', line: 'Wrong way round: start from the other end' },
    { name: 'arabic', dark: false, language: 'ar', line: 'الاتجاه معكوس: ابدأ من الطرف الآخر' },
  ])('a stroke drawn backwards shows the arrow and says why ($name)', async ({ name, dark, language, line }) => {
    const app = await openApp('/')
    const { page } = app
    await storeLook(page, { dark, language })
    // Lesson 1 starts with "L": its stem drawn upward is nothing but backwards.
    await page.goto(`${new URL(page.url()).origin}/nodes/eng-lesson-1/practice`)
    await waitForApp(page)
    await settleOn(page, 0)
    const text = (await page.locator(`${CURRENT} [data-reading]`).textContent())?.trim() ?? ''
    const box = await page.locator(`${CURRENT} [data-canvas]`).boundingBox()
    if (!box) throw new Error('no canvas')
    const [first] = letterStrokes(letterOf(text), box, box.width)
    // Copied before reversing, because reverse works in place and first[0] must still be the
    // stroke's true start when the dot is measured below.
    await touchStroke(page, [...first].reverse(), { stepMs: 10 })
    const mark = page.locator(`${CURRENT} [data-rejection-mark="backwards"]`)
    // The mark is temporary, so everything from here to the screenshot has to finish before the
    // app takes it away.
    await mark.waitFor()
    expect(await mark.locator('[data-mark-part]').evaluateAll((parts) => parts.map((p) => p.getAttribute('data-mark-part')))).toEqual([
      'arrowhead',
      'start',
    ])
    expect((await page.locator(`${CURRENT} [data-rejection]`).textContent())?.trim()).toBe(line)
    await page.waitForFunction(({ selector, said }) => document.querySelector(selector)?.textContent?.trim() === said, {
      selector: liveRegion,
      said: line,
    })
    // The arrow has drawn itself by now; its start dot sits where the stroke begins.
    await page.waitForTimeout(1_000)
    const start = await mark.locator('[data-mark-part="start"]').boundingBox()
    // Compares the dot's centre with the start point: 1 px off across and 2 px down gives about
    // 2.2, which passes. A missing box counts as 0,0, which lies far from the canvas point and so
    // fails the check.
    expect(
      Math.hypot((start?.x ?? 0) + (start?.width ?? 0) / 2 - first[0].x, (start?.y ?? 0) + (start?.height ?? 0) / 2 - first[0].y),
    ).toBeLessThan(3)
    await screenshot(page, `judge-backwards-${name}`)
    // The line and the marks go after a while, and the hint comes back.
    await page.locator(`${CURRENT} [data-rejection]`).waitFor({ state: 'detached', timeout: 3_000 })
    expect(await mark.count()).toBe(0)
    expect(await page.locator(`${CURRENT} [data-hint-text]`).count()).toBe(1)
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('stars are earned by writing', () => {
  it(
    'a test with a skipped card earns and keeps nothing; a pass with a card failed by misses counts',
    async () => {
      const app = await openApp(`/nodes/${LESSON}/test`)
      const { page } = app
      const dialog = page.locator('[data-test="run-dialog"]')

      /** Answers every card; the first writing card is skipped or missed three times. */
      const pass = async (first: 'skip' | 'miss') => {
        // Local to each call, so every pass treats just its own first writing card specially and
        // writes the later ones properly.
        let handled = false
        for (let index = 0; index < (await slotCount(page)); index++) {
          await settleOn(page, index)
          const kind = await page.locator(`${CURRENT} [data-card]`).getAttribute('data-card')
          if (kind === 'reading') await readCurrent(page, true)
          else if (handled) await writeCurrent(page)
          else {
            handled = true
            if (first === 'skip') await tapElement(page, `${CURRENT} [data-skip]`)
            else {
              const box = await page.locator(`${CURRENT} [data-canvas]`).boundingBox()
              if (!box) throw new Error('no canvas')
              // Three taps are three misses: the card is failed and shows its trace.
              for (let miss = 0; miss < 3; miss++) {
                await tap(page, box.x + 20 + 10 * miss, box.y + 20)
                await page.waitForTimeout(150)
              }
              await screenshot(page, 'judge-test-failed-card')
              // The misses alone do not move the run on. Writing the failed card, where a skip
              // would also leave it, keeps this pass free of skipped cards.
              await writeCurrent(page)
            }
          }
          // The index goes in as an argument because the function runs in the browser. It ends
          // once the dialog is up or the live slot is no longer this one, so with index 2 a live
          // slot "3" is enough.
          await page.waitForFunction(
            (i) =>
              document.querySelector('[data-test="run-dialog"]') !== null ||
              document.querySelector('.run-slot:not([inert])')?.getAttribute('data-slot') !== String(i),
            index,
            { timeout: 5_000 },
          )
          if ((await dialog.count()) > 0) break
        }
        // Needed when the loop runs out of slots before the dialog has appeared.
        await dialog.waitFor()
        await page.waitForTimeout(400)
      }

      await settleOn(page, 0)
      await pass('skip')
      await screenshot(page, 'judge-test-skipped')
      expect((await dialog.locator('[data-test="run-skipped"]').textContent())?.trim()).toBe(
        'Cards skipped: 1. A test with skipped cards earns no stars.',
      )
      expect(await dialog.locator('[data-stars]').count()).toBe(0)
      expect((await dialog.locator('[data-test="run-time"]').textContent())?.trim()).toMatch(/^\d+:\d\d$/)
      expect(await dialog.locator('[data-test="run-retry"]').count()).toBe(1)

      // Nothing of it was kept: no stars on the tile and no best time, also after a reload.
      const origin = new URL(page.url()).origin
      await page.goto(`${origin}/nodes/${LESSON}`)
      await waitForApp(page)
      await page.waitForSelector('[data-screen="LessonScreen"]')
      // The progress is read after the first paint; a stored pass would show by now.
      await page.waitForTimeout(1_000)
      expect((await page.locator('[data-test="best-time"]').textContent())?.trim()).toBe('-')
      // The lesson screen keeps its rating element and marks it "0", whereas the home tile checked
      // below has no stars element at all.
      expect(await page.locator('.lesson-screen__rating [data-stars]').getAttribute('data-stars')).toBe('0')
      await page.goto(`${origin}/`)
      await waitForApp(page)
      // Without this wait, a count of 0 could just mean that the tile is not there yet.
      await page.locator(`[data-node-id="${LESSON}"]`).waitFor()
      await page.waitForTimeout(500)
      expect(await page.locator(`[data-node-id="${LESSON}"] [data-stars]`).count()).toBe(0)

      await page.goto(`${origin}/nodes/${LESSON}/test`)
      await waitForApp(page)
      await settleOn(page, 0)
      await pass('miss')
      await screenshot(page, 'judge-test-missed-counts')
      expect(await dialog.locator('[data-test="run-skipped"]').count()).toBe(0)
      const stars = await dialog.locator('[data-stars]').getAttribute('data-stars')
      // The number of stars depends on how long the run took, so any earned rating is accepted.
      expect(['1', '2', '3']).toContain(stars)
      const time = (await dialog.locator('[data-test="run-time"]').textContent())?.trim() ?? ''
      await page.goto(`${origin}/nodes/${LESSON}`)
      await waitForApp(page)
      await page.waitForSelector('[data-screen="LessonScreen"]')
      // The skipped pass left "-" here, so the best time must become exactly the time this pass's
      // dialog showed.
      await page.waitForFunction((shown) => document.querySelector('[data-test="best-time"]')?.textContent?.trim() === shown, time)
      expect(app.errors).toEqual([])
      await app.close()
    },
    RUN_TIMEOUT_MS * 2,
  )
})
