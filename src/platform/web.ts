import { capacitorAppState } from './appState'
import { createWebSoundPlayer } from './soundPlayers'
import { buildEnv } from './buildEnv'
import type { Adapters, NativeApp } from './interfaces'
import { preferencesKeyValue } from './preferences'
import { createSentryErrorReports } from './sentry'
import { capacitorNodeFile } from './nodeFile'
import { lazyDatabase } from './lazyDatabase'
import { serviceWorkerUpdates } from './serviceWorker'

// A browser has no system back button, splash screen or app store, and this build sends no
// analytics, crash log or traces from it: those calls do nothing. Its bar takes the theme's
// colour from the page's `theme-color`, as an installed web app's title bar does.
const nativeApp: NativeApp = {
  isNativePlatform: () => false,
  isAndroid: () => false,
  onBackButton: () => () => {},
  onAppState: capacitorAppState,
  exitApp: () => {},
  setStatusBarColor: (color) => document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color),
  showSplash: () => {},
  hideSplash: () => {},
  async openUrl(url) {
    window.open(url, '_blank', 'noopener')
  },
  async requestRating() {},
}

/** The browser's adapters. */
export function createWebAdapters(): Adapters {
  return {
    // Capacitor's preference storage keeps to local storage in a browser.
    keyValue: preferencesKeyValue,
    // Fetched when start-up first asks for it, after the first screen is drawn.
    database: lazyDatabase(() => import('./database').then((module) => module.dexieDatabase)),
    nodeFile: capacitorNodeFile,
    analytics: { setCurrentScreen: () => {} },
    crashLog: { log: () => {}, setUserId: () => {} },
    errorReports: createSentryErrorReports(),
    performance: { startTrace: () => {}, stopTrace: () => {} },
    nativeApp,
    sound: createWebSoundPlayer(),
    // A browser has no haptics worth using: nothing happens.
    haptics: { tap: () => {}, buzz: () => {} },
    // The built app starts without the network after its first visit; `npm run dev` keeps none.
    appUpdates: serviceWorkerUpdates(import.meta.env.PROD && 'serviceWorker' in navigator),
    // The web signs in through popups.
    async loadCloud() {
      const [{ cloudSettings }, { createWebCloud }] = await Promise.all([import('./firebaseSettings'), import('./firebaseWeb')])
      return createWebCloud(cloudSettings(buildEnv))
    },
  }
}
