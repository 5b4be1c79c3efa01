// Cloud services for tests against the local Auth and Storage emulators: each call makes an
// independent Firebase instance, as a separate device of a learner would have.
import { cloudSettings } from '@/platform/firebaseSettings'
import { createFirebaseCloud, type FirebaseCloud, type ProviderSignIn } from '@/platform/firebaseCore'
import { popupSignIn } from '@/platform/firebaseWeb'

// What the cloud tests need of the Firebase adapters, which tests reach only through here.
export type { FirebaseCloud, ProviderSignIn } from '@/platform/firebaseCore'
export { dialogSignIn, type ProviderDialog } from '@/platform/firebaseNative'

/** The settings the app is built with under `npm test`: the demo project on the emulators' ports. */
export const emulatorSettings = cloudSettings(process.env)
// Tests must never reach a real project, whatever the environment says.
if (!emulatorSettings.emulators) throw new Error('Cloud tests run only against a demo- project on the emulators')

let devices = 0

/** An e-mail address no other test uses. */
export function uniqueEmail(label = 'learner'): string {
  return `${label}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.com`
}

/**
 * The cloud services of one more device: its own Firebase app and sign-in, kept in memory.
 * `storageRetryMs` is short so that a failure the emulators cannot answer ends quickly.
 */
export function cloudDevice(options: { providers?: ProviderSignIn; storagePort?: number; storageRetryMs?: number } = {}): FirebaseCloud {
  devices += 1
  const settings = options.storagePort
    ? { ...emulatorSettings, emulators: { ...emulatorSettings.emulators!, storagePort: options.storagePort } }
    : emulatorSettings
  return createFirebaseCloud(settings, options.providers ?? popupSignIn, {
    appName: `device-${devices}`,
    persistence: 'memory',
    storageRetryMs: options.storageRetryMs ?? 3_000,
  })
}
