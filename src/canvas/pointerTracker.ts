/** The facts of one pointer event that decide what it does to the stroke. */
export interface PointerFacts {
  pointerId: number
  /** "mouse", "pen" or "touch". */
  pointerType: string
  /** The pressed button (mouse only: 0 is the main button). */
  button: number
}

/**
 * What an event does: "start" begins the followed stroke, "move" and "end" continue and finish
 * it, "tap" is a release on the completed letter, "drop" abandons the stroke unjudged, and
 * "ignore" leaves everything as it is.
 */
export type PointerAction = 'start' | 'move' | 'end' | 'tap' | 'drop' | 'ignore'

/** Follows one pointer at a time: a second pointer is ignored until the first is lifted or taken away. */
export interface PointerTracker {
  down(e: PointerFacts, complete: boolean): PointerAction
  move(e: PointerFacts, complete: boolean): PointerAction
  up(e: PointerFacts, complete: boolean): PointerAction
  /** The platform took the pointer away (cancel or lost capture). */
  lost(e: PointerFacts): PointerAction
  /** Whether a pointer is followed: a stroke is being drawn. */
  readonly drawing: boolean
}

/** A tracker that follows no pointer yet. Mouse, pen and finger all draw; only a mouse's main button does. */
export function createPointerTracker(): PointerTracker {
  let followed: number | null = null
  return {
    down(e, complete) {
      if (complete || followed !== null) return 'ignore'
      if (e.pointerType === 'mouse' && e.button !== 0) return 'ignore'
      followed = e.pointerId
      return 'start'
    },
    move(e, complete) {
      return e.pointerId === followed && !complete ? 'move' : 'ignore'
    },
    up(e, complete) {
      if (e.pointerId !== followed) return complete ? 'tap' : 'ignore'
      followed = null
      return 'end'
    },
    lost(e) {
      if (e.pointerId !== followed) return 'ignore'
      followed = null
      return 'drop'
    },
    get drawing() {
      return followed !== null
    },
  }
}
