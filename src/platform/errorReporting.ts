import type { App } from 'vue'
import { adapters } from './adapters'
import type { ErrorReportingSettings } from './interfaces'

export type { ErrorReportingSettings } from './interfaces'

/**
 * Starts error reporting for `app`. With an empty `dsn` nothing is sent
 * anywhere; failures are still written to the debug output.
 */
export function startErrorReporting(settings: ErrorReportingSettings, app?: App): void {
  adapters().errorReports.start(settings, app)
}

/** Sends `error` to error reporting (when on) and writes it to the debug output. Never throws. */
export function reportError(error: unknown): void {
  adapters().errorReports.report(error)
}

/** The user that later error reports name, by id only; null when signed out. */
export function setReportedUser(user: { id: string } | null): void {
  adapters().errorReports.setUser(user)
}
