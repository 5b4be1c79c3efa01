import { shallowRef } from 'vue'
import {
  CloudError,
  encodeJson,
  invalidFileCode,
  type CloudFileRef,
  type CloudPlatform,
  type CloudProvider,
  type CloudUser,
} from '@/platform/cloud'
import { loadCloudPlatform } from '@/platform/cloudPlatform'
import { log, setUserId } from '@/platform/crashLog'
import { setReportedUser } from '@/platform/errorReporting'
import { firstPaint } from '@/platform/firstPaint'
import { startTrace, stopTrace } from '@/platform/performance'
import type { SignInChoice } from '@/progress/cloudFiles'
import { sync } from '@/progress/sync'
import { signInConfirmation } from '@/i18n/joinedTexts'
import { useLanguageStore } from '@/i18n/language'
import { show } from '@/ui/notices'
import { askSignInChoice } from './signInChoice'

export { providerIds, type CloudFileRef, type CloudUser } from '@/platform/cloud'

/** What `fetchDataInfo` tells about a file: its MD5 hash and the time of its last write. */
export interface CloudFileInfo {
  /** MD5 hash as the storage reports it; empty when it reports none or there is no file. */
  hash: string
  /** Time of the last write in milliseconds since the epoch; 0 when there is no file or no valid time. */
  updated: number
}

/**
 * The cloud account: the signed-in user and the cloud operations. One instance serves the
 * whole application. Failures of the services reach the caller with their `code`.
 */
export interface CloudAccount {
  /** The signed-in user, or null; set only by the sign-in state listener. */
  readonly firebaseUser: CloudUser | null
  /** True once the first sign-in state has arrived. */
  readonly isInitialized: boolean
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
  /** Deletes the current user's account; nothing without one. Progress stays on the device and in the cloud. */
  deleteAccount(): Promise<void>
  /** When the current user last proved their identity (milliseconds since the epoch); null without one. */
  signInTime(): Promise<number | null>
  /** Signs out everywhere and shows a notice. */
  signOut(): Promise<void>
  /** The file at `path` in the project's storage bucket; calls nothing. */
  getStorageRef(path: string): CloudFileRef
  /**
   * The file's content decoded from JSON; `undefined` (which no JSON text gives) when there is
   * no file, so that a file holding `null` is told apart.
   */
  fetchData(ref: CloudFileRef): Promise<unknown>
  fetchDataInfo(ref: CloudFileRef): Promise<CloudFileInfo>
  /** Makes `value`'s JSON text (without spaces) the file's whole content. */
  uploadData(ref: CloudFileRef, value: unknown): Promise<void>
  /** Deletes the file; a file that is not there counts as deleted. */
  deleteData(ref: CloudFileRef): Promise<void>
  /** The file's whole content as text; `undefined` when there is no file. */
  fetchText(ref: CloudFileRef): Promise<string | undefined>
  /** Whether the signed-in account still exists (another device may have deleted it). */
  accountExists(): Promise<boolean>
  /** Signs out of an account that no longer exists, with a notice saying so. */
  leaveDeletedAccount(): Promise<void>
  /** Asks the learner after a sign-in whether the device's progress joins the account's. */
  askSignInChoice(): Promise<SignInChoice>
  /** Tells the learner that the cloud file could not be read and a copy was kept. */
  tellKeptAside(): void
}

/** How a `CloudAccount` reaches its services and what it starts after a sign-in. */
export interface CloudAccountDeps {
  /** Loads the cloud services; called once, on first need. */
  loadPlatform(): Promise<CloudPlatform>
  /** Starts the forced sync after a sign-in; not waited for. */
  syncAfterSignIn(): Promise<void>
  /** Asks the learner what becomes of the device's progress at a sign-in; without it, it is added. */
  askSignInChoice?(): Promise<SignInChoice>
}

// Start-up's performance trace. Its owner is the account: it starts with `initialize` and
// ends when the first sign-in state has arrived.
const initializeTrace = 'initialize_firebase'

/** The `code` of a failure, or the empty text. */
export function failureCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : ''
}

/** Builds a cloud account over the services `deps` loads. */
export function createCloudAccount(deps: CloudAccountDeps): CloudAccount {
  const user = shallowRef<CloudUser | null>(null)
  const initialized = shallowRef(false)
  let listening = false
  let platform: Promise<CloudPlatform> | null = null
  // Set once loaded: `getProviders` answers at once and reads the service's own current user.
  let loaded: CloudPlatform | null = null

  function services(): Promise<CloudPlatform> {
    // A failed load is not kept: the next call tries again (e.g. after the network came back).
    platform ??= deps.loadPlatform().then(
      (cloud) => (loaded = cloud),
      (error: unknown) => {
        platform = null
        throw error
      },
    )
    return platform
  }

  function onAuthState(next: CloudUser | null): void {
    if (!initialized.value) stopTrace(initializeTrace)
    // Error reports carry the user id only: never the e-mail address.
    setReportedUser(next ? { id: next.uid } : null)
    setUserId(next?.uid ?? '')
    user.value = next
    initialized.value = true
  }

  async function completeSignIn(cloud: CloudPlatform): Promise<void> {
    const current = cloud.currentUser()
    if (!current) return
    show({ message: signInConfirmation(useLanguageStore().t, current.email) })
    // Runs on its own; the sign-in screens wait for a forced sync of their own and show its failure.
    deps.syncAfterSignIn().catch((error: unknown) => console.warn('Sync after sign-in failed', error))
  }

  async function signInWithProvider(provider: CloudProvider): Promise<void> {
    const cloud = await services()
    await cloud.signInWithProvider(provider)
    await completeSignIn(cloud)
  }

  async function reauthWithProvider(provider: CloudProvider): Promise<void> {
    await (await services()).reauthWithProvider(provider)
  }

  async function createInstead(cloud: CloudPlatform, email: string, password: string, original: unknown) {
    try {
      await cloud.createAccount(email, password)
    } catch (error) {
      // The address has an account, so the sign-in failed on its password: say that.
      if (failureCode(error) === 'auth/email-already-in-use') throw original
      throw error
    }
  }

  return {
    get firebaseUser() {
      return user.value
    },
    get isInitialized() {
      return initialized.value
    },
    get isLoggedIn() {
      return user.value !== null
    },

    async initialize() {
      if (initialized.value || listening) return
      listening = true
      startTrace(initializeTrace)
      // Not waited for: start-up goes on, and the Firebase code loads once the first screen is up.
      void services().then(
        (cloud) => {
          cloud.onAuthStateChanged(onAuthState)
          log('Firebase initialized')
        },
        (error: unknown) => {
          listening = false
          console.error('The cloud account could not start', error)
        },
      )
    },

    getProviders() {
      // The service's own user: it changes as soon as a sign-in ends, before the listener runs.
      return new Set(loaded?.currentUser()?.providerIds ?? [])
    },

    signInWithApple: () => signInWithProvider('apple'),
    signInWithGoogle: () => signInWithProvider('google'),
    signInWithFacebook: () => signInWithProvider('facebook'),

    async signInWithPassword(email, password) {
      const cloud = await services()
      try {
        await cloud.signInWithPassword(email, password)
      } catch (error) {
        const code = failureCode(error)
        // Under e-mail enumeration protection an unknown address and a wrong password both
        // answer "auth/invalid-credential"; only trying to create the account tells them apart.
        if (code === 'auth/user-not-found') await cloud.createAccount(email, password)
        else if (code === 'auth/invalid-credential') await createInstead(cloud, email, password, error)
        else throw error
      }
      await completeSignIn(cloud)
    },

    reauthWithApple: () => reauthWithProvider('apple'),
    reauthWithGoogle: () => reauthWithProvider('google'),
    reauthWithFacebook: () => reauthWithProvider('facebook'),

    async reauthWithPassword(password) {
      const cloud = await services()
      await cloud.signInWithPassword(cloud.currentUser()?.email ?? '', password)
    },

    async resetPassword(email) {
      await (await services()).sendPasswordReset(email)
    },

    async deleteAccount() {
      const cloud = await services()
      if (!cloud.currentUser()) return
      await cloud.deleteCurrentUser()
      // Signed out as soon as the account is gone, not when the listener hears of it: a sync
      // waiting for the deletion to end must find nobody signed in.
      onAuthState(cloud.currentUser())
    },

    async signInTime() {
      return (await services()).signInTime()
    },

    async signOut() {
      const cloud = await services()
      await cloud.signOut()
      if (!cloud.currentUser()) show({ message: useLanguageStore().t('signOutSuccess') })
    },

    getStorageRef(path) {
      return { path }
    },

    async fetchData(ref) {
      let text: string
      try {
        text = await (await services()).download(ref)
      } catch (error) {
        if (failureCode(error) === 'storage/object-not-found') return undefined
        throw error
      }
      try {
        return JSON.parse(text) as unknown
      } catch (error) {
        throw new CloudError(invalidFileCode, `The file ${ref.path} is not JSON`, { cause: error })
      }
    },

    async fetchDataInfo(ref) {
      try {
        const { md5Hash, updated } = await (await services()).metadata(ref)
        const time = Date.parse(updated)
        return { hash: md5Hash ?? '', updated: Number.isFinite(time) ? time : 0 }
      } catch (error) {
        if (failureCode(error) === 'storage/object-not-found') return { hash: '', updated: 0 }
        throw error
      }
    },

    async uploadData(ref, value) {
      await (await services()).upload(ref, encodeJson(value))
    },

    async deleteData(ref) {
      try {
        await (await services()).remove(ref)
      } catch (error) {
        if (failureCode(error) !== 'storage/object-not-found') throw error
      }
    },

    async fetchText(ref) {
      try {
        return await (await services()).download(ref)
      } catch (error) {
        if (failureCode(error) === 'storage/object-not-found') return undefined
        throw error
      }
    },

    async accountExists() {
      return (await services()).reloadUser()
    },

    async leaveDeletedAccount() {
      const cloud = await services()
      await cloud.signOut()
      show({ message: useLanguageStore().t('accountGone'), color: 'error' })
    },

    askSignInChoice: () => deps.askSignInChoice?.() ?? Promise.resolve('add'),

    tellKeptAside() {
      show({ message: useLanguageStore().t('cloudFileKeptAside'), color: 'error' })
    },
  }
}

/** The application's cloud account. */
export const cloudAccount: CloudAccount = createCloudAccount({
  loadPlatform: async () => {
    await firstPaint()
    return loadCloudPlatform()
  },
  syncAfterSignIn: () => sync(true),
  askSignInChoice,
})
