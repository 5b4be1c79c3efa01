/** One step of start-up. */
export interface StartupStep {
  /** Name used in the crash log when the step fails. */
  name: string
  /** Steps that must have finished (or failed) before this one begins. */
  after?: readonly string[]
  /** The work; may be asynchronous. */
  run(): unknown
}

/** A step that failed, with its failure. */
export interface StepFailure {
  name: string
  error: unknown
}

// A step that has not settled by then counts as failed, so that a storage
// that never answers cannot keep the learner out; it goes on in the background
// and its store updates the screens when it ends. Bigger = more patient.
export const STEP_TIME_LIMIT_MS = 10_000

/** A step took longer than its time limit. */
export class StepTimeoutError extends Error {
  constructor(name: string) {
    super(`Start-up step ${name} did not finish within ${STEP_TIME_LIMIT_MS} ms`)
    this.name = 'StepTimeoutError'
  }
}

function withinLimit(name: string, work: Promise<unknown>, limitMs: number): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise((_, fail) => {
    timer = setTimeout(() => fail(new StepTimeoutError(name)), limitMs)
  })
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer))
}

/**
 * Runs the steps, each as soon as the steps it comes after have settled;
 * steps with nothing in between run side by side. A failing step never stops
 * the others: a learner must always get into the app, with defaults where a
 * step could not load its data. Each failure is passed to `onFailure` as it
 * happens, and so is a step still running after `timeLimitMs`. Resolves with
 * the failures once every step has settled or run out of time.
 */
export async function runStartup(
  steps: readonly StartupStep[],
  onFailure: (failure: StepFailure) => void,
  timeLimitMs = STEP_TIME_LIMIT_MS,
): Promise<StepFailure[]> {
  const settled = new Map<string, Promise<void>>()
  const failures: StepFailure[] = []
  for (const step of steps) {
    if (settled.has(step.name)) throw new Error(`Start-up step listed twice: ${step.name}`)
    const before = (step.after ?? []).map((name) => {
      const done = settled.get(name)
      // Listing a step before what it depends on is a mistake in the list itself.
      if (!done) throw new Error(`Start-up step ${step.name} comes after unknown step ${name}`)
      return done
    })
    const done = Promise.all(before)
      .then(() =>
        withinLimit(
          step.name,
          Promise.resolve().then(() => step.run()),
          timeLimitMs,
        ),
      )
      .then(
        () => undefined,
        (error: unknown) => {
          const failure = { name: step.name, error }
          failures.push(failure)
          onFailure(failure)
        },
      )
    settled.set(step.name, done)
  }
  await Promise.all(settled.values())
  return failures
}
