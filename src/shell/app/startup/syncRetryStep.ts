import { watch } from 'vue'
import { cloudAccount } from '@/account/cloudAccount'
import { onOnline } from '@/platform/network'
import { retrySync } from '@/progress/sync'
import { markSyncPending, readSyncPending, syncPending } from '@/progress/syncStatus'
import type { StartupStep } from './driver'

/**
 * A sync that had not succeeded when the app last ran (or that fails now) is tried
 * again once the sign-in state has arrived, and each time the network comes back. Signed out
 * there is nothing to sync: the mark goes (after a deletion of the account, say).
 */
export const syncRetryStep: StartupStep = {
  name: 'syncRetry',
  after: ['nodes', 'cloudAccount'],
  run: async () => {
    await readSyncPending()
    onOnline(retrySync)
    let triedAtStart = false
    // The sign-in state arrives after start-up, once the cloud code has loaded.
    watch(
      () => [cloudAccount.isInitialized, cloudAccount.firebaseUser] as const,
      ([initialized, user]) => {
        if (!initialized) return
        if (!user) {
          if (syncPending.value) void markSyncPending(false)
          return
        }
        if (triedAtStart) return
        triedAtStart = true
        retrySync()
      },
      { immediate: true },
    )
  },
}
