import { isDatabaseBlocked, onDatabaseBlocked } from '@/platform/localDatabase'
import { useNodeStore } from '@/progress/nodeStore'
import { useLanguageStore } from '@/i18n/language'
import { show } from '@/ui/notices'
import type { StartupStep } from './driver'

/**
 * Tells the learner, in the interface language, what start-up found wrong with the stored
 * progress: a database that another tab keeps from opening, or progress that could not be
 * read (kept safe, not lost). Runs as soon as those steps are done (the language was
 * installed before the first screen).
 */
export const storageNoticeStep: StartupStep = {
  name: 'storageNotice',
  after: ['database', 'nodes'],
  run: () => {
    const language = useLanguageStore()
    let toldBlocked = false
    const tellBlocked = () => {
      if (toldBlocked) return
      toldBlocked = true
      show({ message: language.t('closeOtherTabs'), color: 'error' })
    }
    if (isDatabaseBlocked()) tellBlocked()
    else onDatabaseBlocked(tellBlocked)
    const nodeStore = useNodeStore()
    if (nodeStore.readFailed || nodeStore.rowsKeptAside > 0) show({ message: language.t('progressUnreadable'), color: 'error' })
  },
}
