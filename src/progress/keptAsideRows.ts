import { keyValue } from '@/platform/keyValue'
import { createUserNode, type UserNode } from './node'
import { recordFault } from './progressFile'

/** Key of the stored progress records of the wrong shape, kept for whoever can mend them. */
export const keptAsideRowsKey = 'keptAsideProgress'

/** A stored record of the wrong shape, as found, with why and when it was kept aside. */
export interface KeptAsideRow {
  record: unknown
  fault: string
  keptAt: number
}

/**
 * The stored records as progress records, and those of the wrong shape apart: a best time
 * "abc" or a count "x" would otherwise reach a comparison or a sum.
 */
export function checkRows(rows: Iterable<readonly [string, unknown]>): {
  good: Map<string, UserNode>
  bad: { id: string; record: unknown; fault: string }[]
} {
  const good = new Map<string, UserNode>()
  const bad: { id: string; record: unknown; fault: string }[] = []
  for (const [id, record] of rows) {
    const fault = recordFault(record)
    if (fault) bad.push({ id, record, fault })
    else good.set(id, createUserNode(record as Partial<UserNode>))
  }
  return { good, bad }
}

/**
 * Adds `rows` to the records kept aside in the key-value storage, and resolves once they read
 * back from there: only then may the caller remove them from where they were found.
 */
export async function keepAsideRows(rows: readonly { record: unknown; fault: string }[], now = Date.now()): Promise<void> {
  if (rows.length === 0) return
  const text = await keyValue.get(keptAsideRowsKey)
  let kept: KeptAsideRow[] = []
  try {
    const parsed = text === null ? [] : (JSON.parse(text) as unknown)
    if (Array.isArray(parsed)) kept = parsed as KeptAsideRow[]
  } catch {
    // An entry that does not read is kept as text among the others, never written over.
    kept = [{ record: text, fault: 'unreadable entry', keptAt: now }]
  }
  const next = JSON.stringify([...kept, ...rows.map(({ record, fault }) => ({ record, fault, keptAt: now }))])
  await keyValue.set(keptAsideRowsKey, next)
  if ((await keyValue.get(keptAsideRowsKey)) !== next) throw new Error('The records kept aside did not read back')
}
