/**
 * The build-time settings that reach the web app, by name: the settings of .env.example that
 * src/platform/buildEnv.ts reads. vite.config.ts lets only these into `import.meta.env`, so no
 * other variable of the build's environment (the phone apps' sign-in secrets, a deployer's own
 * variables) can reach the bundle, not even through a read of the whole object. Vite takes each
 * as a prefix: a longer name that starts with one gets into `import.meta.env` too, and stays out
 * of the bundle only because the app reads every setting by name.
 */
export const webSettingNames: readonly string[] = [
  'QUILLO_DSN',
  'QUILLO_BUILD_ASSETS_DIR',
  'QUILLO_PRIVACY_POLICY_URL',
  'QUILLO_TERMS_URL',
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_AUTH_DOMAIN',
  'VITE_FIREBASE_DATABASE_URL',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MEASUREMENT_ID',
  'VITE_FIREBASE_EMULATOR_HOST',
  'VITE_FIREBASE_AUTH_EMULATOR_PORT',
  'VITE_FIREBASE_STORAGE_EMULATOR_PORT',
]
