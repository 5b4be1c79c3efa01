// @vitest-environment node
// Progress sync against the local Auth and Storage emulators (npm test starts them). Each
// `device()` is a separate app instance, with its own modules, store, sign-in, database and
// key-value storage (stand-ins kept in memory); the cloud is real.
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CloudFileRef, CloudPlatform } from '@/platform/cloud'
import { cloudDevice, uniqueEmail, type FirebaseCloud } from '@/test-utils/cloudDevices'
import { listAsOwner, readAsOwner, writeAsOwner } from '@/test-utils/emulators'
import { missingDatabase } from '@/test-utils/fakes'
import { faultyDevice } from '@/test-utils/storageFaults'
import { createUserNode, type UserNode } from '@/progress/node'
import type { SignInChoice } from '@/progress/cloudFiles'

/**
 * All accounts share this password; what keeps the tests apart in the emulators is the address
 * from uniqueEmail().
 */
const password = 'secret-password'
const minute = 60_000
/**
 * Clouds of the devices made by the running test. device() adds to it and afterEach closes them.
 */
const open: FirebaseCloud[] = []

afterEach(async () => {
  vi.useRealTimers()
  // `splice(0)` empties the list while handing over its clouds, so the next test does not close
  // them a second time.
  await Promise.all(open.splice(0).map((cloud) => cloud.close()))
})

// Two warnings are this harness's own doing and stay out of the output: each device loads the
// app's modules afresh, and Capacitor warns when their plugins register by name a second time;
// and a device's check shortly after a sync (nodeCloud.ts) can come due once afterEach has
// closed its cloud. Every other warning reaches the console, and fails the test it comes in.
function harnessWarning([line, error]: unknown[]): boolean {
  if (typeof line !== 'string') return false
  if (/^Capacitor plugin "\w+" already registered\. Cannot register plugins twice\.$/.test(line)) return true
  // The text alone is not enough to drop a warning: a check that failed with another code is still
  // printed.
  return line.startsWith('The check after a sync failed') && (error as { code?: unknown } | undefined)?.code === 'storage/app-deleted'
}
let consoleWarn: typeof console.warn
beforeAll(() => {
  consoleWarn = console.warn
  console.warn = (...args: unknown[]) => {
    // Calls the function saved above; `console.warn` here would be this filter again and recurse
    // without end.
    if (!harnessWarning(args)) consoleWarn(...args)
  }
})
afterAll(async () => {
  // The last test's check comes due (1.5 s after its sync) while the filter still stands.
  await new Promise((resolve) => setTimeout(resolve, 2_000))
  console.warn = consoleWarn
})

/** A progress record of lesson `n`, as a build from before counts per device wrote it. */
function record(n: number, when: number, extra: Partial<UserNode> = {}): UserNode {
  // The times depend on the lesson, so a test can tell whose record won: record(4, …) has a best
  // time of 40_004 and a last time of 50_004. `extra` is spread last and overrides any of these.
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

/**
 * Faults switched on at the device's edge: the next `failUploads` uploads fail; `beforeUpload`
 * runs first; an account deletion waits for `beforeAccountDeletion`, then fails with
 * `failAccountDeletion` when set.
 */
interface Edge {
  failUploads: number
  failAccountDeletion?: string
  beforeAccountDeletion?: () => Promise<void>
  beforeUpload?: () => Promise<void>
  /**
   * Runs once the text is in the cloud but before the device's upload() resolves, so whatever the
   * device does after its write comes later.
   */
  afterUpload?: () => Promise<void>
  /**
   * Every download and upload the device asks for, in order. An upload is noted before it can
   * fail, so failed ones are listed too.
   */
  calls: string[]
}

/**
 * The tests match failures by `code`, so this also serves for the `auth/` codes of a failed
 * account deletion, whatever its message says.
 */
function coded(code: string): Error {
  return Object.assign(new Error(`Firebase Storage: ${code}`), { code })
}

/**
 * Puts the faults between one device and its cloud. Three calls are replaced and the rest are
 * taken over from `cloud`. The edge is read at each call, so a test can switch a fault on long
 * after the device was made.
 */
function withEdge(cloud: FirebaseCloud, edge: Edge): CloudPlatform {
  return {
    ...cloud,
    async deleteCurrentUser() {
      await edge.beforeAccountDeletion?.()
      // Thrown before the real call, so the account still exists in the emulator afterwards.
      if (edge.failAccountDeletion) throw coded(edge.failAccountDeletion)
      await cloud.deleteCurrentUser()
    },
    async download(ref) {
      edge.calls.push('download')
      return cloud.download(ref)
    },
    async upload(ref, text) {
      edge.calls.push(`upload ${ref.path.split('/').at(-1)}`)
      const before = edge.beforeUpload
      // Taken off before it is awaited, so the hook runs for one upload only, even if the device
      // uploads again while it is still running.
      edge.beforeUpload = undefined
      await before?.()
      // Looked at after the hook has run, so a hook can make the very upload that set it off fail.
      // The throw comes before the cloud is reached: a failed upload leaves the file as it was.
      if (edge.failUploads > 0) {
        edge.failUploads -= 1
        throw coded('storage/retry-limit-exceeded')
      }
      await cloud.upload(ref, text)
      const after = edge.afterUpload
      // One upload only, as with `beforeUpload`: a repeated write by the device is not crossed a
      // second time.
      edge.afterUpload = undefined
      await after?.()
    },
  }
}

/** When the last card of any device in this file ended, in ms: cards end one after another. */
let lastCardEnded = 0

async function device(options: Parameters<typeof cloudDevice>[0] = {}, { noDatabase = false } = {}) {
  // Empties the module cache, so the imports below build new module state. Without it, two devices
  // would share their stores, sync state and notices, and nothing would be tested between them.
  vi.resetModules()
  const [
    { useNodeStore },
    { connectCloudFiles },
    { createCloudAccount },
    registry,
    fakes,
    entry,
    status,
    notices,
    merge,
    deviceIds,
    { useHistoryStore },
  ] = await Promise.all([
    import('@/progress/nodeStore'),
    import('@/progress/cloudFiles'),
    import('@/account/cloudAccount'),
    import('@/platform/registry'),
    // The modules are loaded afresh, the adapter registry too: fresh stand-ins go in its place.
    import('@/test-utils/platformFakes'),
    import('@/progress/sync'),
    import('@/progress/syncStatus'),
    import('@/ui/notices'),
    import('@/progress/recordMerge'),
    import('@/progress/deviceId'),
    import('@/progress/history/historyStore'),
  ])
  fakes.installPlatformFakes()
  const storage = faultyDevice()
  // The adapters go in before the stores load, because loading reads through them. The missing
  // database is installed last so that it takes the place of the one from faultyDevice().
  registry.installAdapters(storage.adapters)
  if (noDatabase) registry.installAdapters({ database: missingDatabase() })
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useNodeStore(pinia)
  await store.load()
  const history = useHistoryStore(pinia)
  await history.load()
  const cloud = cloudDevice(options)
  // Registered before anything below can throw, so afterEach closes the cloud even if the setup
  // fails.
  open.push(cloud)
  const edge: Edge = { failUploads: 0, calls: [] }
  const asked: SignInChoice[] = []
  // The answer the next question gets. signIn() sets it, and `asked` gains an entry for each
  // question, so an empty `asked` proves that the learner was not asked.
  let choice: SignInChoice = 'add'
  const account = createCloudAccount({
    loadPlatform: async () => withEdge(cloud, edge),
    // The account starts no sync by itself here. signIn() runs the forced sync, so that a test can
    // wait for it and see it fail.
    syncAfterSignIn: async () => {},
    askSignInChoice: async () => {
      asked.push(choice)
      return choice
    },
  })
  connectCloudFiles(account)
  await account.initialize()
  // Waits for the flag as well as the call, so that no test signs in while the account is still
  // finding out whether someone is signed in.
  await vi.waitFor(() => expect(account.isInitialized).toBe(true))

  /** Signs in as the sign-in screens do: the sign-in, then a forced sync, waited for. */
  async function signIn(email: string, answer: SignInChoice = 'add'): Promise<void> {
    setActivePinia(pinia)
    choice = answer
    await account.signInWithPassword(email, password)
    // The sync needs the signed-in user, so it waits until the account shows this address. A
    // failure of the forced sync below rejects signIn() itself.
    await vi.waitFor(() => expect(account.firebaseUser?.email).toBe(email))
    await sync(true)
  }
  /** Finishes a test of lesson `n` in `duration` ms at `when` (this device's clock), as the test run does. */
  async function finishTest(n: number, duration: number, when = Date.now()): Promise<void> {
    setActivePinia(pinia)
    const device = await deviceIds.deviceId()
    // The update works on the device's current record, so a pass of a lesson taken in from another
    // device adds to that count instead of starting a new one.
    await store.update(`eng-lesson-${n}`, (current) => {
      const next = merge.countCompletion(current, device)
      // Written as "not above zero" so that a record without a best time, 0 or undefined, takes
      // the first result. After 20_000, a pass in 25_000 leaves the best time and its date alone,
      // while 9_000 replaces both.
      if (!(current.bestCompletedTime > 0) || duration < current.bestCompletedTime) {
        Object.assign(next, { bestCompletedTime: duration, bestCompletedDate: when })
      }
      // The last time is replaced on every pass, faster or slower.
      return Object.assign(next, { lastCompletedTime: duration, lastCompletedDate: when })
    })
    // The result is in the store by now. If the sync fails, finishTest() rejects but the record
    // stays on the device for a later sync.
    await sync()
  }
  /** Finishes a test as the test run keeps its result: on the device, or in the cloud without a database there. */
  async function keepTest(n: number, duration: number, when = Date.now()): Promise<void> {
    setActivePinia(pinia)
    const device = await deviceIds.deviceId()
    // Goes through keepResult() and starts no sync of its own, unlike finishTest(). It sets the
    // best time without comparing, so it only suits the first pass of a lesson.
    await entry.keepResult(() =>
      store.update(`eng-lesson-${n}`, (current) =>
        Object.assign(merge.countCompletion(current, device), {
          bestCompletedTime: duration,
          bestCompletedDate: when,
          lastCompletedTime: duration,
          lastCompletedDate: when,
        }),
      ),
    )
  }
  /** Signs out as the account screen does: a last sync, the reset, the sign-out. */
  async function signOut(): Promise<void> {
    // The order matters: the sync brings unsent results to the cloud while the account is still
    // signed in, and only then is the device emptied. If the sync rejects, nothing has been
    // cleared and the account stays signed in.
    await sync()
    await store.reset()
    await history.clear()
    await account.signOut()
  }
  /** Finishes a writing card of letter `codePoint` without syncing (offline, or before the run's sync). */
  async function finishCard(codePoint: number, outcome: 'clean' | 'failed' = 'clean'): Promise<string> {
    // A failed card carries three misses and a clean one none, so the outcome and the count agree.
    const fields = { card: 'writing', run: 'test', traced: false, retry: false, misses: outcome === 'failed' ? 3 : 0 } as const
    // Cards end one after another, as a learner finishes them: two in one millisecond would be
    // ordered by their random ids, and the test would depend on the draw.
    lastCardEnded = Math.max(Date.now(), lastCardEnded + 1)
    return (await history.record({ ...fields, codePoint, outcome, duration: 4_000, ended: lastCardEnded })).id
  }
  /** Records a counted test pass of lesson `n` in the history without syncing, as the test run does. */
  async function finishPass(n: number, duration: number): Promise<string> {
    // Shares its counter with the cards, so a pass and a card do not end in the same millisecond
    // either. With a last end of 1_000 and a clock still at 1_000, this one ends at 1_001.
    lastCardEnded = Math.max(Date.now(), lastCardEnded + 1)
    return (await history.recordPass({ lessonId: `eng-lesson-${n}`, duration, ended: lastCardEnded })).id
  }
  // Sorted, as are the other id lists, so that comparisons ask which entries are there and not in
  // what order they came.
  const attemptIds = async () => [...(await history.snapshot()).keys()].sort()
  const passIds = async () => [...(await history.testPasses()).keys()].sort()
  // Both files lie in one folder and differ in the prefix: `nodes-eng.txt` becomes
  // `history-eng.txt`.
  const historyPath = () => path().replace('/nodes-', '/history-')
  const lesson = (n: number) => store.user.get(`eng-lesson-${n}`)
  const ids = () => [...store.user.keys()].sort()
  // Works only while signed in: signed out, getStorageRef() gives null and this throws. Tests that
  // look at the file after a sign-out or a deletion take the path beforehand.
  const path = () => store.getStorageRef()!.path
  // Reads with the owner's rights, past the device and its edge, so it shows what is really
  // stored. For a missing file the result is null, and `Object.keys` of it throws, which
  // vi.waitFor takes as "not yet" and tries again.
  const fileRecords = async (at = path()) => JSON.parse((await readAsOwner(at))!) as Record<string, UserNode>
  // One notice at most, the current one: a newer notice hides an older one from the tests.
  const noticeTexts = () => (notices.currentNotice.value ? [notices.currentNotice.value.message] : [])
  // Each device has a store of its own: its calls make its own Pinia the active one first.
  const sync = (force?: boolean) => {
    setActivePinia(pinia)
    return entry.sync(force)
  }
  // Gives back no promise, so a test has to poll for the effect.
  const retrySync = () => {
    setActivePinia(pinia)
    entry.retrySync()
  }
  return {
    store,
    history,
    finishCard,
    finishPass,
    attemptIds,
    passIds,
    historyPath,
    account,
    storage,
    edge,
    asked,
    signIn,
    signOut,
    finishTest,
    keepTest,
    lesson,
    ids,
    path,
    fileRecords,
    status,
    notices,
    noticeTexts,
    sync,
    retrySync,
  }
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
    // Success alone could hide a request whose failure was swallowed; the empty list shows that no
    // download or upload was even asked for.
    expect(phone.edge.calls).toEqual([])
    expect([...phone.store.user.values()]).toEqual([mine])
  })
})

describe('two devices of one learner keep every result', () => {
  // The second phone syncs after the first, so its file holds both lessons while the first phone
  // still knows only its own. The sign-out of that first phone is the risky step: writing its own
  // map over the file would lose lesson 5.
  it('A: a test on each phone: the file and both phones end with both, and signing out loses neither', async () => {
    const email = uniqueEmail()
    const phoneA = await device()
    await phoneA.signIn(email)
    const phoneB = await device()
    await phoneB.signIn(email)
    await phoneA.finishTest(4, 20_000)
    await phoneB.finishTest(5, 25_000)
    expect(Object.keys(await phoneB.fileRecords()).sort()).toEqual(['eng-lesson-4', 'eng-lesson-5'])
    expect(phoneB.ids()).toEqual(['eng-lesson-4', 'eng-lesson-5'])
    await phoneA.signOut()
    // The reset empties this device only; the file and the other phone keep their records.
    expect(phoneA.ids()).toEqual([])
    expect(Object.keys(await phoneB.fileRecords()).sort()).toEqual(['eng-lesson-4', 'eng-lesson-5'])
  })

  it('B: the same lesson on both phones keeps the faster time and counts both tests', async () => {
    const email = uniqueEmail()
    const phoneA = await device()
    await phoneA.signIn(email)
    const phoneB = await device()
    await phoneB.signIn(email)
    await phoneA.finishTest(4, 9_000)
    await phoneB.finishTest(4, 33_000)
    const inFile = (await phoneB.fileRecords())['eng-lesson-4']
    // Each field comes from where it belongs: the best time from the first phone, the last time
    // from the later pass on the second, and the count from both, 1 + 1 = 2.
    expect(inFile).toMatchObject({ bestCompletedTime: 9_000, lastCompletedTime: 33_000, totalCompleted: 2 })
    expect(phoneB.lesson(4)).toMatchObject({ bestCompletedTime: 9_000, totalCompleted: 2 })
    await phoneA.signOut()
    // The sign-out syncs the same lesson once more. The count staying at 2 shows that merging a
    // record again does not add its tests again.
    expect((await phoneB.fileRecords())['eng-lesson-4']).toMatchObject({ bestCompletedTime: 9_000, totalCompleted: 2 })
  })

  it('a phone whose clock is 10 minutes slow keeps its new best time over an older record written since', async () => {
    const email = uniqueEmail()
    const tablet = await device()
    await tablet.signIn(email)
    const phone = await device()
    await phone.signIn(email)
    // The tablet's older, slower pass reaches the file after the phone's clock says its test ended.
    await tablet.finishTest(4, 30_000, Date.now() - 15 * minute)
    await phone.finishTest(4, 9_000, Date.now() - 10 * minute)
    // By the clocks, the phone's pass ended 10 minutes before the tablet's record was written to
    // the file. A merge that let the newer file win would keep 30_000; the faster 9_000 has to
    // stay, with both passes counted.
    expect(phone.lesson(4)).toMatchObject({ bestCompletedTime: 9_000, totalCompleted: 2 })
    expect((await phone.fileRecords())['eng-lesson-4']).toMatchObject({ bestCompletedTime: 9_000, totalCompleted: 2 })
  })

  it('records from before counts per device and counts kept per device merge without losing a test', async () => {
    const email = uniqueEmail()
    const phone = await device()
    await phone.signIn(email)
    // Written straight into the cloud as an older build would leave it: a plain total of 3 with no
    // share per device.
    await writeAsOwner(phone.path(), JSON.stringify({ 'eng-lesson-4': record(4, 1_000, { totalCompleted: 3 }) }))
    await phone.sync()
    const tablet = await device()
    await tablet.signIn(email)
    await phone.finishTest(4, 20_000)
    await tablet.finishTest(4, 21_000)
    // The tablet's pass is in the file but not yet on the phone, so the phone needs one more sync.
    // Both started from the old total of 3 and added one each: 3 + 1 + 1 = 5.
    await phone.sync()
    expect(phone.lesson(4)?.totalCompleted).toBe(5)
    expect((await tablet.fileRecords())['eng-lesson-4'].totalCompleted).toBe(5)
  })
})

describe('signing in', () => {
  it('C: progress made signed out joins an account whose file is empty, without a question', async () => {
    const email = uniqueEmail()
    const first = await device()
    await first.signIn(email)
    // A sign-in with nothing on the device still writes a file, an empty map. The phone below
    // therefore meets an existing file without records, not a missing one.
    expect(await readAsOwner(first.path())).toBe('{}')
    const phone = await device()
    await phone.store.save(record(4, Date.now() - minute))
    await phone.store.save(record(5, Date.now()))
    await phone.signIn(email)
    expect(phone.asked).toEqual([])
    expect(phone.ids()).toEqual(['eng-lesson-4', 'eng-lesson-5'])
    expect(Object.keys(await phone.fileRecords()).sort()).toEqual(['eng-lesson-4', 'eng-lesson-5'])
  })

  it.each([
    ['add', ['eng-lesson-1', 'eng-lesson-3', 'eng-lesson-4']],
    ['account', ['eng-lesson-3', 'eng-lesson-4']],
  ] as const)('with progress on both sides the learner is asked once; %s', async (answer, expected) => {
    const email = uniqueEmail()
    const tablet = await device()
    await tablet.store.save(record(3, Date.now() - 5 * minute))
    await tablet.store.save(record(4, Date.now() - 4 * minute))
    await tablet.signIn(email)
    const phone = await device()
    await phone.store.save(record(1, Date.now()))
    // Lesson 4 is on both sides: 1_000 here against 40_004 from the tablet. That tells the two
    // answers apart even where the lesson lists overlap.
    await phone.store.save(record(4, Date.now(), { bestCompletedTime: 1_000 }))
    await phone.signIn(email, answer)
    // The second forced sync of a sign-in finds nothing left to ask.
    await phone.sync(true)
    expect(phone.asked).toEqual([answer])
    expect(phone.ids()).toEqual(expected)
    expect(Object.keys(await phone.fileRecords()).sort()).toEqual(expected)
    // 'add' merges and keeps the faster device time. 'account' drops the device's records before
    // they count, so the tablet's time stands and lesson 1 is gone from both lists above.
    expect(phone.lesson(4)?.bestCompletedTime).toBe(answer === 'add' ? 1_000 : 40_004)
  })

  it('a device whose progress the account already holds is not asked', async () => {
    const email = uniqueEmail()
    const phone = await device()
    await phone.store.save(record(2, Date.now()))
    await phone.signIn(email)
    // The account's own sign-out, not the helper of this device: nothing is reset, so the second
    // sign-in finds the same record on both sides.
    await phone.account.signOut()
    await phone.signIn(email)
    expect(phone.asked).toEqual([])
    expect(phone.ids()).toEqual(['eng-lesson-2'])
  })

  it('a sign-in whose sync fails leaves the device as it was, and the next sync finishes the job', async () => {
    const email = uniqueEmail()
    const tablet = await device()
    await tablet.store.save(record(3, Date.now() - 5 * minute))
    await tablet.signIn(email)
    const phone = await device()
    await phone.store.save(record(1, Date.now() - 6 * minute))
    phone.edge.failUploads = 1
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(phone.signIn(email)).rejects.toMatchObject({ code: 'storage/retry-limit-exceeded' })
    // The tablet's record was already taken in when the upload failed. So the device holds both
    // lessons, while the file below still has only the tablet's.
    expect(phone.ids()).toEqual(['eng-lesson-1', 'eng-lesson-3'])
    expect(Object.keys(await phone.fileRecords())).toEqual(['eng-lesson-3'])
    expect(phone.status.syncPending.value).toBe(true)
    // Lesson 1 was not sent by the sign-in. The sync after this test carries it along with lesson
    // 5 and clears the pending mark.
    await phone.finishTest(5, 20_000)
    expect(Object.keys(await phone.fileRecords()).sort()).toEqual(['eng-lesson-1', 'eng-lesson-3', 'eng-lesson-5'])
    expect(phone.status.syncPending.value).toBe(false)
  })
})

describe('files that cannot be read', () => {
  // Four ways to be unreadable: an object whose records have wrong types, text that does not
  // parse, and two kinds of valid JSON that are no map of records.
  it.each([
    ['D: only malformed records', '{"eng-lesson-2":{"id":"eng-lesson-2","bestCompletedTime":"fast"},"x":[1]}'],
    ['E: not JSON', 'not json at all'],
    ['a list', '[{"id":"eng-lesson-2"}]'],
    ['null', 'null'],
  ])('%s: kept aside in the cloud, the learner told once, the device map written in its place', async (_, text) => {
    const email = uniqueEmail()
    const phone = await device()
    await phone.signIn(email)
    // Written after the sign-in, so it is the ordinary sync below that meets the text and not the
    // forced one.
    await writeAsOwner(phone.path(), text)
    await phone.store.save(record(4, Date.now()))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Drops whatever the sign-in showed, so the notice found below comes from the sync.
    phone.notices.clearNotices()
    await phone.sync()
    expect(phone.ids()).toEqual(['eng-lesson-4'])
    expect(Object.keys(await phone.fileRecords())).toEqual(['eng-lesson-4'])
    // The expression cuts the file name off and leaves the folder. The dash after "kept" picks the
    // copies themselves and leaves out the list beside them, whose name ends in `-kept.txt`.
    const kept = (await listAsOwner(phone.path().replace(/[^/]*$/, ''))).filter((name) => name.includes('-kept-'))
    expect(kept).toHaveLength(1)
    // The copy holds the text exactly as it was, not a parsed or repaired form.
    expect(await readAsOwner(kept[0])).toBe(text)
    expect(phone.noticeTexts()).toEqual([expect.stringContaining('could not be read')])
    // Later syncs and the sign-out work, and tell nothing more.
    phone.notices.clearNotices()
    await phone.finishTest(5, 20_000)
    await phone.signOut()
    expect(phone.account.isLoggedIn).toBe(false)
    expect(phone.ids()).toEqual([])
    // The later syncs and the sign-out wrote the lesson file again, but did not touch the copy.
    expect(await readAsOwner(kept[0])).toBe(text)
    expect(phone.noticeTexts()).toEqual(['Signed out successfully'])
  })

  it('well-formed records beside malformed ones merge; the file is kept aside before they are dropped', async () => {
    const phone = await device()
    await phone.signIn(uniqueEmail())
    const good = record(2, Date.now() - minute)
    // Parses as a map with one bad record, a text where a time belongs, beside a good one. Only
    // the bad record may be dropped.
    const text = JSON.stringify({ 'eng-lesson-1': { id: 'eng-lesson-1', bestCompletedTime: 'fast' }, [good.id]: good })
    await writeAsOwner(phone.path(), text)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await phone.sync()
    expect([...phone.store.user.values()]).toEqual([good])
    const kept = (await listAsOwner(phone.path().replace(/[^/]*$/, ''))).filter((name) => name.includes('-kept-'))
    expect(kept).toHaveLength(1)
    // The whole file is kept, the good record included, not just the part that was dropped.
    expect(await readAsOwner(kept[0])).toBe(text)
  })
})

describe('the learning history on two devices', () => {
  const fileIds = async (at: string) => {
    const text = await readAsOwner(at)
    // Null for a missing file and an empty list for one without entries, so a test can tell an
    // emptied history from a deleted one. Only the first element of each entry, its id, is read.
    return text === null ? null : (JSON.parse(text) as { a: [string][] }).a.map(([id]) => id).sort()
  }
  const filePassIds = async (at: string) => {
    const text = await readAsOwner(at)
    return text === null ? null : (JSON.parse(text) as { t: [string][] }).t.map(([id]) => id).sort()
  }

  // Three syncs are the fewest that can do it. The first device writes, the second takes that in
  // and writes both, and the first has to come back for what the second added.
  it.each([
    ['the phone first', ['phone', 'tablet', 'phone']],
    ['the tablet first', ['tablet', 'phone', 'tablet']],
  ] as const)('each adds attempts and test passes offline, they sync with %s: both end with every one', async (_, order) => {
    const email = uniqueEmail()
    const phone = await device()
    await phone.signIn(email)
    const tablet = await device()
    await tablet.signIn(email)
    const made = [
      await phone.finishCard(65),
      await phone.finishCard(66, 'failed'),
      await tablet.finishCard(65, 'failed'),
      await tablet.finishCard(67),
    ]
    // Both devices pass lesson 1, and the two passes stay separate entries: the history ends with
    // three ids, where the lesson record would merge them into one.
    const passes = [await phone.finishPass(1, 50_000), await tablet.finishPass(1, 46_000), await tablet.finishPass(2, 70_000)]
    const devices = { phone, tablet }
    // One after another on purpose: syncs at the same moment are tested under "writers that
    // cross".
    for (const name of order) await devices[name].sync()
    const all = [...made].sort()
    expect(await phone.attemptIds()).toEqual(all)
    expect(await tablet.attemptIds()).toEqual(all)
    expect(await fileIds(phone.historyPath())).toEqual(all)
    const allPasses = [...passes].sort()
    expect(await phone.passIds()).toEqual(allPasses)
    expect(await tablet.passIds()).toEqual(allPasses)
    expect(await filePassIds(phone.historyPath())).toEqual(allPasses)
    // The same history gives the same letters due on both, in the same order, at the same moment.
    const moment = Date.now()
    phone.history.now = moment
    tablet.history.now = moment
    expect(phone.history.due.map((state) => state.key)).toEqual(tablet.history.due.map((state) => state.key))
    // The four cards cover three letters, since 65 was done on both devices; two of the three are
    // due.
    expect(phone.history.dueLetterCount).toBe(2)
  })

  it("a sign-in merges the history, even when the learner keeps only the account's progress", async () => {
    const email = uniqueEmail()
    const tablet = await device()
    await tablet.store.save(record(3, Date.now() - 5 * minute))
    await tablet.signIn(email)
    const onTablet = await tablet.finishCard(65)
    const passOnTablet = await tablet.finishPass(3, 40_000)
    await tablet.sync()
    const phone = await device()
    await phone.store.save(record(1, Date.now()))
    const onPhone = [await phone.finishCard(66), await phone.finishCard(67, 'failed')]
    const passOnPhone = await phone.finishPass(1, 55_000)
    // 'account' drops the phone's lesson records, but the attempts and passes made on it signed
    // out must still join the history.
    await phone.signIn(email, 'account')
    expect(phone.asked).toEqual(['account'])
    const all = [onTablet, ...onPhone].sort()
    const allPasses = [passOnTablet, passOnPhone].sort()
    expect(await phone.attemptIds()).toEqual(all)
    expect(await fileIds(phone.historyPath())).toEqual(all)
    expect(await phone.passIds()).toEqual(allPasses)
    // The phone's entries reached the file after the tablet's last sync, so the tablet has to sync
    // again before it can show them.
    await tablet.sync()
    expect(await tablet.attemptIds()).toEqual(all)
    expect(await tablet.passIds()).toEqual(allPasses)
  })

  it("writes the history with the lesson file's content type, and a reset empties it on the device and in the cloud", async () => {
    const phone = await device()
    await phone.signIn(uniqueEmail())
    await phone.finishCard(65)
    await phone.finishPass(4, 20_000)
    await phone.finishTest(4, 20_000)
    // The card and the pass were only recorded; the sync inside finishTest() carried them to the
    // file. finishTest() itself adds no pass to the history, hence one and not two.
    expect(await filePassIds(phone.historyPath())).toHaveLength(1)
    const { emulatorRequest, objectUrl, ownerAuthorization } = await import('@/test-utils/emulators')
    const type = async (at: string) =>
      (
        JSON.parse((await emulatorRequest('GET', objectUrl(at), { headers: { Authorization: ownerAuthorization } })).text) as {
          contentType: string
        }
      ).contentType
    // Compared with the lesson file instead of a type written out here, so the two files have to
    // agree whatever the type is.
    expect(await type(phone.historyPath())).toBe(await type(phone.path()))
    await phone.store.reset()
    await phone.history.clear()
    // Comes after both local stores are emptied, so what it sends is empty.
    await phone.store.upload()
    expect(await phone.attemptIds()).toEqual([])
    expect(await phone.passIds()).toEqual([])
    // An empty list, not null: the history file is still there and holds no entries.
    expect(await fileIds(phone.historyPath())).toEqual([])
    expect(await filePassIds(phone.historyPath())).toEqual([])
  })
})

describe('deleting an account', () => {
  it('removes the progress file and the history file', async () => {
    const phone = await device()
    await phone.signIn(uniqueEmail())
    await phone.finishCard(65)
    await phone.finishTest(4, 20_000)
    const folder = phone.path().replace(/[^/]*$/, '')
    // Shows that both files exist first. Otherwise the empty folder at the end would prove
    // nothing.
    expect(await listAsOwner(folder)).toEqual([phone.historyPath(), phone.path()].sort())
    // Imported after device(), so it belongs to the set of modules of the device made last and
    // shares its state.
    const { deleteAccountAndFiles } = await import('./accountActions')
    // The deletion gets the device's own sync and the store's withoutCloudActions(), under which
    // it does its work while other cloud actions are held off.
    await deleteAccountAndFiles(phone.account, { sync: () => phone.sync(), withoutSync: (work) => phone.store.withoutCloudActions(work) }, [
      'eng',
    ])
    expect(await listAsOwner(folder)).toEqual([])
  })

  it('removes the copies kept aside of an unreadable file too: nothing of the learner is left', async () => {
    const phone = await device()
    await phone.signIn(uniqueEmail())
    const folder = phone.path().replace(/[^/]*$/, '')
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Each round puts a new unreadable text in the file and syncs, leaving a copy of its own. The
    // second must not replace the first, hence two copies below.
    for (const text of ['not json', '[1]']) {
      await writeAsOwner(phone.path(), text)
      await phone.sync()
    }
    expect((await listAsOwner(folder)).filter((name) => name.includes('-kept-'))).toHaveLength(2)
    const { deleteAccountAndFiles } = await import('./accountActions')
    await deleteAccountAndFiles(phone.account, { sync: () => phone.sync(), withoutSync: (work) => phone.store.withoutCloudActions(work) }, [
      'eng',
    ])
    expect(await listAsOwner(folder)).toEqual([])
  })

  it('lets no sync write a file while it runs: nothing is left behind', async () => {
    const phone = await device()
    await phone.signIn(uniqueEmail())
    // Its write schedules the check a little later (nodeCloud.ts), due while the deletion runs.
    await phone.finishTest(4, 20_000)
    const folder = phone.path().replace(/[^/]*$/, '')
    phone.notices.clearNotices()
    let askedMeanwhile: Promise<void> | undefined
    phone.edge.beforeAccountDeletion = async () => {
      // A sync asked for while the files are gone, as a retry or the network coming back asks.
      askedMeanwhile = phone.sync()
      // Longer than the 1.5 s after which the check from finishTest() comes due, so the check
      // falls into the time when the files are gone and the account is not.
      await new Promise((resolve) => setTimeout(resolve, 2_500))
    }
    const { deleteAccountAndFiles } = await import('./accountActions')
    await deleteAccountAndFiles(phone.account, { sync: () => phone.sync(), withoutSync: (work) => phone.store.withoutCloudActions(work) }, [
      'eng',
    ])
    await askedMeanwhile
    // Leaves time for a late write to show itself. The two waits add up to 4.5 s, so the test has
    // a time limit of its own.
    await new Promise((resolve) => setTimeout(resolve, 2_000))
    expect(await listAsOwner(folder)).toEqual([])
    expect(phone.account.isLoggedIn).toBe(false)
    expect(phone.noticeTexts()).toEqual([])
  }, 20_000)

  it('removes every file the storage rules let the learner write', async () => {
    // The files written here are not the app's JSON: the sync before the deletion says so of the history.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const phone = await device()
    await phone.signIn(uniqueEmail())
    const folder = phone.path().replace(/[^/]*$/, '')
    const { contentLanguageCodes, deleteAccountAndFiles } = await import('./accountActions')
    // The app's names, for the alphabets every build teaches and one none teaches, and names
    // beside them: the learner's own uploads through the rules, as a changed client would make.
    const names = ['eng', 'jpn', 'fra'].flatMap((code) => [
      `nodes-${code}.txt`,
      `nodes-${code}-kept.txt`,
      `nodes-${code}-kept-1767225600000.txt`,
      `nodes-${code}-kept-1767225600000.txt.bak`,
      `nodes-${code}-other.txt`,
      `history-${code}.txt`,
      `history-${code}-kept.txt`,
    ])
    const written: string[] = []
    // Tries 21 names, seven for each of three languages, and lets the storage rules sort them.
    // Only a refusal by the rules may pass; another failure would shorten the list and weaken the
    // test, so it fails here.
    for (const name of names) {
      try {
        await phone.account.uploadData(phone.account.getStorageRef(folder + name), {})
        written.push(name)
      } catch (error) {
        expect(error).toMatchObject({ code: 'storage/unauthorized' })
      }
    }
    // Guards the test itself: if the rules refused everything, the folder would be empty at the
    // end without any deletion.
    expect(written).toEqual(expect.arrayContaining(['nodes-eng.txt', 'history-eng.txt', 'nodes-jpn-kept.txt', 'history-jpn.txt']))
    expect((await listAsOwner(folder)).map((path) => path.slice(folder.length)).sort()).toEqual([...written].sort())
    // The kept-aside copies are found through their list, as the app writes it.
    for (const code of ['eng', 'jpn']) {
      const list = phone.account.getStorageRef(`${folder}nodes-${code}-kept.txt`)
      // Replaces the `{}` written above with a real list naming one copy, the form in which the
      // deletion can find it.
      await phone.account.uploadData(list, [`${folder}nodes-${code}-kept-1767225600000.txt`])
    }
    await deleteAccountAndFiles(
      phone.account,
      { sync: () => phone.sync(), withoutSync: (work) => phone.store.withoutCloudActions(work) },
      contentLanguageCodes,
    )
    expect(await listAsOwner(folder)).toEqual([])
  })
})

describe('a device without a local database', () => {
  // The learning history cannot be kept on such a device either, and says so once per run; a
  // device made afresh in the same file registers its plugins again, which Capacitor remarks on.
  let warn: { mock: { calls: unknown[][] } }
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => {
    const said = warn.mock.calls.map(([message]) => String(message)).filter((message) => !message.includes('already registered'))
    // Allows this one warning without demanding it: with no warnings at all, `every` is true as
    // well.
    expect(said.every((message) => message === 'The letter states could not be kept')).toBe(true)
  })

  it("keeps a signed-in learner's finished test in the cloud file, beside the records it took in", async () => {
    const email = uniqueEmail()
    const tablet = await device()
    await tablet.signIn(email)
    await tablet.finishTest(3, 19_000)
    const phone = await device({}, { noDatabase: true })
    await phone.signIn(email)
    // Lesson 3 came from the file at sign-in and is held by the store although no database can
    // keep it.
    expect(phone.ids()).toEqual(['eng-lesson-3'])
    await phone.keepTest(4, 20_000)
    // With no database the file is the only lasting place for the result. Lesson 3 must still be
    // in it, so the upload has to send the whole map and not just the new record.
    expect(Object.keys(await phone.fileRecords()).sort()).toEqual(['eng-lesson-3', 'eng-lesson-4'])
    expect((await phone.fileRecords())['eng-lesson-4']).toMatchObject({ bestCompletedTime: 20_000, totalCompleted: 1 })
    expect(phone.status.syncPending.value).toBe(false)
  })

  it('signed out, does not claim a finished test as kept', async () => {
    const phone = await device({}, { noDatabase: true })
    // With neither a database nor an account there is nowhere to keep the result, so the call has
    // to reject instead of resolving as if it were saved.
    await expect(phone.keepTest(4, 20_000)).rejects.toMatchObject({ name: 'NoLocalDatabaseError' })
  })
})

describe('a deletion whose account cannot go', () => {
  it("puts the progress back, another device's records with it, and fails saying the account stays", async () => {
    const email = uniqueEmail()
    const tablet = await device()
    await tablet.signIn(email)
    const phone = await device()
    await phone.signIn(email)
    await phone.finishTest(4, 20_000)
    // A result the phone has not seen yet: only the file holds it when the deletion starts.
    await tablet.finishTest(5, 21_000)
    // Taken now so that the checks below look at the same file, whatever the failed deletion does
    // to the sign-in.
    const path = phone.path()
    phone.edge.failAccountDeletion = 'auth/requires-recent-login'
    const { accountKeptCode, deleteAccountAndFiles } = await import('./accountActions')
    const deletion = deleteAccountAndFiles(
      phone.account,
      { sync: () => phone.sync(), withoutSync: (work) => phone.store.withoutCloudActions(work) },
      ['eng'],
    )
    // The outer code says that the account stayed; the service's own reason travels along as
    // `cause`.
    await expect(deletion).rejects.toMatchObject({ code: accountKeptCode, cause: { code: 'auth/requires-recent-login' } })
    // Lesson 5 was never finished or synced on this phone, so it can only be back if the deletion
    // took the file's records in before removing it.
    expect(Object.keys(await phone.fileRecords(path)).sort()).toEqual(['eng-lesson-4', 'eng-lesson-5'])
    expect(phone.ids()).toEqual(['eng-lesson-4', 'eng-lesson-5'])
    expect(phone.account.isLoggedIn).toBe(true)
    expect(await phone.account.accountExists()).toBe(true)
    expect(phone.status.syncPending.value).toBe(false)
  })

  it('leaves the progress to the next sync when putting it back fails too', async () => {
    const phone = await device()
    await phone.signIn(uniqueEmail())
    await phone.finishTest(4, 20_000)
    const path = phone.path()
    phone.edge.failAccountDeletion = 'auth/network-request-failed'
    // The edge runs this hook before it looks at failUploads, so the upload that sets it off is
    // the one that fails, and the next one goes through.
    phone.edge.beforeUpload = async () => {
      phone.edge.failUploads = 1
    }
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { accountKeptCode, deleteAccountAndFiles } = await import('./accountActions')
    await expect(
      deleteAccountAndFiles(phone.account, { sync: () => phone.sync(), withoutSync: (work) => phone.store.withoutCloudActions(work) }, [
        'eng',
      ]),
    ).rejects.toMatchObject({
      code: accountKeptCode,
    })
    // The files are gone and were not put back: for now the progress exists only on the device,
    // and the pending mark below is what brings it back.
    expect(await readAsOwner(path)).toBeNull()
    expect(phone.status.syncPending.value).toBe(true)
    expect(console.warn).toHaveBeenCalledWith(
      'Putting the progress back after a failed deletion failed',
      expect.objectContaining({ code: 'storage/retry-limit-exceeded' }),
    )
    // The retry of the sync brings it back.
    await vi.waitFor(async () => expect(Object.keys(await phone.fileRecords(path))).toEqual(['eng-lesson-4']), {
      timeout: 15_000,
      interval: 250,
    })
  }, 20_000)
})

describe('an account deleted on another device', () => {
  it('F: the phone still signed in signs out with a notice, keeps its progress and writes no file', async () => {
    const email = uniqueEmail()
    const phoneA = await device()
    await phoneA.signIn(email)
    await phoneA.finishTest(4, 20_000)
    const phoneB = await device()
    await phoneB.signIn(email)
    // Both phones use one account and so one path. It is read here because phoneB is signed out by
    // the deletion.
    const path = phoneB.path()
    const { deleteAccountAndFiles } = await import('./accountActions')
    await deleteAccountAndFiles(
      phoneB.account,
      { sync: () => phoneB.sync(), withoutSync: (work) => phoneB.store.withoutCloudActions(work) },
      ['eng'],
    )
    expect(await readAsOwner(path)).toBeNull()

    phoneA.notices.clearNotices()
    // Resolves although the account is gone: the sync on this phone has to take that as a
    // sign-out, not as a failure to report.
    await phoneA.finishTest(5, 22_000)
    expect(await readAsOwner(path)).toBeNull()
    // Resetting the progress there uploads nothing either.
    await phoneA.store.upload(phoneA.account.getStorageRef(path))
    expect(await readAsOwner(path)).toBeNull()
    // Polled, since the sign-out may finish a little after the calls above.
    await vi.waitFor(() => expect(phoneA.account.isLoggedIn).toBe(false))
    expect(phoneA.ids()).toEqual(['eng-lesson-4', 'eng-lesson-5'])
    expect(phoneA.noticeTexts()).toEqual([expect.stringContaining('no longer exists')])
    // Nothing may stay pending: there is no account left that a retry could write to.
    expect(phoneA.status.syncPending.value).toBe(false)
  })
})

describe('failures are tried again', () => {
  it('G: storage unreachable during the sync after a test, then back: the result reaches the file within 15 s', async () => {
    const phone = await device()
    await phone.signIn(uniqueEmail())
    // Counts uploads, not syncs: after two have failed, the next one reaches the cloud.
    phone.edge.failUploads = 2
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(phone.finishTest(4, 20_000)).rejects.toMatchObject({ code: 'storage/retry-limit-exceeded' })
    expect(phone.status.syncPending.value).toBe(true)
    // The test makes no further call, so only the app's own retries can bring the result to the
    // file.
    await vi.waitFor(async () => expect(Object.keys(await phone.fileRecords())).toEqual(['eng-lesson-4']), {
      timeout: 15_000,
      interval: 250,
    })
    await vi.waitFor(() => expect(phone.status.syncPending.value).toBe(false))
  }, 20_000)

  it('the network coming back tries a pending sync at once', async () => {
    const phone = await device()
    await phone.signIn(uniqueEmail())
    phone.edge.failUploads = 1
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(phone.finishTest(4, 20_000)).rejects.toBeDefined()
    // Stands for the network coming back.
    phone.retrySync()
    // The limit of 1.5 s, against 15 s in the test above, is what makes this a test of trying at
    // once.
    await vi.waitFor(async () => expect(Object.keys(await phone.fileRecords())).toEqual(['eng-lesson-4']), {
      timeout: 1_500,
      interval: 100,
    })
    // The history's file follows in the same sync: it has ended once nothing is pending.
    await vi.waitFor(() => expect(phone.status.syncPending.value).toBe(false), { timeout: 1_500, interval: 100 })
  })
})

describe('writers that cross', () => {
  it('two devices syncing at once: the file ends with every record', async () => {
    const email = uniqueEmail()
    const phone = await device()
    await phone.signIn(email)
    const tablet = await device()
    await tablet.signIn(email)
    // Saved without a sync, so each device starts with a record that the cloud and the other
    // device do not know.
    await phone.store.save(record(1, Date.now()))
    await tablet.store.save(record(2, Date.now()))
    await Promise.all([phone.sync(), tablet.sync()])
    // Whichever wrote first and confirmed before the other's write landed checks again shortly after.
    await vi.waitFor(async () => expect(Object.keys(await phone.fileRecords()).sort()).toEqual(['eng-lesson-1', 'eng-lesson-2']), {
      timeout: 5_000,
      interval: 200,
    })
    // One device may have ended its sync before the other's record was in the file. Another round
    // brings the complete file to both.
    await Promise.all([phone.sync(), tablet.sync()])
    expect(phone.ids()).toEqual(['eng-lesson-1', 'eng-lesson-2'])
    expect(tablet.ids()).toEqual(['eng-lesson-1', 'eng-lesson-2'])
  })

  it.each([
    ['just before this write lands', 'beforeUpload'],
    ['between the write and the read-back', 'afterUpload'],
  ] as const)('another device writing %s: its record and this one both reach the file and both devices', async (_, moment) => {
    const email = uniqueEmail()
    const phone = await device()
    await phone.signIn(email)
    const tablet = await device()
    await tablet.signIn(email)
    await tablet.store.save(record(2, Date.now()))
    // Before the upload, the tablet's file lands first and the phone then writes over it with a
    // map made without lesson 2. After the upload, the tablet writes over the phone's file before
    // the phone reads it back. In both cases the phone has to notice and settle the difference.
    phone.edge[moment] = () => tablet.sync()
    await phone.finishTest(1, 20_000)
    const both = ['eng-lesson-1', 'eng-lesson-2']
    await vi.waitFor(
      async () => {
        expect(Object.keys(await phone.fileRecords()).sort()).toEqual(both)
        // The devices are compared as well as the file, and the test asks for no further sync:
        // both must catch up by themselves.
        expect([phone.ids(), tablet.ids()]).toEqual([both, both])
      },
      { timeout: 5_000, interval: 200 },
    )
  })

  it("another user cannot read or overwrite a learner's file; both stay as they were", async () => {
    const owner = await device()
    await owner.store.save(record(1, Date.now()))
    await owner.signIn(uniqueEmail())
    // Another learner's reference, handed to fetch() and upload() below, so that the storage rules
    // have to refuse it and not the app's own choice of path.
    const ownerRef: CloudFileRef = owner.store.getStorageRef()!
    const stored = await readAsOwner(ownerRef.path)
    const other = await device()
    await other.store.save(record(2, Date.now()))
    await other.signIn(uniqueEmail())
    await expect(other.store.fetch(ownerRef)).rejects.toMatchObject({ code: 'storage/unauthorized' })
    await expect(other.store.upload(ownerRef)).rejects.toMatchObject({ code: 'storage/unauthorized' })
    // The refused fetch must not have changed the device: it still holds its own lesson only.
    expect(other.ids()).toEqual(['eng-lesson-2'])
    expect(await readAsOwner(ownerRef.path)).toBe(stored)
  })

  it('a reset while signed in empties the file; another device keeps its own progress and brings it back', async () => {
    const email = uniqueEmail()
    const phone = await device()
    await phone.store.save(record(1, Date.now()))
    await phone.signIn(email)
    const tablet = await device()
    await tablet.signIn(email)
    expect(tablet.ids()).toEqual(['eng-lesson-1'])
    await phone.store.reset()
    // An upload and not a sync: a sync merges the file's records into the device first and would
    // bring the lesson straight back.
    await phone.store.upload()
    expect(await readAsOwner(phone.path())).toBe('{}')
    await tablet.sync()
    // A record missing from the file does not count as deleted, so the tablet keeps its copy and
    // writes it again.
    expect(tablet.ids()).toEqual(['eng-lesson-1'])
    expect(Object.keys(await tablet.fileRecords())).toEqual(['eng-lesson-1'])
  })
})
