import type { App } from 'vue'
import { adapters } from './adapters'
import type { ErrorReportingSettings } from './interfaces'

export type { ErrorReportingSettings } from './interfaces'

// The app's error reporting: each call goes to this platform's `ErrorReports` (interfaces.ts).

/** This platform's `ErrorReports.start`. */
export function startErrorReporting(settings: ErrorReportingSettings, app?: App): void {
  adapters().errorReports.start(settings, app)
}

/** This platform's `ErrorReports.report`. */
export function reportError(error: unknown): void {
  adapters().errorReports.report(error)
}

/** This platform's `ErrorReports.setUser`. */
export function setReportedUser(user: { id: string } | null): void {
  adapters().errorReports.setUser(user)
}
