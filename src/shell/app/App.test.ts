/*
 * Mounts the App shell over an in-memory router and checks how a screen that throws while being
 * built is handled. mountShell wires the router and Vue's error handler to the shared screenError
 * state, then returns the app, router and host so a test can navigate and unmount. That state, the
 * reported errors, the page body and the title all outlive a mount, so afterEach resets them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createPinia } from 'pinia'
import { clearReportedErrors, reportedErrors } from '@/test-utils/platformFakes'
import App from './App.vue'
import { createAppVuetify } from '@/ui/vuetify'
import { clearScreenError, handleAppError } from './screenError'

// Mounts the shell the way start-up does, with its error handling, over two screens.
async function mountShell(path: string) {
  const Good = defineComponent(() => () => h('div', { 'data-screen': 'Good' }))
  const Broken = defineComponent({
    setup() {
      throw new Error('cannot build')
    },
    render: () => null,
  })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Good },
      { path: '/broken', component: Broken },
    ],
  })
  router.afterEach(() => clearScreenError())
  const host = document.createElement('div')
  document.body.append(host)
  const app = createApp(App).use(createPinia()).use(router).use(createAppVuetify())
  app.config.errorHandler = (error, _instance, info) => handleAppError(error, info)
  // The move finishes before mounting, so its afterEach hook has already run and cannot clear the
  // error that mounting Broken raises.
  await router.push(path)
  app.mount(host)
  await flushPromises()
  return { app, router, host }
}

afterEach(() => {
  clearScreenError()
  clearReportedErrors()
  document.body.innerHTML = ''
  document.title = 'Quillo!'
})

describe('App', () => {
  it('replaces the window with the 500 screen when a screen cannot be built, and recovers on the next move', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    document.title = 'Quillo!'
    const { app, router, host } = await mountShell('/broken')
    expect(host.querySelector('[data-status-code]')?.textContent).toBe('500')
    expect(host.textContent).toContain('This page is temporarily unavailable.')
    expect(document.title).toBe('500 - Server error | Quillo')
    // One entry only: Vue hands the setup failure to handleAppError once, which reports it and
    // then sets the status.
    expect(reportedErrors()).toEqual([new Error('cannot build')])

    // Finishing this move sets screenError back to null through the afterEach hook, which lets the
    // Good screen be drawn.
    await router.replace('/')
    await flushPromises()
    expect(host.querySelector('[data-screen="Good"]')).not.toBeNull()
    expect(document.title).toBe('Quillo!')
    app.unmount()
  })
})
