import { shallowRef } from 'vue'
import { log, setUserId } from '@/platform/crashLog'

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

/**
 * The cloud account: the signed-in user and the cloud operations. One instance serves the
 * whole application. Failures of the services reach the caller with their `code`.
 */
export interface CloudAccount {
  /** The signed-in user, or null; set only by the sign-in state listener. */
  readonly firebaseUser: CloudUser | null
  /** Whether `firebaseUser` is set. */
  readonly isLoggedIn: boolean
  /** Starts following the sign-in state; finishes at once. */
  initialize(): Promise<void>
  /** The current user's provider ids; empty without a current user. */
  getProviders(): Set<string>
  signInWithApple(): Promise<void>
  signInWithGoogle(): Promise<void>
  signInWithFacebook(): Promise<void>
  /** Signs in, creating the account when there is none. */
  signInWithPassword(email: string, password: string): Promise<void>
  reauthWithApple(): Promise<void>
  reauthWithGoogle(): Promise<void>
  reauthWithFacebook(): Promise<void>
  /** Signs in again with the current user's e-mail and `password`. */
  reauthWithPassword(password: string): Promise<void>
  /** Has the authentication service send its password-reset e-mail to `email`. */
  resetPassword(email: string): Promise<void>
  /** Deletes the current user's account; nothing without one. */
  deleteAccount(): Promise<void>
  /** Signs out everywhere and shows a notice. */
  signOut(): Promise<void>
  /** The file at `path` in the project's storage bucket; calls nothing. */
  getStorageRef(path: string): CloudFileRef
  /** Deletes the file; a missing file is no failure. */
  deleteData(ref: CloudFileRef): Promise<void>
}

const user = shallowRef<CloudUser | null>(null)
const unavailable = () => Promise.reject(Object.assign(new Error('No cloud project in this build'), { code: 'app/no-cloud' }))

/** The application's cloud account. This build has no cloud project wired in, so nobody is ever signed in. */
export const cloudAccount: CloudAccount = {
  get firebaseUser() {
    return user.value
  },
  get isLoggedIn() {
    return user.value !== null
  },
  async initialize() {
    setUserId(user.value?.uid ?? '')
    log('Firebase initialized')
  },
  getProviders: () => new Set(user.value?.providerIds ?? []),
  signInWithApple: unavailable,
  signInWithGoogle: unavailable,
  signInWithFacebook: unavailable,
  signInWithPassword: unavailable,
  reauthWithApple: unavailable,
  reauthWithGoogle: unavailable,
  reauthWithFacebook: unavailable,
  reauthWithPassword: unavailable,
  resetPassword: unavailable,
  deleteAccount: async () => {},
  signOut: unavailable,
  getStorageRef: (path) => ({ path }),
  deleteData: unavailable,
}
