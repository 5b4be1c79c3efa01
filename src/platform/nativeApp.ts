import { adapters } from './adapters'

/** True when the application runs as a native phone application. */
export function isNativePlatform(): boolean {
  return adapters().nativeApp.isNativePlatform()
}

/**
 * Calls `handler` on each press of the system back button (Android). `canGoBack`
 * tells whether the web view has history it could step back through. Returns
 * the function that stops listening. Does nothing where there is no such button.
 */
export function onBackButton(handler: (canGoBack: boolean) => void): () => void {
  return adapters().nativeApp.onBackButton(handler)
}

/**
 * Calls `handler` each time the app goes to the background (`pause`) or comes
 * back (`resume`): on the phones the app's own events, in a browser the page
 * being hidden or shown again. Returns the function that stops listening.
 */
export function onAppState(event: 'pause' | 'resume', handler: () => void): () => void {
  return adapters().nativeApp.onAppState(event, handler)
}

/** Closes the application. Nothing on the web; the shell leaves the page. */
export function exitApp(): void {
  adapters().nativeApp.exitApp()
}

/**
 * Sets the status bar to `color` (Android only), with light or dark icons so
 * they stay readable on it.
 */
export function setStatusBarColor(color: string, dark: boolean): void {
  adapters().nativeApp.setStatusBarColor(color, dark)
}

/** Shows the native splash screen; nothing where there is none. */
export function showSplash(): void {
  adapters().nativeApp.showSplash()
}

/** Hides the native splash screen; nothing where there is none. */
export function hideSplash(): void {
  adapters().nativeApp.hideSplash()
}

/** Opens `url` in the in-app browser (a new tab on the web). */
export async function openUrl(url: string): Promise<void> {
  await adapters().nativeApp.openUrl(url)
}

/**
 * Asks the app store to show its rating dialog. The store decides whether it
 * is shown; the call never fails to the caller.
 */
export async function requestRating(): Promise<void> {
  await adapters().nativeApp.requestRating()
}
