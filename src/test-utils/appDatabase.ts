// The app's own local database, for tests that run it over fake-indexeddb: the real
// implementation behind the adapters, which only test-utils may reach past the front modules.
import { closeDatabase, databaseName } from '@/platform/database'

/** Closes the app's database, so that its next use opens it afresh. */
export const closeAppDatabase = closeDatabase

/** Closes and deletes the app's database: the next start finds none. */
export async function deleteAppDatabase(): Promise<void> {
  await closeDatabase()
  await new Promise((resolve) => {
    const request = indexedDB.deleteDatabase(databaseName)
    request.onsuccess = resolve
  })
}

/**
 * The first release's database (a `nodes` table only), held open by another tab that ignores
 * upgrade requests; the caller closes it to let an upgrade go ahead.
 */
export function openInOlderTab(): Promise<IDBDatabase> {
  return new Promise((resolve) => {
    // Dexie's version 1 is IndexedDB's version 10.
    const request = indexedDB.open(databaseName, 10)
    request.onupgradeneeded = () => request.result.createObjectStore('nodes', { keyPath: 'id' })
    request.onsuccess = () => resolve(request.result)
  })
}
