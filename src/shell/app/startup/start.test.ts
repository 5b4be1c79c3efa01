/*
 * Drives `start` with two short lists of mocked steps and a one-route router, and watches the
 * effects through the platform fakes. Control passes from the steps before the first screen to the
 * mounted home screen, then to the hidden splash and the remaining steps. Animation frames are
 * queued and drawn by hand, so a test decides when the screen counts as painted. Later tests cover
 * the time-based fallback for the splash and the sound while the page is hidden.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { RouterView, createMemoryHistory, createRouter } from 'vue-router'
import { clearCrashLog, crashLogLines } from '@/test-utils/platformFakes'
import { clearReportedErrors, reportedErrors } from '@/test-utils/platformFakes'
import { clearNativeAppCalls, nativeAppCalls } from '@/test-utils/platformFakes'
import { clearTraces, traceEvents } from '@/test-utils/platformFakes'
import { installAdapters } from '@/platform/registry'
import type { SoundPlayer } from '@/platform/interfaces'
import { firstPaint } from '@/platform/firstPaint'
import type { Character } from '@/content/character'
import { playCharacterAudio } from '@/cards/characterAudio'
import { start } from './start'

const broken = new SyntaxError('Unexpected token t in JSON')
/**
 * Shared by the mocked steps and the first test's home screen. No hook empties it, so the test
 * that compares it exactly must run before the others that call `start`.
 */
const order: string[] = []

const unreadable = new Error('progress unreadable')
// Vitest lifts this call above the imports. The constants it uses are read only when
// `startupSteps` or a step runs, by which time they are initialised.
vi.mock('./steps', () => ({
  startupSteps: () => ({
    beforeFirstScreen: [
      { name: 'preferences', run: () => Promise.reject(broken) },
      {
        name: 'language',
        run: async () => {
          order.push('language installed')
        },
      },
    ],
    afterFirstScreen: [
      {
        name: 'nodes',
        run: async () => {
          order.push('progress read')
          throw unreadable
        },
      },
    ],
  }),
}))

// Frames are drawn by hand, to see when the splash goes.
let frames: FrameRequestCallback[] = []
/**
 * Swaps the queue before running it, so a frame requested by a callback waits for the next call.
 * The nested requests in `start` therefore need two calls.
 */
function drawFrame() {
  const due = frames
  frames = []
  for (const callback of due) callback(0)
}

beforeEach(() => {
  frames = []
  // `push` returns the new length, which serves as the numeric request id.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback))
  clearCrashLog()
  clearReportedErrors()
  clearNativeAppCalls()
  clearTraces()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  document.body.innerHTML = ''
})

it('logs and reports a failing step, still shows the first screen, then hides the splash and reads the rest', async () => {
  const Home = defineComponent(() => {
    // The setup function runs when the component is mounted, so this entry marks the moment the
    // screen appears relative to the steps.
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
  expect(order).toEqual(['language installed', 'home shown'])
  // Mounted is not yet painted: the splash goes in the frame after the first one.
  expect(nativeAppCalls()).toEqual([])
  // The first frame only runs the outer callback, which requests the second; the splash call comes
  // from that one.
  drawFrame()
  expect(nativeAppCalls()).toEqual([])
  drawFrame()
  expect(nativeAppCalls()).toEqual(['hideSplash'])
  // What the screens follow live is read once the first screen is up; its failures are reported too.
  await flushPromises()
  expect(order).toEqual(['language installed', 'home shown', 'progress read'])
  expect(crashLogLines()).toEqual(['Start-up step failed: preferences', 'Start-up step failed: nodes'])
  expect(reportedErrors()).toEqual([broken, unreadable])
  // The trace "initialize_firebase" belongs to the cloud account alone, which starts it once.
  expect(traceEvents()).toEqual([])
  // Work waiting for the first screen (the cloud account's code) is let go once it is up.
  await expect(firstPaint()).resolves.toBeUndefined()
  app.unmount()
})

/**
 * Returns with the splash still pending, as no frame has been drawn; the caller unmounts the app.
 */
async function startHome() {
  const Home = defineComponent(() => () => h('div', { 'data-screen': 'HomeScreen' }))
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: Home }] })
  document.body.innerHTML = '<div id="app"></div>'
  const app = createApp(defineComponent(() => () => h(RouterView)))
  await start(app, router, '#app')
  await flushPromises()
  return app
}

it('hides the splash after a delay when no frame is drawn, and only once', async () => {
  // Must precede `startHome`, because `start` sets its fallback timeout there. Only the timeout
  // functions are faked, which leaves the frame spy in place.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  try {
    const app = await startHome()
    // The fallback is 1000 ms: nothing happens at 999, and one more millisecond fires it.
    await vi.advanceTimersByTimeAsync(999)
    expect(nativeAppCalls()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(nativeAppCalls()).toEqual(['hideSplash'])
    // The timeout does not cancel the requested frames, so the second one calls `once` again,
    // where the `called` flag stops it.
    drawFrame()
    drawFrame()
    expect(nativeAppCalls()).toEqual(['hideSplash'])
    app.unmount()
  } finally {
    vi.useRealTimers()
  }
})

it('stops the sound when the app goes to the background, and plays none until it is back', async () => {
  const calls: string[] = []
  const player: SoundPlayer = {
    preload: () => Promise.reject(new Error('not expected in this test: preload')),
    play: async (url) => void calls.push(`play ${url}`),
    stop: async () => void calls.push('stop'),
  }
  const restore = installAdapters({ sound: player })
  const letter = { audio: { mp3: '/assets/eng-65.mp3' } } as Character
  const setPageHidden = async (hidden: boolean) => {
    // An own property on `document` hides the inherited getter. It has to be configurable, or the
    // second call with another value would throw.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden })
    document.dispatchEvent(new Event('visibilitychange'))
    await flushPromises()
  }
  try {
    const app = await startHome()
    await setPageHidden(true)
    playCharacterAudio(letter) // a card's timed sound coming due in the background
    await setPageHidden(false)
    playCharacterAudio(letter)
    // Each start of this file's tests follows the app, so each stops the sound.
    expect(calls.at(0)).toBe('stop')
    // Two requests leave a single play entry: the one made while hidden is not made up for on
    // return.
    expect(calls.filter((call) => call !== 'stop')).toEqual(['play /assets/eng-65.mp3'])
    expect(calls.at(-1)).toBe('play /assets/eng-65.mp3')
    app.unmount()
  } finally {
    restore()
  }
})
