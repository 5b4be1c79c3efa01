import { Capacitor, registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { InAppReview } from '@capacitor-community/in-app-review'
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics'
import type { FirebaseCrashlyticsPlugin } from '@capacitor-firebase/crashlytics'
import type { FirebasePerformancePlugin } from '@capacitor-firebase/performance'
import { capacitorAppState } from './appState'
import { createNativeSoundPlayer } from './soundPlayers'
import { createNativeHaptics } from './nativeHaptics'
import { buildEnv } from './buildEnv'
import type { Adapters, Analytics, CrashLog, NativeApp, Performance } from './interfaces'
import { preferencesKeyValue } from './preferences'
import { createSentryErrorReports } from './sentry'
import { capacitorNodeFile } from './nodeFile'
import { lazyDatabase } from './lazyDatabase'
import { warnFailure } from './warnFailure'

// Registered by name: the plugins' own web implementations would pull in the
// Firebase web SDK, which the build does not use for these services.
const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics')
const Crashlytics = registerPlugin<FirebaseCrashlyticsPlugin>('FirebaseCrashlytics')
const FirebasePerformance = registerPlugin<FirebasePerformancePlugin>('FirebasePerformance')

const analytics: Analytics = {
  setCurrentScreen(name) {
    FirebaseAnalytics.setCurrentScreen({ screenName: name }).catch(warnFailure('Analytics'))
  },
}

const crashLog: CrashLog = {
  log(line) {
    Crashlytics.log({ message: line }).catch(warnFailure('Crash log'))
  },
  setUserId(uid) {
    Crashlytics.setUserId({ userId: uid }).catch(warnFailure('Crash log user id'))
  },
}

const performance: Performance = {
  startTrace(name) {
    FirebasePerformance.startTrace({ traceName: name }).catch(warnFailure('Trace start'))
  },
  stopTrace(name) {
    FirebasePerformance.stopTrace({ traceName: name }).catch(warnFailure('Trace stop'))
  },
}

const nativeApp: NativeApp = {
  isNativePlatform: () => true,
  isAndroid: () => Capacitor.getPlatform() === 'android',
  onBackButton(handler) {
    const handle = App.addListener('backButton', (event) => handler(event.canGoBack))
    return () => {
      handle.then((h) => h.remove()).catch(warnFailure('Back button removal'))
    }
  },
  onAppState: capacitorAppState,
  exitApp() {
    App.exitApp().catch(warnFailure('Exit'))
  },
  setStatusBarColor(color, dark) {
    if (!nativeApp.isAndroid()) return
    // Style.Dark means light text, for a dark bar.
    StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light }).catch(warnFailure('Status bar style'))
    StatusBar.setBackgroundColor({ color }).catch(warnFailure('Status bar colour'))
  },
  showSplash() {
    SplashScreen.show().catch(warnFailure('Splash show'))
  },
  hideSplash() {
    SplashScreen.hide().catch(warnFailure('Splash hide'))
  },
  async openUrl(url) {
    await Browser.open({ url })
  },
  async requestRating() {
    await InAppReview.requestReview().catch(warnFailure('Rating request'))
  },
}

/** The phones' adapters: Capacitor plugins behind each interface. */
export function createNativeAdapters(): Adapters {
  return {
    keyValue: preferencesKeyValue,
    // Fetched when start-up first asks for it, after the first screen is drawn.
    database: lazyDatabase(() => import('./database').then((module) => module.dexieDatabase)),
    nodeFile: capacitorNodeFile,
    analytics,
    crashLog,
    errorReports: createSentryErrorReports(),
    performance,
    nativeApp,
    sound: createNativeSoundPlayer(),
    haptics: createNativeHaptics(),
    // The phones serve the app's files from the app itself: no service worker, and an update
    // comes from the store.
    appUpdates: { start: async () => {}, apply: async () => {} },
    // The phones sign in through their own provider dialogs.
    async loadCloud() {
      const [{ cloudSettings }, { createNativeCloud }] = await Promise.all([import('./firebaseSettings'), import('./firebaseNative')])
      return createNativeCloud(cloudSettings(buildEnv))
    },
  }
}
