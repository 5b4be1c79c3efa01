import { useNodeStore } from '@/progress/nodeStore'
import type { StartupStep } from './driver'

/**
 * Step 4: loads the lessons and the learner's progress ("Nodes initialized").
 * Waits for the database it reads from and for the catalogue its lessons look
 * their letters up in.
 */
export const nodeStep: StartupStep = {
  name: 'nodes',
  after: ['database', 'characters'],
  run: () => useNodeStore().load(),
}
