import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'

/**
 * A test-only page that hosts one writing canvas, for the browser tests and benchmarks of the canvas.
 * It builds into node_modules/.cache so it can never end up in the app's dist folder.
 */
export default defineConfig({
  root: fileURLToPath(new URL('./e2e-host', import.meta.url)),
  base: './',
  logLevel: 'warn',
  plugins: [vue(), vuetify({ autoImport: true })],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: fileURLToPath(new URL('./node_modules/.cache/canvas-host', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
  },
})
