/// <reference types="vite/client" />
/// <reference types="vitest/config" />
/// <reference types="vite-plugin-pwa/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Merges with the interface of the same name from vite/client. Each entry is optional, so a reader
 * must handle undefined, and a set value is a string, so ports need converting before use as
 * numbers. Vite exposes only VITE_ names by default; the QUILLO_ ones need envPrefix or define.
 */
interface ImportMetaEnv {
  readonly QUILLO_DSN?: string
  readonly QUILLO_BUILD_ASSETS_DIR?: string
  readonly QUILLO_PRIVACY_POLICY_URL?: string
  readonly QUILLO_TERMS_URL?: string
  readonly VITE_FIREBASE_API_KEY?: string
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string
  readonly VITE_FIREBASE_DATABASE_URL?: string
  readonly VITE_FIREBASE_PROJECT_ID?: string
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string
  readonly VITE_FIREBASE_APP_ID?: string
  readonly VITE_FIREBASE_MEASUREMENT_ID?: string
  readonly VITE_FIREBASE_EMULATOR_HOST?: string
  readonly VITE_FIREBASE_AUTH_EMULATOR_PORT?: string
  readonly VITE_FIREBASE_STORAGE_EMULATOR_PORT?: string
}
