import { computed, onBeforeUnmount, onMounted, shallowRef, type Ref } from 'vue'

// Space (px) each fixed control at the bottom of the window takes, counted from its top edge
// to the window's bottom edge; keyed by an object per control so that two never share a slot.
const reserves = shallowRef<ReadonlyMap<object, number>>(new Map())

/** How far above the window's bottom edge the topmost fixed bottom control begins (0: none). */
export const bottomReserve = computed(() => Math.max(0, ...reserves.value.values()))

/** The page's CSS variable holding the reserve, for the room screens keep above the bar. */
export const BOTTOM_RESERVE_VARIABLE = '--app-bottom-reserve'

/** Sets (or with `null` removes) the space the control `key` takes at the bottom. */
export function setBottomReserve(key: object, px: number | null): void {
  const next = new Map(reserves.value)
  if (px === null) next.delete(key)
  else next.set(key, Math.max(0, Math.round(px)))
  reserves.value = next
  // Measured, not guessed: the bar grows with its text, and the room above it grows along.
  if (typeof document !== 'undefined') document.documentElement.style.setProperty(BOTTOM_RESERVE_VARIABLE, `${bottomReserve.value}px`)
}

/**
 * Keeps the space of the element `target` (a bar or button fixed to the bottom edge) in the
 * reserve while the calling component is mounted, so that notices open above it.
 */
export function useBottomReserve(target: Ref<HTMLElement | null | undefined>): void {
  const key = {}
  let observer: ResizeObserver | undefined
  const measure = () => {
    const el = target.value
    if (el) setBottomReserve(key, window.innerHeight - el.getBoundingClientRect().top)
  }
  onMounted(() => {
    window.addEventListener('resize', measure)
    if (typeof ResizeObserver !== 'undefined' && target.value) {
      // The observer's first report comes with the first layout; measuring here would force
      // that layout early, in the middle of drawing the first screen.
      observer = new ResizeObserver(measure)
      observer.observe(target.value)
    } else measure()
  })
  onBeforeUnmount(() => {
    window.removeEventListener('resize', measure)
    observer?.disconnect()
    setBottomReserve(key, null)
  })
}
