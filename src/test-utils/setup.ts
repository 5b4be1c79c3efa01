import { afterEach, beforeEach } from 'vitest'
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

// Every interface table at hand, as the app has it once a language has been fetched: component
// tests switch languages without waiting for a download.
for (const table of messageTables) registerMessages(table.code, table.messages)

// Every test starts with fresh stand-ins for the outside services, installed through the app's
// adapter registry (see platformFakes.ts).
let restorePlatform: (() => void) | undefined
beforeEach(() => {
  restorePlatform = installPlatformFakes()
})
afterEach(() => {
  restorePlatform?.()
})
