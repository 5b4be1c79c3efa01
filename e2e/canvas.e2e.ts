import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import {
  alongLine,
  canvasOrigin,
  launchChromium,
  openPhonePage,
  startCanvasHost,
  swipe,
  touchScreen,
} from '../scripts/canvasHost.mjs'

// "A": both legs from the apex down, then the bar from left to right (fractions of the square).
const A_STROKES: Array<[[number, number], [number, number]]> = [
  [[0.5064, 0.1427], [0.319, 0.7188]],
  [[0.5082, 0.141], [0.6922, 0.7171]],
  [[0.3998, 0.5245], [0.6148, 0.5262]],
]
const STEPS = 24

const screenshots = fileURLToPath(new URL('./screenshots/', import.meta.url))
let host: { url: string; close: () => Promise<void> }
let browser: Browser

beforeAll(async () => {
  mkdirSync(screenshots, { recursive: true })
  host = await startCanvasHost()
  browser = await launchChromium()
}, 120_000)

afterAll(async () => {
  await browser?.close()
  await host?.close()
})

async function open(query = '') {
  const { page, cdp, context } = await openPhonePage(browser, `${host.url}?${query}`)
  const origin = await canvasOrigin(page)
  return { page, context, touch: touchScreen(cdp), origin }
}

const events = (page: Page) => page.evaluate(() => (window as unknown as { canvasEvents: unknown[] }).canvasEvents)
const leg = (origin: Awaited<ReturnType<typeof canvasOrigin>>, i: number, reverse = false) => {
  const [from, to] = A_STROKES[i]
  return reverse ? alongLine(origin, to, from, STEPS) : alongLine(origin, from, to, STEPS)
}

describe('writing canvas in Chromium with touch', () => {
  it.each(['light', 'dark'])('accepts "A" in three strokes and shows it complete (%s theme)', async (theme) => {
    const { page, context, touch, origin } = await open(`theme=${theme}&trace=1`)
    await page.waitForTimeout(1500)
    await page.screenshot({ path: `${screenshots}canvas-trace-${theme}.png` })
    for (let i = 0; i < 3; i++) await swipe(touch, leg(origin, i))
    expect(await events(page)).toEqual([
      { name: 'stroke', value: true },
      { name: 'stroke', value: true },
      { name: 'stroke', value: true },
      { name: 'complete', value: true },
    ])
    await expect.poll(() => page.getAttribute('[data-canvas]', 'data-complete')).toBe('true')
    // Past the 0.3 s morph, the strokes lie on their reference shapes.
    await page.waitForTimeout(600)
    await page.screenshot({ path: `${screenshots}canvas-complete-${theme}.png` })
    const finished = await page.$eval('[data-layer="accepted"] path', (p) => getComputedStyle(p).stroke)
    expect(finished).toBe(theme === 'light' ? 'rgb(27, 110, 45)' : 'rgb(127, 219, 140)')
    await context.close()
  })

  it('rejects a leg drawn from the foot up', async () => {
    const { page, context, touch, origin } = await open()
    await swipe(touch, leg(origin, 0, true))
    expect(await events(page)).toEqual([{ name: 'stroke', value: false }])
    expect(await page.locator('[data-layer="accepted"] path').count()).toBe(0)
    await context.close()
  })

  it('emits click for a tap after completion and draws nothing', async () => {
    const { page, context, touch, origin } = await open()
    for (let i = 0; i < 3; i++) await swipe(touch, leg(origin, i))
    await touch.start(1, origin.x + 150, origin.y + 150)
    await touch.end(1)
    const log = (await events(page)) as Array<{ name: string; value: unknown }>
    expect(log.slice(4)).toEqual([{ name: 'click', value: { type: 'pointerup', pointerId: expect.any(Number) } }])
    expect(await page.locator('[data-layer="accepted"] path').count()).toBe(3)
    await context.close()
  })

  it('follows one finger: a second finger on the canvas neither draws nor spoils the stroke', async () => {
    const { page, context, touch, origin } = await open()
    const points = leg(origin, 0)
    await touch.start(1, points[0].x, points[0].y)
    await touch.start(2, origin.x + 280, origin.y + 30)
    for (const [i, p] of points.slice(1).entries()) {
      await touch.move(1, p.x, p.y)
      await touch.move(2, origin.x + 280 - i * 3, origin.y + 30 + i * 3)
    }
    await touch.end(2)
    expect(await events(page)).toEqual([])
    await touch.end(1)
    expect(await events(page)).toEqual([{ name: 'stroke', value: true }])
    // Both fingers really reached the page, the second one lifted first.
    const pointers = await page.evaluate(() => (window as unknown as { pointerLog: string[] }).pointerLog)
    const [first, second] = [...new Set(pointers.map((line) => line.split(' ')[1]))]
    expect(pointers).toEqual([`pointerdown ${first}`, `pointerdown ${second}`, `pointerup ${second}`, `pointerup ${first}`])
    await context.close()
  })

  it.each([
    ['', 3],
    ['hideGrid=1', 0],
  ])('draws the grid lines with "%s": %i', async (query, count) => {
    const { page, context } = await open(query)
    expect(await page.locator('[data-layer="grid"] line').count()).toBe(count)
    await context.close()
  })

  it('keeps touches on the canvas from scrolling or zooming the page', async () => {
    const { page, context } = await open()
    expect(await page.$eval('[data-canvas]', (el) => getComputedStyle(el).touchAction)).toBe('none')
    await context.close()
  })
})
