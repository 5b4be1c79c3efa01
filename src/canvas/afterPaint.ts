/**
 * Work that waits until the display has painted its next frame, so that the task of a lifted finger
 * does no more than judge the stroke and change what that frame shows.
 */
export interface AfterPaintQueue {
  /** Runs `jobs` once the next frame has been painted, each as a task of its own, in order. */
  schedule(...jobs: Array<() => void>): void
  /** Runs every job still waiting, now and in order: for work that must not be overtaken or lost. */
  flush(): void
  /** Forgets every job still waiting. */
  cancel(): void
}

/** A queue of jobs for after the next paint; jobs scheduled earlier always run earlier. */
export function createAfterPaintQueue(): AfterPaintQueue {
  // In the order they were scheduled; a job leaves the list when it runs or is forgotten.
  let waiting: Array<() => void> = []
  const frames = new Set<number>()
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function run(job: () => void): void {
    const at = waiting.indexOf(job)
    if (at < 0) return
    waiting.splice(at, 1)
    job()
  }

  return {
    schedule(...jobs) {
      if (jobs.length === 0) return
      // Wrapped, so that the same function scheduled twice is two jobs.
      const own = jobs.map((job) => () => job())
      waiting.push(...own)
      const id = requestAnimationFrame(() => {
        frames.delete(id)
        // Timers set in a frame callback fire after that frame's paint, in the order they were set,
        // each as a task of its own.
        for (const job of own) {
          const timer = setTimeout(() => {
            timers.delete(timer)
            run(job)
          }, 0)
          timers.add(timer)
        }
      })
      frames.add(id)
    },
    flush() {
      while (waiting.length > 0) run(waiting[0])
    },
    cancel() {
      waiting = []
      for (const id of frames) cancelAnimationFrame(id)
      frames.clear()
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
    },
  }
}
