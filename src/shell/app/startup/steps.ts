import type { App } from 'vue'
import type { StartupStep } from './driver'
import { errorReportingStep } from './errorReportingStep'
import { databaseStep } from './databaseStep'
import { characterStep } from './characterStep'
import { nodeStep } from './nodeStep'
import { preferenceStep } from './preferenceStep'
import { cloudAccountStep } from './cloudAccountStep'
import { storageNoticeStep } from './storageNoticeStep'
import { languageStep } from '../languageInstall'

/**
 * The start-up steps in their order of dependence. Error reporting comes
 * first so that later failures reach it; the stores' steps do not read one
 * another's results and run side by side.
 */
export function startupSteps(app: App): StartupStep[] {
  return [errorReportingStep(app), databaseStep, characterStep, nodeStep, preferenceStep, languageStep, storageNoticeStep, cloudAccountStep]
}
