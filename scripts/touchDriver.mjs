// The one touch driver of the end-to-end tests and the benchmarks: real touch input sent to
// Chromium through the DevTools protocol, as a phone's touch screen reports it.

/**
 * Real touch input through the DevTools protocol. Each finger is a touch point id; every event
 * carries all fingers still down, as a touch screen reports them.
 */
export function touchScreen(cdp) {
  const down = new Map()
  const points = () => [...down.entries()].map(([id, p]) => ({ id, x: p.x, y: p.y, radiusX: 4, radiusY: 4, force: 1 }))
  return {
    async start(id, x, y) {
      down.set(id, { x, y })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points() })
    },
    async move(id, x, y) {
      down.set(id, { x, y })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points() })
    },
    async end(id) {
      const lifted = down.get(id)
      down.delete(id)
      // Chromium lifts the fingers a touchEnd lists, or every finger when it lists none.
      const touchPoints = down.size > 0 && lifted ? [{ id, x: lifted.x, y: lifted.y }] : []
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints })
    },
  }
}

/**
 * Points along a stroke given in fractions of the square, from `from` to `to`, as a finger would
 * report them: `steps` moves, in page pixels of a canvas at `origin`.
 */
export function alongLine(origin, from, to, steps) {
  const s = origin.width
  return Array.from({ length: steps + 1 }, (_, i) => {
    const t = i / steps
    return { x: origin.x + (from[0] + (to[0] - from[0]) * t) * s, y: origin.y + (from[1] + (to[1] - from[1]) * t) * s }
  })
}

const pause = (ms) => new Promise((done) => setTimeout(done, ms))

/**
 * Draws one stroke with finger `id` through the given page points: a touch start at the first,
 * a move to each further point and a touch end, `stepMs` apart (0: as fast as they can be sent).
 */
export async function swipe(touch, points, id = 1, stepMs = 0) {
  if (points.length === 0) return
  await touch.start(id, points[0].x, points[0].y)
  for (const p of points.slice(1)) {
    if (stepMs > 0) await pause(stepMs)
    await touch.move(id, p.x, p.y)
  }
  if (stepMs > 0) await pause(stepMs)
  await touch.end(id)
}
