// @vitest-environment node
// Progress sync against the local Auth and Storage emulators (npm test starts them). Each
// `device()` is a separate app instance, with its own modules, store, sign-in and key-value
// storage; the device's storage adapters are stand-ins, the cloud is real.
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CloudFileRef, CloudPlatform } from '@/platform/cloud'
import type { FirebaseCloud } from '@/platform/firebaseCore'
import { cloudDevice, uniqueEmail } from '@/test-utils/cloudDevices'
import { readAsOwner, writeAsOwner } from '@/test-utils/emulators'
import { memoryKeyValue } from '@/test-utils/fakes'
import { createUserNode, type UserNode } from '@/progress/node'

// The local database keeps each written row so that a save can be read back, as the store checks;
// loading finds none, so that two devices of one test never load each other's rows.
const rows = vi.hoisted(() => new Map<string, unknown>())
beforeEach(() => rows.clear())
vi.mock('@/platform/localDatabase', () => {
  const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T
  return {
    readNodeRows: async () => [],
    readNodeRow: async (id: string) => (rows.has(id) ? copy(rows.get(id)) : undefined),
    putNodeRow: async (record: { id: string }) => {
      rows.set(record.id, copy(record))
      return true
    },
    updateNodeRow: async (id: string, change: (row: unknown) => { id: string }) => {
      const next = copy(change(rows.has(id) ? copy(rows.get(id)) : undefined))
      rows.set(id, next)
      return next
    },
    clearNodeRows: async () => rows.clear(),
  }
})
vi.mock('@/platform/nodeDataFile', () => ({ readNodeData: async () => new Map(), saveNodeData: async () => {} }))
vi.mock('@/platform/nativeApp', () => ({ isNativePlatform: () => false }))
vi.mock('@/i18n/contentLanguage', () => ({ contentLanguage: { languageCode: 'eng' } }))

const password = 'secret-password'
const hour = 3_600_000
const open: FirebaseCloud[] = []

afterEach(async () => {
  await Promise.all(open.splice(0).map((cloud) => cloud.close()))
})

/** A progress record of lesson `n`, last completed at `when`. */
function record(n: number, when: number, extra: Partial<UserNode> = {}): UserNode {
  return createUserNode({
    id: `eng-lesson-${n}`,
    languageCode: 'eng',
    bestCompletedDate: when,
    bestCompletedTime: 40_000 + n,
    lastCompletedDate: when,
    lastCompletedTime: 50_000 + n,
    totalCompleted: 1,
    ...extra,
  })
}

/** Faults the tests switch on at the device's edge: the next `failDownloads` downloads fail with `failure`. */
interface Faults {
  failDownloads: number
  failure?: Error
  calls: string[]
}

function coded(code: string): Error {
  return Object.assign(new Error(`Firebase Storage: ${code}`), { code })
}

function withFaults(cloud: FirebaseCloud, faults: Faults): CloudPlatform {
  return {
    ...cloud,
    async download(ref) {
      faults.calls.push('download')
      if (faults.failDownloads > 0) {
        faults.failDownloads -= 1
        throw faults.failure
      }
      return cloud.download(ref)
    },
    async metadata(ref) {
      faults.calls.push('metadata')
      return cloud.metadata(ref)
    },
    async upload(ref, text) {
      faults.calls.push('upload')
      return cloud.upload(ref, text)
    },
  }
}

async function device(options: Parameters<typeof cloudDevice>[0] = {}) {
  vi.resetModules()
  const [{ useNodeStore }, { connectCloudFiles }, { createCloudAccount }, { keyValue }, crashLog] = await Promise.all([
    import('@/progress/nodeStore'),
    import('@/progress/cloudFiles'),
    import('@/account/cloudAccount'),
    import('@/platform/keyValue'),
    // The modules are loaded afresh, the adapter registry too: fresh stand-ins go in its place.
    import('@/test-utils/platformFakes'),
  ])
  crashLog.installPlatformFakes()
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useNodeStore(pinia)
  await store.load()
  const storage = memoryKeyValue()
  for (const name of ['get', 'set', 'remove', 'clear'] as const) vi.spyOn(keyValue, name).mockImplementation(storage[name])
  const cloud = cloudDevice(options)
  open.push(cloud)
  const faults: Faults = { failDownloads: 0, calls: [] }
  const account = createCloudAccount({
    loadPlatform: async () => withFaults(cloud, faults),
    syncAfterSignIn: () => store.sync(true),
  })
  connectCloudFiles(account)
  await account.initialize()
  await vi.waitFor(() => expect(account.isInitialized).toBe(true))

  /** Signs in as the sign-in screens do: sign-in, then a forced sync of its own, waited for. */
  async function signIn(email: string): Promise<void> {
    setActivePinia(pinia)
    await account.signInWithPassword(email, password)
    await vi.waitFor(() => expect(account.firebaseUser?.email).toBe(email))
    await store.sync(true)
  }
  const progress = () => [...store.user.values()]
  const file = () => readAsOwner(store.getStorageRef()!.path)
  const fileRecords = async () => Object.values(JSON.parse((await file())!) as Record<string, UserNode>)
  return { store, account, cloud, faults, storage, signIn, progress, file, fileRecords, crashLog }
}

async function saveAll(store: { save(record: UserNode): Promise<void> }, records: UserNode[]) {
  for (const one of records) await store.save(one)
}

describe('signed out', () => {
  it('has no file, and fetch, upload and sync do nothing and succeed', async () => {
    const phone = await device()
    const mine = record(1, Date.now())
    await phone.store.save(mine)
    expect(phone.store.getStorageRef()).toBeNull()
    await phone.store.fetch()
    await phone.store.upload()
    await phone.store.sync()
    await phone.store.sync(true)
    expect(phone.faults.calls).toEqual([])
    expect(phone.progress()).toEqual([mine])
  })
})

describe('sync of one device', () => {
  it('signed in without a file: the device progress becomes the file, without a reset even when forced', async () => {
    const phone = await device()
    const before = [record(1, Date.now() - hour), record(2, Date.now() - 2 * hour)]
    await saveAll(phone.store, before)
    await phone.signIn(uniqueEmail())
    expect(phone.progress()).toEqual(before)
    expect(await phone.fileRecords()).toEqual(before)
    expect(phone.storage.entries.size).toBe(0)
  })

  it('a forced sync against an existing file leaves exactly the file’s records', async () => {
    const email = uniqueEmail()
    const tablet = await device()
    const inCloud = [record(3, Date.now() - 5 * hour), record(4, Date.now() - 4 * hour)]
    await saveAll(tablet.store, inCloud)
    await tablet.signIn(email)
    const phone = await device()
    // Newer than the file, and yet it gives way: the account's file wins at sign-in.
    await saveAll(phone.store, [record(1, Date.now()), record(3, Date.now())])
    await new Promise((done) => setTimeout(done, 5))
    await phone.signIn(email)
    expect(phone.progress()).toEqual(inCloud)
    expect(await phone.fileRecords()).toEqual(inCloud)
  })

  it('a newer file is downloaded over records on both sides, even a better device time; device-only records stay', async () => {
    const phone = await device()
    await phone.signIn(uniqueEmail())
    const ref = phone.store.getStorageRef()!
    const mine = [record(1, Date.now() - 3 * hour, { bestCompletedTime: 1_000 }), record(2, Date.now() - 3 * hour)]
    await saveAll(phone.store, mine)
    const theirs = record(1, Date.now() - 2 * hour, { bestCompletedTime: 90_000, device: 'tablet' })
    await writeAsOwner(ref.path, JSON.stringify({ [theirs.id]: theirs }))
    await phone.store.sync()
    expect(phone.progress()).toEqual([theirs, mine[1]])
  })

  it('a file written at the same time as the newest completion is overwritten', async () => {
    const phone = await device()
    await phone.signIn(uniqueEmail())
    const ref = phone.store.getStorageRef()!
    await writeAsOwner(ref.path, '{"eng-lesson-9":{"id":"eng-lesson-9"}}')
    const { updated } = await phone.account.fetchDataInfo(ref)
    await phone.store.save(record(1, updated))
    await phone.store.sync()
    expect(await phone.fileRecords()).toEqual([record(1, updated)])
  })

  it('a file holding the empty object: fetch saves nothing', async () => {
    const phone = await device()
    await phone.signIn(uniqueEmail())
    await writeAsOwner(phone.store.getStorageRef()!.path, '{}')
    const mine = record(1, Date.now())
    await phone.store.save(mine)
    await phone.store.fetch()
    expect(phone.progress()).toEqual([mine])
  })

  it('skips and logs a record of the wrong shape and saves the others', async () => {
    const phone = await device()
    await phone.signIn(uniqueEmail())
    const good = record(2, Date.now() - hour)
    await writeAsOwner(
      phone.store.getStorageRef()!.path,
      JSON.stringify({ 'eng-lesson-1': { id: 'eng-lesson-1', bestCompletedTime: 'fast' }, [good.id]: good }),
    )
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await phone.store.sync(true)
    expect(phone.progress()).toEqual([good])
    expect(phone.crashLog.crashLogLines()).toContain('Skipped a malformed progress record')
  })

  it('a reset while signed in overwrites the file with the empty object', async () => {
    const phone = await device()
    await phone.store.save(record(1, Date.now()))
    await phone.signIn(uniqueEmail())
    expect(await phone.file()).not.toBe('{}')
    await phone.store.reset()
    await phone.store.upload()
    expect(await phone.file()).toBe('{}')
  })
})

describe('two devices of one learner', () => {
  it('pass progress back and forth, and a reset on one empties the other at its next sign-in', async () => {
    const email = uniqueEmail()
    const phone = await device()
    const tablet = await device()
    const first = record(1, Date.now() - hour)
    await phone.store.save(first)
    await phone.signIn(email)
    await tablet.store.save(record(8, Date.now() - 3 * hour))
    await tablet.signIn(email)
    expect(tablet.progress()).toEqual([first])

    // A test on the tablet uploads; the phone's next sync (after an older test of its own) downloads.
    const second = record(2, Date.now())
    await tablet.store.save(second)
    await tablet.store.sync()
    expect(await tablet.fileRecords()).toEqual([first, second])
    const third = record(3, Date.now() - 2 * hour)
    await phone.store.save(third)
    await phone.store.sync()
    expect(phone.progress()).toEqual([first, third, second])

    await phone.store.reset()
    await phone.store.upload()
    await tablet.store.sync(true)
    expect(tablet.progress()).toEqual([])
  })
})

describe('another user', () => {
  it("cannot read or overwrite a learner's file; both stay as they were", async () => {
    const owner = await device()
    await owner.store.save(record(1, Date.now()))
    await owner.signIn(uniqueEmail())
    const ownerRef: CloudFileRef = owner.store.getStorageRef()!
    const stored = await owner.file()
    const other = await device()
    const theirs = record(2, Date.now())
    await other.store.save(theirs)
    await other.signIn(uniqueEmail())
    await expect(other.store.fetch(ownerRef)).rejects.toMatchObject({ code: 'storage/unauthorized' })
    await expect(other.store.upload(ownerRef)).rejects.toMatchObject({ code: 'storage/unauthorized' })
    expect(other.progress()).toEqual([theirs])
    expect(await owner.file()).toBe(stored)
  })
})

describe('faults at the edge: nothing is lost and the caller hears of it', () => {
  it('storage unreachable: the sync fails with a code, the device keeps its progress', async () => {
    const phone = await device({ storagePort: 1, storageRetryMs: 300 })
    vi.spyOn(console, 'warn').mockImplementation(() => {}) // the sign-in's own sync fails too
    const mine = record(1, Date.now())
    await phone.store.save(mine)
    await phone.account.signInWithPassword(uniqueEmail(), password)
    await vi.waitFor(() => expect(phone.account.isLoggedIn).toBe(true))
    await expect(phone.store.sync(true)).rejects.toMatchObject({ code: expect.stringMatching(/^storage\//) })
    await expect(phone.store.sync()).rejects.toMatchObject({ code: expect.stringMatching(/^storage\//) })
    expect(phone.progress()).toEqual([mine])
  }, 20_000)

  it('a download failing where the reset would have been keeps both sides, and no later sync uploads over the file', async () => {
    const email = uniqueEmail()
    const tablet = await device()
    const inCloud = [record(3, Date.now() - 5 * hour), record(4, Date.now() - 4 * hour)]
    await saveAll(tablet.store, inCloud)
    await tablet.signIn(email)
    const stored = await tablet.file()

    const phone = await device()
    const beforeSignIn = [record(1, Date.now() - 6 * hour)]
    await saveAll(phone.store, beforeSignIn)
    // Both forced syncs of the sign-in fail at the download: the sign-in completion's, which
    // nobody waits for, and the sign-in screen's, which must hear of it.
    phone.faults.failDownloads = 2
    phone.faults.failure = coded('storage/retry-limit-exceeded')
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await phone.account.signInWithPassword(email, password)
    await vi.waitFor(() => expect(phone.account.isLoggedIn).toBe(true))
    await expect(phone.store.sync(true)).rejects.toMatchObject({ code: 'storage/retry-limit-exceeded' })
    expect(phone.faults.failDownloads).toBe(0)
    expect(phone.progress()).toEqual(beforeSignIn)
    expect(await phone.file()).toBe(stored)

    // A test finished now is newer than the file: a plain sync would upload the phone's map over it.
    const newTest = record(5, Date.now())
    await phone.store.save(newTest)
    await phone.store.sync()
    expect(phone.progress()).toEqual([...inCloud, newTest])
    expect(await phone.fileRecords()).toEqual([...inCloud, newTest])
    expect(phone.storage.entries.size).toBe(0)
  })

  it('a file that is not JSON fails the sync before anything is reset or uploaded', async () => {
    const phone = await device()
    await phone.signIn(uniqueEmail())
    const ref = phone.store.getStorageRef()!
    await writeAsOwner(ref.path, 'not json at all')
    const mine = record(1, Date.now() - hour)
    await phone.store.save(mine)
    for (const force of [true, false]) {
      await expect(phone.store.sync(force)).rejects.toMatchObject({ code: 'sync/invalid-file' })
      expect(phone.progress()).toEqual([mine])
      expect(await phone.file()).toBe('not json at all')
    }
  })

  it.each([
    ['a list', '[{"id":"eng-lesson-2"}]'],
    ['a number', '42'],
    ['null', 'null'],
  ])('a file holding %s fails the forced sync before the reset', async (_, text) => {
    const phone = await device()
    await phone.signIn(uniqueEmail())
    await writeAsOwner(phone.store.getStorageRef()!.path, text)
    const mine = record(1, Date.now() - hour)
    await phone.store.save(mine)
    await expect(phone.store.sync(true)).rejects.toMatchObject({ code: 'sync/invalid-file' })
    expect(phone.progress()).toEqual([mine])
    expect(await phone.file()).toBe(text)
  })
})

describe('overlapping syncs run one after the other', () => {
  it('two forced syncs after a sign-in end with exactly the file’s records', async () => {
    const email = uniqueEmail()
    const tablet = await device()
    const inCloud = [record(3, Date.now() - 5 * hour), record(4, Date.now() - 4 * hour)]
    await saveAll(tablet.store, inCloud)
    await tablet.signIn(email)
    const phone = await device()
    await phone.store.save(record(1, Date.now() - hour))
    await phone.account.signInWithPassword(email, password)
    await vi.waitFor(() => expect(phone.account.isLoggedIn).toBe(true))
    await Promise.all([phone.store.sync(true), phone.store.sync(true)])
    expect(phone.progress()).toEqual(inCloud)
  })

  it('a test finished during a forced sync is kept and reaches the file', async () => {
    const email = uniqueEmail()
    const tablet = await device()
    const inCloud = [record(3, Date.now() - 5 * hour)]
    await saveAll(tablet.store, inCloud)
    await tablet.signIn(email)
    const phone = await device()
    await phone.account.signInWithPassword(email, password)
    await vi.waitFor(() => expect(phone.account.isLoggedIn).toBe(true))
    await phone.store.sync()
    const forced = phone.store.sync(true)
    // The test run saves, then starts its own sync, while the forced one waits for the storage.
    // Finished after the forced sync began, even when the saves before it took a few ticks.
    const newTest = record(7, Date.now() + 60_000)
    await phone.store.save(newTest)
    const afterTest = phone.store.sync()
    await Promise.all([forced, afterTest])
    expect(phone.progress()).toEqual([...inCloud, newTest])
    expect(await phone.fileRecords()).toEqual([...inCloud, newTest])
  })
})
