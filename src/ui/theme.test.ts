/*
 * Checks the order of a theme switch: the theme changes first, then the choice is saved, then the
 * status bar is coloured. The storage fakes and the status bar mock record what they see as they
 * are called, so the tests can compare sequence as well as outcome. Start-up is checked
 * separately, from the preference already in the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { keyValue } from '@/test-utils/platformFakes'
import { usePreferenceStore } from '@/progress/preferenceStore'
import { rejectUnexpected } from '@/test-utils/fakes'
import { activeTheme, applyStoredTheme, switchTheme } from './theme'
import { darkTheme, lightTheme } from './themes'

// The status bar follows the theme (the adapter colours it on Android, does nothing elsewhere).
const events = vi.hoisted(() => [] as string[])
// `vi.mock` is moved above the imports, so the `events` array it uses has to be created with
// `vi.hoisted`.
vi.mock('@/platform/nativeApp', () => ({
  setStatusBarColor: (color: string, dark: boolean) => events.push(`status bar ${color} ${dark ? 'dark' : 'light'}`),
}))

beforeEach(() => {
  setActivePinia(createPinia())
  rejectUnexpected(keyValue, 'keyValue')
  events.length = 0
})

describe('switchTheme', () => {
  it.each([
    [true, 'dark', 'true'],
    [false, 'light', 'false'],
  ] as const)('%s makes %s active before the choice is written, and saves darkMode as %s', async (on, name, text) => {
    const seenWhileWriting: string[] = []
    vi.mocked(keyValue.set).mockImplementation(async (key, value) => {
      // Read inside the write itself: a theme switched only after saving would record the old name
      // here.
      seenWhileWriting.push(activeTheme())
      expect([key, value]).toEqual(['darkMode', text])
    })
    vi.mocked(keyValue.get).mockResolvedValue(text)
    await switchTheme(on)
    expect(activeTheme()).toBe(name)
    expect(seenWhileWriting).toEqual([name])
    expect(usePreferenceStore().loaded.darkMode).toBe(on)
  })

  it.each([
    [true, darkTheme, 'dark'],
    [false, lightTheme, 'light'],
  ] as const)('%s colours the status bar with the theme background once the choice is saved', async (on, theme, icons) => {
    vi.mocked(keyValue.set).mockImplementation(async (key) => {
      events.push(`saved ${key}`)
    })
    vi.mocked(keyValue.get).mockResolvedValue(String(on))
    await switchTheme(on)
    // Both fakes push to the same list, so this one comparison proves the save came before the
    // status bar.
    expect(events).toEqual(['saved darkMode', `status bar ${theme.colors?.background} ${icons}`])
  })

  it('keeps the new theme when the choice cannot be saved, and tells the caller', async () => {
    // Starts from light, whether or not this call succeeds, so that dark at the end can only come
    // from the switch whose save failed.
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
    // `null` is the case with no stored choice, and it falls to light just as `false` does.
    usePreferenceStore().loaded.darkMode = darkMode
    applyStoredTheme()
    expect(activeTheme()).toBe(name)
  })
})
