import { adapters } from './adapters'

/**
 * Adds one plain-text line to the crash-report log. Returns at once; a failure
 * of the native reporter goes to the debug output and never to the caller.
 */
export function log(line: string): void {
  adapters().crashLog.log(line)
}

/** Sets the user id carried by later crash reports; empty when signed out. */
export function setUserId(uid: string): void {
  adapters().crashLog.setUserId(uid)
}
