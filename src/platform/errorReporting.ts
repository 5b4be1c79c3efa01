import type { App } from 'vue'
import { createWebRecord } from './webRecord'

/** Where error reports go: an empty `dsn` switches reporting off. */
export interface ErrorReportingSettings {
  dsn: string
  environment: string
}

type SentryModule = typeof import('@sentry/capacitor')

const reported = createWebRecord<unknown>()
// Loaded only when a dsn is set, so the reporting library stays out of the
// first screen's bundle.
let sentry: Promise<SentryModule | null> | null = null
let reportedUser: { id: string } | null = null

/**
 * Starts error reporting for `app`. With an empty `dsn` nothing is sent
 * anywhere; failures are still written to the debug output.
 */
export function startErrorReporting(settings: ErrorReportingSettings, app?: App): void {
  if (!settings.dsn || sentry) return
  sentry = Promise.all([import('@sentry/capacitor'), import('@sentry/vue')])
    .then(([capacitorSdk, vueSdk]) => {
      const options = { dsn: settings.dsn, environment: settings.environment, app }
      capacitorSdk.init(options as Parameters<SentryModule['init']>[0], vueSdk.init as Parameters<SentryModule['init']>[1])
      // A sign-in may have come before the library was loaded.
      capacitorSdk.setUser(reportedUser)
      return capacitorSdk
    })
    .catch((error: unknown) => {
      console.warn('Error reporting could not start:', error)
      return null
    })
}

/** Sends `error` to error reporting (when on) and writes it to the debug output. Never throws. */
export function reportError(error: unknown): void {
  reported.push(error)
  console.error(error)
  void sentry?.then((sdk) => sdk?.captureException(error))
}

/** The user that later error reports name, by id only; null when signed out. */
export function setReportedUser(user: { id: string } | null): void {
  reportedUser = user
  void sentry?.then((sdk) => sdk?.setUser(user))
}

/** The user last given to `setReportedUser`. */
export function reportedUserOf(): { id: string } | null {
  return reportedUser
}

/** The errors reported so far, oldest first. */
export function reportedErrors(): unknown[] {
  return reported.entries()
}

/** Forgets the reported errors (tests). */
export function clearReportedErrors(): void {
  reported.clear()
}
