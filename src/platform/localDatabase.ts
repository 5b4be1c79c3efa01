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

/** Every row of `nodes`, of every language; none when the database is not available. */
export function readNodeRows(): Promise<NodeRow[]> {
  return adapters().database.readNodeRows()
}

/** Inserts the record into `nodes` or replaces the row with its `id`; rejects when the write fails. */
export function putNodeRow<Row extends { readonly id: string }>(record: Row): Promise<void> {
  return adapters().database.putNodeRow(record)
}

/** Removes every row of `nodes`. */
export function clearNodeRows(): Promise<void> {
  return adapters().database.clearNodeRows()
}
