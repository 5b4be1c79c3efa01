import { afterEach, beforeAll, beforeEach } from 'vitest'
import { messageTables } from '@/i18n/messages'
import { registerMessages } from '@/i18n/messages/languages'
import { installPlatformFakes } from './platformFakes'

// Vuetify's overlays read the global `visualViewport` by its bare name, which throws where it is
// not defined, and happy-dom does not define it. The stand-in has the phone viewport's size.
// setup.test.ts fails once happy-dom brings its own, or if an overlay can no longer open with it.
// Tests of the cloud adapters run without a DOM.
if (typeof window !== 'undefined' && (!('visualViewport' in window) || window.visualViewport == null)) {
  const viewport = new EventTarget() as EventTarget & Record<string, number>
  Object.assign(viewport, { width: 390, height: 844, offsetLeft: 0, offsetTop: 0, pageLeft: 0, pageTop: 0, scale: 1 })
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true })
}

// Vuetify's named icons at hand, as the app has them once past home: a component test draws a
// select or a radio button at once.
if (typeof window !== 'undefined') beforeAll(async () => (await import('@/ui/iconAliases')).loadIconAliases())

// Every interface table at hand, as the app has it once a language has been fetched: component
// tests switch languages without waiting for a download.
for (const table of messageTables) registerMessages(table.code, table.messages)

// An error or a warning printed while a test runs is a failure that test did not expect, and
// fails it. A test that expects one spies on the console method, which keeps it out of the output,
// and asserts the call. Wrapped once per worker: the console outlives a test file.
const printed: string[] = []
const unwrapped = Symbol.for('quillo.consoleUnwrapped')
for (const level of ['error', 'warn'] as const) {
  const current = console[level] as ((...args: unknown[]) => void) & { [unwrapped]?: (...args: unknown[]) => void }
  const original = current[unwrapped] ?? current
  const guarded = (...args: unknown[]) => {
    printed.push(`console.${level}: ${args.map((arg) => (arg instanceof Error ? arg.stack : String(arg))).join(' ')}`)
    original.apply(console, args)
  }
  console[level] = Object.assign(guarded, { [unwrapped]: original })
}
afterEach(() => {
  const lines = printed.splice(0)
  if (lines.length > 0) throw new Error(`Printed while the test ran, which it did not expect:\n${lines.join('\n')}`)
})

// Every test starts with fresh stand-ins for the outside services, installed through the app's
// adapter registry (see platformFakes.ts).
let restorePlatform: (() => void) | undefined
beforeEach(() => {
  restorePlatform = installPlatformFakes()
})
afterEach(() => {
  restorePlatform?.()
})
