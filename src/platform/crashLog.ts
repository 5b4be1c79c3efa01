import { Capacitor, registerPlugin } from '@capacitor/core'
import type { FirebaseCrashlyticsPlugin } from '@capacitor-firebase/crashlytics'
import { createWebRecord, warnFailure } from './webRecord'

// Registered by name so the bundle carries no web implementation of the plugin.
const Crashlytics = registerPlugin<FirebaseCrashlyticsPlugin>('FirebaseCrashlytics')

const lines = createWebRecord<string>()
let userId = ''

/**
 * Adds one plain-text line to the crash-report log. Returns at once; a failure
 * of the native reporter goes to the debug output and never to the caller.
 */
export function log(line: string): void {
  lines.push(line)
  if (Capacitor.isNativePlatform()) {
    Crashlytics.log({ message: line }).catch(warnFailure('Crash log'))
  }
}

/** Sets the user id carried by later crash reports; empty when signed out. */
export function setUserId(uid: string): void {
  userId = uid
  if (Capacitor.isNativePlatform()) {
    Crashlytics.setUserId({ userId: uid }).catch(warnFailure('Crash log user id'))
  }
}

/** The lines logged since start (or since `clearCrashLog`), oldest first. */
export function crashLogLines(): string[] {
  return lines.entries()
}

/** The user id last set. */
export function crashLogUserId(): string {
  return userId
}

/** Forgets the recorded lines and user id (tests). */
export function clearCrashLog(): void {
  lines.clear()
  userId = ''
}
