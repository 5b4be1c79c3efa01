import { adapters } from './adapters'
import type { CloudPlatform } from './cloud'

/**
 * Loads the Firebase code for this platform (see `adapters`): the phones sign in through their
 * own provider dialogs, the web through popups. Loaded on demand so that none of it is in the
 * first screen's bundle.
 */
export function loadCloudPlatform(): Promise<CloudPlatform> {
  return adapters().loadCloud()
}
