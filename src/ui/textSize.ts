import { watch } from 'vue'
import { usePreferenceStore, type TextSize } from '@/progress/preferenceStore'

/**
 * The root font size that a text size sets: none for the phone's own size (the web view then
 * takes the system's setting), else the percentage. Every size of the app is in rem, so the
 * root size scales every text.
 */
export function rootFontSize(size: TextSize): string {
  return size === 'system' ? '' : `${size}%`
}

/** Applies `size` to the page's root. */
export function applyTextSize(size: TextSize, root: HTMLElement = document.documentElement): void {
  root.style.fontSize = rootFontSize(size)
}

let following = false

/**
 * Applies the stored text size now and on every change of the preference. Called at start-up once
 * the preferences are read, before the first screen is painted.
 */
export function followTextSize(): void {
  if (following) return
  following = true
  const preferences = usePreferenceStore()
  watch(
    () => preferences.loaded.textSize,
    (size) => applyTextSize(size),
    { immediate: true },
  )
}
