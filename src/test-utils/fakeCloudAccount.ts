/*
 * Builds a cloud account for tests that answers from a signed-in user held in memory. The
 * account's getters and `getProviders` read one shared ref, which `setUser` replaces, so a change
 * of user shows in all of them at once. Operations that would reach a service fail with an error
 * naming the call, until a test gives them an answer. `reset` signs the user out and restores
 * those failures between tests.
 */
import { shallowRef } from 'vue'
import { vi } from 'vitest'
import type { CloudAccount, CloudUser } from '@/account/cloudAccount'

/** A failure as the cloud services give it: an Error with the service's `code`. */
export function cloudFailure(code: string): Error {
  // The code goes on the Error itself, so callers can use both `instanceof Error` and `code`;
  // 'auth/x' gives the message "Firebase: Error (auth/x).".
  return Object.assign(new Error(`Firebase: Error (${code}).`), { code })
}

/** A signed-in learner for tests. */
export function testUser(overrides: Partial<CloudUser> = {}): CloudUser {
  // Overrides come last and replace whole fields: passing `providerIds: ['apple.com']` drops
  // 'password' rather than adding to it.
  return {
    uid: 'uid-1',
    email: 'learner@example.com',
    creationTime: 'Tue, 22 Dec 2026 09:30:00 GMT',
    providerIds: ['password'],
    ...overrides,
  }
}

/**
 * A stand-in for the cloud account whose every operation rejects until the test sets it up
 * (`vi.mocked(fake.signInWithApple).mockResolvedValue()`). `signIn(user)` and `signOut` of the
 * state stand for the sign-in state listener; `getProviders` reads the signed-in user's ids.
 */
export function fakeCloudAccount() {
  // A shallow ref reacts only when its value is replaced; changing a field of the current user in
  // place would notify nothing.
  const user = shallowRef<CloudUser | null>(null)
  const refuse = (name: string) =>
    vi.fn<(...args: unknown[]) => Promise<void>>(() => Promise.reject(new Error(`not expected in this test: cloudAccount.${name}`)))
  const account = {
    get firebaseUser() {
      return user.value
    },
    get isLoggedIn() {
      return user.value !== null
    },
    get isInitialized() {
      return true
    },
    initialize: refuse('initialize'),
    getProviders: vi.fn(() => new Set(user.value?.providerIds ?? [])),
    signInWithApple: refuse('signInWithApple'),
    signInWithGoogle: refuse('signInWithGoogle'),
    signInWithFacebook: refuse('signInWithFacebook'),
    signInWithPassword: refuse('signInWithPassword'),
    reauthWithApple: refuse('reauthWithApple'),
    reauthWithGoogle: refuse('reauthWithGoogle'),
    reauthWithFacebook: refuse('reauthWithFacebook'),
    reauthWithPassword: refuse('reauthWithPassword'),
    resetPassword: refuse('resetPassword'),
    deleteAccount: refuse('deleteAccount'),
    signInTime: vi.fn<() => Promise<number | null>>(() => Promise.reject(new Error('not expected in this test: cloudAccount.signInTime'))),
    signOut: refuse('signOut'),
    getStorageRef: vi.fn((path: string) => ({ path })),
    fetchData: vi.fn<(...args: unknown[]) => Promise<unknown>>(() =>
      Promise.reject(new Error('not expected in this test: cloudAccount.fetchData')),
    ),
    fetchDataInfo: vi.fn<(...args: unknown[]) => Promise<{ hash: string; updated: number }>>(() =>
      Promise.reject(new Error('not expected in this test: cloudAccount.fetchDataInfo')),
    ),
    uploadData: refuse('uploadData'),
    deleteData: refuse('deleteData'),
    fetchText: vi.fn<(...args: unknown[]) => Promise<string | undefined>>(() =>
      Promise.reject(new Error('not expected in this test: cloudAccount.fetchText')),
    ),
    accountExists: vi.fn<() => Promise<boolean>>(() => Promise.reject(new Error('not expected in this test: cloudAccount.accountExists'))),
    leaveDeletedAccount: refuse('leaveDeletedAccount'),
    askSignInChoice: vi.fn<() => Promise<'add' | 'account'>>(() =>
      Promise.reject(new Error('not expected in this test: cloudAccount.askSignInChoice')),
    ),
    tellKeptAside: vi.fn<() => void>(() => {
      // Returns void rather than a promise, so it throws at the call; a rejection could go
      // unnoticed by a caller that does not wait.
      throw new Error('not expected in this test: cloudAccount.tellKeptAside')
    }),
  } satisfies CloudAccount
  return {
    account,
    /** What the sign-in state listener would set. */
    setUser(next: CloudUser | null) {
      user.value = next
    },
    /** Puts every operation back to rejecting. */
    reset() {
      for (const [name, value] of Object.entries(account)) {
        // These three keep their implementations: the first two answer instead of rejecting, and
        // the third must throw synchronously.
        if (name === 'getProviders' || name === 'getStorageRef' || name === 'tellKeptAside') continue
        // Entries also hold the getters' current values, such as null or true, on which `in` would
        // throw, so the function check comes first.
        if (typeof value === 'function' && 'mockImplementation' in value) {
          vi.mocked(value)
            .mockReset()
            .mockImplementation(() => Promise.reject(new Error(`not expected in this test: cloudAccount.${name}`)))
        }
      }
      user.value = null
    },
  }
}
