import type { CloudPlatform } from './cloud'
import { isNativePlatform } from './nativeApp'

/**
 * Loads the Firebase code for this platform: the phones sign in through their own provider
 * dialogs, the web through popups. Loaded on demand so that none of it is in the first screen's
 * bundle.
 */
export async function loadCloudPlatform(): Promise<CloudPlatform> {
  const { cloudSettings } = await import('./firebaseSettings')
  const settings = cloudSettings(import.meta.env)
  if (isNativePlatform()) {
    const { createNativeCloud } = await import('./firebaseNative')
    return createNativeCloud(settings)
  }
  const { createWebCloud } = await import('./firebaseWeb')
  return createWebCloud(settings)
}
