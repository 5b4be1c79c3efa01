/** Writes the failure of a fire-and-forget native call to the debug output. */
export function warnFailure(what: string) {
  return (error: unknown): void => {
    console.warn(`${what} failed:`, error)
  }
}
