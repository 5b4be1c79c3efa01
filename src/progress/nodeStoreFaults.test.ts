import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { faultyDevice, unreadable, type Fault, type FaultyDevice, type FaultyOperation } from '@/test-utils/storageFaults'
import { lessons } from './lessons'
import { createUserNode, type UserNode } from './node'
import { useNodeStore } from './nodeStore'

// Every fault a phone or a browser can meet, run through load, save and reset: no stored
// record may be lost, and whatever did not end up where the next start reads it must have
// been reported as a failure.
const current = vi.hoisted(() => ({ device: undefined as unknown as FaultyDevice, native: false }))
vi.mock('@/platform/nodeDataFile', () => {
  const names = [
    'readNodeData',
    'saveNodeData',
    'setAsideNodeData',
    'readSetAsideNodeData',
    'removeSetAsideNodeData',
    'setAsideNames',
  ] as const
  return Object.fromEntries(
    names.map((name) => [name, (...args: never[]) => (current.device.nodeFile[name] as (...a: never[]) => unknown)(...args)]),
  )
})
vi.mock('@/platform/localDatabase', () => {
  const names = ['readNodeRows', 'readNodeRow', 'putNodeRow', 'updateNodeRow', 'clearNodeRows'] as const
  return Object.fromEntries(
    names.map((name) => [name, (...args: never[]) => (current.device.database[name] as (...a: never[]) => unknown)(...args)]),
  )
})
vi.mock('@/platform/nativeApp', () => ({ isNativePlatform: () => current.native }))
vi.mock('@/i18n/contentLanguage', () => ({ contentLanguage: { languageCode: 'eng' } }))

const [first, second] = lessons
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
const earlier = [pass(first.id), pass('retired-lesson')]
const newResult = pass(second.id, { totalCompleted: 1, lastCompletedDate: 9, bestCompletedDate: 9 })

/** A test pass of 50 s on the first lesson, made from whatever the store holds. */
const slowerPass = (record: UserNode) =>
  createUserNode({ ...record, lastCompletedDate: 10, lastCompletedTime: 50_000, totalCompleted: record.totalCompleted + 1 })

async function start() {
  setActivePinia(createPinia())
  const store = useNodeStore()
  const loading = await store.load().then(
    () => undefined,
    (error: unknown) => error,
  )
  return { store, loadFailure: loading }
}

/** What is stored where the next start reads it, the faults gone. */
async function restartRecords(device: FaultyDevice) {
  device.faults.clear()
  const { store } = await start()
  return store.user
}

beforeEach(() => {
  current.device = faultyDevice()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

function storeEarlier(device: FaultyDevice) {
  device.file = new Map(earlier.map((record) => [record.id, record]))
  device.rows = new Map(earlier.map((record) => [record.id, record]))
}

type Platform = 'web' | 'phone'
type Case = [Platform, FaultyOperation, Fault]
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
    expect(store.totalNodes).toBe(lessons.length)
    const saving = store.save(newResult)
    // A phone that still cannot read its file cannot check the new record either, and says so.
    if (platform === 'phone' && fault === 'failAlways') await expect(saving).rejects.toThrow()
    else await saving
    const records = await restartRecords(device)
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
    expect(device.file).toEqual(new Map([[second.id, newResult]]))
  })

  it('phone, an unreadable file that cannot be moved aside: saves are refused, the file stays', async () => {
    current.native = true
    const device = current.device
    storeEarlier(device)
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
    device.faults.set(operation, fault)
    const saving = store.save(newResult)
    if (reported) await expect(saving).rejects.toThrow()
    else await saving
    // Shown until the app ends, stored or not.
    expect(store.user.get(second.id)).toEqual(newResult)
    const records = await restartRecords(device)
    for (const record of earlier) expect(records.get(record.id)).toEqual(record)
    if (!reported) expect(records.get(second.id)).toEqual(newResult)
  })

  it.each(cases(['web', 'phone'], ['saveNodeData', 'putNodeRow'], ['failAlways']))(
    '%s: %s %s does not keep the other copy from being written',
    async (platform, operation) => {
      current.native = platform === 'phone'
      const device = current.device
      const { store } = await start()
      device.faults.set(operation, 'failAlways')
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
      expect(records.get(first.id)).toMatchObject({ bestCompletedTime: 20_000, totalCompleted: 5, lastCompletedTime: 50_000 })
      expect(store.user.get(first.id)).toEqual(records.get(first.id))
    } else {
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
      const affectsRead = (platform === 'web') === (operation === 'clearNodeRows')
      const resetting = store.reset()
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
