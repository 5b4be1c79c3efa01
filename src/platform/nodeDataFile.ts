import { adapters } from './adapters'
import type { NodeRecord, SetAsideNodeData } from './interfaces'

export type { NodeRecord, SetAsideNodeData } from './interfaces'

// The phones' node-data file: each call goes to this platform's `NodeDataFile` (interfaces.ts
// says what each does).

/** This platform's `NodeDataFile.read`. */
export function readNodeData(): Promise<Map<string, NodeRecord>> {
  return adapters().nodeFile.read()
}

/** This platform's `NodeDataFile.save`. */
export function saveNodeData(map: ReadonlyMap<string, object>): Promise<void> {
  return adapters().nodeFile.save(map)
}

/** This platform's `NodeDataFile.setAside`. */
export function setAsideNodeData(): Promise<void> {
  return adapters().nodeFile.setAside()
}

/** This platform's `NodeDataFile.readSetAside`. */
export function readSetAsideNodeData(): Promise<SetAsideNodeData[]> {
  return adapters().nodeFile.readSetAside()
}

/** This platform's `NodeDataFile.removeSetAside`. */
export function removeSetAsideNodeData(name: string): Promise<void> {
  return adapters().nodeFile.removeSetAside(name)
}

/** This platform's `NodeDataFile.setAsideNames`. */
export function setAsideNames(): Promise<string[]> {
  return adapters().nodeFile.setAsideNames()
}
