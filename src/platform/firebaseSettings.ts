/** The cloud project settings, as Firebase takes them. */
export interface CloudProjectOptions {
  apiKey: string
  authDomain: string
  databaseURL: string
  projectId: string
  storageBucket: string
  messagingSenderId: string
  appId: string
  measurementId: string
}

/** Where the local emulators listen. */
export interface EmulatorAddress {
  host: string
  authPort: number
  storagePort: number
}

/** The project to reach, and the emulators when it is a local one. */
export interface CloudSettings {
  options: CloudProjectOptions
  /** Set for a local project: every call goes to these emulators. */
  emulators: EmulatorAddress | null
}

/** The build-time settings read here; every one may be missing. */
export type CloudEnv = Partial<Record<string, string | boolean | undefined>>

/** The project used when none is configured: a local one that only the emulators serve. */
export const defaultProjectId = 'demo-quillo'

// The emulators' own default ports.
const defaultEmulatorHost = '127.0.0.1'
const defaultAuthPort = 9099
const defaultStoragePort = 9199

/**
 * Firebase treats a project id starting with "demo-" as one that exists only in the emulators;
 * such a project is never sent to a real backend, whatever else is configured.
 */
export function isLocalProject(projectId: string): boolean {
  return projectId.startsWith('demo-')
}

function text(env: CloudEnv, key: string): string {
  const value = env[key]
  return typeof value === 'string' ? value.trim() : ''
}

function port(env: CloudEnv, key: string, fallback: number): number {
  const value = Number(text(env, key))
  return Number.isInteger(value) && value > 0 && value < 65536 ? value : fallback
}

/**
 * The cloud settings from the build's `VITE_FIREBASE_*` values. With no project id the local
 * project `demo-quillo` is used; a local project always goes to the emulators, at
 * `VITE_FIREBASE_EMULATOR_HOST` and the two port settings (127.0.0.1, 9099 and 9199 by default).
 */
export function cloudSettings(env: CloudEnv): CloudSettings {
  const projectId = text(env, 'VITE_FIREBASE_PROJECT_ID') || defaultProjectId
  const local = isLocalProject(projectId)
  const options: CloudProjectOptions = {
    // The emulators take any key; a local project needs no real one.
    apiKey: text(env, 'VITE_FIREBASE_API_KEY') || (local ? 'local-emulator-key' : ''),
    authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN') || `${projectId}.firebaseapp.com`,
    databaseURL: text(env, 'VITE_FIREBASE_DATABASE_URL'),
    projectId,
    storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET') || `${projectId}.appspot.com`,
    messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
    appId: text(env, 'VITE_FIREBASE_APP_ID'),
    measurementId: text(env, 'VITE_FIREBASE_MEASUREMENT_ID'),
  }
  const emulators = local
    ? {
        host: text(env, 'VITE_FIREBASE_EMULATOR_HOST') || defaultEmulatorHost,
        authPort: port(env, 'VITE_FIREBASE_AUTH_EMULATOR_PORT', defaultAuthPort),
        storagePort: port(env, 'VITE_FIREBASE_STORAGE_EMULATOR_PORT', defaultStoragePort),
      }
    : null
  return { options, emulators }
}
