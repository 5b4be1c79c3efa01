import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'
import { LongestFirstSequencer } from './e2e/sequencer.ts'

/**
 * Files run side by side, each in a process of its own with its own browser and its own server of
 * the built app (e2e/harness.ts), the emulators shared: every file keeps to accounts and files of its own
 * (fresh addresses, screenshots named after the file). The files mostly wait on their browser
 * (animations, timers, the emulators): two cores are left to the rest of the suite, which runs
 * beside them, and at most six files run at once: more only slowed each browser's animations past
 * the tests' waits on a shared machine.
 */
const workers = Math.max(2, Math.min(6, availableParallelism() - 2))

/**
 * Cases that each have a phone of their own run side by side in their file (`it.concurrent`) only
 * where the cores left beside the workers can carry their pages: on 8 cores all are taken, and
 * side by side the sign-ins of such cases waited past their time-outs.
 */
const sideBySide = availableParallelism() - 2 - workers >= 3 ? 3 : 1

// End-to-end tests: real Chromium against the built app (see scripts/e2e.mjs).
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    setupFiles: ['e2e/setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: workers,
    maxConcurrency: sideBySide,
    sequence: { sequencer: LongestFirstSequencer },
  },
})
