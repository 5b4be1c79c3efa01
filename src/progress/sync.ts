import { useNodeStore } from './nodeStore'

/**
 * The application's one way to start a progress sync. Runs the node store's `sync` with the
 * same flag and fails with its failure; signed out it does nothing.
 */
export function sync(force = false): Promise<void> {
  return useNodeStore().sync(force)
}
