import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'QUILLO_')
  // Built assets live below the base path; the directory is a deployment setting.
  const assetsDir = env.QUILLO_BUILD_ASSETS_DIR || 'assets'
  return {
    base: '/',
    envPrefix: 'QUILLO_',
    plugins: [vue(), vuetify({ autoImport: true })],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    build: { assetsDir, target: 'es2022' },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['src/test-utils/setup.ts'],
      server: { deps: { inline: ['vuetify'] } },
      restoreMocks: true,
    },
  }
})
