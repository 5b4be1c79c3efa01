import { Capacitor } from '@capacitor/core'
import type { Adapters } from './interfaces'
import { createNativeAdapters } from './native'
import { createWebAdapters } from './web'

export type { Adapters } from './interfaces'

let chosen: Adapters | undefined

/**
 * The outside facilities of this platform: the one place where the web or the native
 * implementations are chosen, on first use.
 */
export function adapters(): Adapters {
  chosen ??= Capacitor.isNativePlatform() ? createNativeAdapters() : createWebAdapters()
  return chosen
}

/**
 * Puts `replacements` in place of this platform's implementations until the returned function
 * is called, which brings back what was there. The test utilities install their fakes here.
 */
export function installAdapters(replacements: Partial<Adapters>): () => void {
  const before = adapters()
  chosen = { ...before, ...replacements }
  return () => {
    chosen = before
  }
}
