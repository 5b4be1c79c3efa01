import { adapters } from './adapters'

/** This platform's `Analytics.setCurrentScreen` (interfaces.ts). */
export function setCurrentScreen(name: string): void {
  adapters().analytics.setCurrentScreen(name)
}
