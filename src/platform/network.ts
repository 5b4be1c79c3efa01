/**
 * Calls `listener` each time the device's network connection comes back (the `online` event,
 * which the phones' web views fire too). Returns the function that stops listening.
 */
export function onOnline(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {}
  window.addEventListener('online', listener)
  return () => window.removeEventListener('online', listener)
}
