import { watch } from 'vue'
import { cloudAccount } from '@/account/cloudAccount'
import { onOnline } from '@/platform/network'
import { retrySync } from '@/progress/sync'
import { readSyncPending } from '@/progress/syncStatus'
import type { StartupStep } from './driver'

/**
 * Step 7: a sync that had not succeeded when the app last ran (or that fails now) is tried
 * again once the sign-in state has arrived, and each time the network comes back.
 */
export const syncRetryStep: StartupStep = {
  name: 'syncRetry',
  after: ['nodes', 'cloudAccount'],
  run: async () => {
    await readSyncPending()
    onOnline(retrySync)
    // The sign-in state arrives after start-up, once the cloud code has loaded.
    const stop = watch(
      () => cloudAccount.firebaseUser,
      (user) => {
        if (!user) return
        retrySync()
        queueMicrotask(() => stop())
      },
      { immediate: true },
    )
  },
}
