import Dexie from 'dexie'
import { createPinia, setActivePinia } from 'pinia'
import { readNodeRows } from '@/platform/localDatabase'
import { createUserNode, type UserNode } from '@/progress/node'
import { useNodeStore } from '@/progress/nodeStore'
import { decodeProgressFile, encodeProgressFile } from '@/progress/progressFile'
import { mergeRecord, sameRecord } from '@/progress/recordMerge'

/**
 * Test-only page of bench/progressMerge.mjs. `window.progressMergeRound(kind)` runs one round in
 * this page's (fresh) storage and resolves with its milliseconds:
 *  - "merge": a device holding DEVICE_RECORDS records, then from the text of a FILE_RECORDS-record
 *    progress file to the merged records stored and read back: JSON.parse, decodeProgressFile,
 *    one record per lesson as the sync's readRemote keeps them, and the node store's mergeIn
 *    (merge, one transaction, the node-data file written beside it as in the web build, read
 *    back). The rows are then checked.
 *  - "reference": the bare floor of that work, JSON.parse and one Dexie bulkPut of the same rows,
 *    into a database holding the same device rows.
 */

const FILE_RECORDS = 5_000
// Every second lesson of the file is on the device too: half the file overlaps it, half is new.
const DEVICE_RECORDS = 2_500
const DAY_MS = 86_400_000
const EPOCH = 1_700_000_000_000
const FILE_DEVICE = 'a1'.repeat(16) // device ids are 32 hex digits
const THIS_DEVICE = 'b2'.repeat(16)

const lessonId = (n: number) => `eng-lesson-${n}`

/** The file's records: counted on another device, a few carrying a member of a newer build. */
function fileRecords(): UserNode[] {
  return Array.from({ length: FILE_RECORDS }, (_, n) => {
    const count = 1 + (n % 9)
    return createUserNode({
      id: lessonId(n),
      languageCode: 'eng',
      bestCompletedDate: EPOCH + n * DAY_MS,
      bestCompletedTime: 30_000 + ((n * 7_919) % 40_000),
      lastCompletedDate: EPOCH + (n + 3) * DAY_MS,
      lastCompletedTime: 45_000 + ((n * 104_729) % 30_000),
      totalCompleted: count + 2,
      completedByDevice: { earlier: 2, [FILE_DEVICE]: count },
      ...(n % 10 === 0 ? { practiceStreak: { days: n % 30, since: EPOCH } } : {}),
    })
  })
}

/**
 * The device's records of every second lesson: on half of them a faster best pass than the
 * file's, on the other half a later last pass, so each side wins some members.
 */
function deviceRecords(): UserNode[] {
  return Array.from({ length: DEVICE_RECORDS }, (_, k) => {
    const n = 2 * k
    const file = { best: 30_000 + ((n * 7_919) % 40_000), last: EPOCH + (n + 3) * DAY_MS }
    const faster = k % 2 === 0
    return createUserNode({
      id: lessonId(n),
      languageCode: 'eng',
      bestCompletedDate: EPOCH + (n + 1) * DAY_MS,
      bestCompletedTime: faster ? file.best - 1_000 : file.best + 1_000,
      lastCompletedDate: faster ? file.last - DAY_MS : file.last + DAY_MS,
      lastCompletedTime: 50_000,
      totalCompleted: 2 + (k % 4),
      completedByDevice: { earlier: 2, [THIS_DEVICE]: k % 4 },
    })
  })
}

const fileText = () => encodeProgressFile(new Map(fileRecords().map((record) => [record.id, record])))

/** Every stored row is the merge of the device's record and the file's. */
async function checkStored(device: UserNode[], file: UserNode[]): Promise<void> {
  const expected = new Map(file.map((record) => [record.id, record]))
  for (const record of device) expected.set(record.id, mergeRecord(record, expected.get(record.id)!))
  const rows = await readNodeRows()
  if (rows.length !== expected.size) throw new Error(`${rows.length} rows stored, ${expected.size} expected`)
  for (const row of rows) {
    if (!sameRecord(createUserNode(row), expected.get(row.id))) throw new Error(`row ${row.id} is not the merged record`)
  }
}

async function mergeRound(): Promise<number> {
  setActivePinia(createPinia())
  const store = useNodeStore()
  const device = deviceRecords()
  await store.replaceAll(device)
  const text = fileText()
  const began = performance.now()
  const records = decodeProgressFile(JSON.parse(text) as unknown, (name, fault) => {
    throw new Error(`record ${name} skipped: ${fault}`)
  })
  const remote = new Map<string, UserNode>()
  for (const record of records) remote.set(record.id, remote.has(record.id) ? mergeRecord(remote.get(record.id)!, record) : record)
  await store.mergeIn([...remote.values()])
  const ms = performance.now() - began
  await checkStored(device, fileRecords())
  return ms
}

async function referenceRound(): Promise<number> {
  const db = new Dexie('progress-merge-reference')
  db.version(1).stores({ nodes: 'id,languageCode' })
  const table = db.table<UserNode, string>('nodes')
  await table.bulkPut(deviceRecords())
  const text = fileText()
  const began = performance.now()
  await table.bulkPut(Object.values(JSON.parse(text) as Record<string, UserNode>))
  const ms = performance.now() - began
  db.close()
  return ms
}

const host = window as Window & { progressMergeRound?: (kind: 'merge' | 'reference') => Promise<number> }
host.progressMergeRound = (kind) => (kind === 'merge' ? mergeRound() : referenceRound())
