import { reportError } from '@/platform/errorReporting'
import { isDatabaseBlocked } from '@/platform/localDatabase'
import { useNodeStore } from '@/progress/nodeStore'
import type { StartupStep } from './driver'

/**
 * Loads the learner's progress ("Nodes initialized"); the lessons themselves are
 * built in and listed from the start. Waits for the database it reads from. While another
 * tab keeps the database waiting, the progress is loaded in the background and shows once
 * it is read.
 */
export const nodeStep: StartupStep = {
  name: 'nodes',
  after: ['database'],
  run: () => {
    const loading = useNodeStore().load()
    if (!isDatabaseBlocked()) return loading
    loading.catch(reportError)
    return undefined
  },
}
