import { defineConfig } from 'vitest/config'

// End-to-end tests: real Chromium against the built app (see scripts/e2e.mjs).
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    setupFiles: ['e2e/setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Each worker runs its own browser; two keep a small machine responsive.
    maxWorkers: 2,
  },
})
