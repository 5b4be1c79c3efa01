// Drives whole study runs with real touch input, as a learner would: each letter written along
// its own reference strokes, each reading card answered by a tap.
import type { Page } from 'playwright-core'
import { screenshot, tapElement, touchStroke } from './harness'
import { letterOf, letterStrokes } from './letterStrokes'

/** Lesson 4 of the built-in list: four letters of straight slants. */
export const LESSON = 'eng-lesson-4'
export const CURRENT = '.run-slot:not([inert])'
/**
 * Ms the driver waits between finger points beyond the dispatch itself: none, as Chromium hands
 * each touch move to the page with its next frame, so the points come one a frame, as a phone's
 * touch screen reports a brisk but careful stroke.
 */
const STEP_MS = 0
/** Whole runs take a while: every stroke is drawn at a finger's pace. */
export const RUN_TIMEOUT_MS = 150_000

/** Waits until the card of slot `index` is current and the strip has stopped sliding. */
export async function settleOn(page: Page, index: number): Promise<void> {
  await page.waitForFunction(
    (i) => {
      const slot = document.querySelector('.run-slot:not([inert])')
      return slot?.getAttribute('data-slot') === String(i) && Math.abs(slot.getBoundingClientRect().left) < 0.5
    },
    index,
    { timeout: 5_000 },
  )
}

export const currentIndex = (page: Page) =>
  page.evaluate(() => Number(document.querySelector('.run-slot:not([inert])')?.getAttribute('data-slot') ?? -1))
export const slotCount = (page: Page) => page.locator('.run-slot').count()
export const progress = (page: Page) => page.locator('[data-test="run-progress"]').getAttribute('aria-valuenow').then(Number)

/** Writes the letter of the current writing card stroke by stroke, then taps to go on. */
export async function writeCurrent(page: Page): Promise<string> {
  const text = (await page.locator(`${CURRENT} [data-reading]`).textContent())?.trim() ?? ''
  const box = await page.locator(`${CURRENT} [data-canvas]`).boundingBox()
  if (!box) throw new Error('no canvas on the current card')
  for (const stroke of letterStrokes(letterOf(text), box, box.width)) {
    await touchStroke(page, stroke, { stepMs: STEP_MS })
    await page.waitForTimeout(120)
  }
  await page.waitForSelector(`${CURRENT} [data-canvas][data-complete="true"]`, { timeout: 3_000 })
  // A tap on the finished canvas moves on; the canvas reads it from pointer events.
  await tapElement(page, `${CURRENT} [data-canvas]`)
  return text
}

/** Answers the current reading card, rightly or with the first wrong choice. */
export async function readCurrent(page: Page, right: boolean): Promise<string> {
  const text = (await page.locator(`${CURRENT} [data-asked]`).textContent())?.trim() ?? ''
  const id = letterOf(text).id
  const choice = right ? `[data-choice="${id}"]` : `[data-choice]:not([data-choice="${id}"])`
  await tapElement(page, `${CURRENT} ${choice}`)
  return text
}

/**
 * Answers every card of the run in turn; returns what was asked, card by card. `afterAnswer`
 * runs right after each answer, while the run moves on. Stops at the dialog, or at the notice
 * of a result that could not be saved.
 */
export async function answerRun(
  page: Page,
  { wrongReading = -1, afterAnswer = async (_index: number): Promise<void> => {} } = {},
): Promise<string[]> {
  const asked: string[] = []
  let readings = 0
  for (let index = 0; index < (await slotCount(page)); index++) {
    await settleOn(page, index)
    const kind = await page.locator(`${CURRENT} [data-card]`).getAttribute('data-card')
    if (kind === 'writing') asked.push(`write ${await writeCurrent(page)}`)
    else asked.push(`read ${await readCurrent(page, readings++ !== wrongReading)}`)
    await afterAnswer(index)
    // The next card (or the dialog) follows the tap, or the reading card's pause.
    await page
      .waitForFunction(
        (i) =>
          document.querySelector('[data-test="run-dialog"]') !== null ||
          document.querySelector('[data-test="run-unsaved"]') !== null ||
          document.querySelector('.run-slot:not([inert])')?.getAttribute('data-slot') !== String(i),
        index,
        { timeout: 5_000 },
      )
      .catch(async (error) => {
        await screenshot(page, 'runs-stuck')
        throw error
      })
    if ((await page.locator('[data-test="run-dialog"], [data-test="run-unsaved"]').count()) > 0) break
  }
  return asked
}
