import { createWebHistory, type Router, type RouterHistory } from 'vue-router'
import { exitApp, isNativePlatform, onBackButton } from '@/platform/nativeApp'
import { reportError } from '@/platform/errorReporting'
import { runBackRule } from './backRule'

// Marks the one history entry the app keeps above its own, so that a browser
// Back lands on our entry (a popstate we can answer) instead of leaving.
const GUARD_KEY = 'quilloBackGuard'

let leaving = false

function runRule(): boolean {
  try {
    return runBackRule()
  } catch (error) {
    reportError(error)
    return true
  }
}

/**
 * Gives the system back button the meaning of the screen on display. On the
 * phones it is the hardware button; with the slot empty the platform's default
 * applies, which closes an app without web-view history (screens replace one
 * another, so there is none to step through). In a browser it is the history
 * Back gesture. Returns the function that stops.
 */
export function startBackButton(router: Router): () => void {
  if (isNativePlatform()) {
    return onBackButton((canGoBack) => {
      if (!runRule() && !canGoBack) exitApp()
    })
  }
  return startBrowserBack(router, window)
}

/**
 * Browser Back: screens replace one another in a single history entry, and one
 * guard entry sits above it. Back pops the guard; we then point our entry at
 * the screen on display again (never a stale one), run the rule, and push the
 * guard back, so the history never grows. With the slot empty nothing happens.
 */
export function startBrowserBack(router: Router, win: Window): () => void {
  const history = win.history
  const currentHref = () => router.resolve(router.currentRoute.value.fullPath).href
  const arm = () => history.pushState({ ...(history.state as object), [GUARD_KEY]: true }, '', currentHref())

  const onPopState = (event: PopStateEvent) => {
    if (leaving || isGuardState(event.state)) return
    history.replaceState(history.state, '', currentHref())
    runRule()
    if (!leaving) arm()
  }
  // Coming back to the page (browser Forward after leaving) re-arms the guard.
  const onPageShow = (event: PageTransitionEvent) => {
    if (!event.persisted) return
    leaving = false
    if (!isGuardState(history.state)) arm()
  }

  // When the app is the first page of its tab or window, closing it has
  // nowhere to go back to and the page stays: the next move inside the app
  // brings the guard back, so Back keeps the meaning of the screen on display.
  const stopRearm = router.afterEach(() => {
    if (!leaving) return
    leaving = false
    if (!isGuardState(history.state)) arm()
  })

  leaving = false
  if (!isGuardState(history.state)) arm()
  win.addEventListener('popstate', onPopState)
  win.addEventListener('pageshow', onPageShow)
  return () => {
    stopRearm()
    win.removeEventListener('popstate', onPopState)
    win.removeEventListener('pageshow', onPageShow)
  }
}

/**
 * Closes the application: the home screen's back rule. In a browser it leaves
 * the app's history entry, back to the page before the app.
 */
export function closeApp(): void {
  exitApp()
  if (isNativePlatform() || leaving) return
  leaving = true
  // Called from a popstate handler the guard is already gone, so one step
  // back leaves; called any other time the guard is still there.
  const steps = isGuardState(window.history.state) ? -2 : -1
  window.history.go(steps)
}

function isGuardState(state: unknown): boolean {
  return !!state && typeof state === 'object' && GUARD_KEY in state
}

/**
 * `path` with its run of leading slashes cut to one. A path that begins with "//" is read by
 * the browser as an address on another host, which the history refuses to show.
 */
export function collapseLeadingSlashes(path: string): string {
  return path.replace(/^\/{2,}/, '/')
}

/**
 * Browser history for the app. The router is not told about browser Back and
 * Forward: the back button module gives Back the meaning of the screen on
 * display instead of stepping through visited screens.
 */
export function createAppHistory(base?: string): RouterHistory {
  // Opened at "//settings" and the like: show the screen it names, at its proper address.
  const { pathname, search, hash } = window.location
  if (pathname.startsWith('//')) window.history.replaceState(window.history.state, '', collapseLeadingSlashes(pathname) + search + hash)
  const history = createWebHistory(base)
  // vue-router has no option for this, so its listener is replaced; the browser Back cases in
  // backRule.test.ts fail if the router starts stepping through visited screens again.
  history.listen = () => () => {}
  return history
}
