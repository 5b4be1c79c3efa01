import { createUserNode, type UserNode } from './node'

/**
 * Member of a progress record that counts the completed tests of each device: device id to
 * that device's count. A device only ever raises its own count, so two copies of a record are
 * merged by the larger count per device and no completion is counted twice or lost.
 */
export const deviceCountsMember = 'completedByDevice'

/**
 * Key of the tests counted before the record kept counts per device (or by a writer that does
 * not keep them). Every device that meets such a record gives the same uncounted rest to this
 * one key, so merging the copies counts it once.
 */
export const earlierCountKey = 'earlier'

// The members every record has; the rest are carried along as they are.
const fixedMembers = new Set([
  'id',
  'languageCode',
  'bestCompletedDate',
  'bestCompletedTime',
  'lastCompletedDate',
  'lastCompletedTime',
  'totalCompleted',
  deviceCountsMember,
])

/** A whole, non-negative number, or 0: a field of the wrong type never reaches a sum or a comparison. */
export function wholeNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.round(value) : 0
}

/** The record's counts per device; an entry of the wrong type counts as none. */
export function deviceCounts(record: Readonly<Record<string, unknown>>): Record<string, number> {
  const counts: Record<string, number> = {}
  const member = record[deviceCountsMember]
  if (member === null || typeof member !== 'object' || Array.isArray(member)) return counts
  for (const [device, count] of Object.entries(member as Record<string, unknown>)) {
    const whole = wholeNumber(count)
    if (whole > 0) counts[device] = whole
  }
  return counts
}

function sum(counts: Readonly<Record<string, number>>): number {
  let total = 0
  for (const count of Object.values(counts)) total += count
  return total
}

// An unknown (0) time or date sorts after every known one.
const known = (value: number) => (value === 0 ? Number.POSITIVE_INFINITY : value)

/** The better best pass: the faster non-zero time, on a tie the earlier date. */
function betterBest(a: UserNode, b: UserNode): UserNode {
  const [ta, tb] = [known(wholeNumber(a.bestCompletedTime)), known(wholeNumber(b.bestCompletedTime))]
  if (ta !== tb) return ta < tb ? a : b
  return known(wholeNumber(a.bestCompletedDate)) <= known(wholeNumber(b.bestCompletedDate)) ? a : b
}

/** The later last pass: the later date, on a tie the longer time (any fixed rule will do). */
function laterLast(a: UserNode, b: UserNode): UserNode {
  const [da, db] = [wholeNumber(a.lastCompletedDate), wholeNumber(b.lastCompletedDate)]
  if (da !== db) return da > db ? a : b
  return wholeNumber(a.lastCompletedTime) >= wholeNumber(b.lastCompletedTime) ? a : b
}

/** JSON text with the members of every object in name order: equal data, equal text. */
export function canonicalJson(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null'
  // Built in loops: a sync compares thousands of records this way.
  if (Array.isArray(value)) {
    let text = '['
    for (let i = 0; i < value.length; i++) {
      if (i > 0) text += ','
      // A hole stays empty, as join leaves it.
      if (i in value) text += canonicalJson(value[i])
    }
    return `${text}]`
  }
  const object = value as Record<string, unknown>
  let text = ''
  // The default sort orders by UTF-16 code units, as `<` compares text.
  for (const name of Object.keys(object).sort()) {
    const item = object[name]
    if (item === undefined) continue
    text += `${text ? ',' : ''}${JSON.stringify(name)}:${canonicalJson(item)}`
  }
  return `{${text}}`
}

/** Of two values of one member, the one every device settles on: the greater JSON text. */
function settle(a: unknown, b: unknown): unknown {
  if (a === undefined) return b
  if (b === undefined) return a
  return canonicalJson(a) >= canonicalJson(b) ? a : b
}

/**
 * Two copies of one lesson's record as one: the faster best pass (with its date), the later
 * last pass (with its time), the larger count of each device, and `totalCompleted` their sum
 * but never less than either copy's. Other members are kept; where both copies hold one with
 * different values, the same of the two is kept whichever copy comes first.
 *
 * Merging is commutative, associative and idempotent: copies merged in any order, any number
 * of times, give the same record. No clock is compared with another device's.
 */
export function mergeRecord(a: UserNode, b: UserNode): UserNode {
  const merged: Record<string, unknown> = {}
  for (const source of [a, b]) {
    for (const [name, value] of Object.entries(source)) {
      if (!fixedMembers.has(name)) merged[name] = settle(merged[name], value)
    }
  }
  const best = betterBest(a, b)
  const last = laterLast(a, b)
  const counts: Record<string, number> = { ...deviceCounts(a) }
  for (const [device, count] of Object.entries(deviceCounts(b))) counts[device] = Math.max(counts[device] ?? 0, count)
  // Every member of a record, in createUserNode's order, all of them plain values: nothing to copy.
  const record: UserNode = {
    id: String(settle(a.id, b.id)),
    languageCode: String(settle(a.languageCode || undefined, b.languageCode || undefined) ?? ''),
    bestCompletedDate: wholeNumber(best.bestCompletedDate),
    bestCompletedTime: wholeNumber(best.bestCompletedTime),
    lastCompletedDate: wholeNumber(last.lastCompletedDate),
    lastCompletedTime: wholeNumber(last.lastCompletedTime),
    totalCompleted: Math.max(wholeNumber(a.totalCompleted), wholeNumber(b.totalCompleted), sum(counts)),
  }
  // A record that never had counts per device keeps its form.
  if (deviceCountsMember in a || deviceCountsMember in b) record[deviceCountsMember] = counts
  return Object.assign(record, merged)
}

/**
 * `record` with one more completed test counted for `device`. Tests the record counts beyond
 * its per-device counts (from before they were kept, or from another writer) go to the
 * `earlier` key first, the same on every device.
 */
export function countCompletion(record: UserNode, device: string): UserNode {
  const counts = deviceCounts(record)
  const uncounted = wholeNumber(record.totalCompleted) - sum(counts)
  if (uncounted > 0) counts[earlierCountKey] = (counts[earlierCountKey] ?? 0) + uncounted
  counts[device] = (counts[device] ?? 0) + 1
  const next = createUserNode(record)
  next[deviceCountsMember] = counts
  next.totalCompleted = sum(counts)
  return next
}

/**
 * True only when `canonicalJson` makes the same text of `a` and `b`, found without making it:
 * the same members in the same order, with equal plain values. False when not found so.
 */
function plainlySame(a: unknown, b: unknown): boolean {
  // A BigInt is left to canonicalJson, which refuses it.
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return a === b && typeof a !== 'bigint'
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false
    for (let i = 0; i < a.length; i++) if (!(i in a) || !(i in b) || !plainlySame(a[i], b[i])) return false
    return true
  }
  const names = Object.keys(a)
  const others = Object.keys(b)
  if (names.length !== others.length) return false
  for (let i = 0; i < names.length; i++) {
    const name = names[i]
    if (name !== others[i] || !plainlySame((a as Record<string, unknown>)[name], (b as Record<string, unknown>)[name])) return false
  }
  return true
}

/** Whether two records hold the same data, whatever the order of their members. */
export function sameRecord(a: UserNode | undefined, b: UserNode | undefined): boolean {
  if (a === undefined || b === undefined) return a === b
  // Records stored and read back keep their members' order, so the quick way mostly decides.
  return plainlySame(a, b) || canonicalJson(a) === canonicalJson(b)
}

/** Whether `having` already holds everything of `record`: merging it in changes nothing. */
export function holds(having: UserNode | undefined, record: UserNode): boolean {
  return having !== undefined && sameRecord(mergeRecord(having, record), having)
}

/**
 * Two progress maps as one, each lesson's copies merged: `first`'s lessons in its order, then
 * those only `second` has, in its order.
 */
export function mergeMaps(first: ReadonlyMap<string, UserNode>, second: ReadonlyMap<string, UserNode>): Map<string, UserNode> {
  const merged = new Map<string, UserNode>()
  for (const [id, record] of first) {
    const other = second.get(id)
    merged.set(id, other ? mergeRecord(record, other) : record)
  }
  for (const [id, record] of second) if (!merged.has(id)) merged.set(id, record)
  return merged
}

/** Whether the two maps hold the same records, in any order. */
export function sameMaps(a: ReadonlyMap<string, UserNode>, b: ReadonlyMap<string, UserNode>): boolean {
  if (a.size !== b.size) return false
  for (const [id, record] of a) if (!sameRecord(record, b.get(id))) return false
  return true
}

/** Whether `having` holds every record of `map`, each with all it has. */
export function holdsAll(having: ReadonlyMap<string, UserNode>, map: ReadonlyMap<string, UserNode>): boolean {
  for (const [id, record] of map) if (!holds(having.get(id), record)) return false
  return true
}
