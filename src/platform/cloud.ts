/** The signed-in user, as far as the application reads it. */
export interface CloudUser {
  /** The user id; part of the progress file's path. */
  readonly uid: string
  readonly email: string | null
  /** The account's creation time as the authentication service reports it; null when it reports none. */
  readonly creationTime: string | null
  /** The `providerId` of each sign-in provider linked to the account. */
  readonly providerIds: readonly string[]
}

/** The sign-in providers that go through the phone platform's own dialog (a popup on the web). */
export type CloudProvider = 'apple' | 'google' | 'facebook'

/** The authentication service's own provider ids. */
export const providerIds = {
  password: 'password',
  google: 'google.com',
  apple: 'apple.com',
  facebook: 'facebook.com',
} as const

/** A file in the project's storage bucket. Making one calls nothing. */
export interface CloudFileRef {
  /** Path inside the bucket, e.g. "users/<uid>/nodes-eng.txt". */
  readonly path: string
}

/** What the storage reports about a file. */
export interface CloudFileMetadata {
  /** MD5 hash, when the storage reports one. */
  md5Hash?: string
  /** Time of the last write, ISO 8601. */
  updated: string
}

/**
 * The cloud services behind the account: Firebase Authentication and Cloud Storage. Every
 * operation that reaches a service fails with the service's own failure, whose `code` names it
 * (e.g. "auth/invalid-credential", "storage/object-not-found").
 */
export interface CloudPlatform {
  /** Calls `listener` with the user (or null) now and at every change of the sign-in state. */
  onAuthStateChanged(listener: (user: CloudUser | null) => void): void
  /** The authentication service's own current user, which changes as soon as a sign-in call ends. */
  currentUser(): CloudUser | null
  /** Runs the provider's sign-in dialog and signs in with the credential it gives. */
  signInWithProvider(provider: CloudProvider): Promise<void>
  /** Runs the provider's dialog and re-authenticates the current user with its credential (nothing without one). */
  reauthWithProvider(provider: CloudProvider): Promise<void>
  signInWithPassword(email: string, password: string): Promise<void>
  /** Creates an account, which also signs it in. */
  createAccount(email: string, password: string): Promise<void>
  sendPasswordReset(email: string): Promise<void>
  /** Deletes the current user's account (nothing without one). */
  deleteCurrentUser(): Promise<void>
  /**
   * When the current user last signed in or proved their identity again, in milliseconds since
   * the epoch, as the service's ID token says (`auth_time`); null without a current user.
   */
  signInTime(): Promise<number | null>
  /**
   * Asks the authentication service for the current user afresh: false when the account no
   * longer exists (deleted elsewhere) or there is no current user; rejects when it cannot be asked.
   */
  reloadUser(): Promise<boolean>
  /** Signs out of the platform's provider sign-in, then of the authentication service. */
  signOut(): Promise<void>
  /** The file's whole content as text. */
  download(ref: CloudFileRef): Promise<string>
  metadata(ref: CloudFileRef): Promise<CloudFileMetadata>
  /** Replaces the file's whole content with `text` (UTF-8). */
  upload(ref: CloudFileRef, text: string): Promise<void>
  /** Deletes the file; fails with "storage/object-not-found" when there is none. */
  remove(ref: CloudFileRef): Promise<void>
}

/** Failure `code` of a cloud file that is not a progress file (not JSON, or not a JSON object). */
export const invalidFileCode = 'sync/invalid-file'

/** A failure of the cloud side that no Firebase service names, with a `code` like theirs. */
export class CloudError extends Error {
  constructor(
    readonly code: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options)
    this.name = 'CloudError'
  }
}

// A registered symbol, so that the mark is recognised whichever copy of this module made it.
const jsonTextMark = Symbol.for('quillo.jsonText')

/** JSON text that is already encoded, for a caller that fixes the member order itself. */
export class JsonText {
  readonly [jsonTextMark] = true
  constructor(readonly text: string) {}
}

function isJsonText(value: unknown): value is JsonText {
  return typeof value === 'object' && value !== null && (value as Record<symbol, unknown>)[jsonTextMark] === true
}

/** `value` as JSON text without spaces; `JsonText` as it stands. */
export function encodeJson(value: unknown): string {
  return isJsonText(value) ? value.text : JSON.stringify(value)
}
