import type { AppUpdates } from './interfaces'
import { warnFailure } from './warnFailure'

/** The part of the registration module of vite-plugin-pwa (`virtual:pwa-register`) used here. */
export interface ServiceWorkerRegistrar {
  registerSW(options: {
    onNeedRefresh?: () => void
    onNeedReload?: () => void
    onRegisterError?: (error: unknown) => void
  }): (reloadPage?: boolean) => Promise<void>
}

/**
 * `AppUpdates` over the service worker that the build generates (vite-plugin-pwa, Workbox). The
 * registration code (with workbox-window) is fetched by `start`, so none of it is in the first
 * screen's scripts. Workbox registers the worker once the page has loaded, and the worker keeps
 * every file of the build; a newer worker waits until `apply` tells it to take over.
 * `enabled` is false in a development build, whose files change under the server, and in a
 * browser without service workers.
 */
export function serviceWorkerUpdates(
  enabled: boolean,
  load: () => Promise<ServiceWorkerRegistrar> = () => import('virtual:pwa-register'),
  reload: () => void = () => window.location.reload(),
): AppUpdates {
  let update: ((reloadPage?: boolean) => Promise<void>) | undefined
  let starting: Promise<void> | undefined
  // Set in the tab whose learner asked for the new version: only that tab reloads when it takes
  // over. Another tab open on the app keeps its run, and its notice, until its learner asks.
  let applying = false
  return {
    start(onWaiting) {
      if (!enabled) return Promise.resolve()
      starting ??= load()
        .then(({ registerSW }) => {
          update = registerSW({
            onNeedRefresh: onWaiting,
            onNeedReload: () => {
              if (applying) reload()
            },
            onRegisterError: warnFailure('Service worker registration'),
          })
        })
        .catch(warnFailure('Service worker start'))
      return starting
    },
    async apply() {
      if (!update) return
      applying = true
      await update(true)
    },
  }
}
