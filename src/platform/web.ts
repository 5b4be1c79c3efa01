import { capacitorAppState } from './appState'
import { createWebSoundPlayer } from './soundPlayers'
import { buildEnv } from './buildEnv'
import type { Adapters, NativeApp } from './interfaces'
import { preferencesKeyValue } from './preferences'
import { createSentryErrorReports } from './sentry'
import { capacitorNodeFile } from './nodeFile'
import { lazyDatabase } from './lazyDatabase'

// A browser has no system back button, splash screen, status bar or app store, and this build
// sends no analytics, crash log or traces from it: those calls do nothing.
const nativeApp: NativeApp = {
  isNativePlatform: () => false,
  isAndroid: () => false,
  onBackButton: () => () => {},
  onAppState: capacitorAppState,
  exitApp: () => {},
  setStatusBarColor: () => {},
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
    // The web signs in through popups.
    async loadCloud() {
      const [{ cloudSettings }, { createWebCloud }] = await Promise.all([import('./firebaseSettings'), import('./firebaseWeb')])
      return createWebCloud(cloudSettings(buildEnv))
    },
  }
}
