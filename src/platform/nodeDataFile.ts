import { adapters } from './adapters'
import type { NodeRecord, SetAsideNodeData } from './interfaces'

export type { NodeRecord, SetAsideNodeData } from './interfaces'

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

/**
 * Moves an unreadable node-data file out of the way, so that new saves cannot overwrite it,
 * under a name of its own. Rejects when the file could not be moved.
 */
export function setAsideNodeData(): Promise<void> {
  return adapters().nodeFile.setAside()
}

/** The kept-aside files that read whole now, oldest first; those still unreadable stay kept. */
export function readSetAsideNodeData(): Promise<SetAsideNodeData[]> {
  return adapters().nodeFile.readSetAside()
}

/** Removes a kept-aside file, once its records are in the main file (or on a reset). */
export function removeSetAsideNodeData(name: string): Promise<void> {
  return adapters().nodeFile.removeSetAside(name)
}

/** Names of all kept-aside files, readable or not (a reset removes them all). */
export function setAsideNames(): Promise<string[]> {
  return adapters().nodeFile.setAsideNames()
}
