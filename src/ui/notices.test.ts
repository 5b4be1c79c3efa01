/*
 * Tests the notice queue first on its own, through the exported functions, and then through the
 * mounted `NoticeHost`, which shows the head of the queue and closes it by timeout or button. Both
 * parts share the one module-level queue, so it is emptied after each test, along with the page
 * body and any fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createAppVuetify } from './vuetify'
import NoticeHost from './NoticeHost.vue'
import { clearNotices, currentNotice, dismissNotice, show } from './notices'

beforeEach(() => setActivePinia(createPinia()))

afterEach(() => {
  clearNotices()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('notice queue', () => {
  it('shows notices one at a time in the order they came', () => {
    show({ message: 'Progress reset' })
    show({ message: 'Sign-in failed', color: 'error' })
    expect(currentNotice.value).toEqual({ message: 'Progress reset' })
    dismissNotice()
    expect(currentNotice.value).toEqual({ message: 'Sign-in failed', color: 'error' })
    dismissNotice()
    expect(currentNotice.value).toBeNull()
  })

  it('keeps its own copy of a notice', () => {
    const notice: { message: string; color?: 'error' } = { message: 'Saved' }
    show(notice)
    // The queue holds a spread copy, so changing the caller's object after `show` must not reach
    // the notice on display.
    notice.message = 'changed'
    expect(currentNotice.value?.message).toBe('Saved')
  })
})

describe('NoticeHost', () => {
  // Attached to the body because the assertions look for the notice in `document`, not in the
  // wrapper.
  const mountHost = () => mount(NoticeHost, { global: { plugins: [createAppVuetify()] }, attachTo: document.body })

  it('shows each notice in turn, the next after the first has timed out', async () => {
    vi.useFakeTimers()
    const wrapper = mountHost()
    show({ message: 'First' })
    show({ message: 'Second', color: 'error' })
    await flushPromises()
    expect(document.body.textContent).toContain('First')
    expect(document.body.textContent).not.toContain('Second')

    // The first notice has no colour and must be gone within 4.5 s; its removal from the queue
    // brings up the second.
    await vi.advanceTimersByTimeAsync(4500)
    await flushPromises()
    expect(currentNotice.value?.message).toBe('Second')
    expect(document.body.textContent).toContain('Second')
    wrapper.unmount()
  })

  it('keeps an error notice 10 s, and closes any notice at its close button', async () => {
    vi.useFakeTimers()
    const wrapper = mountHost()
    show({ message: 'Failed', color: 'error' })
    show({ message: 'Done' })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(9_000)
    await flushPromises()
    expect(currentNotice.value?.message).toBe('Failed')
    // 9 s and 1.5 s make 10.5 s, just past the 10 s an error stays, so the plain notice queued
    // behind it is now on display and still open for the click.
    await vi.advanceTimersByTimeAsync(1_500)
    await flushPromises()
    expect(currentNotice.value?.message).toBe('Done')
    const close = document.querySelector<HTMLElement>('[data-notice-close]')!
    expect(close.getAttribute('aria-label')).toBe('Close')
    close.click()
    await flushPromises()
    expect(currentNotice.value).toBeNull()
    wrapper.unmount()
  })
})
