/*
 * Runs the real transfer, merge and encoding code against a cloud and devices held in memory. A
 * test seeds the cloud's text, a device's maps or both, calls `syncNow` or `uploadNow`, then looks
 * at the stored text and the device's maps. State lives in those objects alone, so a later sync,
 * or a second device on the same cloud, starts from what the earlier one left.
 */
import { describe, expect, it, vi } from 'vitest'
import { encodeJson, type CloudFileRef } from '@/platform/cloud'
import type { CloudFiles } from '../cloudFiles'
import type { Attempt } from './attempt'
import { encodeHistoryFile } from './historyFile'
import { mergeHistories } from './historyMerge'
import { createHistoryTransfer, crossedHistoryWritesCode, type HistoryParts } from './historyTransfer'
import { attempt, historyOf, pass, passesOf } from './testAttempts'
import { mergePasses, type TestPass } from './testPass'

const path = 'users/u1/history-eng.txt'

/** A cloud of files in memory, each write a new version; `exists` false once the account is gone. */
function memoryCloud(files = new Map<string, string>()) {
  // One counter serves all files, so no two uploads share an `updated` value. `hash` stays the
  // same whatever the content, which leaves `updated` to tell two writes apart; a seeded file
  // starts at 0.
  let version = 0
  const versions = new Map<string, number>()
  // Its methods read `cloud.exists` and `cloud.firebaseUser` when called, so a test can change
  // them after the cloud is made.
  const cloud = {
    files,
    uploads: [] as string[],
    exists: true,
    told: 0,
    firebaseUser: { uid: 'u1' },
    getStorageRef: (at: string): CloudFileRef => ({ path: at }),
    fetchData: async (ref: CloudFileRef) => (files.has(ref.path) ? JSON.parse(files.get(ref.path)!) : undefined),
    fetchDataInfo: async (ref: CloudFileRef) => ({ hash: files.has(ref.path) ? 'h' : '', updated: versions.get(ref.path) ?? 0 }),
    uploadData: async (ref: CloudFileRef, value: unknown) => {
      cloud.uploads.push(ref.path)
      files.set(ref.path, encodeJson(value))
      versions.set(ref.path, ++version)
    },
    fetchText: async (ref: CloudFileRef) => files.get(ref.path),
    accountExists: async () => cloud.exists,
    leaveDeletedAccount: async () => {
      cloud.firebaseUser = null as unknown as { uid: string }
    },
    askSignInChoice: async () => 'add' as const,
    tellKeptAside: () => void (cloud.told += 1),
  }
  return cloud
}

/** A device's history in memory, as the store keeps it. */
function deviceHistory(...attempts: Attempt[]): HistoryParts & { attempts: Map<string, Attempt>; passes: Map<string, TestPass> } {
  const parts = {
    attempts: historyOf(...attempts),
    passes: passesOf(),
    // A copy: the device's own map changes through `mergeIn` or a test's assignment, not through
    // what the sync holds.
    snapshot: async () => new Map(parts.attempts),
    testPasses: async () => new Map(parts.passes),
    // The sync's second call passes folded attempts alone; the empty default then leaves the
    // device's passes as they are.
    mergeIn: async (incoming: Iterable<Attempt>, passes: Iterable<TestPass> = []) => {
      parts.attempts = mergeHistories(parts.attempts, new Map([...incoming].map((one) => [one.id, one])))
      parts.passes = mergePasses(parts.passes, passesOf(...passes))
    },
    strokes: () => 1,
  }
  return parts
}

/**
 * The cast skips the type check, so a cloud method the sync newly calls has to be added to
 * `memoryCloud` by hand.
 */
function transfer(cloud: ReturnType<typeof memoryCloud>, history: HistoryParts) {
  return createHistoryTransfer(history, {
    historyRef: () => ({ path }),
    cloudFiles: () => cloud as unknown as CloudFiles,
    languageCode: () => 'eng',
    log: () => {},
  })
}

describe('the history sync', () => {
  it("merges the file's attempts and the device's, and writes only what the file lacks", async () => {
    const cloud = memoryCloud(new Map([[path, encodeHistoryFile([attempt('other', 1)])]]))
    const device = deviceHistory(attempt('mine', 2))
    // Round one takes `other` into the device, finds `mine` missing from the file and uploads
    // both; round two reads the file back, finds it equal and stops. True means a write took
    // place.
    expect(await transfer(cloud, device).syncNow()).toBe(true)
    expect([...device.attempts.keys()].sort()).toEqual(['mine', 'other'])
    expect(cloud.files.get(path)).toBe(encodeHistoryFile(device.attempts.values()))
    // Both hold everything now: the next sync reads and writes nothing.
    cloud.uploads.length = 0
    expect(await transfer(cloud, device).syncNow()).toBe(false)
    expect(cloud.uploads).toEqual([])
  })

  it('keeps an unreadable file aside, tells the learner, and writes the device history in its place', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const cloud = memoryCloud(new Map([[path, 'not json']]))
    const device = deviceHistory(attempt('mine', 2))
    await transfer(cloud, device).syncNow()
    // The `-kept` file lists the paths of the copies; the copy itself holds the old text
    // unchanged.
    const list = JSON.parse(cloud.files.get('users/u1/history-eng-kept.txt')!) as string[]
    expect(list).toHaveLength(1)
    expect(cloud.files.get(list[0])).toBe('not json')
    expect(cloud.told).toBe(1)
    expect(cloud.files.get(path)).toBe(encodeHistoryFile(device.attempts.values()))
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('The cloud history file could not be read'))
  })

  it('writes nothing for a deleted account, and makes no file for an empty history', async () => {
    const gone = memoryCloud()
    gone.exists = false
    // The device needs an attempt here: with none, the sync would stop at the check for an empty
    // history and never ask about the account.
    expect(await transfer(gone, deviceHistory(attempt('mine', 2))).syncNow()).toBe(false)
    expect(gone.files.size).toBe(0)
    const empty = memoryCloud()
    expect(await transfer(empty, deviceHistory()).syncNow()).toBe(false)
    expect(empty.files.size).toBe(0)
  })

  it('gives up, to be tried again later, when another device keeps writing over each write', async () => {
    const cloud = memoryCloud()
    // Held before the method is replaced, since the replacement calls it twice and would otherwise
    // call itself without end.
    const upload = cloud.uploadData
    let other = 0
    cloud.uploadData = async (ref, value) => {
      await upload(ref, value)
      // Another device's write lands right after, from a read of before: this device's attempt is not in it.
      other += 1
      await upload(ref, { toJSON: () => JSON.parse(encodeHistoryFile([attempt(`other${other}`, other)])) })
    }
    const device = deviceHistory(attempt('mine', 2))
    await expect(transfer(cloud, device).syncNow()).rejects.toMatchObject({ code: crossedHistoryWritesCode })
    // Nothing is lost on the device: it holds its own attempt and every one it read.
    expect(device.attempts.has('mine')).toBe(true)
    // Four writes are allowed, crossed by `other1` to `other4`. The fifth round still merges
    // `other4` in before it throws, because merging comes ahead of the count check.
    expect(device.attempts.size).toBeGreaterThan(2)
  })

  it('carries the test passes: two devices each with passes of their own end with every pass, in either order', async () => {
    for (const order of [
      ['phone', 'tablet', 'phone'],
      ['tablet', 'phone', 'tablet'],
    ] as const) {
      const cloud = memoryCloud()
      const devices = { phone: deviceHistory(attempt('pa', 1)), tablet: deviceHistory() }
      devices.phone.passes = passesOf(pass('p1', 'eng-lesson-1', 50_000, 1), pass('p2', 'eng-lesson-1', 44_000, 2))
      devices.tablet.passes = passesOf(pass('t1', 'eng-lesson-1', 47_000, 3))
      // The first device syncs twice because its first sync runs before the second device has
      // uploaded. With the phone first: it writes p1 and p2, the tablet takes them in and adds t1,
      // and the phone then reads t1.
      for (const name of order) await transfer(cloud, devices[name]).syncNow()
      for (const device of Object.values(devices)) expect([...device.passes.keys()].sort()).toEqual(['p1', 'p2', 't1'])
      expect(cloud.files.get(path)).toBe(encodeHistoryFile(devices.phone.attempts.values(), devices.phone.passes.values()))
    }
  })

  it('reads a form-1 file, keeps its attempts, and writes form 2 once the device has passes the file lacks', async () => {
    const formOne = JSON.stringify({ v: 1, a: [['old', 65, 'w', 't', 0, 'c', 0, 900, 1_700_000_000_000]], f: {} })
    const cloud = memoryCloud(new Map([[path, formOne]]))
    const device = deviceHistory()
    // Nothing to add: the file stays as it is.
    expect(await transfer(cloud, device).syncNow()).toBe(false)
    // The attempt arrives although the sync returned false: merging into the device comes before
    // the decision to write.
    expect([...device.attempts.keys()]).toEqual(['old'])
    device.passes = passesOf(pass('p1', 'eng-lesson-2', 52_000, 5))
    expect(await transfer(cloud, device).syncNow()).toBe(true)
    const written = JSON.parse(cloud.files.get(path)!) as { v: number; a: [string][]; t: [string][] }
    expect(written.v).toBe(2)
    expect(written.a.map(([id]) => id)).toEqual(['old'])
    expect(written.t.map(([id]) => id)).toEqual(['p1'])
  })

  it('makes a file for passes alone, and a reset writes an empty history with no passes', async () => {
    const cloud = memoryCloud()
    const device = deviceHistory()
    device.passes = passesOf(pass('p1', 'eng-lesson-2', 52_000, 5))
    expect(await transfer(cloud, device).syncNow()).toBe(true)
    expect(cloud.files.get(path)).toContain('"t":[["p1",')
    device.passes = passesOf()
    // `uploadNow` neither reads nor merges the file. `syncNow` would bring p1 back from the cloud
    // and undo the reset.
    await transfer(cloud, device).uploadNow()
    expect(cloud.files.get(path)).toBe('{"v":2,"a":[],"f":{},"t":[]}')
  })
})
