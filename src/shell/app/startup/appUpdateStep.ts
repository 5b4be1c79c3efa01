import { startAppUpdates } from '@/platform/appUpdates'
import { markUpdateWaiting } from '@/ui/appUpdate'
import type { StartupStep } from './driver'

/**
 * Keeps the web app for starts without the network and follows its updates: once the first
 * screen has been painted, so neither the registration's code nor the fetching of the app's
 * files delays it. On the phones, and in a development build, nothing happens.
 */
export const appUpdateStep: StartupStep = {
  name: 'appUpdates',
  run: () => startAppUpdates(markUpdateWaiting),
}
