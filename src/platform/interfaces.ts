import type { App } from 'vue'
import type { CloudPlatform } from './cloud'

/**
 * Key-value storage that survives restarts: the platform's preference storage
 * on the phones, local storage in a browser. Values are plain text.
 */
export interface KeyValueStore {
  /** The text stored under `key`, or null when there is none. */
  get(key: string): Promise<string | null>
  /** Stores `value` under `key`, replacing what was there. */
  set(key: string, value: string): Promise<void>
  /** Removes the entry of `key`, if any. */
  remove(key: string): Promise<void>
  /** Removes every entry of the application. */
  clear(): Promise<void>
}

/** The phone's vibration motor, for short touches of feedback. Calls never wait. */
export interface HapticFeedback {
  /** A light tap: something the finger did was taken. */
  tap(): void
  /** A short buzz: something the finger did was refused. */
  buzz(): void
}

/** Plays short sound files by URL; a new sound stops the one playing. */
export interface SoundPlayer {
  /** Makes the sounds ready so that their first play starts at once. */
  preload(urls: readonly string[]): Promise<void>
  /** Stops any sound playing and starts `url` from its beginning. */
  play(url: string): Promise<void>
  /** Stops any sound playing. */
  stop(): Promise<void>
}

/** The analytics service: which screen is on display. */
export interface Analytics {
  /** Tells the service the screen's name. Returns at once; never fails to the caller. */
  setCurrentScreen(name: string): void
}

/** The crash-report log. */
export interface CrashLog {
  /**
   * Adds one plain-text line. Returns at once; a failure of the native reporter goes to the
   * debug output and never to the caller.
   */
  log(line: string): void
  /** Sets the user id carried by later crash reports; empty when signed out. */
  setUserId(uid: string): void
}

/** Where error reports go: an empty `dsn` switches reporting off. */
export interface ErrorReportingSettings {
  dsn: string
  environment: string
}

/** Error reporting. */
export interface ErrorReports {
  /** Starts sending reports for `app`. With an empty `dsn` nothing is sent anywhere; failures are still written to the debug output. */
  start(settings: ErrorReportingSettings, app?: App): void
  /** Sends `error` (when on) and writes it to the debug output. Never throws. */
  report(error: unknown): void
  /** The user that later reports name, by id only; null when signed out. */
  setUser(user: { id: string } | null): void
}

/** Performance traces. */
export interface Performance {
  /** Starts the trace `name`. Returns at once. */
  startTrace(name: string): void
  /** Stops the trace `name`. Returns at once. */
  stopTrace(name: string): void
}

/** The phone platform's own services. */
export interface NativeApp {
  /** True when the application runs as a native phone application. */
  isNativePlatform(): boolean
  /** True on Android, the only platform whose status bar takes a colour. */
  isAndroid(): boolean
  /**
   * Calls `handler` on each press of the system back button (Android). `canGoBack` tells whether
   * the web view has history it could step back through. Returns the function that stops
   * listening. Does nothing where there is no such button.
   */
  onBackButton(handler: (canGoBack: boolean) => void): () => void
  /**
   * Calls `handler` each time the app goes to the background (`pause`) or comes back (`resume`):
   * on the phones the app's own events, in a browser the page being hidden or shown again.
   * Returns the function that stops listening.
   */
  onAppState(event: 'pause' | 'resume', handler: () => void): () => void
  /** Closes the application. Nothing on the web; the shell leaves the page. */
  exitApp(): void
  /** Sets the status bar to `color` (Android only), with light or dark icons so they stay readable on it. */
  setStatusBarColor(color: string, dark: boolean): void
  /** Shows the native splash screen; nothing where there is none. */
  showSplash(): void
  /** Hides the native splash screen; nothing where there is none. */
  hideSplash(): void
  /** Opens `url` in the in-app browser (a new tab on the web). */
  openUrl(url: string): Promise<void>
  /** Asks the app store to show its rating dialog. The store decides whether it is shown; the call never fails to the caller. */
  requestRating(): Promise<void>
}

/**
 * One row of `nodes`: plain data keyed by `id`. The database stores and returns rows as they
 * are; the lesson progress decodes and checks what comes back.
 */
export interface NodeRow {
  id: string
  [field: string]: unknown
}

/**
 * One row of `attempts`: one finished card of the learning history, plain data keyed by `id`,
 * with its content language. The database stores and returns rows as they are; the history
 * decodes and checks what comes back.
 */
export interface AttemptRow {
  id: string
  languageCode: string
  [field: string]: unknown
}

/**
 * One row of `historyStates`: what the history of one content language comes to (each letter's
 * state), kept with the attempts it was made from, so that a start need not read them all.
 */
export interface HistoryStateRow {
  languageCode: string
  [field: string]: unknown
}

/**
 * One row of `passes`: one counted test pass of a lesson (its time and end), plain data keyed by
 * `id`, with its content language. Stored and returned as they are; the history checks them.
 */
export interface PassRow {
  id: string
  languageCode: string
  [field: string]: unknown
}

/**
 * The local database: the table `nodes` of progress rows and the tables `attempts` and `passes`
 * of the learning history, all of every language.
 */
export interface LocalDatabase {
  /**
   * Creates or opens the database, migrating an older schema: true when there is one. Safe to
   * call more than once; never fails: without a usable database, reads give no rows and writes
   * do nothing.
   */
  open(): Promise<boolean>
  /** True while opening waits for another tab to close the database. */
  isBlocked(): boolean
  /**
   * Opening waits while another tab holds the database open at an older version: the upgrade
   * can only go ahead once that tab has closed it. `listener` is called as soon as that is
   * known (at once when it already is), so the learner can be asked to close the other tabs.
   * Returns the function that stops listening.
   */
  onBlocked(listener: () => void): () => void
  /** Every row of `nodes`; none without a database. */
  readNodeRows(): Promise<NodeRow[]>
  /** The row of `id`, or undefined (also without a database). */
  readNodeRow(id: string): Promise<NodeRow | undefined>
  /**
   * Inserts the record or replaces the row with its `id`. Resolves true when stored, false when
   * there is no database to store it in; rejects when the write fails.
   */
  putNodeRow<Row extends { readonly id: string }>(record: Row): Promise<boolean>
  /**
   * Reads the row of `id` and puts `change(row)` in its place, in one transaction: another tab
   * cannot write the row in between, so a change made from what this tab last saw never undoes
   * what another tab stored meanwhile. Resolves with the stored record, or undefined without a
   * database; rejects when the transaction fails.
   */
  updateNodeRow<Row extends { readonly id: string }>(id: string, change: (stored: NodeRow | undefined) => Row): Promise<Row | undefined>
  /**
   * Reads the rows of `ids` and stores the rows `change` makes of them, in one transaction: a
   * sync's many records are stored at once, and another tab cannot write in between. Resolves
   * with the stored rows, or undefined without a database; rejects when the transaction fails
   * (then nothing of it is stored).
   */
  updateNodeRows<Row extends { readonly id: string }>(
    ids: readonly string[],
    change: (stored: ReadonlyMap<string, NodeRow>) => Row[],
  ): Promise<Row[] | undefined>
  /**
   * Puts `rows` in place of every row, in one transaction: the old rows go only together with
   * the new ones coming in. True when stored, false without a database.
   */
  replaceNodeRows<Row extends { readonly id: string }>(rows: readonly Row[]): Promise<boolean>
  /** Removes the row of `id`, if any. */
  removeNodeRow(id: string): Promise<void>
  /** Removes every row. */
  clearNodeRows(): Promise<void>
  /**
   * The rows of `attempts` of one content language: every one, or those of `ids` that are
   * stored (to read a write back); none without a database.
   */
  readAttemptRows(languageCode: string, ids?: readonly string[]): Promise<AttemptRow[]>
  /** How many rows of `attempts` one content language has; 0 without a database. */
  countAttemptRows(languageCode: string): Promise<number>
  /**
   * Inserts the rows or replaces those with their ids, the same for `passes` in their table, and
   * puts `state` in place of its language's row of `historyStates`, all in one transaction. True
   * when stored, false without a database; rejects when the write fails (then none of it is stored).
   */
  putAttemptRows(rows: readonly AttemptRow[], state?: HistoryStateRow, passes?: readonly PassRow[]): Promise<boolean>
  /**
   * The rows of `passes` of one content language: every one, or those of `ids` that are stored
   * (to read a write back); none without a database.
   */
  readPassRows(languageCode: string, ids?: readonly string[]): Promise<PassRow[]>
  /** The row of `historyStates` of one content language, or undefined (also without a database). */
  readHistoryState(languageCode: string): Promise<HistoryStateRow | undefined>
  /** Removes every row of `attempts`, `passes` and `historyStates`, of every language, in one transaction. */
  clearAttemptRows(): Promise<void>
}

/**
 * One lesson's record in the node-data file: plain data. The file stores and returns records as
 * they are; the lesson progress decodes and checks what comes back.
 */
export type NodeRecord = Readonly<Record<string, unknown>>

/** A node-data file kept aside that can now be read. */
export interface SetAsideNodeData {
  name: string
  records: Map<string, NodeRecord>
}

/** The node-data file of the phones: the whole progress map in one file. */
export interface NodeDataFile {
  /**
   * The map last saved; an empty map when nothing was ever saved. Without the main file, a
   * finished temporary file (a save cut short before it moved into place) is read instead. A
   * file that cannot be read or parsed rejects, so that start-up reports it rather than showing
   * no progress.
   */
  read(): Promise<Map<string, NodeRecord>>
  /**
   * Replaces the file with `map`. The map's content is taken at the call, so of two overlapping
   * saves the later one writes both records. Rejects when the write fails.
   */
  save(map: ReadonlyMap<string, object>): Promise<void>
  /**
   * Moves an unreadable file out of the way, so that new saves cannot overwrite it, under a name
   * of its own. Rejects when it could not be moved.
   */
  setAside(): Promise<void>
  /** The kept-aside files that read whole now, oldest first; those still unreadable stay kept. */
  readSetAside(): Promise<SetAsideNodeData[]>
  /** Removes a kept-aside file, once its records are in the main file (or on a reset). */
  removeSetAside(name: string): Promise<void>
  /** Names of all kept-aside files, readable or not (a reset removes them all). */
  setAsideNames(): Promise<string[]>
}

/**
 * The browser's copy of the app for use without the network (a service worker), and its
 * updates. A new version is fetched in the background and waits: it takes over only when the
 * learner asks, so nothing reloads in the middle of a run.
 */
export interface AppUpdates {
  /**
   * Starts keeping the app for starts without the network and looking for new versions;
   * `onWaiting` is called each time a new version has been fetched and waits. Nothing where the
   * platform serves the app's files itself (the phones) or the build is a development one.
   * Resolves once started; a failure to start leaves the app as it is and is not thrown.
   */
  start(onWaiting: () => void): Promise<void>
  /** Puts the waiting version in place and then reloads the page; nothing when none waits. */
  apply(): Promise<void>
}

/** Every outside facility the app uses, one implementation each. */
export interface Adapters {
  keyValue: KeyValueStore
  database: LocalDatabase
  nodeFile: NodeDataFile
  analytics: Analytics
  crashLog: CrashLog
  errorReports: ErrorReports
  performance: Performance
  nativeApp: NativeApp
  sound: SoundPlayer
  haptics: HapticFeedback
  appUpdates: AppUpdates
  /**
   * Loads the Firebase code of this platform (the phones sign in through their own provider
   * dialogs, the web through popups), on demand, so that none of it is in the first screen's bundle.
   */
  loadCloud(): Promise<CloudPlatform>
}
