/*
 * Carries an announced update from the platform fake through markUpdateWaiting and the
 * updateWaiting flag to the mounted notice, then checks what each answer does. The flag lives in a
 * module, not in Pinia, so a new store does not reset it and dismissUpdate has to clear it before
 * the notice is mounted. Promises are flushed after each step so that the drawing has caught up
 * before it is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { startAppUpdates } from '@/platform/appUpdates'
import { useLanguageStore } from '@/i18n/language'
import { announceUpdate, appliedUpdates } from '@/test-utils/platformFakes'
import { createAppVuetify } from './vuetify'
import { dismissUpdate, markUpdateWaiting, updateWaiting } from './appUpdate'
import UpdateNotice from './UpdateNotice.vue'

let wrapper: VueWrapper | null = null
beforeEach(async () => {
  setActivePinia(createPinia())
  dismissUpdate()
  await startAppUpdates(markUpdateWaiting)
  wrapper = mount(UpdateNotice, { global: { plugins: [createAppVuetify()] }, attachTo: document.body })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

/**
 * Looked up in the document, not in the wrapper, because Vuetify moves a snackbar out of its
 * component's place in the tree. That is also why the body is emptied after a test.
 */
const notice = () => document.querySelector('[data-update-notice] .v-snackbar__wrapper')
const button = (name: string) => document.querySelector<HTMLElement>(`[data-test="update-${name}"]`)

// A new version waits until the learner takes it: the notice stays (it has no time-out) and
// only the learner's tap reloads.
describe('the notice of a new version', () => {
  it('shows once a new version waits, and stays until answered', async () => {
    await flushPromises()
    expect(notice()).toBeNull()
    // The clock is faked before the announcement, since only a time-out started under the fake
    // clock is moved by the 60 seconds. A notice that closed itself within that time would be gone
    // at the check.
    vi.useFakeTimers()
    announceUpdate()
    await flushPromises()
    vi.advanceTimersByTime(60_000)
    vi.useRealTimers()
    await flushPromises()
    expect(notice()?.textContent).toContain('A new version of Quillo is ready.')
    expect(button('reload')?.textContent?.trim()).toBe('Reload to update')
    expect(appliedUpdates()).toBe(0)
  })

  it('takes the new version when the learner asks', async () => {
    announceUpdate()
    await flushPromises()
    button('reload')!.click()
    await flushPromises()
    expect(appliedUpdates()).toBe(1)
  })

  it('closes on "Maybe Later", taking nothing', async () => {
    announceUpdate()
    await flushPromises()
    button('later')!.click()
    await flushPromises()
    expect(updateWaiting.value).toBe(false)
    expect(appliedUpdates()).toBe(0)
  })

  it('speaks the interface language', async () => {
    await useLanguageStore().switchLanguage('de')
    announceUpdate()
    await flushPromises()
    expect(notice()?.textContent).toContain('Eine neue Version von Quillo ist bereit.')
    expect(button('reload')?.textContent?.trim()).toBe('Neu laden zum Aktualisieren')
  })
})
