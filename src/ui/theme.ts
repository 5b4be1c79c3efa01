import { usePreferenceStore } from '@/progress/preferenceStore'
import { setStatusBarColor } from '@/platform/nativeApp'
import { vuetify } from './vuetify'
import { themes, themeForDarkMode, type ThemeName } from './themes'

// Only Android has a status bar to colour; the other platforms' adapters do nothing.
function colourStatusBar(name: ThemeName): void {
  setStatusBarColor(String(themes[name].colors?.background), name === 'dark')
}

/** The name of the active theme. */
export function activeTheme(): ThemeName {
  return vuetify.theme.global.name.value === 'dark' ? 'dark' : 'light'
}

/**
 * Makes the theme that the stored `darkMode` names active, status bar included.
 * Called at start-up before the first screen is painted.
 */
export function applyStoredTheme(): void {
  const name = themeForDarkMode(usePreferenceStore().loaded.darkMode)
  vuetify.theme.change(name)
  colourStatusBar(name)
}

/**
 * Turns the dark theme on or off: active at once, then saved as `darkMode`,
 * then the Android status bar follows. Fails when the choice cannot be saved;
 * the theme has changed by then and stays.
 */
export async function switchTheme(on: boolean): Promise<void> {
  const name: ThemeName = on ? 'dark' : 'light'
  vuetify.theme.change(name)
  try {
    await usePreferenceStore().save('darkMode', on)
  } finally {
    colourStatusBar(name)
  }
}
