import 'fake-indexeddb/auto'
import { beforeEach, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { clearCrashLog, crashLogLines, traceEvents } from '@/test-utils/platformFakes'
import { keyValue } from '@/test-utils/platformFakes'
import { memoryKeyValue } from '@/test-utils/fakes'
import { runStartup } from './driver'
import { startupSteps } from './steps'

beforeEach(() => {
  setActivePinia(createPinia())
  clearCrashLog()
  const storage = memoryKeyValue()
  vi.spyOn(keyValue, 'get').mockImplementation(storage.get)
  vi.spyOn(keyValue, 'set').mockImplementation(storage.set)
})

/** Runs both parts of start-up one after the other, as the app does around its first screen. */
async function runBoth(timeLimitMs?: number) {
  const plan = startupSteps(createApp({}))
  return [
    ...(await runStartup(plan.beforeFirstScreen, () => {}, timeLimitMs)),
    ...(await runStartup(plan.afterFirstScreen, () => {}, timeLimitMs)),
  ]
}

it('draws the first screen without the stored progress, its library or the cloud', () => {
  const { beforeFirstScreen } = startupSteps(createApp({}))
  expect(beforeFirstScreen.map((step) => step.name)).toEqual(['errorReporting', 'characters', 'preferences', 'language'])
})

it('runs every step of a first start without a failure and logs each store as it is ready', async () => {
  const failures = await runBoth()
  expect(failures).toEqual([])
  const lines = crashLogLines()
  expect([...lines].sort()).toEqual(['Characters initialized', 'Nodes initialized', 'Preferences initialized'])
  // The cloud account logs "Firebase initialized" later, once its code has loaded after the
  // first screen; the step itself only starts the trace and returns.
  expect(traceEvents().map((e) => `${e.event} ${e.name}`)).toEqual(['start initialize_firebase'])
  // The lessons look their letters up in the catalogue.
  expect(lines.indexOf('Characters initialized')).toBeLessThan(lines.indexOf('Nodes initialized'))
})

it('starts at once while an older tab keeps the database from upgrading, and asks to close it', async () => {
  const { closeAppDatabase, deleteAppDatabase, openInOlderTab } = await import('@/test-utils/appDatabase')
  const { clearNotices, currentNotice } = await import('@/ui/notices')
  const { useNodeStore } = await import('@/progress/nodeStore')
  await deleteAppDatabase()
  clearNotices()
  // The first release's database, still open in another tab that ignores upgrade requests.
  const old = await openInOlderTab()
  // The database library warns of the blocked upgrade.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  // With no step time limit to run out, start-up ends only because nothing waits on the other tab.
  const failures = await runBoth(3_600_000)
  expect(failures).toEqual([])
  expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Upgrade '.+' blocked by other connection holding version 1$/))
  expect(currentNotice.value).toEqual({ message: 'Quillo is open in another tab. Close the other tabs to continue.', color: 'error' })
  expect(useNodeStore().totalNodes).toBeGreaterThan(0)
  expect(crashLogLines()).not.toContain('Nodes initialized')
  // Once the other tab lets go, the upgrade goes ahead and the progress loads.
  old.close()
  await vi.waitFor(() => expect(crashLogLines()).toContain('Nodes initialized'))
  await closeAppDatabase()
})
