import { App } from '@capacitor/app'
import { warnFailure } from './warnFailure'

/**
 * The app going to the background and back: on the phones the app's own events, in a browser
 * the page being hidden or shown again (Capacitor's web App does that). Returns the function
 * that stops listening.
 */
export function onAppState(event: 'pause' | 'resume', handler: () => void): () => void {
  const handle = event === 'pause' ? App.addListener('pause', handler) : App.addListener('resume', handler)
  return () => {
    handle.then((h) => h.remove()).catch(warnFailure('App state listener removal'))
  }
}
