import { useHistoryStore } from '@/progress/history/historyStore'
import type { StartupStep } from './driver'

/**
 * Reads the learning history and loads the memory model that schedules it, after the first
 * paint and the database; until it is in, nothing counts as due.
 */
export const historyStep: StartupStep = {
  name: 'history',
  after: ['database'],
  run: () => useHistoryStore().load(),
}
