import { capacitorAppState } from '@/platform/appState'
import { installAdapters } from '@/platform/registry'
import type {
  Analytics,
  AppUpdates,
  CrashLog,
  ErrorReports,
  HapticFeedback,
  KeyValueStore,
  NativeApp,
  Performance,
  SoundPlayer,
} from '@/platform/interfaces'
import { memoryKeyValue } from './fakes'

// Stand-ins for the fire-and-forget services: each keeps what it was asked, for the test to read.
// `installPlatformFakes` (run before every test by setup.ts) puts fresh ones in place through
// the app's one adapter registry, so production code keeps no record of its own.

const screens: string[] = []
const crashLines: string[] = []
let crashUserId = ''
const reported: unknown[] = []
const nativeCalls: string[] = []

/** One start or stop of a performance trace, with its time in milliseconds. */
export interface TraceEvent {
  name: string
  event: 'start' | 'stop'
  at: number
}
const traces: TraceEvent[] = []

const analytics: Analytics = { setCurrentScreen: (name) => void screens.push(name) }
const crashLog: CrashLog = {
  log: (line) => void crashLines.push(line),
  setUserId: (uid) => {
    crashUserId = uid
  },
}
let reportedUser: { id: string } | null = null
const errorReports: ErrorReports = {
  start: () => {},
  report: (error) => void reported.push(error),
  setUser: (user) => {
    reportedUser = user
  },
}
const performance: Performance = {
  startTrace: (name) => void traces.push({ name, event: 'start', at: Date.now() }),
  stopTrace: (name) => void traces.push({ name, event: 'stop', at: Date.now() }),
}
/**
 * A browser's native services, each call kept, e.g. "exitApp", "openUrl https://…",
 * "statusBar #ffffff". Links still open in a new tab, as the browser adapter opens them. A test
 * of the phones spies on it: `vi.spyOn(nativeApp, 'isNativePlatform').mockReturnValue(true)`.
 */
export const nativeApp: NativeApp = {
  isNativePlatform: () => false,
  isAndroid: () => false,
  onBackButton: () => () => {},
  // The page being hidden and shown, as the browser adapter follows it.
  onAppState: capacitorAppState,
  exitApp: () => void nativeCalls.push('exitApp'),
  setStatusBarColor: (color) => void nativeCalls.push(`statusBar ${color}`),
  showSplash: () => void nativeCalls.push('showSplash'),
  hideSplash: () => void nativeCalls.push('hideSplash'),
  openUrl: async (url) => {
    nativeCalls.push(`openUrl ${url}`)
    window.open(url, '_blank', 'noopener')
  },
  requestRating: async () => void nativeCalls.push('requestRating'),
}

// Sounds stay silent; a test that listens installs a player of its own.
const sound: SoundPlayer = { preload: async () => {}, play: async () => {}, stop: async () => {} }
// The motor stays still; a test that feels installs haptics of its own.
const haptics: HapticFeedback = { tap: () => {}, buzz: () => {} }

// No service worker in the tests: a new version waits only when a test says so
// (`announceUpdate`), and taking it is recorded, not done.
let waitingListener: (() => void) | null = null
let updatesApplied = 0
const appUpdates: AppUpdates = {
  start: async (onWaiting) => {
    waitingListener = onWaiting
  },
  apply: async () => {
    updatesApplied += 1
  },
}

/**
 * The key-value storage of every test: in memory, emptied before each test. Tests that must see
 * every call use `rejectUnexpected(keyValue, 'keyValue')` and set up the calls they expect.
 */
export const keyValue: KeyValueStore = memoryKeyValue()

/** Fresh stand-ins for every outside service; returns the function that puts the real ones back. */
export function installPlatformFakes(): () => void {
  for (const list of [screens, crashLines, reported, nativeCalls, traces]) list.length = 0
  crashUserId = ''
  reportedUser = null
  waitingListener = null
  updatesApplied = 0
  void keyValue.clear()
  return installAdapters({ keyValue, analytics, crashLog, errorReports, performance, nativeApp, sound, haptics, appUpdates })
}

/** The screen names reported to analytics so far, oldest first. */
export const analyticsScreens = (): string[] => screens.slice()
/** Forgets the reported screen names. */
export const clearAnalytics = (): void => void (screens.length = 0)
/** The crash-log lines so far, oldest first. */
export const crashLogLines = (): string[] => crashLines.slice()
/** The crash log's user id last set. */
export const crashLogUserId = (): string => crashUserId
/** Forgets the crash-log lines and user id. */
export const clearCrashLog = (): void => {
  crashLines.length = 0
  crashUserId = ''
}
/** The user error reports name, as last set. */
export const reportedUserOf = (): { id: string } | null => reportedUser
/** The errors reported so far, oldest first. */
export const reportedErrors = (): unknown[] => reported.slice()
/** Forgets the reported errors. */
export const clearReportedErrors = (): void => void (reported.length = 0)
/** The performance trace events so far, oldest first. */
export const traceEvents = (): TraceEvent[] => traces.slice()
/** Forgets the trace events. */
export const clearTraces = (): void => void (traces.length = 0)
/** The native-service calls so far, oldest first. */
export const nativeAppCalls = (): string[] => nativeCalls.slice()
/** Forgets the native-service calls. */
export const clearNativeAppCalls = (): void => void (nativeCalls.length = 0)
/** A new version of the app has been fetched and waits: what the service worker would report. */
export const announceUpdate = (): void => {
  if (!waitingListener) throw new Error('The app updates were not started')
  waitingListener()
}
/** How many times the waiting version was asked to take over. */
export const appliedUpdates = (): number => updatesApplied
