import type { App } from 'vue'
import type { StartupStep } from './driver'
import { errorReportingStep } from './errorReportingStep'
import { databaseStep } from './databaseStep'
import { characterStep, soundStep } from './characterStep'
import { nodeStep } from './nodeStep'
import { historyStep } from './historyStep'
import { preferenceStep } from './preferenceStep'
import { cloudAccountStep } from './cloudAccountStep'
import { storageNoticeStep } from './storageNoticeStep'
import { syncRetryStep } from './syncRetryStep'
import { languageStep } from './languageInstall'
import { appUpdateStep } from './appUpdateStep'

/** The start-up steps in two runs, each in its order of dependence. */
export interface StartupPlan {
  /** What the first screen is drawn from: its texts, its theme, the lessons and their letters. */
  beforeFirstScreen: StartupStep[]
  /**
   * What screens follow live once it arrives: the stored progress (its library and its reading
   * are what a first screen waited on longest), the learning history and its scheduler, the
   * notices about the progress, the cloud account, the letters' sounds, and the web app's copy for
   * starts without the network.
   */
  afterFirstScreen: StartupStep[]
}

/**
 * The start-up steps, in the one place that orders them. Error reporting comes first so that
 * later failures reach it; the stores' steps do not read one another's results and run side by side.
 */
export function startupSteps(app: App): StartupPlan {
  return {
    beforeFirstScreen: [errorReportingStep(app), characterStep, preferenceStep, languageStep],
    afterFirstScreen: [databaseStep, nodeStep, historyStep, storageNoticeStep, cloudAccountStep, syncRetryStep, soundStep, appUpdateStep],
  }
}
