/*
 * Drives the mounted account screen through its details, sign-out and account deletion, with the
 * cloud account, the sync and the navigation replaced by fakes. Each test arranges what the fakes
 * answer, opens the screen with a signed-in user, taps its buttons and then checks the calls made,
 * the notice shown and the dialogs left open. The fakes are shared by the whole file, so the setup
 * before each test resets them, and calls that a test has not arranged reject. The deletion tests
 * run the real deletion steps, which is why exact file paths and sync counts appear here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useHistoryStore } from '@/progress/history/historyStore'
import { useNodeStore } from '@/progress/nodeStore'
import { sync } from '@/progress/sync'
import { runBackRule } from '@/ui/backRule'
import { navigate } from '@/test-utils/navigation'
import { clearNotices, currentNotice } from '@/ui/notices'
import { createAppVuetify } from '@/ui/vuetify'
import { cloudFailure, fakeCloudAccount, testUser } from '@/test-utils/fakeCloudAccount'
import type { CloudUser } from './cloudAccount'
import AccountScreen from './AccountScreen.vue'

/**
 * vi.mock factories are hoisted above the imports, so the holder they write to must be hoisted
 * too. It stays null until the factory below runs, when the mocked module is first loaded.
 */
const fake = vi.hoisted(() => ({ current: null as ReturnType<typeof fakeCloudAccount> | null }))
vi.mock('./cloudAccount', async (importOriginal) => {
  // Imported inside the factory because the file's own static imports are not ready when a hoisted
  // factory runs.
  const { fakeCloudAccount } = await import('@/test-utils/fakeCloudAccount')
  fake.current = fakeCloudAccount()
  // The module's other exports stay real; only the account object is swapped.
  return { ...(await importOriginal<object>()), cloudAccount: fake.current.account }
})
// The default rejection carries a message naming the call, so a sync that a test did not plan
// cannot pass as a successful one.
vi.mock('@/progress/sync', () => ({ sync: vi.fn(() => Promise.reject(new Error('not expected in this test: sync'))) }))
// The screen and this file get the same navigate mock, so the calls seen here are the screen's
// own.
vi.mock('@/ui/navigation', () => import('@/test-utils/navigation'))

const cloud = () => fake.current!.account

let wrapper: VueWrapper | null = null
let store: ReturnType<typeof useNodeStore>
let history: ReturnType<typeof useHistoryStore>

/**
 * The user is set before mounting, so the first render already has someone signed in. Attaching to
 * the body lets document queries, element ids and real clicks work.
 */
async function openAccount(user: CloudUser = testUser()) {
  fake.current!.setUser(user)
  wrapper = mount(AccountScreen, { global: { plugins: [createAppVuetify()] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * Vuetify renders dialogs in an overlay outside the component's own element, so they are looked up
 * in the document and not through the wrapper.
 */
const inDialog = (dialog: string, test: string) => document.querySelector<HTMLElement>(`[data-test="${dialog}"] [data-test="${test}"]`)
/**
 * Tells whether the dialog's content is in the document, not whether it is showing. The back
 * button test looks at the overlay's active class instead.
 */
const dialogOpen = (dialog: string) => document.querySelector(`[data-test="${dialog}"]`) !== null
async function tap(element: HTMLElement | null) {
  // A missing button fails here with a clear message, not later as an action that never happened.
  if (!element) throw new Error('nothing to tap')
  element.click()
  await flushPromises()
}

beforeEach(() => {
  // The new Pinia must be active before the stores are fetched below, otherwise the spies would
  // sit on the stores of an earlier test.
  setActivePinia(createPinia())
  fake.current!.reset()
  // mockReset drops the calls and the answers left by the previous test, then the failing default
  // is put back.
  vi.mocked(sync).mockReset().mockRejectedValue(new Error('not expected in this test: sync'))
  vi.mocked(navigate).mockClear()
  clearNotices()
  store = useNodeStore()
  // Dropping the device progress must be arranged by the test that expects it. The spy also lets
  // the deletion tests prove that it was not called.
  vi.spyOn(store, 'reset').mockRejectedValue(new Error('not expected in this test: reset'))
  history = useHistoryStore()
  vi.spyOn(history, 'clear').mockRejectedValue(new Error('not expected in this test: history.clear'))
})
afterEach(() => {
  // Unmounted before the body is emptied, so Vue removes its own nodes while they are still
  // attached.
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('account details', () => {
  it('shows the e-mail and the creation time as given, read-only, and drops them once signed out', async () => {
    const screen = await openAccount()
    const email = screen.get<HTMLInputElement>('[data-test="account-email"] input')
    const created = screen.get<HTMLInputElement>('[data-test="account-created"] input')
    expect(email.element.value).toBe('learner@example.com')
    expect(created.element.value).toBe('Tue, 22 Dec 2026 09:30:00 GMT')
    expect(email.attributes('readonly')).toBeDefined()
    expect(created.attributes('readonly')).toBeDefined()
    // The user changes under a mounted screen, so this checks that the details react to it and are
    // not read just once.
    fake.current!.setUser(null)
    await flushPromises()
    expect(screen.find('[data-test="account-email"]').exists()).toBe(false)
    expect(screen.find('[data-test="sign-out"]').exists()).toBe(false)
  })
})

describe('a sync not yet done', () => {
  it('is said on the screen while pending, as a status, and goes once a sync succeeds', async () => {
    const { syncPending } = await import('@/progress/syncStatus')
    syncPending.value = true
    // syncPending belongs to a module and outlives the test, so it is set back even when an
    // expectation throws.
    try {
      const screen = await openAccount()
      const line = screen.get('[data-test="account-not-synced"]')
      expect(line.attributes('role')).toBe('status')
      expect(line.text()).toContain('Not synced yet')
      syncPending.value = false
      await flushPromises()
      expect(screen.find('[data-test="account-not-synced"]').exists()).toBe(false)
    } finally {
      syncPending.value = false
    }
  })
})

describe('sign-out', () => {
  it('syncs, drops the device progress, then signs out and goes home, in this order', async () => {
    const screen = await openAccount()
    const order: string[] = []
    // Records the force argument as well: a call without one gives "sync false", a forced one
    // "sync true", which would fail the order below. The void makes the mock resolve to undefined
    // instead of the array's new length.
    vi.mocked(sync).mockImplementation(async (force) => void order.push(`sync ${force ?? false}`))
    vi.mocked(store.reset).mockImplementation(async () => void order.push('reset'))
    vi.mocked(history.clear).mockImplementation(async () => void order.push('clear history'))
    vi.mocked(cloud().signOut).mockImplementation(async () => void order.push('signOut'))
    await screen.get('[data-test="sign-out"]').trigger('click')
    await flushPromises()
    expect(order).toEqual(['sync false', 'reset', 'clear history', 'signOut'])
    expect(navigate).toHaveBeenCalledWith('/')
  })

  // The device copy is the only copy of whatever the cloud has not received: a failed sync
  // must not drop it, and the learner stays signed in to try again.
  it('keeps the progress and stays signed in when the last sync fails', async () => {
    const screen = await openAccount()
    // The promise executor runs at once, so finish holds the reject function before the tap. The
    // sync stays pending until the test calls it, which leaves time to see the loading button.
    let finish!: (error: unknown) => void
    vi.mocked(sync).mockReturnValue(new Promise((_, reject) => (finish = reject)))
    await screen.get('[data-test="sign-out"]').trigger('click')
    expect(screen.get('[data-test="sign-out"]').classes()).toContain('v-btn--loading')
    finish(cloudFailure('auth/network-request-failed'))
    await flushPromises()
    expect(store.reset).not.toHaveBeenCalled()
    expect(cloud().signOut).not.toHaveBeenCalled()
    expect(navigate).not.toHaveBeenCalled()
    expect(currentNotice.value).toEqual({ message: 'No internet connection. Check your connection and try again.', color: 'error' })
    // No disabled attribute means that the button can be tapped again for another try.
    expect(screen.get('[data-test="sign-out"]').attributes('disabled')).toBeUndefined()
  })
})

/** The accessible name of the open dialog holding `testId`, from its `aria-labelledby`. */
function dialogName(testId: string): string | undefined {
  // The label is on an element around the content, so the search goes upwards from the test id. A
  // missing dialog or label gives undefined and the comparison fails.
  const dialog = document.querySelector(`[data-test="${testId}"]`)?.closest('[aria-labelledby]')
  const id = dialog?.getAttribute('aria-labelledby')
  return id ? document.getElementById(id)?.textContent?.trim() : undefined
}

describe('account deletion', () => {
  // An English file once kept aside (with a path planted in its list that is not a copy of it),
  // and no Japanese file at all.
  const keptCopy = 'users/uid-1/nodes-eng-kept-1700000000000.txt'
  // In the order of deletion: for each alphabet the progress file, then the history, and for each
  // of these its kept copies, its list and the file itself. That is 4 paths for each of 2
  // alphabets plus the one kept copy, 9 in all.
  const files = [
    keptCopy,
    'users/uid-1/nodes-eng-kept.txt',
    'users/uid-1/nodes-eng.txt',
    'users/uid-1/history-eng-kept.txt',
    'users/uid-1/history-eng.txt',
    'users/uid-1/nodes-jpn-kept.txt',
    'users/uid-1/nodes-jpn.txt',
    'users/uid-1/history-jpn-kept.txt',
    'users/uid-1/history-jpn.txt',
  ]
  // Signed in a moment ago, and every sync succeeds: a test says otherwise where it matters.
  beforeEach(() => {
    // A sign-in 60 s old is below the limit of 300 s less the 30 s margin, so no fresh sign-in is
    // asked for up front.
    vi.mocked(cloud().signInTime).mockResolvedValue(Date.now() - 60_000)
    vi.mocked(sync).mockResolvedValue(undefined)
    // Runs the work directly, so the deletion steps execute without the store's real hold on
    // syncs.
    vi.spyOn(store, 'withoutCloudActions').mockImplementation((work) => work())
    // Only the English progress list has content. Its second path does not start with
    // "users/uid-1/nodes-eng-kept-", so it must be filtered out and never reach deleteData.
    vi.mocked(cloud().fetchText).mockImplementation(async (ref) =>
      (ref as { path: string }).path === 'users/uid-1/nodes-eng-kept.txt'
        ? JSON.stringify([keptCopy, 'users/other/nodes-eng.txt'])
        : undefined,
    )
  })

  // Goes as far as the confirming tap and lets the promises settle. What the deletion then does
  // depends on the mocks, so these must be arranged before the call.
  async function confirmDeletion(screen: VueWrapper) {
    await screen.get('[data-test="delete-account"]').trigger('click')
    await flushPromises()
    expect(dialogOpen('delete-dialog')).toBe(true)
    expect(dialogName('delete-dialog')).toBe('Are your sure?')
    expect(document.querySelector('[data-test="delete-dialog"] strong')?.textContent).toBe('This action is permanent and cannot be undone.')
    await tap(inDialog('delete-dialog', 'delete-confirm'))
  }

  it('syncs, deletes every file, then the account; keeps the device progress and goes home with a notice', async () => {
    const screen = await openAccount()
    const order: string[] = []
    vi.mocked(sync).mockImplementation(async () => void order.push('sync'))
    vi.mocked(store.withoutCloudActions).mockImplementation(async (work) => {
      order.push('hold syncs')
      const done = await work()
      // Reached only when the work succeeds, after the account is deleted; this shows that syncs
      // are held until the very end.
      order.push('let syncs go')
      return done
    })
    vi.mocked(cloud().deleteData).mockImplementation(async (ref) => void order.push(`delete ${(ref as { path: string }).path}`))
    vi.mocked(cloud().deleteAccount).mockImplementation(async () => void order.push('deleteAccount'))
    await confirmDeletion(screen)
    // The first sync comes before the hold, as it could not run inside it. No second sync follows
    // a deletion that succeeded.
    expect(order).toEqual(['sync', 'hold syncs', ...files.map((file) => `delete ${file}`), 'deleteAccount', 'let syncs go'])
    expect(store.reset).not.toHaveBeenCalled()
    expect(cloud().signOut).not.toHaveBeenCalled()
    expect(currentNotice.value).toEqual({ message: 'Account deleted!' })
    expect(navigate).toHaveBeenCalledWith('/')
  })

  it('keeps the account when a file cannot be deleted, puts the progress back, and says so', async () => {
    const screen = await openAccount()
    // Only the first deletion fails, that of the kept copy. The loop stops there, hence the single
    // call expected below.
    vi.mocked(cloud().deleteData).mockRejectedValueOnce(cloudFailure('storage/unauthorized'))
    await confirmDeletion(screen)
    expect(cloud().deleteData).toHaveBeenCalledTimes(1)
    expect(cloud().deleteAccount).not.toHaveBeenCalled()
    // The sync before the deletion and the one that puts the progress back.
    expect(sync).toHaveBeenCalledTimes(2)
    expect(currentNotice.value).toEqual({ message: 'The cloud storage refused the request. Try again later.', color: 'error' })
    expect(dialogOpen('delete-dialog')).toBe(true)
    expect(inDialog('delete-dialog', 'delete-confirm')?.hasAttribute('disabled')).toBe(false)
    expect(navigate).not.toHaveBeenCalled()
  })

  it('asks for a fresh sign-in before anything goes when the last one is five minutes old', async () => {
    const screen = await openAccount()
    // 300 s is over the 270 s that still count as recent, so the question comes before the sync
    // and before any file is touched.
    vi.mocked(cloud().signInTime).mockResolvedValue(Date.now() - 5 * 60_000)
    await confirmDeletion(screen)
    expect(dialogOpen('reauth-dialog')).toBe(true)
    expect(sync).not.toHaveBeenCalled()
    expect(cloud().deleteData).not.toHaveBeenCalled()
    expect(currentNotice.value).toBeNull()
    // Proved again, the deletion runs to the end.
    vi.mocked(cloud().reauthWithPassword).mockResolvedValue(undefined)
    // signInTime still answers five minutes ago from here on, so the deletion after a proved
    // identity must go ahead without being stopped by that time again.
    vi.mocked(cloud().deleteData).mockResolvedValue(undefined)
    vi.mocked(cloud().deleteAccount).mockResolvedValue(undefined)
    const input = document.querySelector<HTMLInputElement>('[data-test="reauth-password"] input')!
    input.value = 'secret'
    // Setting the value from code fires no event; the input event is what makes the field's model
    // take the password.
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    await tap(inDialog('reauth-dialog', 'reauth-sign-in'))
    expect(cloud().deleteData).toHaveBeenCalledTimes(files.length)
    expect(cloud().deleteAccount).toHaveBeenCalledTimes(1)
    expect(currentNotice.value).toEqual({ message: 'Account deleted!' })
  })

  it('asks for a fresh sign-in first when the service gives no sign-in time', async () => {
    const screen = await openAccount()
    // An unknown time is treated as too old, so the learner is asked instead of risking a refusal
    // after the files are gone.
    vi.mocked(cloud().signInTime).mockResolvedValue(null)
    await confirmDeletion(screen)
    expect(dialogOpen('reauth-dialog')).toBe(true)
    expect(cloud().deleteData).not.toHaveBeenCalled()
  })

  it('puts the progress back and says the account stays when the account cannot go once the files are gone', async () => {
    const screen = await openAccount()
    vi.mocked(cloud().deleteData).mockResolvedValue(undefined)
    // A network failure is not a demand for a fresh sign-in, so the notice appears and the second
    // dialog stays shut.
    vi.mocked(cloud().deleteAccount).mockRejectedValue(cloudFailure('auth/network-request-failed'))
    await confirmDeletion(screen)
    expect(cloud().deleteData).toHaveBeenCalledTimes(files.length)
    // Once before the files went, once to put the device's progress back.
    expect(sync).toHaveBeenCalledTimes(2)
    expect(currentNotice.value).toEqual({
      message: 'Your account was not deleted. The progress on this device is saved to it again.',
      color: 'error',
    })
    expect(dialogOpen('reauth-dialog')).toBe(false)
    expect(dialogOpen('delete-dialog')).toBe(true)
    expect(navigate).not.toHaveBeenCalled()
  })

  it('deletes nothing when the sync before the deletion fails', async () => {
    const screen = await openAccount()
    // The first sync stands before the deletion's try block, so its failure ends the attempt
    // without any attempt to put progress back.
    vi.mocked(sync).mockRejectedValue(cloudFailure('storage/retry-limit-exceeded'))
    await confirmDeletion(screen)
    expect(cloud().deleteData).not.toHaveBeenCalled()
    expect(cloud().deleteAccount).not.toHaveBeenCalled()
    expect(currentNotice.value).toMatchObject({ color: 'error' })
  })

  // The dialog offers exactly the methods the account has, in a fixed order.
  it.each([
    ['password only', ['password'], [], true, false],
    ['Google only', ['google.com'], ['google'], false, true],
    ['every method', ['password', 'facebook.com', 'google.com', 'apple.com'], ['apple', 'google', 'facebook'], true, true],
  ])('asks a %s account for a fresh sign-in when the service wants one', async (_, ids, buttons, field, divider) => {
    const screen = await openAccount(testUser({ providerIds: ids }))
    vi.mocked(cloud().deleteData).mockResolvedValue(undefined)
    // The service may still refuse although the sign-in time looked recent. By then the files are
    // gone and the progress has been synced back, and the screen opens the dialog instead of
    // showing a notice.
    vi.mocked(cloud().deleteAccount).mockRejectedValue(cloudFailure('auth/requires-recent-login'))
    await confirmDeletion(screen)
    expect(currentNotice.value).toBeNull()
    expect(dialogOpen('delete-dialog')).toBe(true)
    expect(dialogOpen('reauth-dialog')).toBe(true)
    expect(dialogName('reauth-dialog')).toBe('Confirm your sign in credentials to proceed with deleting your account.')
    const dialog = document.querySelector('[data-test="reauth-dialog"]')!
    // The last row lists Facebook before Apple among the account's methods, yet the buttons come
    // as Apple, Google, Facebook: the dialog's order does not follow the account's.
    expect([...dialog.querySelectorAll<HTMLElement>('[data-provider]')].map((b) => b.dataset.provider)).toEqual(buttons)
    expect(dialog.querySelector('[data-test="reauth-password"]') !== null).toBe(field)
    // In these rows the divider goes with the provider buttons: the Google account has one without
    // a password field, the password account has none.
    expect(dialog.querySelector('.v-divider') !== null).toBe(divider)
    const signIn = inDialog('reauth-dialog', 'reauth-sign-in')!
    // The dialog's own button is for the password, so it stays disabled until one is typed, and
    // for good when there is no field.
    expect(signIn.hasAttribute('disabled')).toBe(true)
    if (field) {
      const input = dialog.querySelector<HTMLInputElement>('[data-test="reauth-password"] input')!
      input.value = 'secret'
      input.dispatchEvent(new Event('input'))
      await flushPromises()
      expect(signIn.hasAttribute('disabled')).toBe(false)
    }
    expect(navigate).not.toHaveBeenCalled()
  })

  it('proves the identity again, then deletes; a second refusal leaves both dialogs with a notice', async () => {
    const screen = await openAccount(testUser({ providerIds: ['password', 'google.com'] }))
    vi.mocked(cloud().deleteData).mockResolvedValue(undefined)
    // This refusal stays in force after the Google proof, so the second attempt fails as well. It
    // must then end in a notice, not in another silent request to sign in.
    vi.mocked(cloud().deleteAccount).mockRejectedValue(cloudFailure('auth/requires-recent-login'))
    await confirmDeletion(screen)

    vi.mocked(cloud().reauthWithGoogle).mockResolvedValue(undefined)
    await tap(document.querySelector('[data-test="reauth-dialog"] [data-provider="google"]'))
    expect(cloud().reauthWithGoogle).toHaveBeenCalledTimes(1)
    expect(currentNotice.value).toEqual({
      message: 'Your account was not deleted. The progress on this device is saved to it again.',
      color: 'error',
    })
    expect(dialogOpen('delete-dialog') && dialogOpen('reauth-dialog')).toBe(true)
    // Cleared so that the notice checked at the end can only come from the next attempt.
    clearNotices()

    vi.mocked(cloud().reauthWithPassword).mockResolvedValue(undefined)
    // The reset also forgets the two refused calls, so the single call expected below is the one
    // that succeeds.
    vi.mocked(cloud().deleteAccount).mockReset().mockResolvedValue(undefined)
    const input = document.querySelector<HTMLInputElement>('[data-test="reauth-password"] input')!
    input.value = 'secret'
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    await tap(inDialog('reauth-dialog', 'reauth-sign-in'))
    expect(cloud().reauthWithPassword).toHaveBeenCalledWith('secret')
    expect(cloud().deleteAccount).toHaveBeenCalledTimes(1)
    expect(currentNotice.value).toEqual({ message: 'Account deleted!' })
    expect(navigate).toHaveBeenCalledWith('/')
  })

  it('a wrong password in the dialog is shown translated and the dialogs stay', async () => {
    const screen = await openAccount()
    vi.mocked(cloud().deleteData).mockResolvedValue(undefined)
    vi.mocked(cloud().deleteAccount).mockRejectedValue(cloudFailure('auth/requires-recent-login'))
    await confirmDeletion(screen)
    // The proof fails before any new deletion starts, so the one deleteAccount call counted below
    // is the refused call from the first attempt.
    vi.mocked(cloud().reauthWithPassword).mockRejectedValue(cloudFailure('auth/wrong-password'))
    const input = document.querySelector<HTMLInputElement>('[data-test="reauth-password"] input')!
    input.value = 'wrong'
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    await tap(inDialog('reauth-dialog', 'reauth-sign-in'))
    expect(cloud().deleteAccount).toHaveBeenCalledTimes(1)
    expect(currentNotice.value).toEqual({ message: 'Wrong email or password. Check both and try again.', color: 'error' })
    expect(dialogOpen('reauth-dialog')).toBe(true)
    // The typed password stays in the field, so the learner can correct it.
    expect(input.value).toBe('wrong')
  })

  it('the back button closes the confirmation first, then the re-authentication dialog, then goes home', async () => {
    const screen = await openAccount()
    vi.mocked(cloud().deleteData).mockResolvedValue(undefined)
    vi.mocked(cloud().deleteAccount).mockRejectedValue(cloudFailure('auth/requires-recent-login'))
    await confirmDeletion(screen)
    runBackRule()
    await flushPromises()
    expect(dialogOpen('reauth-dialog')).toBe(true)
    // Closing may leave the content in the document with its overlay inactive, or remove it
    // altogether. The check accepts both, as null or undefined.
    expect(document.querySelector('[data-test="delete-dialog"]')?.closest('.v-overlay--active')).toBeFalsy()
    runBackRule()
    await flushPromises()
    expect(document.querySelector('[data-test="reauth-dialog"]')?.closest('.v-overlay--active')).toBeFalsy()
    expect(navigate).not.toHaveBeenCalled()
    // With both dialogs closed, nothing is left for the back button to close, so this third press
    // leaves the screen.
    runBackRule()
    expect(navigate).toHaveBeenCalledWith('/')
  })
})
