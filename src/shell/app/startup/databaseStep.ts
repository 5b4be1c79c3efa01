import { onDatabaseBlocked, openDatabase } from '@/platform/localDatabase'
import type { StartupStep } from './driver'

/**
 * Opens the local database, which the lessons' progress is read from. When another
 * tab keeps the upgrade waiting the step ends at once, so the app starts and can ask the
 * learner to close that tab; the opening goes on and finishes when the tab lets go.
 */
export const databaseStep: StartupStep = {
  name: 'database',
  run: () =>
    new Promise<void>((resolve) => {
      const stop = onDatabaseBlocked(() => resolve())
      void openDatabase().finally(() => {
        stop()
        resolve()
      })
    }),
}
