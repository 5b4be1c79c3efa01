import { App } from '@capacitor/app'
import type { NativeApp } from './interfaces'
import { warnFailure } from './warnFailure'

/**
 * `NativeApp.onAppState` for both adapters, over Capacitor's App plugin: on the phones the app's
 * own events; its web implementation follows the page being hidden or shown again.
 */
export const capacitorAppState: NativeApp['onAppState'] = (event, handler) => {
  const handle = event === 'pause' ? App.addListener('pause', handler) : App.addListener('resume', handler)
  return () => {
    handle.then((h) => h.remove()).catch(warnFailure('App state listener removal'))
  }
}
