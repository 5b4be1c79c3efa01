/*
 * Checks the update flow of the service worker through a fake registration module, so no real
 * worker is involved. `start` hands its callbacks to `registerSW`; the fake keeps them in
 * `seen.options`, and a test then calls them itself to play the worker's part. `apply` goes the
 * other way, and the flag it passes on lands in `seen.updates`.
 */
import { describe, expect, it, vi } from 'vitest'
import { serviceWorkerUpdates, type ServiceWorkerRegistrar } from './serviceWorker'

/**
 * Taken from the method's parameter, since the options have no type name of their own there.
 */
type Options = Parameters<ServiceWorkerRegistrar['registerSW']>[0]

/** A registration module that keeps what it was given and records each update asked for. */
function fakeRegistrar() {
  const seen: { options?: Options; updates: (boolean | undefined)[] } = { updates: [] }
  const registrar: ServiceWorkerRegistrar = {
    registerSW: vi.fn((options: Options) => {
      seen.options = options
      return async (reloadPage?: boolean) => void seen.updates.push(reloadPage)
    }),
  }
  return { registrar, seen }
}

describe('the service worker of the web app', () => {
  it('registers nothing, and fetches no registration code, in a development build', async () => {
    const load = vi.fn(async () => fakeRegistrar().registrar)
    const updates = serviceWorkerUpdates(false, load)
    // With `enabled` false this resolves without touching the loader and leaves no update
    // function, so `apply` below returns at once.
    await updates.start(() => {})
    await updates.apply()
    expect(load).not.toHaveBeenCalled()
  })

  it('registers once, however often it is started, and tells of each waiting version', async () => {
    const { registrar, seen } = fakeRegistrar()
    const load = vi.fn(async () => registrar)
    const updates = serviceWorkerUpdates(true, load)
    const onWaiting = vi.fn()
    // The second call comes before the load has finished and gets the promise the first one
    // stored, so both share one registration.
    await Promise.all([updates.start(onWaiting), updates.start(onWaiting)])
    expect(load).toHaveBeenCalledTimes(1)
    expect(registrar.registerSW).toHaveBeenCalledTimes(1)
    seen.options?.onNeedRefresh?.()
    expect(onWaiting).toHaveBeenCalledTimes(1)
  })

  // The new version takes over in every open tab at once; only the tab whose learner asked for it
  // reloads, so a run going on in another tab is never cut short.
  it('reloads only once the learner has asked for the new version', async () => {
    const { registrar, seen } = fakeRegistrar()
    const reload = vi.fn()
    const updates = serviceWorkerUpdates(true, async () => registrar, reload)
    await updates.start(() => {})
    seen.options?.onNeedReload?.()
    expect(reload).not.toHaveBeenCalled()

    // `apply` sets its flag before it calls the update function, so the same callback that did
    // nothing above now reloads.
    await updates.apply()
    expect(seen.updates).toEqual([true])
    seen.options?.onNeedReload?.()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('asks nothing of a worker that was never registered', async () => {
    const updates = serviceWorkerUpdates(true, async () => fakeRegistrar().registrar)
    await expect(updates.apply()).resolves.toBeUndefined()
  })

  it('leaves the app as it is when the registration code cannot be fetched, or the worker not registered', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const offline = serviceWorkerUpdates(true, () => Promise.reject(new Error('chunk not fetched')))
    await expect(offline.start(() => {})).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalledWith('Service worker start failed:', expect.any(Error))

    const { registrar, seen } = fakeRegistrar()
    await serviceWorkerUpdates(true, async () => registrar).start(() => {})
    // A refused registration arrives through this callback, not as a rejected promise, so `start`
    // has already resolved by now.
    seen.options?.onRegisterError?.(new Error('refused'))
    expect(warn).toHaveBeenCalledWith('Service worker registration failed:', expect.any(Error))
  })
})
