/**
 * An in-memory list of what a web stand-in for a native service was asked to do.
 * On the web there is no crash reporter, analytics or native player behind the
 * adapters, so they keep a record that tests and the debug console can read.
 */
export interface WebRecord<T> {
  /** Appends one entry. */
  push(entry: T): void
  /** A copy of the entries so far, oldest first. */
  entries(): T[]
  /** Forgets every entry. */
  clear(): void
}

/** Creates an empty record. */
export function createWebRecord<T>(): WebRecord<T> {
  const list: T[] = []
  return {
    push: (entry) => {
      list.push(entry)
    },
    entries: () => list.slice(),
    clear: () => {
      list.length = 0
    },
  }
}

/** Writes the failure of a fire-and-forget native call to the debug output. */
export function warnFailure(what: string) {
  return (error: unknown): void => {
    console.warn(`${what} failed:`, error)
  }
}
