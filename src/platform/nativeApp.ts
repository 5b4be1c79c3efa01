import { adapters } from './adapters'

// The phone platform's own services: each call goes to this platform's `NativeApp`
// (interfaces.ts says what each does, and what it does where there is no phone).

/** This platform's `NativeApp.isNativePlatform`. */
export function isNativePlatform(): boolean {
  return adapters().nativeApp.isNativePlatform()
}

/** This platform's `NativeApp.onBackButton`. */
export function onBackButton(handler: (canGoBack: boolean) => void): () => void {
  return adapters().nativeApp.onBackButton(handler)
}

/** This platform's `NativeApp.onAppState`. */
export function onAppState(event: 'pause' | 'resume', handler: () => void): () => void {
  return adapters().nativeApp.onAppState(event, handler)
}

/** This platform's `NativeApp.exitApp`. */
export function exitApp(): void {
  adapters().nativeApp.exitApp()
}

/** This platform's `NativeApp.setStatusBarColor`. */
export function setStatusBarColor(color: string, dark: boolean): void {
  adapters().nativeApp.setStatusBarColor(color, dark)
}

/** This platform's `NativeApp.showSplash`. */
export function showSplash(): void {
  adapters().nativeApp.showSplash()
}

/** This platform's `NativeApp.hideSplash`. */
export function hideSplash(): void {
  adapters().nativeApp.hideSplash()
}

/** This platform's `NativeApp.openUrl`. */
export async function openUrl(url: string): Promise<void> {
  await adapters().nativeApp.openUrl(url)
}

/** This platform's `NativeApp.requestRating`. */
export async function requestRating(): Promise<void> {
  await adapters().nativeApp.requestRating()
}
