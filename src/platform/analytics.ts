import { Capacitor, registerPlugin } from '@capacitor/core'
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics'
import { createWebRecord, warnFailure } from './webRecord'

// Registered by name: the plugin's own web implementation would pull in the
// Firebase web SDK, which the web build does not use.
const Analytics = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics')

const screens = createWebRecord<string>()

/** Tells the analytics service which screen is on display. Returns at once. */
export function setCurrentScreen(name: string): void {
  screens.push(name)
  if (Capacitor.isNativePlatform()) {
    Analytics.setCurrentScreen({ screenName: name }).catch(warnFailure('Analytics'))
  }
}

/** The screen names reported so far, oldest first. */
export function analyticsScreens(): string[] {
  return screens.entries()
}

/** Forgets the reported screen names (tests). */
export function clearAnalytics(): void {
  screens.clear()
}
