import { useNodeStore } from './nodeStore'
import { NoLocalDatabaseError } from './progressStorage'
import { markSyncPending, syncPending } from './syncStatus'

// A failed sync is tried again after these waits in turn, then every minute while the app
// runs; the network coming back and the next start try at once. Shorter = sooner, busier.
const retryDelaysMs = [2_000, 4_000, 8_000, 16_000, 32_000, 60_000]

let retryTimer: ReturnType<typeof setTimeout> | undefined
let failedInARow = 0

function scheduleRetry(): void {
  clearTimeout(retryTimer)
  const delay = retryDelaysMs[Math.min(failedInARow, retryDelaysMs.length - 1)]
  failedInARow += 1
  retryTimer = setTimeout(retrySync, delay)
}

/**
 * The application's one way to start a progress sync. Runs the node store's `sync` with the
 * same flag and fails with its failure; signed out it does nothing. A signed-in sync marks the
 * progress "not synced yet" until it has succeeded, and a failed one is tried again later.
 */
export async function sync(force = false): Promise<void> {
  const store = useNodeStore()
  if (!store.getStorageRef()) return store.sync(force)
  await markSyncPending(true)
  try {
    await store.sync(force)
  } catch (error) {
    scheduleRetry()
    throw error
  }
  clearTimeout(retryTimer)
  failedInARow = 0
  await markSyncPending(false)
}

/**
 * Tries a sync again when one is still pending and the learner is signed in: the network came
 * back, the app started, or a retry came due. Its failure only schedules the next try.
 */
export function retrySync(): void {
  clearTimeout(retryTimer)
  if (!syncPending.value || !useNodeStore().getStorageRef()) return
  sync().catch((error: unknown) => console.warn('Sync tried again failed', error))
}

/**
 * Keeps a result with `save` (a store update). A device without a local database (a browser
 * that refuses storage) cannot keep it there, but a signed-in learner's result is in the store
 * all the same: a sync puts it in the cloud file, which the next start reads after the sign-in.
 * Resolves once the result is kept on the device or in the cloud; rejects otherwise (signed out
 * without a database, or a sync that failed and will be tried again).
 */
export async function keepResult(save: () => Promise<unknown>): Promise<void> {
  try {
    await save()
  } catch (error) {
    if (!(error instanceof NoLocalDatabaseError) || !useNodeStore().getStorageRef()) throw error
    await sync()
  }
}
