import { afterEach, beforeEach } from 'vitest'
import { messageTables } from '@/i18n/messages'
import { registerMessages } from '@/i18n/messages/languages'
import { installPlatformFakes } from './platformFakes'

// Vuetify overlays read the visual viewport, which happy-dom does not provide.
if (!('visualViewport' in window) || window.visualViewport == null) {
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
