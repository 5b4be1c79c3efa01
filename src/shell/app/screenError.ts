import { shallowRef } from 'vue'
import { reportError } from '@/platform/errorReporting'
import { statusCodeOf } from '../screens/error/errorPage'

/** The status code of a failure that stopped a screen from being built, or null. */
export const screenError = shallowRef<number | null>(null)

/** Shows the error screen for `error` in place of the whole window. */
export function failScreen(error: unknown): void {
  screenError.value = statusCodeOf(error)
}

/** Clears the error screen (a new screen is being shown). */
export function clearScreenError(): void {
  screenError.value = null
}

// Vue's error sources that mean a screen could not be built: its setup,
// render, or the hooks up to its mounting. In production builds Vue passes a
// short code ending in the same identifiers.
const BUILD_SOURCES = ['setup function', 'render function', 'beforeMount hook', 'mounted hook']
const BUILD_CODES = ['#runtime-0', '#runtime-1', '#runtime-bm', '#runtime-m']

/** True when Vue's error `info` says the failure stopped a component from being built. */
export function isBuildFailure(info: string): boolean {
  return BUILD_SOURCES.includes(info) || BUILD_CODES.some((code) => info.endsWith(code))
}

/**
 * The application's handler of uncaught component failures: each is reported;
 * one that stopped a screen from being built shows the error screen.
 */
export function handleAppError(error: unknown, info: string): void {
  reportError(error)
  if (isBuildFailure(info)) failScreen(error)
}
