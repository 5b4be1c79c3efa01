let markPainted: () => void = () => {}
const painted = new Promise<void>((resolve) => {
  markPainted = resolve
})

/** Resolves once the first screen has been drawn; work that can wait for it waits here. */
export function firstPaint(): Promise<void> {
  return painted
}

/** Called by start-up once the first screen is mounted: resolves `firstPaint` after the next frame. */
export function afterMount(): void {
  // The frame callback runs before the browser paints; the timer after it, once it has painted.
  const next = () => setTimeout(markPainted, 0)
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(next)
  else next()
}
