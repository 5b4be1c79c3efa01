import { nextTick } from 'vue'
import { reportError } from '@/platform/errorReporting'
import { isDatabaseBlocked } from '@/platform/localDatabase'
import { useNodeStore } from '@/progress/nodeStore'
import { releaseSnapshot } from '@/ui/homeSnapshot'
import type { StartupStep } from './driver'

/**
 * Loads the learner's progress ("Nodes initialized"); the lessons themselves are
 * built in and listed from the start. Waits for the database it reads from. While another
 * tab keeps the database waiting, the progress is loaded in the background and shows once
 * it is read. Once read (or failed), the live home screen shows the stars, so the last one kept
 * from the previous start gives way to it.
 */
export const nodeStep: StartupStep = {
  name: 'nodes',
  after: ['database'],
  run: () => {
    const loading = useNodeStore().load()
    // After the screen has been updated with what was read.
    const release = () => void nextTick(releaseSnapshot)
    loading.then(release, release)
    if (!isDatabaseBlocked()) return loading
    loading.catch(reportError)
    return undefined
  },
}
