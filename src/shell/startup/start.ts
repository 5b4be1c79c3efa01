import type { App } from 'vue'
import type { Router } from 'vue-router'
import { log } from '@/platform/crashLog'
import { reportError } from '@/platform/errorReporting'
import { afterMount } from '@/platform/firstPaint'
import { hideSplash } from '@/platform/nativeApp'
import { startBackButton } from '../backButton'
import { clearScreenError, failScreen, handleAppError } from '../screenError'
import { runStartup, type StepFailure } from './driver'
import { startupSteps } from './steps'

function reportStepFailure({ name, error }: StepFailure): void {
  log(`Start-up step failed: ${name}`)
  reportError(error)
}

/**
 * Starts the application: runs the start-up steps, then shows the screen of
 * the launch path and hides the splash screen. Failing steps are logged and
 * reported, and the app starts all the same.
 */
export async function start(app: App, router: Router, selector: string): Promise<void> {
  app.config.errorHandler = (error, _instance, info) => handleAppError(error, info)
  await runStartup(startupSteps(app), reportStepFailure)

  router.onError((error) => {
    reportError(error)
    failScreen(error)
  })
  router.afterEach(() => clearScreenError())
  try {
    app.use(router)
    await router.isReady().catch(reportError)
    startBackButton(router)
    app.mount(selector)
    // The cloud account's code loads once this first screen is on display.
    afterMount()
  } finally {
    // Whatever happened, the splash must not stay over the app.
    hideSplash()
  }
}
