/*
 * Checks that switching the theme takes effect at once and is then stored, and that start-up
 * restores the stored choice. Each test gets a fresh Pinia and a key-value adapter whose methods
 * all reject, so a write succeeds only where a test sets one up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { keyValue } from '@/platform/keyValue'
import { usePreferenceStore } from '@/progress/preferenceStore'
import { rejectUnexpected } from '@/test-utils/fakes'
import { activeTheme, applyStoredTheme, switchTheme } from './theme'

beforeEach(() => {
  setActivePinia(createPinia())
  rejectUnexpected(keyValue, 'keyValue')
})

describe('switchTheme', () => {
  it.each([
    [true, 'dark', 'true'],
    [false, 'light', 'false'],
  ] as const)('%s makes %s active before the choice is written, and saves darkMode as %s', async (on, name, text) => {
    const seenWhileWriting: string[] = []
    vi.mocked(keyValue.set).mockImplementation(async (key, value) => {
      seenWhileWriting.push(activeTheme())
      expect([key, value]).toEqual(['darkMode', text])
    })
    await switchTheme(on)
    expect(activeTheme()).toBe(name)
    // One entry proves a single write, made when the new theme was already active.
    expect(seenWhileWriting).toEqual([name])
    expect(usePreferenceStore().loaded.darkMode).toBe(on)
  })

  it('keeps the new theme when the choice cannot be saved, and tells the caller', async () => {
    // Starts from light, so that dark below can only come from the second switch; the unprepared
    // write's rejection is swallowed.
    await switchTheme(false).catch(() => {})
    vi.mocked(keyValue.set).mockRejectedValue(new Error('storage full'))
    await expect(switchTheme(true)).rejects.toThrow('storage full')
    expect(activeTheme()).toBe('dark')
  })
})

describe('applyStoredTheme', () => {
  it.each([
    [true, 'dark'],
    [false, 'light'],
    [null, 'light'],
  ])('darkMode %j at start-up shows the %s theme', (darkMode, name) => {
    usePreferenceStore().loaded.darkMode = darkMode
    applyStoredTheme()
    expect(activeTheme()).toBe(name)
  })
})
