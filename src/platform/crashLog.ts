import { adapters } from './adapters'

// The app's crash log: each call goes to this platform's `CrashLog` (interfaces.ts says what it does).

/** This platform's `CrashLog.log`. */
export function log(line: string): void {
  adapters().crashLog.log(line)
}

/** This platform's `CrashLog.setUserId`. */
export function setUserId(uid: string): void {
  adapters().crashLog.setUserId(uid)
}
