import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app'
import {
  browserLocalPersistence,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  indexedDBLocalPersistence,
  inMemoryPersistence,
  initializeAuth,
  onAuthStateChanged,
  reload,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type Dependencies,
  type User,
} from 'firebase/auth'
import {
  connectStorageEmulator,
  deleteObject,
  getBytes,
  getMetadata,
  getStorage,
  ref,
  uploadString,
  type FirebaseStorage,
} from 'firebase/storage'
import type { CloudPlatform, CloudProvider, CloudUser } from './cloud'
import type { CloudSettings } from './firebaseSettings'

/** How a platform signs in through a provider: its own dialog, or a popup. */
export interface ProviderSignIn {
  signIn(auth: Auth, provider: CloudProvider): Promise<void>
  reauth(user: User, provider: CloudProvider): Promise<void>
  /** Signs out of the platform's own provider sign-in (nothing where there is none). */
  signOut(): Promise<void>
}

/** Choices of one Firebase instance beyond the project settings. */
export interface FirebaseCloudOptions {
  /** Name of the Firebase app; a second name is a second, independent signed-in device. */
  appName?: string
  /** Where the sign-in is kept: on the device (default), or only in memory. */
  persistence?: 'device' | 'memory'
  /** How long a storage call keeps retrying before it fails, in milliseconds. */
  storageRetryMs?: number
  /** The extra Firebase auth pieces a platform needs (the web's popup resolver). */
  authDependencies?: Omit<Dependencies, 'persistence'>
}

// A storage call that gets no answer retries until this runs out, then fails to its caller.
// Firebase's own default is two minutes (ten for uploads), far longer than a learner waits on a
// sign-in screen; twenty seconds still rides out a short drop of a phone's connection.
const defaultStorageRetryMs = 20_000

function toCloudUser(user: User | null): CloudUser | null {
  if (!user) return null
  return {
    uid: user.uid,
    email: user.email,
    creationTime: user.metadata.creationTime ?? null,
    providerIds: user.providerData.map((entry) => entry.providerId),
  }
}

/** A Firebase app with its auth and storage, as the cloud services of one device. */
export interface FirebaseCloud extends CloudPlatform {
  readonly app: FirebaseApp
  readonly auth: Auth
  readonly storage: FirebaseStorage
  /** Ends this instance (tests with several devices). */
  close(): Promise<void>
}

/** Creates the cloud services over Firebase; a local project is sent to the emulators only. */
export function createFirebaseCloud(settings: CloudSettings, providers: ProviderSignIn, options: FirebaseCloudOptions = {}): FirebaseCloud {
  const app = initializeApp(settings.options, options.appName)
  // The sign-in is kept on the device, so a learner stays signed in across restarts.
  const persistence = options.persistence === 'memory' ? [inMemoryPersistence] : [indexedDBLocalPersistence, browserLocalPersistence]
  const auth = initializeAuth(app, { ...options.authDependencies, persistence })
  const storage = getStorage(app)
  storage.maxOperationRetryTime = options.storageRetryMs ?? defaultStorageRetryMs
  storage.maxUploadRetryTime = options.storageRetryMs ?? defaultStorageRetryMs
  if (settings.emulators) {
    const { host, authPort, storagePort } = settings.emulators
    connectAuthEmulator(auth, `http://${host}:${authPort}`, { disableWarnings: true })
    connectStorageEmulator(storage, host, storagePort)
  }

  return {
    app,
    auth,
    storage,
    onAuthStateChanged(listener) {
      onAuthStateChanged(auth, (user) => listener(toCloudUser(user)))
    },
    currentUser: () => toCloudUser(auth.currentUser),
    signInWithProvider: (provider) => providers.signIn(auth, provider),
    async reauthWithProvider(provider) {
      if (auth.currentUser) await providers.reauth(auth.currentUser, provider)
    },
    async signInWithPassword(email, password) {
      await signInWithEmailAndPassword(auth, email, password)
    },
    async createAccount(email, password) {
      await createUserWithEmailAndPassword(auth, email, password)
    },
    sendPasswordReset: (email) => sendPasswordResetEmail(auth, email),
    async deleteCurrentUser() {
      if (auth.currentUser) await deleteUser(auth.currentUser)
    },
    async signInTime() {
      if (!auth.currentUser) return null
      const { authTime } = await auth.currentUser.getIdTokenResult()
      const time = Date.parse(authTime)
      return Number.isFinite(time) ? time : null
    },
    async reloadUser() {
      const current = auth.currentUser
      if (!current) return false
      try {
        await reload(current)
        return true
      } catch (error) {
        // The service answers a deleted account as an expired sign-in, or as no such user.
        const code = (error as { code?: unknown }).code
        if (code === 'auth/user-token-expired' || code === 'auth/user-not-found') return false
        throw error
      }
    },
    async signOut() {
      await providers.signOut()
      await signOut(auth)
    },
    async download(file) {
      return new TextDecoder().decode(await getBytes(ref(storage, file.path)))
    },
    async metadata(file) {
      const { md5Hash, updated } = await getMetadata(ref(storage, file.path))
      return { md5Hash, updated }
    },
    async upload(file, text) {
      await uploadString(ref(storage, file.path), text, 'raw', { contentType: 'text/plain;charset=utf-8' })
    },
    async remove(file) {
      await deleteObject(ref(storage, file.path))
    },
    close: () => deleteApp(app),
  }
}
