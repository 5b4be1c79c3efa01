/**
 * The clock of a timed run. Time spent with the app in the background (a
 * phone call, another app) is not counted: the learner was not writing.
 */
export interface RunClock {
  /** Starts (or restarts) the clock at zero. */
  start(): void
  /** Stops counting; nothing while it is already paused. */
  pause(): void
  /** Counts again from now; nothing unless it is paused. */
  resume(): void
  /** Milliseconds counted since the start. */
  elapsed(): number
}

/** A run clock over `now` (milliseconds). */
export function createRunClock(now: () => number): RunClock {
  let startedAt = 0
  let pausedAt: number | null = null
  return {
    start() {
      startedAt = now()
      pausedAt = null
    },
    pause() {
      if (pausedAt === null) pausedAt = now()
    },
    resume() {
      if (pausedAt === null) return
      // The away time moves the start forward, so it drops out of every later reading.
      startedAt += Math.max(0, now() - pausedAt)
      pausedAt = null
    },
    elapsed() {
      return Math.max(0, (pausedAt ?? now()) - startedAt)
    },
  }
}
