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
  /** Adds one plain-text line. Returns at once; never fails to the caller. */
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
  /** Starts sending reports for `app`; with an empty `dsn` nothing is sent anywhere. */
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
  /** Calls `handler` on each press of the system back button; returns the function that stops listening. */
  onBackButton(handler: (canGoBack: boolean) => void): () => void
  /** Calls `handler` each time the app goes to the background (`pause`) or comes back (`resume`). */
  onAppState(event: 'pause' | 'resume', handler: () => void): () => void
  /** Closes the application. */
  exitApp(): void
  /** Sets the status bar colour, with light or dark icons. */
  setStatusBarColor(color: string, dark: boolean): void
  /** Shows the native splash screen. */
  showSplash(): void
  /** Hides the native splash screen. */
  hideSplash(): void
  /** Opens `url` in the in-app browser (a new tab on the web). */
  openUrl(url: string): Promise<void>
  /** Asks the app store for its rating dialog; never fails to the caller. */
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

/** The local database: the table `nodes` of progress rows. */
export interface LocalDatabase {
  /** Creates or opens the database; never fails: without one, reads give no rows and writes do nothing. */
  open(): Promise<boolean>
  /** True while opening waits for another tab to close the database. */
  isBlocked(): boolean
  /** Calls `listener` once opening is known to wait for another tab; returns the function that stops listening. */
  onBlocked(listener: () => void): () => void
  /** Every row of `nodes`. */
  readNodeRows(): Promise<NodeRow[]>
  /** The row of `id`, or undefined. */
  readNodeRow(id: string): Promise<NodeRow | undefined>
  /** Inserts the record or replaces the row with its `id`: true when stored, false without a database; rejects when the write fails. */
  putNodeRow<Row extends { readonly id: string }>(record: Row): Promise<boolean>
  /** Reads the row of `id` and stores `change(row)` in one transaction; the stored record, or undefined without a database. */
  updateNodeRow<Row extends { readonly id: string }>(id: string, change: (stored: NodeRow | undefined) => Row): Promise<Row | undefined>
  /**
   * Reads the rows of `ids` and stores the rows `change` makes of them, all in one transaction:
   * the stored rows, or undefined without a database.
   */
  updateNodeRows<Row extends { readonly id: string }>(
    ids: readonly string[],
    change: (stored: ReadonlyMap<string, NodeRow>) => Row[],
  ): Promise<Row[] | undefined>
  /** Puts `rows` in place of every row, in one transaction: true when stored, false without a database. */
  replaceNodeRows<Row extends { readonly id: string }>(rows: readonly Row[]): Promise<boolean>
  /** Removes the row of `id`, if any. */
  removeNodeRow(id: string): Promise<void>
  /** Removes every row. */
  clearNodeRows(): Promise<void>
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
  /** The map last saved; empty when none was. Rejects when the file cannot be read or parsed. */
  read(): Promise<Map<string, NodeRecord>>
  /** Replaces the file with `map`; rejects when the write fails. */
  save(map: ReadonlyMap<string, object>): Promise<void>
  /** Moves an unreadable file out of the way under a name of its own; rejects when it cannot. */
  setAside(): Promise<void>
  /** The kept-aside files that read whole now, oldest first. */
  readSetAside(): Promise<SetAsideNodeData[]>
  /** Removes a kept-aside file. */
  removeSetAside(name: string): Promise<void>
  /** Names of all kept-aside files, readable or not. */
  setAsideNames(): Promise<string[]>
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
  /** Loads the Firebase code of this platform, on demand, so that none of it is in the first screen's bundle. */
  loadCloud(): Promise<CloudPlatform>
}
