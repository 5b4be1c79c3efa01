import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { canvasOrigin, openCanvasPage, startCanvasHost } from '../scripts/canvasHost.mjs'
import { alongLine, swipe, touchScreen } from '../scripts/touchDriver.mjs'
import { newPhoneContext, openApp, screenshot, touchStroke, type Point } from './harness'
import { letterOf, letterStrokes } from './letterStrokes'

// "A": both legs from the apex down, then the bar from left to right (fractions of the square).
const A_STROKES: Array<[[number, number], [number, number]]> = [
  [
    [0.5064, 0.1427],
    [0.319, 0.7188],
  ],
  [
    [0.5082, 0.141],
    [0.6922, 0.7171],
  ],
  [
    [0.3998, 0.5245],
    [0.6148, 0.5262],
  ],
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

  // The release's frame changes nothing in the page: the stroke's live ink shows it, drawn as its
  // path will be drawn in the accepted layer (same line, width, ends and colour) once that frame is
  // painted; the ink goes only after the layer's frame.
  it('shows an accepted stroke in its ink in the frame after the release, as the accepted layer then draws it', async () => {
    const { page, close, touch, origin } = await open()
    await page.evaluate(() => {
      const w = window as unknown as { atFrame: Promise<{ layer: number; alpha: number[] }> }
      w.atFrame = new Promise((resolve) =>
        window.addEventListener(
          'pointerup',
          () =>
            requestAnimationFrame(() => {
              const ink = document.querySelector<HTMLCanvasElement>('[data-layer="live"]')!
              const { data } = ink.getContext('2d')!.getImageData(0, 0, ink.width, ink.height)
              resolve({
                layer: document.querySelectorAll('[data-layer="accepted"] path').length,
                alpha: Array.from({ length: data.length / 4 }, (_, i) => data[i * 4 + 3]),
              })
            }),
          { once: true },
        ),
      )
    })
    await swipe(touch, leg(origin, 0))
    const seen = await page.evaluate(async () => {
      const w = window as unknown as { atFrame: Promise<{ layer: number; alpha: number[] }>; canvas: { userPaths: string[] } }
      const { layer, alpha } = await w.atFrame
      const ink = document.querySelector<HTMLCanvasElement>('[data-layer="live"]')!
      // The accepted path as the layer first draws it (before its morph), rasterised at the ink's pixels.
      const copy = document.createElement('canvas')
      copy.width = ink.width
      copy.height = ink.height
      const context = copy.getContext('2d')!
      const scale = ink.width / Number(document.querySelector('[data-canvas] svg')!.getAttribute('width'))
      context.setTransform(scale, 0, 0, scale, 0, 0)
      context.lineWidth = 15
      context.lineCap = 'round'
      context.lineJoin = 'round'
      context.stroke(new Path2D(w.canvas.userPaths[0]))
      const drawn = context.getImageData(0, 0, copy.width, copy.height).data
      let inked = 0
      let differing = 0
      alpha.forEach((a, i) => {
        if (a > 127) inked++
        if (Math.abs(a - drawn[i * 4 + 3]) > 127) differing++
      })
      await new Promise((resolve) => setTimeout(resolve, 100))
      const path = document.querySelector('[data-layer="accepted"] path')!
      return { layer, inked, differing, inkColour: getComputedStyle(ink).color, pathColour: getComputedStyle(path).stroke }
    })
    // Nothing in the page had changed by that frame; the ink held the whole stroke, as the path draws it.
    expect(seen.layer).toBe(0)
    expect(seen.inked).toBeGreaterThan(20_000)
    expect(seen.differing / seen.inked).toBeLessThan(0.02)
    expect(seen.inkColour).toBe(seen.pathColour)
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
    // The last stroke joins the layer in the task after its release's frame.
    await expect.poll(() => page.locator('[data-layer="accepted"] path').count()).toBe(3)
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

describe('a writing card in the app, written with touch', () => {
  const CURRENT = '.run-slot:not([inert])'

  /** A finger rubbed back and forth over the box of `stroke`, in six sweeps, a point every 6 px. */
  function scrubOver(stroke: Point[]): Point[] {
    const xs = stroke.map((p) => p.x)
    const ys = stroke.map((p) => p.y)
    const [left, top] = [Math.min(...xs), Math.min(...ys)]
    const long = Math.max(Math.max(...xs) - left, Math.max(...ys) - top)
    const width = Math.max(Math.max(...xs) - left, long / 3)
    const height = Math.max(Math.max(...ys) - top, long / 3)
    const corners = Array.from({ length: 7 }, (_, i) => ({ x: left + (i % 2) * width, y: top + (i / 6) * height }))
    return corners.slice(1).flatMap((to, i) => {
      const from = corners[i]
      const steps = Math.ceil(Math.hypot(to.x - from.x, to.y - from.y) / 6)
      return Array.from({ length: steps }, (_, k) => ({
        x: from.x + ((to.x - from.x) * (k + 1)) / steps,
        y: from.y + ((to.y - from.y) * (k + 1)) / steps,
      }))
    })
  }

  it('takes no tap, scrub or flick for a stroke and counts each as a miss; a careful stroke then counts', async () => {
    // A review of one writing card: written from memory, so the third miss in a row shows the
    // trace. The page's random numbers are seeded so that the review asks for "X" (with today's
    // choice of letters): its first stroke is a straight line, which a tap fits in shape perfectly.
    const context = await newPhoneContext()
    await context.addInitScript((seed: number) => {
      let state = seed >>> 0
      Math.random = () => {
        state = (state + 0x6d2b79f5) >>> 0
        let t = state
        t = Math.imul(t ^ (t >>> 15), t | 1)
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296
      }
    }, 7)
    const app = await openApp('/review?content=all&types=writing&quantity=1', { context })
    const { page } = app
    await page.waitForSelector(`${CURRENT} [data-card="writing"]`)
    await page.waitForTimeout(400)
    const text = (await page.locator(`${CURRENT} [data-reading]`).textContent())?.trim() ?? ''
    const box = await page.locator(`${CURRENT} [data-canvas]`).boundingBox()
    if (!box) throw new Error('no canvas')
    const [first] = letterStrokes(letterOf(text), box, box.width)
    const middle = first[Math.floor(first.length / 2)]
    const accepted = page.locator(`${CURRENT} [data-layer="accepted"] path`)
    const visibleTraces = page.locator(`${CURRENT} [data-layer="traces"] path[visibility="visible"]`)

    const misses: Array<[string, Point[]]> = [
      ['a tap', [middle]],
      ['a scrub', scrubOver(first)],
      ['a 4 px flick', [middle, { x: middle.x + 2, y: middle.y + 1 }, { x: middle.x + 4, y: middle.y + 2 }]],
    ]
    for (const [index, [name, points]] of misses.entries()) {
      await touchStroke(page, points, { stepMs: 10 })
      await page.waitForTimeout(150)
      expect(await accepted.count(), `${name} left a path`).toBe(0)
      // The third miss in a row marks the card failed and shows the trace of the expected stroke.
      expect(await visibleTraces.count(), `after ${name}`).toBe(index < 2 ? 0 : 1)
    }
    await screenshot(page, 'canvas-card-misses')

    await touchStroke(page, first, { stepMs: 10 })
    await page.waitForTimeout(150)
    expect(await accepted.count()).toBe(1)
    expect(await visibleTraces.count()).toBe(0)
    await page.waitForTimeout(400)
    await screenshot(page, 'canvas-card-accepted')
    expect(app.errors).toEqual([])
    await app.close()
    await context.close()
  }, 60_000)
})
