import { ref } from 'vue'
import { keyValue } from '@/platform/keyValue'

/** Key of the mark that a sync of the signed-in learner's progress has not yet succeeded. */
export const syncPendingKey = 'syncPending'

/**
 * True from the start of a signed-in sync until one has succeeded: the account screen and the
 * account button say "not synced yet". Kept in the key-value storage, so that a sync cut short
 * by the app's end is tried again at the next start.
 */
export const syncPending = ref(false)

/** Reads the stored mark (start-up); a mark set meanwhile stays. */
export async function readSyncPending(): Promise<boolean> {
  try {
    if ((await keyValue.get(syncPendingKey)) !== null) syncPending.value = true
  } catch (error) {
    console.warn('The sync mark could not be read', error)
  }
  return syncPending.value
}

/** Sets or clears the mark; a storage failure leaves the shown state right for this run. */
export async function markSyncPending(pending: boolean): Promise<void> {
  syncPending.value = pending
  try {
    if (pending) await keyValue.set(syncPendingKey, '1')
    else await keyValue.remove(syncPendingKey)
  } catch (error) {
    console.warn('The sync mark could not be stored', error)
  }
}
