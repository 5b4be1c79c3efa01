/*
 * Runs the progress store against a fake device whose storage operations can be made to fail, and
 * checks what survives a restart. A typical test picks a platform, fills the device with records,
 * opens a store with `start`, sets a fault and then calls one store method. `restartRecords`
 * afterwards opens a second store on the same device with the faults cleared, so the assertions
 * see what was stored and not what the first store still holds in memory. The tests share
 * `current`, which gets a new device before each one, while the platform flag must be set before
 * `start`.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installAdapters } from '@/platform/registry'
import { nativeApp } from '@/test-utils/platformFakes'
import { faultyDevice, unreadable, type Fault, type FaultyDevice, type FaultyOperation } from '@/test-utils/storageFaults'
import { lessons } from './lessons'
import { createUserNode, type UserNode } from './node'
import { useNodeStore } from './nodeStore'
import { holds } from './recordMerge'

// Every fault a phone or a browser can meet, run through load, save and reset: no stored
// record may be lost, and whatever did not end up where the next start reads it must have
// been reported as a failure.
const current = { device: undefined as unknown as FaultyDevice, native: false }
// Vitest hoists this call above the imports, so the store already sees the fixed language when it
// is loaded. The store puts this code into the blank record it makes for a lesson without
// progress.
vi.mock('@/i18n/contentLanguage', () => ({ contentLanguage: { languageCode: 'eng' } }))

/**
 * `first` has a record in `earlier` and `second` has none, so saving a result for `second` adds a
 * record while changes to `first` replace one.
 */
const [first, second] = lessons
/**
 * `fields` is spread last, so a test names just the values that matter to it. Without them the
 * record has 40 s as both best and last time, and three completions.
 */
const pass = (id: string, fields: Partial<UserNode> = {}) =>
  createUserNode({
    id,
    languageCode: 'eng',
    bestCompletedDate: 1,
    bestCompletedTime: 40_000,
    lastCompletedDate: 1,
    lastCompletedTime: 40_000,
    totalCompleted: 3,
    ...fields,
  })
/**
 * The second id is not taken from the lesson list: progress must survive even under an id that no
 * lesson is looked up for. The order matters too, because several tests compare the restarted
 * records with this array as a whole.
 */
const earlier = [pass(first.id), pass('retired-lesson')]
const newResult = pass(second.id, { totalCompleted: 1, lastCompletedDate: 9, bestCompletedDate: 9 })

/** A test pass of 50 s on the first lesson, made from whatever the store holds. */
const slowerPass = (record: UserNode) =>
  createUserNode({ ...record, lastCompletedDate: 10, lastCompletedTime: 50_000, totalCompleted: record.totalCompleted + 1 })

/**
 * Acts as an app start. A new Pinia gives a store with empty maps, while the device in `current`
 * keeps its contents. A `store` obtained from an earlier call stays usable and keeps its own
 * records, which lets a test compare memory with storage.
 */
async function start() {
  setActivePinia(createPinia())
  const store = useNodeStore()
  // A rejected load is turned into a plain value, because the tests go on using the store after a
  // failed load. `loadFailure` is undefined when the load succeeded.
  const loading = await store.load().then(
    () => undefined,
    (error: unknown) => error,
  )
  return { store, loadFailure: loading }
}

/** What is stored where the next start reads it, the faults gone. */
async function restartRecords(device: FaultyDevice) {
  // The faults go first, or a lasting read fault would also break this load and hide what is
  // really stored.
  device.faults.clear()
  const { store } = await start()
  return store.user
}

beforeEach(() => {
  current.device = faultyDevice()
  installAdapters(current.device.adapters)
  // The flag is read at each call, not when the mock is set up, so a test can still choose its
  // platform after this hook. Nothing here resets the flag; each test sets it itself.
  vi.spyOn(nativeApp, 'isNativePlatform').mockImplementation(() => current.native)
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

/**
 * Fills both copies, the file and the database rows, with separate maps, so a change to one does
 * not show up in the other.
 */
function storeEarlier(device: FaultyDevice) {
  device.file = new Map(earlier.map((record) => [record.id, record]))
  device.rows = new Map(earlier.map((record) => [record.id, record]))
}

type Platform = 'web' | 'phone'
type Case = [Platform, FaultyOperation, Fault]
/**
 * Builds every combination, with the platform varying slowest. Two platforms, two operations and
 * one fault, for example, give four rows.
 */
const cases = (platforms: Platform[], operations: FaultyOperation[], faults: Fault[]): Case[] =>
  platforms.flatMap((platform) => operations.flatMap((operation) => faults.map((fault): Case => [platform, operation, fault])))

describe('load under faults', () => {
  it.each([
    ...cases(['phone'], ['readNodeData'], ['failOnce', 'failAlways']),
    ...cases(['web'], ['readNodeRows'], ['failOnce', 'failAlways']),
  ])('%s, %s %s: reported, nothing overwritten, new results kept, all merged later', async (platform, operation, fault) => {
    current.native = platform === 'phone'
    const device = current.device
    storeEarlier(device)
    device.faults.set(operation, fault)
    const { store, loadFailure } = await start()
    expect(loadFailure).toBeInstanceOf(Error)
    expect(store.readFailed).toBe(true)
    // The lessons are built in, so they must be there even when the progress could not be read.
    expect(store.totalNodes).toBe(lessons.length)
    const saving = store.save(newResult)
    // A phone that still cannot read its file cannot check the new record either, and says so.
    if (platform === 'phone' && fault === 'failAlways') await expect(saving).rejects.toThrow()
    else await saving
    const records = await restartRecords(device)
    // Sorted on both sides, since this test asks that no record is missing, not in which order
    // they come back. The new result was saved by a store that had failed to load the two earlier
    // records, so a save that simply wrote out its memory would lose them.
    expect([...records.keys()].sort()).toEqual([first.id, second.id, 'retired-lesson'].sort())
    expect(records.get(first.id)).toMatchObject({ totalCompleted: 3, bestCompletedTime: 40_000 })
  })

  it('phone, an unreadable file: kept aside under a new name, never written over', async () => {
    current.native = true
    const device = current.device
    device.file = unreadable
    const { store, loadFailure } = await start()
    expect(loadFailure).toBeInstanceOf(Error)
    await store.save(newResult)
    expect([...device.keptAside.values()]).toEqual([unreadable])
    // Only the new result is in the file now; the unreadable content lives on under its other
    // name.
    expect(device.file).toEqual(new Map([[second.id, newResult]]))
  })

  it('phone, an unreadable file beside a finished temporary file: once the file is aside, the temporary one is loaded', async () => {
    current.native = true
    const device = current.device
    device.file = unreadable
    // A save cut short after its temporary file was written whole, before it moved into place.
    device.temporary = new Map(earlier.map((record) => [record.id, record]))
    const { store, loadFailure } = await start()
    expect(loadFailure).toBeInstanceOf(Error)
    // A load can reject and still bring records: the failure is reported for the unreadable file,
    // and what the temporary file held is in the store all the same.
    expect([...store.user.values()]).toEqual(earlier)
    await store.save(newResult)
    expect([...device.keptAside.values()]).toEqual([unreadable])
    expect([...(await restartRecords(device)).values()]).toEqual([...earlier, newResult])
  })

  it('phone, an unreadable file that cannot be moved aside: saves are refused, the file stays', async () => {
    current.native = true
    const device = current.device
    storeEarlier(device)
    // One failed read is enough to make the load fail. The file itself is intact, so writing over
    // it would destroy two good records, and with no way to move it aside the save has to reject.
    device.faults.set('readNodeData', 'failOnce')
    device.faults.set('setAsideNodeData', 'failAlways')
    const { store } = await start()
    await expect(store.save(newResult)).rejects.toThrow()
    expect([...(await restartRecords(device)).keys()]).toEqual(earlier.map((record) => record.id))
  })
})

describe('save under faults', () => {
  // Which failures must reach the caller: those that leave the record missing where the next
  // start reads it (the file on a phone, the database on the web).
  it.each([
    ...cases(['phone'], ['saveNodeData'], ['failOnce', 'failAlways', 'lie']).map((row) => [...row, true] as const),
    ...cases(['phone'], ['putNodeRow'], ['failOnce', 'lie']).map((row) => [...row, false] as const),
    ...cases(['phone'], ['readNodeData'], ['failOnce']).map((row) => [...row, true] as const),
    ...cases(['web'], ['putNodeRow'], ['failOnce', 'failAlways', 'lie']).map((row) => [...row, true] as const),
    ...cases(['web'], ['saveNodeData'], ['failOnce', 'lie']).map((row) => [...row, false] as const),
    ...cases(['web'], ['readNodeRow'], ['failOnce']).map((row) => [...row, true] as const),
  ])('%s, %s %s: reported %s, no record lost', async (platform, operation, fault, reported) => {
    current.native = platform === 'phone'
    const device = current.device
    storeEarlier(device)
    const { store } = await start()
    // Set after `start`, so the load has succeeded and the fault hits the save itself. That is why
    // a single failed read counts here: it happens during the save.
    device.faults.set(operation, fault)
    const saving = store.save(newResult)
    if (reported) await expect(saving).rejects.toThrow()
    else await saving
    // Shown until the app ends, stored or not.
    expect(store.user.get(second.id)).toEqual(newResult)
    const records = await restartRecords(device)
    for (const record of earlier) expect(records.get(record.id)).toEqual(record)
    // A save that was reported as failed makes no promise about the new record, so its presence is
    // checked only when the save resolved.
    if (!reported) expect(records.get(second.id)).toEqual(newResult)
  })

  it.each(cases(['web', 'phone'], ['saveNodeData', 'putNodeRow'], ['failAlways']))(
    '%s: %s %s does not keep the other copy from being written',
    async (platform, operation) => {
      current.native = platform === 'phone'
      const device = current.device
      const { store } = await start()
      device.faults.set(operation, 'failAlways')
      // Whether the save rejects depends on which copy the platform reads at start. That is
      // covered by the table above, so the outcome is ignored here and just the other copy is
      // checked.
      await store.save(newResult).catch(() => undefined)
      if (operation === 'saveNodeData') expect(device.rows.get(second.id)).toEqual(newResult)
      else expect((device.file as Map<string, UserNode>).get(second.id)).toEqual(newResult)
    },
  )
})

describe('a test pass saved under faults', () => {
  it.each([
    ['web', 'updateNodeRow', 'failOnce', true],
    ['web', 'updateNodeRow', 'lie', true],
    ['web', 'updateNodeRow', 'secondWriter', false],
    ['phone', 'saveNodeData', 'lie', true],
  ] as const)('%s, %s %s: reported %s, never lowering what another writer stored', async (platform, operation, fault, reported) => {
    current.native = platform === 'phone'
    const device = current.device
    storeEarlier(device)
    const { store } = await start()
    // Another tab finishes a faster pass while this one is still running.
    device.secondWriter = (content) => {
      content.rows.set(
        first.id,
        pass(first.id, { bestCompletedTime: 20_000, bestCompletedDate: 5, lastCompletedDate: 5, totalCompleted: 4 }),
      )
    }
    device.faults.set(operation, fault)
    const saving = store.update(first.id, slowerPass)
    if (reported) await expect(saving).rejects.toThrow()
    else await saving
    const records = await restartRecords(device)
    if (fault === 'secondWriter') {
      // The change is made again from the row the other tab left. That row has 4 completions and a
      // best of 20 s; `slowerPass` makes it 5 and sets the last time to 50 s without touching the
      // best. Working from the record in memory would have given 3 + 1 = 4 and a best of 40 s.
      expect(records.get(first.id)).toMatchObject({ bestCompletedTime: 20_000, totalCompleted: 5, lastCompletedTime: 50_000 })
      expect(store.user.get(first.id)).toEqual(records.get(first.id))
    } else {
      // The reported pass did not reach storage, and the record from before must be there
      // unchanged.
      expect(records.get(first.id)).toEqual(earlier[0])
    }
  })
})

describe('reset under faults', () => {
  it.each([...cases(['web', 'phone'], ['clearNodeRows'], ['failOnce', 'lie']), ...cases(['phone'], ['saveNodeData'], ['failOnce', 'lie'])])(
    '%s, %s %s: reported, and what is still stored is shown',
    async (platform, operation, fault) => {
      current.native = platform === 'phone'
      const device = current.device
      storeEarlier(device)
      const { store } = await start()
      device.faults.set(operation, fault)
      // True when the failing operation clears the copy the next start reads: the rows on the web,
      // the file on a phone. For `clearNodeRows` on a phone it is false === true, so false.
      const affectsRead = (platform === 'web') === (operation === 'clearNodeRows')
      const resetting = store.reset()
      // A plain failure is reported whichever copy it hits. A clearing that falsely reports
      // success is noticed only through the reload finding records, so on the copy that is not
      // read it goes unreported and the reset resolves.
      if (affectsRead || fault === 'failOnce') await expect(resetting).rejects.toThrow()
      else await resetting
      const records = await restartRecords(device)
      expect(store.user.size).toBe(records.size)
      if (!affectsRead) expect(records.size).toBe(0)
    },
  )

  it('phone: removes the files kept aside too, so no old progress comes back', async () => {
    current.native = true
    const device = current.device
    device.file = unreadable
    const { store } = await start()
    await store.reset()
    expect(device.keptAside.size).toBe(0)
    expect((await restartRecords(device)).size).toBe(0)
  })
})

describe('a sync merged in under faults', () => {
  // The file's copy of the first lesson has a faster best and a later pass; a new lesson comes too.
  const fromFile = [
    pass(first.id, { bestCompletedTime: 20_000, bestCompletedDate: 7, lastCompletedDate: 8, lastCompletedTime: 30_000, totalCompleted: 3 }),
    pass('eng-lesson-9', { totalCompleted: 2 }),
  ]

  it.each(['web', 'phone'] as const)('%s: every record merged into the stored one, all stored at once', async (platform) => {
    current.native = platform === 'phone'
    const device = current.device
    storeEarlier(device)
    const { store } = await start()
    await store.mergeIn(fromFile)
    const records = await restartRecords(device)
    // Each value is merged by itself: the best falls from 40 s to 20 s and the last date rises
    // from 1 to 8. The completions were 3 on both sides and stay 3, so they are not added up to 6.
    expect(records.get(first.id)).toMatchObject({ bestCompletedTime: 20_000, lastCompletedDate: 8, totalCompleted: 3 })
    expect(records.get('eng-lesson-9')).toEqual(fromFile[1])
    expect(records.get('retired-lesson')).toEqual(earlier[1])
    // Two records came in, yet one call stores them, so there is no moment with only one of them
    // stored.
    expect(device.calls.filter((call) => call === 'updateNodeRows')).toHaveLength(1)
  })

  it.each([
    ['web', 'updateNodeRows', 'failOnce'],
    ['web', 'updateNodeRows', 'lie'],
    ['web', 'readNodeRows', 'failOnce'],
    ['phone', 'saveNodeData', 'failOnce'],
    ['phone', 'saveNodeData', 'lie'],
  ] as const)('%s, %s %s: reported, and nothing stored before is lowered', async (platform, operation, fault) => {
    current.native = platform === 'phone'
    const device = current.device
    storeEarlier(device)
    const { store } = await start()
    device.faults.set(operation, fault)
    await expect(store.mergeIn(fromFile)).rejects.toThrow()
    const records = await restartRecords(device)
    // Stored as it was, or with the file's records merged in: never less.
    for (const record of earlier) expect(holds(records.get(record.id), record)).toBe(true)
  })

  it('web: a row another tab stored meanwhile is merged in, not written over', async () => {
    current.native = false
    const device = current.device
    storeEarlier(device)
    const { store } = await start()
    device.secondWriter = (content) => {
      content.rows.set(first.id, pass(first.id, { bestCompletedTime: 10_000, lastCompletedDate: 20, totalCompleted: 9 }))
    }
    device.faults.set('updateNodeRows', 'secondWriter')
    await store.mergeIn(fromFile)
    // The other tab's 10 s, date 20 and 9 completions beat the incoming 20 s, 8 and 3, so all
    // three survive the merge. Memory must then follow the row, although the store had merged
    // against its older record first.
    expect(device.rows.get(first.id)).toMatchObject({ bestCompletedTime: 10_000, lastCompletedDate: 20, totalCompleted: 9 })
    expect(store.user.get(first.id)).toEqual(device.rows.get(first.id))
  })
})

describe('all progress replaced under faults', () => {
  // Shares no id with `earlier`, so a mixture of old and new progress would show up in either test
  // below.
  const account = [pass('eng-lesson-9', { totalCompleted: 2 })]

  it.each([
    ['web', 'replaceNodeRows', 'failOnce'],
    ['web', 'replaceNodeRows', 'lie'],
    ['phone', 'saveNodeData', 'failOnce'],
    ['phone', 'saveNodeData', 'lie'],
  ] as const)('%s, %s %s: reported, and the old progress is still whole', async (platform, operation, fault) => {
    current.native = platform === 'phone'
    const device = current.device
    storeEarlier(device)
    const { store } = await start()
    device.faults.set(operation, fault)
    await expect(store.replaceAll(account)).rejects.toThrow()
    const records = await restartRecords(device)
    // Compared whole and in order: the store emptied its memory before writing, but the stored
    // records must not have been touched.
    expect([...records.values()]).toEqual(earlier)
  })

  it.each(['web', 'phone'] as const)('%s: the new progress in place of the old, in one write', async (platform) => {
    current.native = platform === 'phone'
    const device = current.device
    storeEarlier(device)
    const { store } = await start()
    await store.replaceAll(account)
    expect([...(await restartRecords(device)).values()]).toEqual(account)
    expect([...store.user.values()]).toEqual(account)
  })
})

describe('stored rows of the wrong shape', () => {
  // Strings where numbers belong, which the type forbids, hence the cast through `unknown`.
  const junk = [
    { ...pass('eng-lesson-4'), bestCompletedTime: 'abc' },
    { ...pass('eng-lesson-5'), totalCompleted: 'x' },
  ] as unknown as UserNode[]

  it.each(['web', 'phone'] as const)('%s: kept aside, never loaded, never summed; the good ones load', async (platform) => {
    current.native = platform === 'phone'
    const device = current.device
    const stored = [...earlier, ...junk]
    device.rows = new Map(stored.map((record) => [record.id, record]))
    device.file = new Map(stored.map((record) => [record.id, record]))
    const { store, loadFailure } = await start()
    expect(loadFailure).toBeUndefined()
    expect([...store.user.keys()]).toEqual(earlier.map((record) => record.id))
    // Both the file and the rows hold the two bad records, but each is counted once, giving 2 and
    // not 4.
    expect(store.rowsKeptAside).toBe(2)
    const kept = JSON.parse(device.entries.get('keptAsideProgress')!) as { record: UserNode; fault: string }[]
    expect(kept.map((entry) => entry.record)).toEqual(junk)
    expect(kept.map((entry) => entry.fault)).toEqual(['bestCompletedTime is not a whole number', 'totalCompleted is not a whole number'])
    // A new pass of such a lesson starts from nothing, rather than from "x" + 1.
    await store.update('eng-lesson-5', (record) => ({ ...record, totalCompleted: record.totalCompleted + 1 }))
    expect(store.user.get('eng-lesson-5')?.totalCompleted).toBe(1)
    if (platform === 'web') expect(device.rows.has('eng-lesson-4')).toBe(false)
  })

  it('web: rows that cannot be kept aside stay where they are', async () => {
    current.native = false
    const device = current.device
    device.rows = new Map(junk.map((record) => [record.id, record]))
    // The list of records kept aside cannot be written, so removing the rows from the database
    // would destroy the last copy of them. They are still not loaded into the store.
    device.faults.set('keyValue.set', 'failAlways')
    const { store } = await start()
    expect(store.user.size).toBe(0)
    expect([...device.rows.keys()]).toEqual(junk.map((record) => record.id))
  })

  it('an earlier list kept aside is added to, never written over', async () => {
    current.native = false
    const device = current.device
    // Not valid JSON, so it cannot be read as a list. The text itself has to become the first
    // entry, with the new record after it.
    device.entries.set('keptAsideProgress', 'not a list')
    device.rows = new Map([[junk[0].id, junk[0]]])
    await start()
    const kept = JSON.parse(device.entries.get('keptAsideProgress')!) as { record: unknown }[]
    expect(kept.map((entry) => entry.record)).toEqual(['not a list', junk[0]])
  })
})
