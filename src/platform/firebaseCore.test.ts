// @vitest-environment node
// Against the local Auth and Storage emulators (npm test starts them).
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { SignInResult } from '@capacitor-firebase/authentication'
import { cloudDevice, uniqueEmail } from '@/test-utils/cloudDevices'
import { readAsOwner, writeAsOwner } from '@/test-utils/emulators'
import type { FirebaseCloud } from './firebaseCore'
import { dialogSignIn, providerCredential, type ProviderDialog } from './firebaseNative'

/**
 * Clouds opened by the running test. The hook below closes them, so a test that fails halfway
 * leaves none open for the next one.
 */
const open: FirebaseCloud[] = []
function device(options?: Parameters<typeof cloudDevice>[0]): FirebaseCloud {
  const cloud = cloudDevice(options)
  open.push(cloud)
  return cloud
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so no cloud is closed a second
  // time after a later test.
  await Promise.all(open.splice(0).map((cloud) => cloud.close()))
})

/**
 * The default is evaluated per call: `signedIn()` twice gives two independent devices with two
 * accounts. Creating an account also signs it in, which is why `currentUser()!` holds afterwards.
 */
async function signedIn(cloud: FirebaseCloud = device()): Promise<{ cloud: FirebaseCloud; uid: string }> {
  await cloud.createAccount(uniqueEmail(), 'secret-password')
  return { cloud, uid: cloud.currentUser()!.uid }
}

const fileOf = (uid: string) => ({ path: `users/${uid}/nodes-eng.txt` })

describe('storage', () => {
  it('stores the whole text, replaces it on the next upload and reports the time of the last write', async () => {
    const { cloud, uid } = await signedIn()
    const before = Date.now()
    await cloud.upload(fileOf(uid), '{"a":1}')
    // The second text has letters outside ASCII: 9 characters but 11 bytes in UTF-8. It comes back
    // intact only if upload and download agree on the encoding.
    await cloud.upload(fileOf(uid), '{"é":"ü"}')
    expect(await cloud.download(fileOf(uid))).toBe('{"é":"ü"}')
    // Read once more without the cloud under test, so a mistake that upload and download share
    // cannot cancel itself out.
    expect(await readAsOwner(fileOf(uid).path)).toBe('{"é":"ü"}')
    const { md5Hash, updated } = await cloud.metadata(fileOf(uid))
    expect(md5Hash).toMatch(/\S/)
    // Same machine, so the storage's clock and ours agree to within a few seconds.
    expect(Math.abs(Date.parse(updated) - before)).toBeLessThan(10_000)
  })

  it('names a missing file with storage/object-not-found, for content and metadata', async () => {
    const { cloud, uid } = await signedIn()
    await expect(cloud.download(fileOf(uid))).rejects.toMatchObject({ code: 'storage/object-not-found' })
    await expect(cloud.metadata(fileOf(uid))).rejects.toMatchObject({ code: 'storage/object-not-found' })
  })

  it("refuses another user's file and anything outside the progress files, and a signed-out device", async () => {
    const owner = await signedIn()
    // This content is compared again at the end, which shows that the refused upload changed
    // nothing.
    await writeAsOwner(fileOf(owner.uid).path, '{"kept":true}')
    const other = await signedIn()
    const refusal = { code: 'storage/unauthorized' }
    await expect(other.cloud.download(fileOf(owner.uid))).rejects.toMatchObject(refusal)
    await expect(other.cloud.metadata(fileOf(owner.uid))).rejects.toMatchObject(refusal)
    await expect(other.cloud.upload(fileOf(owner.uid), '{}')).rejects.toMatchObject(refusal)
    // The user's own folder, but another file name: being the owner is not enough, the name must
    // fit too.
    await expect(other.cloud.upload({ path: `users/${other.uid}/notes.txt` }, '{}')).rejects.toMatchObject(refusal)
    // A fresh device that nobody signed in on.
    await expect(device().download(fileOf(owner.uid))).rejects.toMatchObject(refusal)
    expect(await readAsOwner(fileOf(owner.uid).path)).toBe('{"kept":true}')
  })

  it('fails to its caller, with a code, when the storage cannot be reached', async () => {
    // A port nothing listens on: every attempt is refused until the retry time runs out.
    const { cloud, uid } = await signedIn(device({ storagePort: 1, storageRetryMs: 500 }))
    // Uploads and other storage calls have separate retry limits, both taken from
    // `storageRetryMs`, so one call of each kind is tried. With the default of 20 seconds the
    // first call alone could use up this test's 20-second limit.
    await expect(cloud.upload(fileOf(uid), '{}')).rejects.toMatchObject({ code: expect.stringMatching(/^storage\//) })
    await expect(cloud.metadata(fileOf(uid))).rejects.toMatchObject({ code: expect.stringMatching(/^storage\//) })
  }, 20_000)
})

describe('password accounts', () => {
  it('keeps the account and its providers, signs out and deletes', async () => {
    const email = uniqueEmail()
    const cloud = device()
    await cloud.createAccount(email, 'secret-password')
    const user = cloud.currentUser()!
    expect(user).toMatchObject({ email, providerIds: ['password'] })
    expect(user.creationTime).toMatch(/\S/)
    await cloud.signOut()
    expect(cloud.currentUser()).toBeNull()
    await cloud.signInWithPassword(email, 'secret-password')
    expect(cloud.currentUser()?.uid).toBe(user.uid)
    // Deleting the account also ends the sign-in on this device, so no `signOut` is needed before
    // the next check.
    await cloud.deleteCurrentUser()
    expect(cloud.currentUser()).toBeNull()
    // Which of the two codes comes back depends on whether the Auth service hides if an email
    // address is registered.
    await expect(cloud.signInWithPassword(email, 'secret-password')).rejects.toMatchObject({
      code: expect.stringMatching(/^auth\/(user-not-found|invalid-credential)$/),
    })
  })

  it('tells when the user last signed in, as the ID token says', async () => {
    const cloud = device()
    expect(await cloud.signInTime()).toBeNull()
    const email = uniqueEmail()
    await cloud.createAccount(email, 'secret-password')
    const created = await cloud.signInTime()
    // The token counts whole seconds.
    expect(created).toBeGreaterThan(Date.now() - 60_000)
    expect(created).toBeLessThanOrEqual(Date.now() + 1_000)
    // Because the token drops fractions, two sign-ins within one second would carry the same time.
    // After 1.1 seconds the whole second has surely moved on: 5.0 becomes 6.1 and reads 6, 5.9
    // becomes 7.0 and reads 7.
    await new Promise((resolve) => setTimeout(resolve, 1_100))
    await cloud.signInWithPassword(email, 'secret-password')
    expect(await cloud.signInTime()).toBeGreaterThan(created!)
  })

  it('tells every listener of the sign-in state, first the current one', async () => {
    const cloud = device()
    const states: (string | null)[] = []
    cloud.onAuthStateChanged((user) => states.push(user?.email ?? null))
    // The first state arrives asynchronously. Creating the account before it has arrived could
    // make the email the first entry, and the `null` would never be seen.
    await vi.waitFor(() => expect(states).toEqual([null]))
    const email = uniqueEmail()
    await cloud.createAccount(email, 'secret-password')
    await vi.waitFor(() => expect(states).toEqual([null, email]))
  })
})

describe("sign-in through the phone's provider dialog", () => {
  // The Auth emulator takes an unsigned JSON identity token in place of a provider's own.
  const googleResult = (sub: string): SignInResult => ({
    user: null,
    additionalUserInfo: null,
    credential: {
      providerId: 'google.com',
      idToken: JSON.stringify({ sub, email: `${sub}@example.com`, email_verified: true }),
    },
  })

  // A fake dialog that logs its calls. It takes a function rather than a finished promise, so a
  // rejection comes into being when the dialog is opened and not earlier, where it would count as
  // unhandled.
  function dialog(result: () => Promise<SignInResult>): ProviderDialog & { calls: string[] } {
    const calls: string[] = []
    const record = (name: string) => async (options?: unknown) => {
      // Logged before the result is asked for, so a dialog that then fails still leaves its entry.
      calls.push(`${name} ${JSON.stringify(options ?? {})}`)
      return result()
    }
    return {
      calls,
      signInWithGoogle: record('google'),
      signInWithApple: record('apple'),
      signInWithFacebook: record('facebook'),
      signOut: async () => void calls.push('signOut'),
    } as ProviderDialog & { calls: string[] }
  }

  it('signs in with the credential the dialog gave, without the native side signing in', async () => {
    // The time in the id makes a new Google account for each run, even if the emulator still holds
    // earlier ones.
    const sub = `g${Date.now()}`
    const native = dialog(async () => googleResult(sub))
    const cloud = device({ providers: dialogSignIn(native) })
    await cloud.signInWithProvider('google')
    expect(cloud.currentUser()).toMatchObject({ email: `${sub}@example.com`, providerIds: ['google.com'] })
    // `skipNativeAuth` makes the plugin return the credential without signing in to the native
    // Firebase SDK; the sign-in then happens in the JavaScript SDK alone.
    expect(native.calls).toEqual(['google {"skipNativeAuth":true}'])
    // The dialog returns the same `sub` again, so this is the signed-in account and the call
    // succeeds. It logs a second entry, hence `at(-1)` below.
    await cloud.reauthWithProvider('google')
    await cloud.signOut()
    expect(native.calls.at(-1)).toBe('signOut')
    expect(cloud.currentUser()).toBeNull()
  })

  it('ends with the failure of a cancelled dialog and signs nobody in', async () => {
    const cancelled = Object.assign(new Error('The user canceled the sign-in flow.'), { code: 'SIGN_IN_CANCELED' })
    const cloud = device({ providers: dialogSignIn(dialog(() => Promise.reject(cancelled))) })
    // `toBe` asks for the very same error object: it must arrive unwrapped, with its code readable
    // by the caller.
    await expect(cloud.signInWithProvider('google')).rejects.toBe(cancelled)
    expect(cloud.currentUser()).toBeNull()
  })

  it('refuses re-authentication as another account and keeps the signed-in user', async () => {
    // This Google identity belongs to no account yet, while the device is signed in with a
    // password account, so the two cannot match.
    const cloud = device({ providers: dialogSignIn(dialog(async () => googleResult(`other${Date.now()}`))) })
    const { uid } = await signedIn(cloud)
    await expect(cloud.reauthWithProvider('google')).rejects.toMatchObject({ code: expect.stringMatching(/^auth\//) })
    expect(cloud.currentUser()?.uid).toBe(uid)
  })
})

describe('providerCredential', () => {
  const result = (credential: SignInResult['credential']): SignInResult => ({ user: null, additionalUserInfo: null, credential })

  it.each([
    ['apple', { providerId: 'apple.com', idToken: 'id', nonce: 'n' }, { providerId: 'apple.com', idToken: 'id', nonce: 'n' }],
    ['google', { providerId: 'google.com', idToken: 'id' }, { providerId: 'google.com', idToken: 'id' }],
    ['facebook', { providerId: 'facebook.com', accessToken: 'at' }, { providerId: 'facebook.com', accessToken: 'at' }],
  ] as const)('%s from %j', (provider, credential, expected) => {
    // `toJSON` exposes the fields of the built credential in plain form; `toMatchObject` tolerates
    // further ones the SDK adds.
    const built = providerCredential(provider, result(credential)).toJSON() as Record<string, unknown>
    expect(built).toMatchObject(expected)
  })

  it.each([
    ['google', 'auth/invalid-credential'],
    // The empty access token is refused by the SDK itself.
    ['facebook', 'auth/argument-error'],
  ] as const)('fails a %s sign-in whose dialog gave no credential, with %s', (provider, code) => {
    // `providerCredential` throws synchronously, so the call is wrapped in a function for
    // `toThrow` to catch it.
    expect(() => providerCredential(provider, result(null))).toThrow(expect.objectContaining({ code }))
  })
})
