import { CloudError, invalidFileCode } from '@/platform/cloud'
import { createUserNode, type UserNode } from './node'

// The members every record is written with, in this order; further members follow them.
const leadingMembers = ['id', 'languageCode'] as const
const timeMembers = ['bestCompletedDate', 'bestCompletedTime', 'lastCompletedDate', 'lastCompletedTime', 'totalCompleted'] as const
const fixedMembers = new Set<string>([...leadingMembers, ...timeMembers])

function member(name: string, json: string): string {
  return `${JSON.stringify(name)}:${json}`
}

function encodeRecord(record: UserNode): string {
  const members = [
    member('id', JSON.stringify(String(record.id))),
    member('languageCode', JSON.stringify(String(record.languageCode))),
    // Times are whole milliseconds in the file, whatever clock produced them.
    ...timeMembers.map((name) => member(name, String(Math.round(Number(record[name]) || 0)))),
  ]
  for (const [name, value] of Object.entries(record)) {
    if (fixedMembers.has(name)) continue
    const json = JSON.stringify(value)
    if (json !== undefined) members.push(member(name, json))
  }
  return `{${members.join(',')}}`
}

/**
 * The progress map as the cloud file's text: one JSON object without spaces, a member per
 * lesson in the map's order (an integer-like lesson id stays in its place, which a plain
 * object would not keep), each record's members in their fixed order.
 */
export function encodeProgressFile(map: ReadonlyMap<string, UserNode>): string {
  return `{${[...map].map(([id, record]) => member(id, encodeRecord(record))).join(',')}}`
}

function isWhole(value: unknown): boolean {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0
}

/** Why a downloaded record is not a progress record; empty when it is one. */
export function recordFault(value: unknown): string {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return 'not an object'
  const record = value as Record<string, unknown>
  if (typeof record.id !== 'string' || record.id === '') return 'no lesson id'
  if (record.languageCode !== undefined && typeof record.languageCode !== 'string') return 'languageCode is not text'
  for (const name of timeMembers) {
    if (record[name] !== undefined && !isWhole(record[name])) return `${name} is not a whole number`
  }
  return ''
}

/**
 * The records of a downloaded progress file, in the file's order, checked member by member.
 * A record of the wrong shape is left out and passed to `onSkip`; content that is not a JSON
 * object fails with the code "sync/invalid-file", so a caller can stop before changing anything.
 */
export function decodeProgressFile(content: unknown, onSkip: (name: string, fault: string) => void): UserNode[] {
  if (content === null || typeof content !== 'object' || Array.isArray(content)) {
    throw new CloudError(invalidFileCode, 'The progress file does not hold a JSON object')
  }
  const records: UserNode[] = []
  for (const [name, value] of Object.entries(content)) {
    const fault = recordFault(value)
    if (fault) onSkip(name, fault)
    else records.push(createUserNode(value as Partial<UserNode>))
  }
  return records
}
