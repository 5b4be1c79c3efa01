import { isDatabaseBlocked, onDatabaseBlocked, openDatabase } from '@/platform/localDatabase'
import { isNativePlatform } from '@/platform/nativeApp'
import { useNodeStore } from '@/progress/nodeStore'
import { useLanguageStore } from '@/i18n/language'
import { show } from '@/ui/notices'
import type { StartupStep } from './driver'

/**
 * Tells the learner, in the interface language, what start-up found wrong with the stored
 * progress: a database that another tab keeps from opening, no database at all (off the
 * phones nothing else keeps the progress), or progress that could not be read (kept safe, not
 * lost). Runs as soon as those steps are done (the language was installed before the first
 * screen).
 */
export const storageNoticeStep: StartupStep = {
  name: 'storageNotice',
  after: ['database', 'nodes'],
  run: async () => {
    const language = useLanguageStore()
    let toldBlocked = false
    const tellBlocked = () => {
      if (toldBlocked) return
      toldBlocked = true
      show({ message: language.t('closeOtherTabs'), color: 'error' })
    }
    if (isDatabaseBlocked()) tellBlocked()
    else onDatabaseBlocked(tellBlocked)
    // Opened by the database step already: this asks for its outcome. The phones keep the
    // progress in their file, with or without the database.
    if (!isDatabaseBlocked() && !isNativePlatform() && !(await openDatabase())) {
      show({ message: language.t('progressNotKeptOnDevice'), color: 'error' })
      return
    }
    const nodeStore = useNodeStore()
    if (nodeStore.readFailed || nodeStore.rowsKeptAside > 0) show({ message: language.t('progressUnreadable'), color: 'error' })
  },
}
