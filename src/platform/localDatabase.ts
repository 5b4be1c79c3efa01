import { adapters } from './adapters'
import type { NodeRow } from './interfaces'

export type { NodeRow } from './interfaces'

/**
 * Creates or opens the local database, migrating an older schema. Safe to call more than once;
 * never fails: without a usable database, reads give no rows and writes do nothing.
 */
export function openDatabase(): Promise<boolean> {
  return adapters().database.open()
}

/**
 * Opening waits while another tab holds the database open at an older version: the upgrade
 * can only go ahead once that tab has closed it. `listener` is called as soon as that is
 * known (at once when it already is), so the learner can be asked to close the other tabs.
 */
export function onDatabaseBlocked(listener: () => void): () => void {
  return adapters().database.onBlocked(listener)
}

/** True while opening waits for another tab to close the database. */
export function isDatabaseBlocked(): boolean {
  return adapters().database.isBlocked()
}

/** Every row of `nodes`, of every language; none when the database is not available. */
export function readNodeRows(): Promise<NodeRow[]> {
  return adapters().database.readNodeRows()
}

/** The row of `id`, or undefined (also when the database is not available). */
export function readNodeRow(id: string): Promise<NodeRow | undefined> {
  return adapters().database.readNodeRow(id)
}

/**
 * Inserts the record into `nodes` or replaces the row with its `id`. Resolves true when stored,
 * false when there is no database to store it in; rejects when the write fails.
 */
export function putNodeRow<Row extends { readonly id: string }>(record: Row): Promise<boolean> {
  return adapters().database.putNodeRow(record)
}

/**
 * Reads the row of `id` and puts `change(row)` in its place, in one transaction: another tab
 * cannot write the row in between. Resolves with the stored record, or undefined when there is
 * no database; rejects when the transaction fails.
 */
export function updateNodeRow<Row extends { readonly id: string }>(
  id: string,
  change: (stored: NodeRow | undefined) => Row,
): Promise<Row | undefined> {
  return adapters().database.updateNodeRow(id, change)
}

/**
 * Reads the rows of `ids` and stores the rows `change` makes of them, in one transaction.
 * Resolves with the stored rows, or undefined when there is no database; rejects when the
 * transaction fails (then nothing of it is stored).
 */
export function updateNodeRows<Row extends { readonly id: string }>(
  ids: readonly string[],
  change: (stored: ReadonlyMap<string, NodeRow>) => Row[],
): Promise<Row[] | undefined> {
  return adapters().database.updateNodeRows(ids, change)
}

/** Puts `rows` in place of every row of `nodes`, in one transaction; false without a database. */
export function replaceNodeRows<Row extends { readonly id: string }>(rows: readonly Row[]): Promise<boolean> {
  return adapters().database.replaceNodeRows(rows)
}

/** Removes the row of `id`, if any. */
export function removeNodeRow(id: string): Promise<void> {
  return adapters().database.removeNodeRow(id)
}

/** Removes every row of `nodes`. */
export function clearNodeRows(): Promise<void> {
  return adapters().database.clearNodeRows()
}
