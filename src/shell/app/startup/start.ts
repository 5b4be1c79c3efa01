import type { App } from 'vue'
import type { Router } from 'vue-router'
import { log } from '@/platform/crashLog'
import { reportError } from '@/platform/errorReporting'
import { markPainted } from '@/platform/firstPaint'
import { hideSplash, onAppState } from '@/platform/nativeApp'
import { pauseCharacterAudio, resumeCharacterAudio } from '@/cards/characterAudio'
import { startBackButton } from '@/ui/backButton'
import { loadIconAliases } from '@/ui/iconAliases'
import { holdSnapshot, releaseSnapshot } from '@/ui/homeSnapshot'
import { clearScreenError, failScreen, handleAppError } from '../screenError'
import { runStartup, type StepFailure } from './driver'
import { startupSteps } from './steps'

// The splash goes at the latest this long after the first screen is mounted,
// in case no frame is drawn (a web view started in the background).
const SPLASH_FALLBACK_MS = 1000

/**
 * Runs `done` once the frame after the next one has begun, which means the
 * next frame has been painted; or after the fallback delay, whichever comes first.
 */
function afterNextPaint(done: () => void): void {
  let called = false
  const once = () => {
    if (called) return
    called = true
    clearTimeout(fallback)
    done()
  }
  const fallback = setTimeout(once, SPLASH_FALLBACK_MS)
  requestAnimationFrame(() => requestAnimationFrame(once))
}

function reportStepFailure({ name, error }: StepFailure): void {
  log(`Start-up step failed: ${name}`)
  reportError(error)
}

/**
 * Starts the application: runs the start-up steps the first screen is drawn from, shows the
 * screen of the launch path and, once it has been painted, hides the splash screen and runs
 * the other steps, whose stores the screens follow live. Failing steps are logged and
 * reported, and the app starts all the same. Sounds stop while the app is in the background.
 * Resolves once the first screen is mounted.
 */
export async function start(app: App, router: Router, selector: string): Promise<void> {
  app.config.errorHandler = (error, _instance, info) => handleAppError(error, info)
  const plan = startupSteps(app)
  await runStartup(plan.beforeFirstScreen, reportStepFailure)

  router.onError((error) => {
    reportError(error)
    failScreen(error)
  })
  router.afterEach(() => clearScreenError())
  try {
    app.use(router)
    await router.isReady().catch(reportError)
    startBackButton(router)
    onAppState('pause', pauseCharacterAudio)
    onAppState('resume', resumeCharacterAudio)
    const container = document.querySelector(selector)
    // The last home screen the page showed while loading stays over the live one until the stars
    // are read (the progress step releases it), or until the learner moves on.
    if (container) holdSnapshot(container)
    app.mount(selector)
    router.afterEach(() => releaseSnapshot())
  } finally {
    // Whatever happened, the splash must not stay over the app; hidden before
    // the first paint it would uncover an empty web view. The cloud account's
    // code waits for the same moment, so it never delays the first screen.
    afterNextPaint(() => {
      hideSplash()
      markPainted()
      // Fetched now, so that the first move past home finds them here.
      loadIconAliases().catch((error: unknown) => console.warn('Unable to load the named icons', error))
      runStartup(plan.afterFirstScreen, reportStepFailure).catch(reportError)
    })
  }
}
