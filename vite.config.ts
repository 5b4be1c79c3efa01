import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import { fontLicencePlugin } from './vite-plugins/fontLicencePlugin.ts'
import { utilityClassesPlugin } from './vite-plugins/utilityClassesPlugin.ts'
import { compileHintPlugin } from './vite-plugins/compileHintPlugin.ts'
import { webAppPlugin } from './vite-plugins/webAppPlugin.ts'
import { entryLinkPlugin } from './vite-plugins/entryLinkPlugin.ts'
import { defaultHomePlugin } from './vite-plugins/defaultHomePlugin.ts'
import { lightTheme } from './src/ui/themes.ts'
import { webSettingNames } from './vite-plugins/webSettings.ts'
import { contentSecurityPolicyPlugin } from './vite-plugins/contentSecurityPolicy.ts'

// Tests that talk to the running Auth and Storage emulators, or start a suite of their own.
// They run after the others, one file at a time: a test that clears the emulators, or switches a
// project-wide Auth setting, would pull the ground from under another file's test (the Storage
// emulator even stops on a read that a clearing overtakes), and a second suite's start-up slows
// the timed component tests beside it. Add each new such file here.
const emulatorTests = [
  'scripts/emulators.test.ts',
  'src/account/cloudAccount.test.ts',
  'src/platform/firebaseCore.test.ts',
  'src/account/nodeCloud.test.ts',
  'tools/storage-rules-runtime/storageRules.test.ts',
]

export default defineConfig(({ mode }) => {
  // The settings the app is built with, as it reads them (the environment over .env files).
  const env = loadEnv(mode, process.cwd(), [...webSettingNames])
  // Built assets live below the base path; the directory is a deployment setting.
  const assetsDir = env.QUILLO_BUILD_ASSETS_DIR?.trim() || 'assets'
  return {
    base: '/',
    // Only the settings the web app reads reach import.meta.env (the cloud project's keep the
    // names Firebase's own guides use); the phone apps' secrets never do.
    envPrefix: [...webSettingNames],
    // Every component uses `setup`: leaving Vue's options API out of the build
    // makes the first download smaller. Tests keep it for their helpers.
    define: mode === 'test' ? {} : { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false' },
    plugins: [
      vue(),
      vuetify({ autoImport: true }),
      fontLicencePlugin(),
      utilityClassesPlugin(fileURLToPath(new URL('./src', import.meta.url))),
      // The canvas answers a lifted finger within a frame, its first time too.
      compileHintPlugin(/[\\/]src[\\/]canvas[\\/]WritingCanvas\.vue(\?|$)/),
      // The installable web app: its manifest and the service worker that starts it offline.
      webAppPlugin({ background: String(lightTheme.colors?.background) }),
      // The kept home screen is painted before the app's script runs.
      entryLinkPlugin(),
      // A first visit shows the default home screen before the app has run.
      defaultHomePlugin(),
      // The built index.html says where scripts, styles and connections may come from: after every
      // plugin that changes the page, so that the inline scripts are hashed as they are served.
      contentSecurityPolicyPlugin(env),
    ],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    build: { assetsDir, target: 'es2022' },
    // The Vuetify plugin adds component imports while it transforms each
    // screen, after Vite's start-up scan; without this list the dev server
    // finds them one screen at a time and reloads the page each time.
    optimizeDeps: {
      include: ['vuetify', 'vuetify/components/*', 'vuetify/directives', 'vuetify/iconsets/mdi-svg'],
    },
    test: {
      environment: 'happy-dom',
      setupFiles: ['src/test-utils/setup.ts'],
      server: { deps: { inline: ['vuetify'] } },
      restoreMocks: true,
      // Tests that load screens or run the native tools take seconds when other suites share the
      // machine; vitest's five-second default failed them for time alone.
      testTimeout: 20_000,
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            // Worker threads start faster than child processes; no unit test changes its process's
            // working directory or global state across files.
            pool: 'threads',
            include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'tools/**/*.test.ts', 'vite-plugins/**/*.test.ts'],
            exclude: [...emulatorTests, '**/node_modules/**'],
            // Once only: each project would run every benchmark file it finds.
            benchmark: { include: ['src/**/*.bench.ts'] },
          },
        },
        {
          extends: true,
          test: { name: 'emulators', include: emulatorTests, fileParallelism: false, sequence: { groupOrder: 1 } },
        },
      ],
    },
  }
})
