import { shallowRef } from 'vue'
import { applyAppUpdate } from '@/platform/appUpdates'

/** True while a new version of the app has been fetched and waits for the learner to take it. */
export const updateWaiting = shallowRef(false)

/** Called when a new version waits: the update notice shows. */
export function markUpdateWaiting(): void {
  updateWaiting.value = true
}

/** Closes the update notice; the waiting version takes over by itself at a later start. */
export function dismissUpdate(): void {
  updateWaiting.value = false
}

/**
 * Takes the waiting version: the page reloads once it is in place. The learner's progress is in
 * the database and the key-value storage, which an update leaves alone.
 */
export function reloadToUpdate(): Promise<void> {
  return applyAppUpdate()
}
