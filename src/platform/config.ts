// The version and build number live in package.json, which also carries them
// into the Android and iOS projects (npm run native:sync).
import { appBuild, version } from '@/../package.json'
import { buildEnv } from './buildEnv'

/** The runtime configuration: fixed at build time, read at start-up, never written. */
export interface RuntimeConfig {
  public: {
    /** Version text shown on the settings screen. */
    appVersion: string
    /** Build number shown on the settings screen. */
    appBuild: string
    /** Code of the alphabet this build teaches (the content language). */
    languageCode: string
    /** Error reporting: an empty `dsn` switches it off. */
    errorReporting: { dsn: string; environment: string }
    /** Address of the maker's privacy-policy page. */
    privacyPolicyUrl: string
    /** Address of the maker's terms-of-service page. */
    termsUrl: string
  }
  app: {
    /** Base path of every screen path. */
    baseURL: string
    /** Directory below the base path that the built styles, fonts, pictures and sounds come from. */
    buildAssetsDir: string
  }
}

/** Deployment settings come from the build-time environment (see .env.example). */
export function buildConfig(env: Partial<Record<string, string | undefined>>): RuntimeConfig {
  return deepFreeze({
    public: {
      appVersion: version,
      appBuild: String(appBuild),
      languageCode: 'eng',
      errorReporting: { dsn: env.QUILLO_DSN?.trim() ?? '', environment: 'production' },
      privacyPolicyUrl: env.QUILLO_PRIVACY_POLICY_URL?.trim() || 'https://quillo.app/privacy',
      termsUrl: env.QUILLO_TERMS_URL?.trim() || 'https://quillo.app/terms',
    },
    app: {
      baseURL: '/',
      buildAssetsDir: `/${env.QUILLO_BUILD_ASSETS_DIR?.trim() || 'assets'}/`,
    },
  })
}

function deepFreeze<T extends object>(value: T): T {
  for (const child of Object.values(value)) {
    if (child && typeof child === 'object') deepFreeze(child as object)
  }
  return Object.freeze(value)
}

/** This build's configuration. */
export const config: RuntimeConfig = buildConfig(buildEnv)
