import { usePreferenceStore } from '@/progress/preferenceStore'
import { applyStoredTheme } from '../theme'
import type { StartupStep } from './driver'

/**
 * Step 5: loads the preferences ("Preferences initialized"). Whatever was read,
 * the theme it names is made active before the first screen is painted; after
 * a failed load that is the default theme.
 */
export const preferenceStep: StartupStep = {
  name: 'preferences',
  run: () => usePreferenceStore().load().finally(applyStoredTheme),
}
