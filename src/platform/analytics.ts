import { adapters } from './adapters'

/** Tells the analytics service which screen is on display. Returns at once. */
export function setCurrentScreen(name: string): void {
  adapters().analytics.setCurrentScreen(name)
}
