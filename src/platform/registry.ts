import type { Adapters } from './interfaces'

let replacements: Partial<Adapters> = {}

/**
 * Puts `next` in place of this platform's implementations until the returned function is
 * called, which brings back what was there. The test utilities install their fakes here; it
 * loads no implementation, so installing a fake never starts a real one.
 */
export function installAdapters(next: Partial<Adapters>): () => void {
  const before = replacements
  replacements = { ...before, ...next }
  return () => {
    replacements = before
  }
}

/** The implementations installed in place of the platform's own; none in the app itself. */
export function installedAdapters(): Partial<Adapters> {
  return replacements
}
