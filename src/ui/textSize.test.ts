/*
 * Checks the conversion from text size to CSS, then that the root element follows the preference
 * store.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { usePreferenceStore } from '@/progress/preferenceStore'
import { followTextSize, rootFontSize } from './textSize'

describe('text size', () => {
  it.each([
    ['system', ''],
    [100, '100%'],
    [200, '200%'],
  ] as const)('%s sets the root font size to "%s"', (size, css) => {
    expect(rootFontSize(size)).toBe(css)
  })

  it('follows the preference from the start and on every change', async () => {
    setActivePinia(createPinia())
    const preferences = usePreferenceStore()
    preferences.loaded.textSize = 150
    followTextSize()
    // No tick is needed here, as the watcher runs at once when created; the later change does need
    // one. `followTextSize` acts only on its first call, so the watcher stays tied to this test's
    // store.
    expect(document.documentElement.style.fontSize).toBe('150%')
    preferences.loaded.textSize = 'system'
    await nextTick()
    expect(document.documentElement.style.fontSize).toBe('')
  })
})
