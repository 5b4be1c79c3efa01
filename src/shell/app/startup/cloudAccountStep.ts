import { cloudAccount } from '@/account/cloudAccount'
import { connectCloudFiles } from '@/progress/cloudFiles'
import type { StartupStep } from './driver'

/**
 * Connects progress sync to the cloud account and starts following the sign-in state.
 * Finishes at once: the Firebase code loads once the first screen has been painted, and
 * "Firebase initialized" is logged when the listener is registered.
 */
export const cloudAccountStep: StartupStep = {
  name: 'cloudAccount',
  run: () => {
    connectCloudFiles(cloudAccount)
    return cloudAccount.initialize()
  },
}
