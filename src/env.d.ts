/// <reference types="vite/client" />
/// <reference types="vitest/config" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly QUILLO_DSN?: string
  readonly QUILLO_BUILD_ASSETS_DIR?: string
  readonly QUILLO_PRIVACY_POLICY_URL?: string
  readonly QUILLO_TERMS_URL?: string
}
