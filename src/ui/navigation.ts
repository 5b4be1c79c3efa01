import { useRouter, type LocationQueryRaw } from 'vue-router'

/** A target screen: a path, or a route name (e.g. "review") with a query. */
export type Destination = string | { path: string; query?: LocationQueryRaw } | { name: string; query?: LocationQueryRaw }

/** Shows the screen of `to` in place of the current one. */
export type Navigate = (to: Destination) => Promise<void>

/**
 * The move to another screen, through the router the app was given: only the app's entry
 * wires the router, so no screen imports the others. Call during a component's setup. Moves
 * never add to a history: each replaces the screen on display.
 */
export function useNavigate(): Navigate {
  const router = useRouter()
  return async (to) => {
    await router.replace(to)
  }
}
