import { adapters } from './adapters'

// The app's performance traces: each call goes to this platform's `Performance` (interfaces.ts).

/** This platform's `Performance.startTrace`. */
export function startTrace(name: string): void {
  adapters().performance.startTrace(name)
}

/** This platform's `Performance.stopTrace`. */
export function stopTrace(name: string): void {
  adapters().performance.stopTrace(name)
}
