/*
 * Exercises runStartup with small made-up steps: their order, their failures, the time limit and
 * mistakes in the list. The recorder builds steps that write their start and end into one shared
 * event list, so order is checked by comparing positions in it. Failures are looked at both in the
 * resolved result and through the onFailure callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { StepTimeoutError, runStartup, type StartupStep } from './driver'

// Records when each step starts and ends; a step fails when its name is in `failing`.
function recorder(failing: string[] = []) {
  const events: string[] = []
  const step = (name: string, after?: string[], ticks = 1): StartupStep => ({
    name,
    after,
    run: async () => {
      events.push(`${name}:start`)
      // Each tick gives up one microtask turn, so a step with more ticks ends later without any
      // real timer.
      for (let i = 0; i < ticks; i += 1) await Promise.resolve()
      if (failing.includes(name)) throw new Error(`${name} broke`)
      events.push(`${name}:end`)
    },
  })
  return { events, step }
}

describe('runStartup', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('starts a step only after the steps it comes after have settled', async () => {
    const { events, step } = recorder()
    // The three ticks keep database running long enough for characters to start beside it, which
    // the last check relies on.
    await runStartup([step('database', [], 3), step('characters'), step('nodes', ['database', 'characters'])], () => {})
    expect(events.indexOf('nodes:start')).toBeGreaterThan(events.indexOf('database:end'))
    expect(events.indexOf('nodes:start')).toBeGreaterThan(events.indexOf('characters:end'))
    // Independent steps run side by side.
    expect(events.indexOf('characters:start')).toBeLessThan(events.indexOf('database:end'))
  })

  it('keeps going after a failing step, reporting each failure once', async () => {
    const { events, step } = recorder(['database', 'preferences'])
    const reported: string[] = []
    const failures = await runStartup(
      [step('database'), step('nodes', ['database']), step('preferences'), step('cloudAccount')],
      (failure) => reported.push(failure.name),
    )
    // Both failing steps start together and take one tick each, so they fail in list order.
    expect(failures.map((f) => [f.name, (f.error as Error).message])).toEqual([
      ['database', 'database broke'],
      ['preferences', 'preferences broke'],
    ])
    expect(reported).toEqual(['database', 'preferences'])
    // A failed step still counts as settled, so nodes runs although the database it comes after
    // broke.
    expect(events).toContain('nodes:end')
    expect(events).toContain('cloudAccount:end')
  })

  it('treats a step that throws before returning a promise like any failure', async () => {
    const failures = await runStartup(
      [
        {
          name: 'sync',
          run: () => {
            throw new Error('at once')
          },
        },
      ],
      () => {},
    )
    // The driver calls run inside a promise callback, so even an immediate throw arrives as a
    // rejection and is collected.
    expect(failures).toHaveLength(1)
  })

  it('gives up waiting for a step that never ends, and starts the steps after it', async () => {
    vi.useFakeTimers()
    const { events, step } = recorder()
    // The third argument shortens the limit to 1000 ms, and the fake clock must be in place before
    // the driver sets its timer.
    const done = runStartup([{ name: 'database', run: () => new Promise(() => {}) }, step('nodes', ['database'])], () => {}, 1000)
    // The async form also runs pending promise callbacks, which the driver needs both to set the
    // timer and to go on after it fires.
    await vi.advanceTimersByTimeAsync(1000)
    const failures = await done
    expect(failures.map((f) => f.error)).toEqual([expect.any(StepTimeoutError)])
    // The database step here is written out by hand and records nothing, so only the events of
    // nodes appear.
    expect(events).toEqual(['nodes:start', 'nodes:end'])
  })

  it.each([
    [[{ name: 'nodes', after: ['database'], run: () => {} }], 'unknown step database'],
    [
      [
        { name: 'a', run: () => {} },
        { name: 'a', run: () => {} },
      ],
      'listed twice',
    ],
  ])('rejects a mistaken step list (%#)', async (steps, message) => {
    // The list is checked inside an async function, so its mistakes reject the returned promise
    // instead of throwing at the call.
    await expect(runStartup(steps as StartupStep[], () => {})).rejects.toThrow(message)
  })
})
