/**
 * The hand-over from the learner's last home screen, which the page's own early script shows while
 * the app loads (see `homeSnapshotMarkup.ts` for how it is kept and checked), to the live screen.
 */

/** The wrapper the page's script puts the snapshot in. */
export const snapshotSelector = '[data-home-snapshot]'

// The snapshot gives way at the latest this long after the app has mounted, should the stars never
// be read (a database kept waiting by another tab): bigger = longer on a picture that cannot be used.
const HOLD_LIMIT_MS = 5000

let held: HTMLElement | null = null
let limit: ReturnType<typeof setTimeout> | undefined
let resolveShown: () => void = () => {}
const shown = new Promise<void>((resolve) => {
  resolveShown = resolve
})

/**
 * Called just before the app mounts into `container`: moves the snapshot the page's script put there
 * out of the app's way, to lie over the live screen in the same place (still inert, so taps reach
 * the live tiles beneath), until `releaseSnapshot`.
 */
export function holdSnapshot(container: Element): void {
  const snapshot = container.querySelector<HTMLElement>(`:scope > ${snapshotSelector}`)
  if (!snapshot) return
  snapshot.style.cssText = 'position:absolute;inset-block-start:0;inset-inline:0;z-index:2000;pointer-events:none'
  container.before(snapshot)
  held = snapshot
  limit = setTimeout(releaseSnapshot, HOLD_LIMIT_MS)
}

/**
 * Removes the snapshot (the live screen beneath now shows the same, stars included) and its theme CSS.
 * Safe to call more than once, and with no snapshot.
 */
export function releaseSnapshot(): void {
  clearTimeout(limit)
  held?.remove()
  held = null
  document.querySelector('style[data-home-snapshot]')?.remove()
  resolveShown()
}

/** Resolves once the live screen shows the learner's stars (or no snapshot waits for them). */
export function liveScreenShown(): Promise<void> {
  return shown
}
