import { keyValue } from '@/platform/keyValue'
import { preferenceKeys, usePreferenceStore } from '@/progress/preferenceStore'
import { applyStoredTheme } from '@/ui/theme'
import { followTextSize } from '@/ui/textSize'
import type { StartupStep } from './driver'

/**
 * Removes the stored preferences whose text is not JSON. No reader can use
 * them, and left in place each one would stop every later start's load again,
 * so the learner's later choices of the keys after it would never come back.
 */
async function removeUnreadableEntries(): Promise<void> {
  for (const key of preferenceKeys) {
    const text = await keyValue.get(key)
    if (text === null) continue
    try {
      JSON.parse(text)
    } catch {
      await keyValue.remove(key)
    }
  }
}

/**
 * Loads the preferences ("Preferences initialized"). Whatever was read,
 * the theme and the text size it names are in force before the first screen is painted; after
 * a failed load that is the default theme. A load stopped by unreadable text
 * still fails the step (it is logged and reported), and the unreadable entries
 * are removed so that the next start reads every other choice.
 */
export const preferenceStep: StartupStep = {
  name: 'preferences',
  run: () =>
    usePreferenceStore()
      .load()
      .catch(async (error: unknown) => {
        if (error instanceof SyntaxError) await removeUnreadableEntries().catch(() => {})
        throw error
      })
      .finally(() => {
        applyStoredTheme()
        followTextSize()
      }),
}
