import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { canvasOrigin, openCanvasPage, startCanvasHost } from '../scripts/canvasHost.mjs'
import { alongLine, swipe, touchScreen } from '../scripts/touchDriver.mjs'
import { newPhoneContext, screenshot } from './harness'

// "A": both legs from the apex down, then the bar from left to right (fractions of the square).
const A_STROKES: Array<[[number, number], [number, number]]> = [
  [[0.5064, 0.1427], [0.319, 0.7188]],
  [[0.5082, 0.141], [0.6922, 0.7171]],
  [[0.3998, 0.5245], [0.6148, 0.5262]],
]
const STEPS = 24

interface Origin {
  x: number
  y: number
  width: number
}

// The canvas is hosted by a test-only page, built and served here; the browser is the harness's.
let host: { url: string; close: () => Promise<void> }

beforeAll(async () => {
  host = await startCanvasHost()
}, 120_000)

afterAll(async () => {
  await host?.close()
})

async function open(query = '') {
  const context = await newPhoneContext()
  const errors: string[] = []
  context.on('weberror', (error) => errors.push(String(error.error())))
  context.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  const { page, cdp } = await openCanvasPage(context, `${host.url}?${query}`)
  const origin: Origin = await canvasOrigin(page)
  /** Closes the page, after checking that nothing went wrong in it. */
  const close = async () => {
    expect(errors).toEqual([])
    await context.close()
  }
  return { page, close, touch: touchScreen(cdp), origin }
}

const events = (page: Page) => page.evaluate(() => (window as unknown as { canvasEvents: unknown[] }).canvasEvents)
const leg = (origin: Origin, i: number, reverse = false) => {
  const [from, to] = A_STROKES[i]
  return reverse ? alongLine(origin, to, from, STEPS) : alongLine(origin, from, to, STEPS)
}

describe('writing canvas in Chromium with touch', () => {
  it.each(['light', 'dark'])('accepts "A" in three strokes and shows it complete (%s theme)', async (theme) => {
    const { page, close, touch, origin } = await open(`theme=${theme}&trace=1`)
    await page.waitForTimeout(1500)
    await screenshot(page, `canvas-trace-${theme}`)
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
    await screenshot(page, `canvas-complete-${theme}`)
    const finished = await page.$eval('[data-layer="accepted"] path', (p: Element) => getComputedStyle(p).stroke)
    expect(finished).toBe(theme === 'light' ? 'rgb(27, 110, 45)' : 'rgb(127, 219, 140)')
    await close()
  })

  it('rejects a leg drawn from the foot up', async () => {
    const { page, close, touch, origin } = await open()
    await swipe(touch, leg(origin, 0, true))
    expect(await events(page)).toEqual([{ name: 'stroke', value: false }])
    expect(await page.locator('[data-layer="accepted"] path').count()).toBe(0)
    await close()
  })

  it('emits click for a tap after completion and draws nothing', async () => {
    const { page, close, touch, origin } = await open()
    for (let i = 0; i < 3; i++) await swipe(touch, leg(origin, i))
    await touch.start(1, origin.x + 150, origin.y + 150)
    await touch.end(1)
    const log = (await events(page)) as Array<{ name: string; value: unknown }>
    expect(log.slice(4)).toEqual([{ name: 'click', value: { type: 'pointerup', pointerId: expect.any(Number) } }])
    expect(await page.locator('[data-layer="accepted"] path').count()).toBe(3)
    await close()
  })

  it('follows one finger: a second finger on the canvas neither draws nor spoils the stroke', async () => {
    const { page, close, touch, origin } = await open()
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
    const [first, second] = [...new Set(pointers.map((line: string) => line.split(' ')[1]))]
    expect(pointers).toEqual([`pointerdown ${first}`, `pointerdown ${second}`, `pointerup ${second}`, `pointerup ${first}`])
    await close()
  })

  it('draws with a mouse as well', async () => {
    const { page, close, origin } = await open()
    const points = leg(origin, 0)
    await page.mouse.move(points[0].x, points[0].y)
    await page.mouse.down()
    for (const p of points.slice(1)) await page.mouse.move(p.x, p.y)
    await page.mouse.up()
    expect(await events(page)).toEqual([{ name: 'stroke', value: true }])
    await close()
  })

  it.each([
    ['', 3],
    ['hideGrid=1', 0],
  ])('draws the grid lines with "%s": %i', async (query, count) => {
    const { page, close } = await open(query)
    expect(await page.locator('[data-layer="grid"] line').count()).toBe(count)
    await close()
  })

  it('keeps touches on the canvas from scrolling or zooming the page', async () => {
    const { page, close } = await open()
    expect(await page.$eval('[data-canvas]', (el: Element) => getComputedStyle(el).touchAction)).toBe('none')
    await close()
  })
})
