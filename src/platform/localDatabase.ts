import { adapters } from './adapters'
import type { AttemptRow, HistoryStateRow, NodeRow, PassRow } from './interfaces'

export type { AttemptRow, HistoryStateRow, NodeRow, PassRow } from './interfaces'

// The app's local database: each call goes to this platform's `LocalDatabase` (interfaces.ts
// says what each does, also where there is no usable database).

/** This platform's `LocalDatabase.open`. */
export function openDatabase(): Promise<boolean> {
  return adapters().database.open()
}

/** This platform's `LocalDatabase.onBlocked`. */
export function onDatabaseBlocked(listener: () => void): () => void {
  return adapters().database.onBlocked(listener)
}

/** This platform's `LocalDatabase.isBlocked`. */
export function isDatabaseBlocked(): boolean {
  return adapters().database.isBlocked()
}

/** This platform's `LocalDatabase.readNodeRows`. */
export function readNodeRows(): Promise<NodeRow[]> {
  return adapters().database.readNodeRows()
}

/** This platform's `LocalDatabase.readNodeRow`. */
export function readNodeRow(id: string): Promise<NodeRow | undefined> {
  return adapters().database.readNodeRow(id)
}

/** This platform's `LocalDatabase.putNodeRow`. */
export function putNodeRow<Row extends { readonly id: string }>(record: Row): Promise<boolean> {
  return adapters().database.putNodeRow(record)
}

/** This platform's `LocalDatabase.updateNodeRow`. */
export function updateNodeRow<Row extends { readonly id: string }>(
  id: string,
  change: (stored: NodeRow | undefined) => Row,
): Promise<Row | undefined> {
  return adapters().database.updateNodeRow(id, change)
}

/** This platform's `LocalDatabase.updateNodeRows`. */
export function updateNodeRows<Row extends { readonly id: string }>(
  ids: readonly string[],
  change: (stored: ReadonlyMap<string, NodeRow>) => Row[],
): Promise<Row[] | undefined> {
  return adapters().database.updateNodeRows(ids, change)
}

/** This platform's `LocalDatabase.replaceNodeRows`. */
export function replaceNodeRows<Row extends { readonly id: string }>(rows: readonly Row[]): Promise<boolean> {
  return adapters().database.replaceNodeRows(rows)
}

/** This platform's `LocalDatabase.removeNodeRow`. */
export function removeNodeRow(id: string): Promise<void> {
  return adapters().database.removeNodeRow(id)
}

/** This platform's `LocalDatabase.clearNodeRows`. */
export function clearNodeRows(): Promise<void> {
  return adapters().database.clearNodeRows()
}

/** This platform's `LocalDatabase.readAttemptRows`. */
export function readAttemptRows(languageCode: string, ids?: readonly string[]): Promise<AttemptRow[]> {
  return adapters().database.readAttemptRows(languageCode, ids)
}

/** This platform's `LocalDatabase.countAttemptRows`. */
export function countAttemptRows(languageCode: string): Promise<number> {
  return adapters().database.countAttemptRows(languageCode)
}

/** This platform's `LocalDatabase.putAttemptRows`. */
export function putAttemptRows(rows: readonly AttemptRow[], state?: HistoryStateRow, passes?: readonly PassRow[]): Promise<boolean> {
  return adapters().database.putAttemptRows(rows, state, passes)
}

/** This platform's `LocalDatabase.readPassRows`. */
export function readPassRows(languageCode: string, ids?: readonly string[]): Promise<PassRow[]> {
  return adapters().database.readPassRows(languageCode, ids)
}

/** This platform's `LocalDatabase.readHistoryState`. */
export function readHistoryState(languageCode: string): Promise<HistoryStateRow | undefined> {
  return adapters().database.readHistoryState(languageCode)
}

/** This platform's `LocalDatabase.clearAttemptRows`. */
export function clearAttemptRows(): Promise<void> {
  return adapters().database.clearAttemptRows()
}
