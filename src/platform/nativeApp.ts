import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { InAppReview } from '@capacitor-community/in-app-review'
import { createWebRecord, warnFailure } from './webRecord'

// Where there is no native service, each call is recorded here instead, e.g.
// "exitApp", "hideSplash", "openUrl https://…", "statusBar #ffffff".
const calls = createWebRecord<string>()

/** True when the application runs as a native phone application. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform()
}

/**
 * Calls `handler` on each press of the system back button (Android). `canGoBack`
 * tells whether the web view has history it could step back through. Returns
 * the function that stops listening. Does nothing where there is no such button.
 */
export function onBackButton(handler: (canGoBack: boolean) => void): () => void {
  if (!isNativePlatform()) return () => {}
  const handle = App.addListener('backButton', (event) => handler(event.canGoBack))
  return () => {
    handle.then((h) => h.remove()).catch(warnFailure('Back button removal'))
  }
}

/**
 * Calls `handler` each time the app goes to the background (`pause`) or comes
 * back (`resume`): on the phones the app's own events, in a browser the page
 * being hidden or shown again. Returns the function that stops listening.
 */
export function onAppState(event: 'pause' | 'resume', handler: () => void): () => void {
  const handle = event === 'pause' ? App.addListener('pause', handler) : App.addListener('resume', handler)
  return () => {
    handle.then((h) => h.remove()).catch(warnFailure('App state listener removal'))
  }
}

/** Closes the application. On the web only recorded; the shell leaves the page. */
export function exitApp(): void {
  calls.push('exitApp')
  if (isNativePlatform()) App.exitApp().catch(warnFailure('Exit'))
}

/**
 * Sets the status bar to `color` (Android only), with light or dark icons so
 * they stay readable on it.
 */
export function setStatusBarColor(color: string, dark: boolean): void {
  calls.push(`statusBar ${color}`)
  if (Capacitor.getPlatform() !== 'android') return
  // Style.Dark means light text, for a dark bar.
  StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light }).catch(warnFailure('Status bar style'))
  StatusBar.setBackgroundColor({ color }).catch(warnFailure('Status bar colour'))
}

/** Shows the native splash screen; nothing where there is none. */
export function showSplash(): void {
  calls.push('showSplash')
  if (isNativePlatform()) SplashScreen.show().catch(warnFailure('Splash show'))
}

/** Hides the native splash screen; nothing where there is none. */
export function hideSplash(): void {
  calls.push('hideSplash')
  if (isNativePlatform()) SplashScreen.hide().catch(warnFailure('Splash hide'))
}

/** Opens `url` in the in-app browser (a new tab on the web). */
export async function openUrl(url: string): Promise<void> {
  calls.push(`openUrl ${url}`)
  if (isNativePlatform()) await Browser.open({ url })
  else window.open(url, '_blank', 'noopener')
}

/**
 * Asks the app store to show its rating dialog. The store decides whether it
 * is shown; the call never fails to the caller.
 */
export async function requestRating(): Promise<void> {
  calls.push('requestRating')
  if (!isNativePlatform()) return
  await InAppReview.requestReview().catch(warnFailure('Rating request'))
}

/** The calls recorded so far, oldest first. */
export function nativeAppCalls(): string[] {
  return calls.entries()
}

/** Forgets the recorded calls (tests). */
export function clearNativeAppCalls(): void {
  calls.clear()
}
