import { messageTables } from '@/shell/messages'
import { registerMessages } from '@/shell/messages/languages'

// Vuetify overlays read the visual viewport, which happy-dom does not provide. Tests of the cloud
// adapters run without a DOM.
if (typeof window !== 'undefined' && (!('visualViewport' in window) || window.visualViewport == null)) {
  const viewport = new EventTarget() as EventTarget & Record<string, number>
  Object.assign(viewport, { width: 390, height: 844, offsetLeft: 0, offsetTop: 0, pageLeft: 0, pageTop: 0, scale: 1 })
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true })
}

// Every interface table at hand, as the app has it once a language has been fetched: component
// tests switch languages without waiting for a download.
for (const table of messageTables) registerMessages(table.code, table.messages)
