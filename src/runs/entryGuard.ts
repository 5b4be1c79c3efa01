import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue'

// Longest a card's entry may hold input back when the slide's end is never reported (a
// transition cut short by the page going to the background). Above the 0.3 s slide.
const ENTRY_LIMIT_MS = 1000

/** Input events a card must not receive while it is entering or from pointers of the card before. */
const GUARDED = ['pointerdown', 'pointermove', 'pointerup', 'pointercancel', 'click', 'keydown'] as const

/**
 * Keeps stray input away from a new card: events of pointers that went down before the card
 * was shown (a finger still on the glass from the card before), and any input while the card
 * slides in. `index` is the current card's index; `strip` holds the cards and `track` is the
 * element whose transform slides. Events are stopped in the capture phase, before any card sees them.
 */
export function useEntryGuard(index: () => number, strip: Ref<HTMLElement | undefined>, track: Ref<HTMLElement | undefined>): void {
  const down = new Set<number>()
  let stale = new Set<number>()
  let entering = false
  let swallowClick = false
  let limit: ReturnType<typeof setTimeout> | undefined

  const noteDown = (event: PointerEvent) => down.add(event.pointerId)
  const noteUp = (event: PointerEvent) => down.delete(event.pointerId)

  function endEntry(): void {
    entering = false
    clearTimeout(limit)
  }

  function slides(): boolean {
    const element = track.value
    if (!element) return false
    const duration = getComputedStyle(element).transitionDuration
    return duration.split(',').some((part) => Number.parseFloat(part) > 0)
  }

  watch(index, () => {
    stale = new Set(down)
    entering = true
    clearTimeout(limit)
    limit = setTimeout(endEntry, ENTRY_LIMIT_MS)
    // The slide class follows the index in the same render: read it once that has happened.
    queueMicrotask(() => {
      requestAnimationFrame(() => {
        if (!slides()) endEntry()
      })
    })
  })

  function onTransitionEnd(event: TransitionEvent): void {
    if (event.target === track.value) endEntry()
  }

  function guard(event: Event): void {
    const pointerId = (event as PointerEvent).pointerId
    const fromBefore = typeof pointerId === 'number' && stale.has(pointerId)
    if (event.type === 'pointerdown') swallowClick = entering || fromBefore
    const blocked = event.type === 'click' ? swallowClick || entering : entering || fromBefore
    if (event.type === 'pointerup' || event.type === 'pointercancel') stale.delete(pointerId)
    if (!blocked) return
    event.stopPropagation()
    event.preventDefault()
  }

  onMounted(() => {
    window.addEventListener('pointerdown', noteDown, true)
    window.addEventListener('pointerup', noteUp, true)
    window.addEventListener('pointercancel', noteUp, true)
    for (const type of GUARDED) strip.value?.addEventListener(type, guard, true)
    track.value?.addEventListener('transitionend', onTransitionEnd)
  })
  onBeforeUnmount(() => {
    clearTimeout(limit)
    window.removeEventListener('pointerdown', noteDown, true)
    window.removeEventListener('pointerup', noteUp, true)
    window.removeEventListener('pointercancel', noteUp, true)
    for (const type of GUARDED) strip.value?.removeEventListener(type, guard, true)
    track.value?.removeEventListener('transitionend', onTransitionEnd)
  })
}
