// Vuetify overlays read the visual viewport, which happy-dom does not provide.
if (!('visualViewport' in window) || window.visualViewport == null) {
  const viewport = new EventTarget() as EventTarget & Record<string, number>
  Object.assign(viewport, { width: 390, height: 844, offsetLeft: 0, offsetTop: 0, pageLeft: 0, pageTop: 0, scale: 1 })
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true })
}
