import { adapters } from './adapters'
import type { NodeRecord } from './interfaces'

export type { NodeRecord } from './interfaces'

/**
 * The map last given to `saveNodeData`; an empty map when nothing was ever saved. A file that
 * cannot be read or parsed rejects, so that start-up reports it rather than showing no progress.
 */
export function readNodeData(): Promise<Map<string, NodeRecord>> {
  return adapters().nodeFile.read()
}

/** Replaces the node-data file with `map`; rejects when the write fails. */
export function saveNodeData(map: ReadonlyMap<string, object>): Promise<void> {
  return adapters().nodeFile.save(map)
}
