import 'fake-indexeddb/auto'
import { beforeEach, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { clearCrashLog, crashLogLines } from '@/platform/crashLog'
import { keyValue } from '@/platform/keyValue'
import { traceEvents } from '@/platform/performance'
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

it('runs every step of a first start without a failure and logs each store as it is ready', async () => {
  const failures = await runStartup(startupSteps(createApp({})), () => {})
  expect(failures).toEqual([])
  const lines = crashLogLines()
  expect([...lines].sort()).toEqual([
    'Characters initialized',
    'Nodes initialized',
    'Preferences initialized',
  ])
  // The cloud account logs "Firebase initialized" later, once its code has loaded after the
  // first screen; the step itself only starts the trace and returns.
  expect(traceEvents().map((e) => `${e.event} ${e.name}`)).toEqual(['start initialize_firebase'])
  // The lessons look their letters up in the catalogue.
  expect(lines.indexOf('Characters initialized')).toBeLessThan(lines.indexOf('Nodes initialized'))
})
