import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import { VitePWA } from 'vite-plugin-pwa'
import { compileHintPlugin } from './vite-plugins/compileHintPlugin.ts'

/**
 * Test-only pages: index.html hosts one writing canvas, for the browser tests and benchmarks of
 * the canvas; ink.html is the minimal ink page bench/canvas.mjs measures the canvas against;
 * progress-merge.html runs the node store's merge, for bench/progressMerge.mjs; history.html
 * loads and schedules a learning history, for bench/historyLoad.mjs; progress-screen.html opens
 * the progress screen over a long history, for bench/progressScreen.mjs. They
 * build into node_modules/.cache so they can never end up in the app's dist folder.
 */
export default defineConfig({
  root: fileURLToPath(new URL('./e2e-host', import.meta.url)),
  base: './',
  logLevel: 'warn',
  // Compiled as the app compiles the canvas's chunk, so its figures hold for the app.
  // The pages reach the platform adapters, whose web build imports the service worker's
  // registration module: here it resolves to the plugin's stand-in that registers nothing.
  plugins: [vue(), vuetify({ autoImport: true }), compileHintPlugin(), VitePWA({ disable: true, injectRegister: false, manifest: false })],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: fileURLToPath(new URL('./node_modules/.cache/canvas-host', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      input: {
        canvas: fileURLToPath(new URL('./e2e-host/index.html', import.meta.url)),
        progressMerge: fileURLToPath(new URL('./e2e-host/progress-merge.html', import.meta.url)),
        ink: fileURLToPath(new URL('./e2e-host/ink.html', import.meta.url)),
        history: fileURLToPath(new URL('./e2e-host/history.html', import.meta.url)),
        progressScreen: fileURLToPath(new URL('./e2e-host/progress-screen.html', import.meta.url)),
      },
    },
  },
})
