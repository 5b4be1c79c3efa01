import { adapters } from './adapters'

/** Starts the performance trace `name`. Returns at once. */
export function startTrace(name: string): void {
  adapters().performance.startTrace(name)
}

/** Stops the performance trace `name`. Returns at once. */
export function stopTrace(name: string): void {
  adapters().performance.stopTrace(name)
}
