/**
 * The build-time settings the app reads (see .env.example), each one by name.
 *
 * Vite writes into the bundle the value of each `import.meta.env.NAME` the code names, and the
 * whole environment object wherever code reads `import.meta.env` itself: that object would carry
 * every setting of the build machine, the phone apps' sign-in secrets (QUILLO_FACEBOOK_CLIENT_TOKEN)
 * among them. So nothing else reads `import.meta.env` for a setting, and vite.config.ts lets only
 * these names into it (`webSettingNames`). A test builds the app with a value in every other
 * variable and finds none of them in `dist/` (scripts/webBuild.test.ts).
 */
export const buildEnv: Readonly<Record<string, string | undefined>> = Object.freeze({
  QUILLO_DSN: import.meta.env.QUILLO_DSN,
  QUILLO_BUILD_ASSETS_DIR: import.meta.env.QUILLO_BUILD_ASSETS_DIR,
  QUILLO_PRIVACY_POLICY_URL: import.meta.env.QUILLO_PRIVACY_POLICY_URL,
  QUILLO_TERMS_URL: import.meta.env.QUILLO_TERMS_URL,
  VITE_FIREBASE_API_KEY: import.meta.env.VITE_FIREBASE_API_KEY,
  VITE_FIREBASE_AUTH_DOMAIN: import.meta.env.VITE_FIREBASE_AUTH_DOMAIN,
  VITE_FIREBASE_DATABASE_URL: import.meta.env.VITE_FIREBASE_DATABASE_URL,
  VITE_FIREBASE_PROJECT_ID: import.meta.env.VITE_FIREBASE_PROJECT_ID,
  VITE_FIREBASE_STORAGE_BUCKET: import.meta.env.VITE_FIREBASE_STORAGE_BUCKET,
  VITE_FIREBASE_MESSAGING_SENDER_ID: import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID,
  VITE_FIREBASE_APP_ID: import.meta.env.VITE_FIREBASE_APP_ID,
  VITE_FIREBASE_MEASUREMENT_ID: import.meta.env.VITE_FIREBASE_MEASUREMENT_ID,
  VITE_FIREBASE_EMULATOR_HOST: import.meta.env.VITE_FIREBASE_EMULATOR_HOST,
  VITE_FIREBASE_AUTH_EMULATOR_PORT: import.meta.env.VITE_FIREBASE_AUTH_EMULATOR_PORT,
  VITE_FIREBASE_STORAGE_EMULATOR_PORT: import.meta.env.VITE_FIREBASE_STORAGE_EMULATOR_PORT,
})
