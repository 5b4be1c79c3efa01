import { Capacitor } from '@capacitor/core'
import type { Adapters } from './interfaces'
import { createNativeAdapters } from './native'
import { installedAdapters } from './registry'
import { createWebAdapters } from './web'

export type { Adapters } from './interfaces'

let chosen: Adapters | undefined
let merged: { over: Partial<Adapters>; adapters: Adapters } | undefined

/**
 * The outside facilities of this platform: the one place where the web or the native
 * implementations are chosen, on first use. What `installAdapters` put in place comes first.
 */
export function adapters(): Adapters {
  chosen ??= Capacitor.isNativePlatform() ? createNativeAdapters() : createWebAdapters()
  const over = installedAdapters()
  if (merged?.over !== over) merged = { over, adapters: { ...chosen, ...over } }
  return merged.adapters
}
