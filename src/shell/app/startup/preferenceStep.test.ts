/*
 * Runs the preference step against a key-value store held in memory and checks what a start leaves
 * behind. `storage` fills that store and hands back its entries, where removals made by the step
 * show up. Each test prepares the reads before calling `run`, which loads at once.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { keyValue } from '@/test-utils/platformFakes'
import { usePreferenceStore } from '@/progress/preferenceStore'
import { memoryKeyValue, rejectUnexpected } from '@/test-utils/fakes'
import { activeTheme } from '@/ui/theme'
import { preferenceStep } from './preferenceStep'

function storage(entries: Record<string, string>) {
  const store = memoryKeyValue(new Map(Object.entries(entries)))
  vi.mocked(keyValue.get).mockImplementation(store.get)
  vi.mocked(keyValue.remove).mockImplementation(store.remove)
  return store.entries
}

beforeEach(() => {
  setActivePinia(createPinia())
  rejectUnexpected(keyValue, 'keyValue')
})

it('applies the stored theme once the preferences are read', async () => {
  storage({ darkMode: 'true' })
  await preferenceStep.run()
  expect(activeTheme()).toBe('dark')
})

it('fails on unreadable text, starts in the default theme, and lets the next start read every other choice', async () => {
  // `tru` and `{` make `JSON.parse` throw, so these two keys go; `false` and `true` parse and
  // stay.
  const entries = storage({ audioEnabled: 'false', darkMode: 'tru', hideGrid: 'true', reviewContent: '{' })
  await expect(preferenceStep.run()).rejects.toThrow(SyntaxError)
  expect(activeTheme()).toBe('light')
  expect(usePreferenceStore().loaded.hideGrid).toBe(false)
  expect(Object.fromEntries(entries)).toEqual({ audioEnabled: 'false', hideGrid: 'true' })

  // A fresh Pinia gives the second run a new store, while the cleaned entries carry over.
  setActivePinia(createPinia())
  await preferenceStep.run()
  expect(usePreferenceStore().loaded).toMatchObject({ audioEnabled: false, darkMode: null, hideGrid: true })
})

it('leaves the storage alone when reading it fails', async () => {
  // This is no `SyntaxError`, so the step skips its cleanup and passes the error on.
  vi.mocked(keyValue.get).mockRejectedValue(new Error('storage gone'))
  await expect(preferenceStep.run()).rejects.toThrow('storage gone')
  expect(keyValue.remove).not.toHaveBeenCalled()
})
