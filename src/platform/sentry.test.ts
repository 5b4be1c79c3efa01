/*
 * Drives the error reporter against a fake SDK, with the moment of loading in the test's hands, so
 * that what happens before and after the load can be told apart. A test calls `start`, `report` or
 * `setUser`, lets pending promises run with `settle`, and then reads the arrays the fake filled.
 * Order matters: failures kept while waiting must come out in the order they came in, ahead of
 * later ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createSentryErrorReports } from './sentry'

/** A stand-in for the two SDK modules that records what reaches it. */
function fakeSdk() {
  const sent: unknown[] = []
  const users: unknown[] = []
  const inits: unknown[] = []
  const capacitor = {
    init: (options: unknown) => void inits.push(options),
    captureException: (error: unknown) => void sent.push(error),
    setUser: (user: unknown) => void users.push(user),
  }
  const vue = { init: () => {} }
  const load = vi.fn(async () => [capacitor, vue] as never)
  return { load, sent, users, inits }
}

/** A moment to load the library that the test chooses. */
function heldMoment() {
  // The promise runs its callback at once, so `letGo` already holds the real resolver when the
  // object below is built.
  let letGo = () => {}
  const moment = new Promise<void>((resolve) => (letGo = resolve))
  return { whenToLoad: () => moment, letGo }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a chain such as wait, load,
 * init has run through by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const settings = { dsn: 'https://key@reports.example/1', environment: 'production' }

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('error reports', () => {
  it('keeps what fails before the library runs and sends it once it has started, then sends at once', async () => {
    const sdk = fakeSdk()
    const { whenToLoad, letGo } = heldMoment()
    const reports = createSentryErrorReports(sdk.load, whenToLoad)
    const beforeStart = new Error('before start')
    reports.report(beforeStart)
    reports.start(settings)
    const stepFailure = new Error('a start-up step failed')
    reports.report(stepFailure)
    const uncaught = new Error('thrown in a handler')
    window.dispatchEvent(new ErrorEvent('error', { error: uncaught }))
    const rejected = new Error('nobody waited on this')
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: rejected }))
    // The SDK gets this user twice: once from the start-up chain, which reads the stored value,
    // and once from the call queued here. Hence the check on the last entry only.
    reports.setUser({ id: 'learner-1' })
    await settle()
    // Nothing is loaded before the first screen is up.
    expect(sdk.load).not.toHaveBeenCalled()
    letGo()
    await settle()
    expect(sdk.inits).toHaveLength(1)
    expect(sdk.sent).toEqual([beforeStart, stepFailure, uncaught, rejected])
    expect(sdk.users.at(-1)).toEqual({ id: 'learner-1' })
    const later = new Error('later')
    reports.report(later)
    // Once the library runs it catches stray errors itself: none is kept twice.
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('caught by the library') }))
    await settle()
    expect(sdk.sent).toEqual([beforeStart, stepFailure, uncaught, rejected, later])
  })

  it('loads nothing and sends nothing without a dsn; failures still reach the debug output', async () => {
    const sdk = fakeSdk()
    const reports = createSentryErrorReports(sdk.load, async () => {})
    const failure = new Error('kept local')
    reports.report(failure)
    reports.start({ dsn: '', environment: 'production' })
    reports.report(failure)
    await settle()
    expect(sdk.load).not.toHaveBeenCalled()
    expect(console.error).toHaveBeenCalledWith(failure)
  })

  it('goes on without reports when the library cannot be loaded', async () => {
    const load = vi.fn(() => Promise.reject(new Error('chunk not fetched')))
    const reports = createSentryErrorReports(load, async () => {})
    reports.start(settings)
    reports.report(new Error('waiting'))
    await settle()
    expect(console.warn).toHaveBeenCalledWith('Error reporting could not start:', expect.any(Error))
    // The failed start resolved to null instead of rejecting, so this report finds no SDK and is
    // only written to the console.
    expect(() => reports.report(new Error('after'))).not.toThrow()
    expect(load).toHaveBeenCalledTimes(1)
  })
})
