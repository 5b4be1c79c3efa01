let resolvePainted: () => void = () => {}
const painted = new Promise<void>((resolve) => {
  resolvePainted = resolve
})

/** Resolves once the first screen has been painted; work that can wait for it waits here. */
export function firstPaint(): Promise<void> {
  return painted
}

/** Called by start-up once the first screen has been painted (or has had its time to be). */
export function markPainted(): void {
  resolvePainted()
}
