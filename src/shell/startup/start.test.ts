/*
 * Runs start with two mocked steps, one that rejects and one that succeeds, and an app with a
 * single screen on a memory router. The shared order array records when the second step ran and
 * when the screen was set up; the platform modules' own records show the rest. Those records
 * outlive a test, so they are cleared before it begins.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { RouterView, createMemoryHistory, createRouter } from 'vue-router'
import { clearCrashLog, crashLogLines } from '@/platform/crashLog'
import { clearReportedErrors, reportedErrors } from '@/platform/errorReporting'
import { clearNativeAppCalls, nativeAppCalls } from '@/platform/nativeApp'
import { clearTraces, traceEvents } from '@/platform/performance'
import { firstPaint } from '@/platform/firstPaint'
import { start } from './start'

const broken = new SyntaxError('Unexpected token t in JSON')
const order: string[] = []

// The factory runs while the imports load, before broken and order have their values, so both are
// used only inside functions called later by start.
vi.mock('./steps', () => ({
  startupSteps: () => [
    { name: 'preferences', run: () => Promise.reject(broken) },
    {
      name: 'nodes',
      run: async () => {
        order.push('nodes loaded')
      },
    },
  ],
}))

beforeEach(() => {
  clearCrashLog()
  clearReportedErrors()
  clearNativeAppCalls()
  clearTraces()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  document.body.innerHTML = ''
})

it('logs and reports a failing step, still shows the first screen, then hides the splash', async () => {
  const Home = defineComponent(() => {
    order.push('home shown')
    return () => h('div', { 'data-screen': 'HomeScreen' })
  })
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: Home }] })
  document.body.innerHTML = '<div id="app"></div>'
  const app = createApp(defineComponent(() => () => h(RouterView)))

  await start(app, router, '#app')
  await flushPromises()

  expect(crashLogLines()).toEqual(['Start-up step failed: preferences'])
  expect(reportedErrors()).toEqual([broken])
  expect(document.querySelector('[data-screen="HomeScreen"]')).not.toBeNull()
  // The rejected first step did not keep the second from running, and the screen was set up only
  // after the steps had settled.
  expect(order).toEqual(['nodes loaded', 'home shown'])
  expect(nativeAppCalls()).toEqual(['hideSplash'])
  // The trace "initialize_firebase" belongs to the cloud account alone, which starts it once.
  expect(traceEvents()).toEqual([])
  // Work waiting for the first screen (the cloud account's code) is let go once it is up.
  await expect(firstPaint()).resolves.toBeUndefined()
  app.unmount()
})
