/*
 * Checks the back-rule slot by itself, then together with a router, small screens built on
 * useScreen, and the window's history. startApp mounts the screen of the current route and then
 * arms the guard entry. browserBack pops that guard, after which the handler runs the rule of the
 * screen on display and pushes the guard again unless the app is closing. The running app is held
 * in module variables that startApp fills and the step after each test takes down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { RouterView, createRouter, type Router } from 'vue-router'
import { analyticsScreens, clearAnalytics } from '@/test-utils/platformFakes'
import { clearNativeAppCalls, nativeAppCalls } from '@/test-utils/platformFakes'
import { clearReportedErrors, reportedErrors } from '@/test-utils/platformFakes'
import { hasBackRule, installBackRule, removeBackRule, runBackRule, useScreen, type ScreenOptions } from './backRule'
import { closeApp, createAppHistory, startBrowserBack } from './backButton'

// A screen that only uses the screen hooks.
function screen(name: string, options: (router: Router) => ScreenOptions) {
  return defineComponent({
    name,
    setup() {
      // The router is read when the screen is set up, not when it is defined, so the screens below
      // can be declared before startApp creates a router.
      useScreen(options(testRouter))
      return () => h('div', { 'data-screen': name })
    },
  })
}

let testRouter: Router
let wrapper: VueWrapper | null = null
let stopBack: () => void = () => {}

const Home = screen('Home', () => ({ analyticsName: 'Home', backRule: closeApp }))
const Lesson = screen('Lesson', (r) => ({ analyticsName: 'Node', backRule: () => void r.replace('/') }))
const Practice = screen('Practice', (r) => ({
  analyticsName: 'Practice',
  // The id is read when the rule runs, so Back leads to the run's own lesson: from
  // /nodes/eng-lesson-3/practice it goes to /nodes/eng-lesson-3.
  backRule: () => void r.replace(`/nodes/${r.currentRoute.value.params.nodeId}`),
}))
const Settings = screen('Settings', () => ({}))
const Broken = screen('Broken', () => ({
  backRule: () => {
    throw new Error('rule failed')
  },
}))

async function startApp(path: string) {
  // The address must be in place before the router exists, because its history takes the start
  // location from the window. The null state also drops a guard mark left on this entry by an
  // earlier test, so the next start arms its own.
  history.replaceState(null, '', path)
  testRouter = createRouter({
    history: createAppHistory('/'),
    routes: [
      { path: '/', component: Home },
      { path: '/nodes/:nodeId', component: Lesson },
      { path: '/nodes/:nodeId/practice', component: Practice },
      { path: '/settings', component: Settings },
      { path: '/broken', component: Broken },
    ],
  })
  // Keyed by the full path, the view is mounted anew on every change of address, so the mount and
  // unmount hooks of useScreen run even between two addresses of the same component.
  const Root = defineComponent(() => () => h(RouterView, { key: testRouter.currentRoute.value.fullPath }))
  wrapper = mount(Root, { global: { plugins: [testRouter] } })
  await testRouter.isReady()
  await flushPromises()
  // Started only after the first navigation has settled, since the guard is pushed with the
  // address of the current route.
  stopBack = startBrowserBack(testRouter, window)
}

async function browserBack() {
  history.back()
  // happy-dom delivers popstate on a timer.
  await new Promise((done) => setTimeout(done, 20))
  // A rule starts its navigation without waiting for it; this lets it finish and the new screen be
  // drawn.
  await flushPromises()
}

const shown = () => wrapper?.find('[data-screen]').attributes('data-screen')

beforeEach(() => {
  clearAnalytics()
  clearNativeAppCalls()
  clearReportedErrors()
})

afterEach(() => {
  stopBack()
  wrapper?.unmount()
  wrapper = null
})

describe('back-rule slot', () => {
  it('is removed only by the screen that installed the rule', () => {
    const leaving = Symbol('leaving')
    const entering = Symbol('entering')
    const rule = vi.fn()
    installBackRule(leaving, () => {})
    installBackRule(entering, rule)
    // The slot already belongs to `entering`, so this late removal finds another owner and must
    // leave the rule in place.
    removeBackRule(leaving)
    expect(runBackRule()).toBe(true)
    expect(rule).toHaveBeenCalledOnce()
    removeBackRule(entering)
    expect(hasBackRule()).toBe(false)
    expect(runBackRule()).toBe(false)
  })
})

describe('screen hooks', () => {
  it('report analytics names on each showing; screens without a name report nothing', async () => {
    await startApp('/')
    await testRouter.replace('/settings')
    await testRouter.replace('/nodes/eng-lesson-1')
    await testRouter.replace('/')
    await flushPromises()
    // Four showings give three names: Settings has none, and Home counts twice because it is
    // mounted again.
    expect(analyticsScreens()).toEqual(['Home', 'Node', 'Home'])
  })

  it('leave the slot empty on a screen without a rule', async () => {
    await startApp('/nodes/eng-lesson-1')
    expect(hasBackRule()).toBe(true)
    await testRouter.replace('/settings')
    await flushPromises()
    expect(hasBackRule()).toBe(false)
  })
})

describe('browser Back', () => {
  it('home → lesson → Back → Back: home, then the app closes; history does not grow', async () => {
    await startApp('/')
    // Measured with the guard already in place. Back steps off the guard and the new push takes
    // its place, so the length stays the same.
    const length = history.length
    await testRouter.replace('/nodes/eng-lesson-1')
    await flushPromises()
    expect(shown()).toBe('Lesson')

    await browserBack()
    expect(shown()).toBe('Home')
    expect(location.pathname).toBe('/')
    expect(history.length).toBe(length)
    expect(nativeAppCalls()).toEqual([])

    await browserBack()
    expect(nativeAppCalls()).toEqual(['exitApp'])
  })

  it('returns from a practice run to its own lesson, with the address bar following', async () => {
    await startApp('/nodes/eng-lesson-3/practice')
    await browserBack()
    expect(shown()).toBe('Lesson')
    expect(location.pathname).toBe('/nodes/eng-lesson-3')
    await browserBack()
    expect(shown()).toBe('Home')
  })

  it('does nothing on a screen without a rule, and never shows an earlier screen', async () => {
    await startApp('/nodes/eng-lesson-1')
    await testRouter.replace('/settings')
    await flushPromises()
    await browserBack()
    expect(shown()).toBe('Settings')
    expect(location.pathname).toBe('/settings')
    // The empty slot still gets its guard pushed again, so a second Back is caught just like the
    // first instead of leaving the page.
    await browserBack()
    expect(shown()).toBe('Settings')
  })

  it('reports a failing rule and keeps working', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await startApp('/broken')
    await browserBack()
    expect(reportedErrors()).toEqual([new Error('rule failed')])
    expect(shown()).toBe('Broken')
    // The error is caught before the guard is pushed, so the failure does not keep the next Back
    // from being answered.
    await testRouter.replace('/nodes/eng-lesson-1')
    await flushPromises()
    await browserBack()
    expect(shown()).toBe('Home')
  })
})

it('a screen change swaps the rules in order: the rule in force is that of the screen shown', async () => {
  await startApp('/nodes/eng-lesson-2')
  await testRouter.replace('/nodes/eng-lesson-2/practice')
  await nextTick()
  await flushPromises()
  // Run directly, without a Back. Were the lesson's rule still in the slot, the address would end
  // up as "/" instead of the lesson's.
  runBackRule()
  await flushPromises()
  expect(testRouter.currentRoute.value.fullPath).toBe('/nodes/eng-lesson-2')
})
