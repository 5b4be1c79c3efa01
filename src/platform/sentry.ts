import type { ErrorReports } from './interfaces'

type SentryModule = typeof import('@sentry/capacitor')

/**
 * Error reporting over the Sentry SDK, on the web and the phones alike. The SDK is loaded only
 * when a dsn is set, so the reporting library stays out of the first screen's bundle.
 */
export function createSentryErrorReports(): ErrorReports {
  let sentry: Promise<SentryModule | null> | null = null
  let reportedUser: { id: string } | null = null
  return {
    start(settings, app) {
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
    },
    report(error) {
      console.error(error)
      void sentry?.then((sdk) => sdk?.captureException(error))
    },
    setUser(user) {
      reportedUser = user
      void sentry?.then((sdk) => sdk?.setUser(user))
    },
  }
}
