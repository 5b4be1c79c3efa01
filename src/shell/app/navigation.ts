import type { LocationQueryRaw } from 'vue-router'
import { router } from './router'

/** A target screen: a path, or a route name (e.g. "review") with a query. */
export type Destination = string | { path: string; query?: LocationQueryRaw } | { name: string; query?: LocationQueryRaw }

/**
 * Shows the screen of `to` in place of the current one. Moves never add to a
 * history: each replaces the screen on display.
 */
export async function navigate(to: Destination): Promise<void> {
  await router.replace(to)
}
