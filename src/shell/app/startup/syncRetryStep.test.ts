/*
 * Follows a pending sync through the retry step, with the cloud account and `retrySync` mocked.
 * The tests change the refs in `state`, the step's watcher reacts after a tick, and the calls to
 * `retrySync` are counted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { keyValue } from '@/test-utils/platformFakes'

/**
 * Hoisted so that the object exists when the mock factory runs; the factory then fills in the
 * refs.
 */
const state = vi.hoisted(() => ({ initialized: null as unknown as { value: boolean }, user: null as unknown as { value: unknown } }))
vi.mock('@/account/cloudAccount', async () => {
  const { shallowRef } = await import('vue')
  state.initialized = shallowRef(false)
  state.user = shallowRef(null)
  return {
    cloudAccount: {
      // Getters read the refs at each access, which lets the step's `watch` track them.
      get isInitialized() {
        return state.initialized.value
      },
      get firebaseUser() {
        return state.user.value
      },
    },
  }
})
vi.mock('@/progress/sync', () => ({ retrySync: vi.fn() }))

const { retrySync } = await import('@/progress/sync')
const { syncPending, syncPendingKey } = await import('@/progress/syncStatus')
const { syncRetryStep } = await import('./syncRetryStep')

beforeEach(() => {
  vi.mocked(retrySync).mockClear()
  syncPending.value = false
  state.initialized.value = false
  state.user.value = null
})

describe('a sync left pending', () => {
  it('is tried again once, with the first signed-in state, and when the network comes back', async () => {
    await keyValue.set(syncPendingKey, '1')
    await syncRetryStep.run()
    expect(syncPending.value).toBe(true)
    expect(retrySync).not.toHaveBeenCalled()
    state.initialized.value = true
    // Set in the same tick as `initialized`: the watcher seeing no user would drop the mark
    // instead.
    state.user.value = { uid: 'u' }
    await nextTick()
    expect(retrySync).toHaveBeenCalledTimes(1)
    // A new object triggers the watcher again, but `triedAtStart` stops a second try.
    state.user.value = { uid: 'u', again: true }
    await nextTick()
    expect(retrySync).toHaveBeenCalledTimes(1)
    window.dispatchEvent(new Event('online'))
    expect(retrySync).toHaveBeenCalledTimes(2)
  })

  it('is dropped when the learner turns out to be signed out: there is nothing to sync', async () => {
    await keyValue.set(syncPendingKey, '1')
    await syncRetryStep.run()
    state.initialized.value = true
    await nextTick()
    // The watcher does not await the removal of the mark, hence the polling.
    await vi.waitFor(() => expect(syncPending.value).toBe(false))
    expect(await keyValue.get(syncPendingKey)).toBeNull()
    expect(retrySync).not.toHaveBeenCalled()
  })
})
