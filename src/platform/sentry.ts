import { firstPaint } from './firstPaint'
import type { ErrorReports } from './interfaces'

type SentryModule = typeof import('@sentry/capacitor')
type SentryLoader = () => Promise<[SentryModule, typeof import('@sentry/vue')]>

// Failures kept while the library loads; a start-up that fails over and over is told by the first ones.
const MAX_WAITING_REPORTS = 20
// The library loads after the first screen, or this long after `start` when no screen ever comes.
const FIRST_SCREEN_WAIT_MS = 3000

const loadSentry: SentryLoader = () => Promise.all([import('@sentry/capacitor'), import('@sentry/vue')])

/** Resolves once the first screen is painted, or after `ms` at the latest. */
function firstScreenOrTimeout(ms: number): Promise<void> {
  return Promise.race([firstPaint(), new Promise<void>((resolve) => setTimeout(resolve, ms))])
}

/**
 * Error reporting over the Sentry SDK, on the web and the phones alike. The SDK is loaded only
 * when a dsn is set, and only once the first screen is up, so the reporting library never holds
 * it up. What fails before then is kept and sent as soon as the library has started: failures
 * reported before `start`, and, from `start` on, errors and rejections nothing else caught.
 */
export function createSentryErrorReports(
  load: SentryLoader = loadSentry,
  whenToLoad = () => firstScreenOrTimeout(FIRST_SCREEN_WAIT_MS),
): ErrorReports {
  let sentry: Promise<SentryModule | null> | null = null
  let started = false
  let reportedUser: { id: string } | null = null
  // Failures waiting for the library; null once nothing waits any more (sent, or never to be sent).
  let waiting: unknown[] | null = []
  const keep = (error: unknown) => {
    if (waiting && waiting.length < MAX_WAITING_REPORTS) waiting.push(error)
  }
  const onError = (event: ErrorEvent) => keep(event.error ?? new Error(event.message))
  const onRejection = (event: PromiseRejectionEvent) => keep(event.reason)
  const stopCatching = () => {
    window.removeEventListener('error', onError)
    window.removeEventListener('unhandledrejection', onRejection)
  }
  return {
    start(settings, app) {
      if (started) return
      started = true
      if (!settings.dsn) {
        waiting = null
        return
      }
      // The library catches these itself once it runs; until then they would reach no one.
      window.addEventListener('error', onError)
      window.addEventListener('unhandledrejection', onRejection)
      sentry = whenToLoad()
        .then(load)
        .then(([capacitorSdk, vueSdk]) => {
          const options = { dsn: settings.dsn, environment: settings.environment, app }
          capacitorSdk.init(options as Parameters<SentryModule['init']>[0], vueSdk.init as Parameters<SentryModule['init']>[1])
          stopCatching()
          // A sign-in may have come before the library was loaded.
          capacitorSdk.setUser(reportedUser)
          for (const error of waiting ?? []) capacitorSdk.captureException(error)
          waiting = null
          return capacitorSdk
        })
        .catch((error: unknown) => {
          console.warn('Error reporting could not start:', error)
          stopCatching()
          waiting = null
          return null
        })
    },
    report(error) {
      console.error(error)
      if (waiting) keep(error)
      else void sentry?.then((sdk) => sdk?.captureException(error))
    },
    setUser(user) {
      reportedUser = user
      void sentry?.then((sdk) => sdk?.setUser(user))
    },
  }
}
