import { adapters } from './adapters'

/** This platform's `AppUpdates.start` (interfaces.ts). */
export function startAppUpdates(onWaiting: () => void): Promise<void> {
  return adapters().appUpdates.start(onWaiting)
}

/** This platform's `AppUpdates.apply`. */
export function applyAppUpdate(): Promise<void> {
  return adapters().appUpdates.apply()
}
