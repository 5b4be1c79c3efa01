/**
 * Calls `listener` each time the device's network connection comes back (the `online` event,
 * which the phones' web views fire too). Returns the function that stops listening.
 */
export function onOnline(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {}
  window.addEventListener('online', listener)
  return () => window.removeEventListener('online', listener)
}

/**
 * Calls `listener` each time the device's network connection is lost (the `offline` event).
 * Returns the function that stops listening.
 */
export function onOffline(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {}
  window.addEventListener('offline', listener)
  return () => window.removeEventListener('offline', listener)
}

/**
 * False when the device knows it has no network connection (`navigator.onLine`); true when it
 * has one or cannot tell, since a connection that is there but does not answer shows as online.
 */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false
}
