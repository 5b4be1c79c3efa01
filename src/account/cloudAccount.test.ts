// @vitest-environment node
// Against the local Auth and Storage emulators (npm test starts them).
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { isolateLtr as ltr } from '@/i18n/isolate'
import type { SignInResult } from '@capacitor-firebase/authentication'
import type { CloudPlatform } from '@/platform/cloud'
import { clearCrashLog, crashLogLines, crashLogUserId } from '@/test-utils/platformFakes'
import { setReportedUser } from '@/platform/errorReporting'
import { reportedUserOf } from '@/test-utils/platformFakes'
import { clearTraces, traceEvents } from '@/test-utils/platformFakes'
import { clearNotices, currentNotice, dismissNotice, type Notice } from '@/ui/notices'
import { cloudDevice, dialogSignIn, uniqueEmail, type FirebaseCloud, type ProviderDialog } from '@/test-utils/cloudDevices'
import { authEmulatorUrl, emulatorProjectId, emulatorRequest, readAsOwner, writeAsOwner } from '@/test-utils/emulators'
import { createCloudAccount, type CloudAccount } from './cloudAccount'

const password = 'secret-password'
/**
 * Devices opened by the running test. `account` adds to the list and `afterEach` closes and
 * empties it, so a test may open several without closing any itself.
 */
const open: FirebaseCloud[] = []

/** An account over a device of its own; `platform` may wrap the device's services to make them lie. */
function account(options: { providers?: Parameters<typeof cloudDevice>[0]; wrap?: (cloud: FirebaseCloud) => CloudPlatform } = {}) {
  const cloud = cloudDevice(options.providers)
  open.push(cloud)
  // Stands in for the forced sync after a sign-in: it resolves at once and touches no files, so
  // tests only count its calls.
  const syncs = vi.fn(async () => {})
  const service = createCloudAccount({
    // Only the service sees the wrapped platform. The returned `cloud` is the plain device, so a
    // test can still read the true state from it.
    loadPlatform: async () => (options.wrap ? options.wrap(cloud) : cloud),
    syncAfterSignIn: syncs,
  })
  return { service, cloud, syncs }
}

/** Every notice shown since the last call, in order. */
function notices(): Notice[] {
  // Collecting also empties the queue. Tests therefore call this for its effect alone, to drop a
  // greeting from an earlier sign-in before they check what comes next.
  const shown: Notice[] = []
  while (currentNotice.value) {
    shown.push(currentNotice.value)
    dismissNotice()
  }
  return shown
}

async function started(service: CloudAccount): Promise<void> {
  // `initialize` resolves before the services are loaded and the listener is attached, so its end
  // says nothing about the state. Waiting for `isInitialized` makes sure the first sign-in state
  // has arrived.
  await service.initialize()
  await vi.waitFor(() => expect(service.isInitialized).toBe(true))
}

// Notices, traces, the crash log and the reported user live outside the account under test, so a
// new account alone would still see what the previous test left in them.
beforeEach(() => {
  setActivePinia(createPinia())
  clearNotices()
  clearTraces()
  clearCrashLog()
  setReportedUser(null)
})

afterEach(async () => {
  // `splice(0)` hands over the devices and empties the list in one step, so the next test starts
  // with none and no device is closed twice.
  await Promise.all(open.splice(0).map((cloud) => cloud.close()))
})

describe('initialize and the sign-in state', () => {
  it('starts the trace once, stops it with the first state, and does nothing a second time', async () => {
    const { service } = account()
    expect(service.isInitialized).toBe(false)
    await service.initialize()
    // This call follows while the first state is normally still on its way, the one further down
    // after it has arrived. Both have to return early, or a second trace start or log line would
    // show up in the exact lists below.
    await service.initialize()
    await vi.waitFor(() => expect(service.isInitialized).toBe(true))
    await service.initialize()
    expect(service.firebaseUser).toBeNull()
    expect(service.isLoggedIn).toBe(false)
    expect(traceEvents().map((e) => `${e.event} ${e.name}`)).toEqual(['start initialize_firebase', 'stop initialize_firebase'])
    expect(crashLogLines()).toEqual(['Firebase initialized'])
  })

  it('follows a sign-in and a sign-out; error reports name the user by id only', async () => {
    const { service } = account()
    await started(service)
    const email = uniqueEmail()
    await service.signInWithPassword(email, password)
    // `firebaseUser` is set by the listener, which may run after the sign-in has resolved, so the
    // test has to wait for it.
    await vi.waitFor(() => expect(service.firebaseUser?.email).toBe(email))
    const uid = service.firebaseUser!.uid
    expect(service.isLoggedIn).toBe(true)
    // The comparison is exact: a further field with a value, such as the e-mail, would fail it.
    expect(reportedUserOf()).toEqual({ id: uid })
    expect(crashLogUserId()).toBe(uid)
    await service.signOut()
    await vi.waitFor(() => expect(service.firebaseUser).toBeNull())
    expect(reportedUserOf()).toBeNull()
    // The crash log has no null user: signing out sets the empty text as its id.
    expect(crashLogUserId()).toBe('')
  })

  it('keeps the signed-in user until the listener reports a change', async () => {
    const { service } = account()
    // Not initialized: nothing listens, so the copy stays signed out though the service signed in.
    await service.signInWithPassword(uniqueEmail(), password)
    expect(service.firebaseUser).toBeNull()
    // `getProviders` reads the platform's own current user instead of the listener's copy, so here
    // it names a provider while `firebaseUser` is still null.
    expect(service.getProviders()).toEqual(new Set(['password']))
  })
})

describe.each([
  ['without e-mail enumeration protection', false],
  ['with e-mail enumeration protection', true],
])('password sign-in %s', (_, protectedEmails) => {
  async function setProtection(enabled: boolean) {
    // The setting belongs to the emulator's project, not to one device, so it holds for every
    // account opened until it is changed again.
    const answer = await emulatorRequest('PATCH', `${authEmulatorUrl}/emulator/v1/projects/${emulatorProjectId}/config`, {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: enabled } }),
    })
    expect(answer.status).toBe(200)
  }
  beforeAll(() => setProtection(protectedEmails))
  // Turns the protection off again, because the suites further down use the same project.
  afterAll(() => setProtection(false))

  // The two runs take different paths to the same result. Without protection the sign-in fails
  // with `auth/user-not-found` and the account is created directly. With protection it fails with
  // `auth/invalid-credential`, and creating the account is the attempt that shows the address was
  // free.
  it('creates the account of an unknown e-mail, signs it in, greets and starts the forced sync', async () => {
    const { service, cloud, syncs } = account()
    const email = uniqueEmail()
    await service.signInWithPassword(email, password)
    expect(cloud.currentUser()?.email).toBe(email)
    expect(notices()).toEqual([{ message: `Signed in successfully as ${ltr(email)}` }])
    expect(syncs).toHaveBeenCalledTimes(1)
    // The account exists with that password.
    await cloud.signOut()
    // Needs no `expect`: a wrong password or a missing account would reject and fail the test. The
    // sign-out before it makes this a fresh sign-in.
    await cloud.signInWithPassword(email, password)
  })

  it('signs in an existing account with its password, creating nothing', async () => {
    const email = uniqueEmail()
    const first = account()
    await first.service.signInWithPassword(email, password)
    const uid = first.cloud.currentUser()!.uid
    // A second device with nobody signed in, so the equal uid comes from the service's account and
    // not from a user still held locally.
    const { service, cloud } = account()
    await service.signInWithPassword(email, password)
    expect(cloud.currentUser()?.uid).toBe(uid)
  })

  it('fails a wrong password with the sign-in failure and creates no account', async () => {
    const email = uniqueEmail()
    const first = account()
    await first.service.signInWithPassword(email, password)
    // Notices are shared by all accounts of a test. Without this the first account's greeting
    // would appear in the empty list expected below.
    notices()
    const { service, cloud, syncs } = account()
    // With protection the service first tries to create the account, gets
    // `auth/email-already-in-use` and then throws the original sign-in failure. So the caller sees
    // `auth/invalid-credential`, never the code of the failed creation. Without protection
    // `auth/wrong-password` is passed on directly.
    const expected = protectedEmails ? 'auth/invalid-credential' : 'auth/wrong-password'
    await expect(service.signInWithPassword(email, 'not-the-password')).rejects.toMatchObject({ code: expected })
    expect(cloud.currentUser()).toBeNull()
    expect(notices()).toEqual([])
    expect(syncs).not.toHaveBeenCalled()
    await cloud.signInWithPassword(email, password)
    expect(cloud.currentUser()?.uid).toBe(first.cloud.currentUser()?.uid)
  })
})

describe('provider sign-in', () => {
  const cancelled = Object.assign(new Error('The user canceled the sign-in flow.'), { code: 'SIGN_IN_CANCELED' })
  // One result function answers for all three providers, so a test can run the same outcome
  // through each of them.
  const dialog = (result: () => Promise<SignInResult>) =>
    ({
      signInWithApple: result,
      signInWithGoogle: result,
      signInWithFacebook: result,
      signOut: async () => {},
    }) as ProviderDialog

  it('ends a cancelled dialog with its failure: no notice, no sync, nobody signed in', async () => {
    const { service, cloud, syncs } = account({ providers: { providers: dialogSignIn(dialog(() => Promise.reject(cancelled))) } })
    // The methods are called detached from `service`. That works because they are arrow functions
    // that do not use `this`. `toBe` then checks that the very same error object comes through,
    // not a copy or a wrapper.
    for (const signIn of [service.signInWithApple, service.signInWithGoogle, service.signInWithFacebook]) {
      await expect(signIn()).rejects.toBe(cancelled)
    }
    expect(cloud.currentUser()).toBeNull()
    expect(notices()).toEqual([])
    expect(syncs).not.toHaveBeenCalled()
  })

  it('signs in with the credential of the dialog, greets and syncs; the providers show it', async () => {
    // The time in the subject gives each run a Google user of its own. The Auth emulator accepts
    // plain JSON as the ID token, so no real Google token is needed.
    const sub = `g${Date.now()}`
    const idToken = JSON.stringify({ sub, email: `${sub}@example.com`, email_verified: true })
    const google = dialog(async () => ({ user: null, additionalUserInfo: null, credential: { providerId: 'google.com', idToken } }))
    const { service, syncs } = account({ providers: { providers: dialogSignIn(google) } })
    await service.signInWithGoogle()
    expect(notices()).toEqual([{ message: `Signed in successfully as ${ltr(`${sub}@example.com`)}` }])
    expect(syncs).toHaveBeenCalledTimes(1)
    expect(service.getProviders()).toEqual(new Set(['google.com']))
    // Re-authentication proves presence again without a notice or a sync.
    await service.reauthWithGoogle()
    // The check above already emptied the queue, so a notice found here could come only from the
    // re-authentication. The sync count likewise has to stay at 1.
    expect(notices()).toEqual([])
    expect(syncs).toHaveBeenCalledTimes(1)
  })
})

describe('account operations', () => {
  it('does nothing without a signed-in user: no providers, deleting succeeds', async () => {
    const { service } = account()
    // Here the platform is not loaded yet; after `deleteAccount` it is loaded but has no current
    // user. Both cases have to give an empty set.
    expect(service.getProviders()).toEqual(new Set())
    await service.deleteAccount()
    expect(service.getProviders()).toEqual(new Set())
  })

  it('deletes the account and leaves its progress file in the cloud', async () => {
    const { service, cloud } = account()
    const email = uniqueEmail()
    await service.signInWithPassword(email, password)
    // The path is taken before the deletion, since afterwards there is no current user to read the
    // uid from.
    const file = `users/${cloud.currentUser()!.uid}/nodes-eng.txt`
    await writeAsOwner(file, '{}')
    await service.deleteAccount()
    expect(cloud.currentUser()).toBeNull()
    expect(await readAsOwner(file)).toBe('{}')
    // Signing in again makes a new account: the old one is gone.
    notices()
    await service.signInWithPassword(email, password)
    // The path contains the uid, so a different path means a different account behind the same
    // e-mail and password.
    expect(`users/${cloud.currentUser()!.uid}/nodes-eng.txt`).not.toBe(file)
  })

  it('re-authenticates with the current e-mail; a wrong password fails and the user stays', async () => {
    const { service, cloud } = account()
    await service.signInWithPassword(uniqueEmail(), password)
    const uid = cloud.currentUser()!.uid
    // Only the `auth/` prefix is checked, because the exact code for a wrong password depends on
    // the enumeration protection setting. The account was never initialized, so the e-mail has to
    // come from the platform's current user, not from `firebaseUser`.
    await expect(service.reauthWithPassword('wrong-password')).rejects.toMatchObject({ code: expect.stringMatching(/^auth\//) })
    expect(cloud.currentUser()?.uid).toBe(uid)
    await service.reauthWithPassword(password)
    expect(cloud.currentUser()?.uid).toBe(uid)
  })

  it('has the service send its password-reset e-mail', async () => {
    const { service } = account()
    const email = uniqueEmail()
    await service.signInWithPassword(email, password)
    await service.resetPassword(email)
    // The emulator sends no mail but lists the codes it issued. The list covers the whole project,
    // so the test looks for its own unique address among the entries instead of comparing the full
    // list.
    const answer = await emulatorRequest('GET', `${authEmulatorUrl}/emulator/v1/projects/${emulatorProjectId}/oobCodes`)
    const codes = JSON.parse(answer.text) as { oobCodes: { email: string; requestType: string }[] }
    expect(codes.oobCodes).toContainEqual(expect.objectContaining({ email, requestType: 'PASSWORD_RESET' }))
  })

  it('signs out with a notice', async () => {
    const { service, cloud } = account()
    await service.signInWithPassword(uniqueEmail(), password)
    notices()
    await service.signOut()
    expect(cloud.currentUser()).toBeNull()
    expect(notices()).toEqual([{ message: 'Signed out successfully' }])
  })
})

describe('file operations', () => {
  // Signs in a new user and points `ref` at a file below that user's own uid. The file does not
  // exist yet: a test that needs content has to write it first.
  async function signedIn(options?: Parameters<typeof account>[0]) {
    const made = account(options)
    await made.service.signInWithPassword(uniqueEmail(), password)
    const ref = made.service.getStorageRef(`users/${made.cloud.currentUser()!.uid}/nodes-eng.txt`)
    return { ...made, ref }
  }

  it('gives none for a missing file, and an empty hash with time 0', async () => {
    const { service, ref } = await signedIn()
    expect(await service.fetchData(ref)).toBeUndefined()
    expect(await service.fetchDataInfo(ref)).toEqual({ hash: '', updated: 0 })
  })

  it('uploads JSON without spaces and reads it back with its hash and time', async () => {
    const { service, ref } = await signedIn()
    await service.uploadData(ref, { a: { b: [1, 2] }, c: 'd e' })
    // Reads the stored text directly, since decoding would hide its spacing. The space inside "d
    // e" belongs to the value and stays.
    expect(await readAsOwner(ref.path)).toBe('{"a":{"b":[1,2]},"c":"d e"}')
    expect(await service.fetchData(ref)).toEqual({ a: { b: [1, 2] }, c: 'd e' })
    const info = await service.fetchDataInfo(ref)
    expect(info.hash).not.toBe('')
    // The time comes from the storage service, so the check allows ten seconds for the duration of
    // the calls and for clock differences.
    expect(Math.abs(info.updated - Date.now())).toBeLessThan(10_000)
  })

  it('reads a file as the text it holds, whatever it is, and none for a missing one', async () => {
    const { service, ref } = await signedIn()
    expect(await service.fetchText(ref)).toBeUndefined()
    await writeAsOwner(ref.path, 'not json {')
    expect(await service.fetchText(ref)).toBe('not json {')
  })

  it('tells an account deleted on another device from one that still exists, and leaves it with a notice', async () => {
    const { service, cloud } = await signedIn()
    expect(await service.accountExists()).toBe(true)
    // Read now because the sign-in on the other device needs the address, and the deletion there
    // needs a user signed in.
    const email = cloud.currentUser()!.email!
    const other = account()
    await other.service.signInWithPassword(email, password)
    await other.service.deleteAccount()
    expect(await service.accountExists()).toBe(false)
    // Both sign-ins left a greeting. `currentNotice` holds one notice at a time, so the check
    // below would otherwise meet a greeting first.
    clearNotices()
    await service.leaveDeletedAccount()
    expect(cloud.currentUser()).toBeNull()
    expect(currentNotice.value).toEqual({ message: expect.stringContaining('no longer exists'), color: 'error' })
  })

  it('tells a file holding null from a missing one', async () => {
    const { service, ref } = await signedIn()
    await writeAsOwner(ref.path, 'null')
    // `JSON.parse('null')` gives null, which is content; a missing file would give `undefined`. A
    // check for either one in `fetchData` would mix the two up.
    expect(await service.fetchData(ref)).toBeNull()
  })

  it('fails on a file that is not JSON, with a code of its own', async () => {
    const { service, ref } = await signedIn()
    await writeAsOwner(ref.path, 'nodes: none')
    // The parse failure is wrapped in an error with this code, so callers can tell a broken file
    // from a failure of the storage service, whose codes start with `storage/`.
    await expect(service.fetchData(ref)).rejects.toMatchObject({ code: 'sync/invalid-file' })
  })

  it('counts a time of last write that is not a time as 0', async () => {
    const { service, ref } = await signedIn({
      // The spread keeps the device's other operations, so the sign-in still works and only the
      // metadata lies. `Date.parse('yesterday')` is NaN, which becomes 0, and the undefined hash
      // becomes the empty text.
      wrap: (cloud) => ({ ...cloud, metadata: async () => ({ md5Hash: undefined, updated: 'yesterday' }) }),
    })
    expect(await service.fetchDataInfo(ref)).toEqual({ hash: '', updated: 0 })
  })

  it("passes the rules' refusal of another user's file to the caller", async () => {
    const owner = await signedIn()
    // The file has to exist: for a missing one the reads could end in "no file" values instead of
    // the refusal this test is about.
    await owner.service.uploadData(owner.ref, {})
    const other = await signedIn()
    await expect(other.service.fetchData(owner.ref)).rejects.toMatchObject({ code: 'storage/unauthorized' })
    await expect(other.service.fetchDataInfo(owner.ref)).rejects.toMatchObject({ code: 'storage/unauthorized' })
    await expect(other.service.uploadData(owner.ref, { taken: true })).rejects.toMatchObject({ code: 'storage/unauthorized' })
    // `{}` is what the owner uploaded, so the refused upload changed nothing.
    expect(await readAsOwner(owner.ref.path)).toBe('{}')
  })
})
