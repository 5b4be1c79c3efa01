/*
 * Checks what a learner reads for a failure and what reaches the crash log and console for it. One
 * table of rows drives two tests: the first compares the English texts word for word, the last
 * sends the same codes through every language table and compares by key. The tests between them
 * cover the ways past the table: a general text with one logged line, and the connection text
 * while offline. The log fake and the spies are shared by all tests, so they are put back after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearCrashLog, crashLogLines } from '@/test-utils/platformFakes'
import { messageKeys, messageTables } from '@/i18n/messages'
import type { MessageKey } from '@/i18n/messages'
import { en } from '@/i18n/messages/en'
import { errorMessage } from './errorMessage'

/**
 * Reads the English table directly, so the expected texts do not depend on any interface language
 * chosen elsewhere.
 */
const t = (key: MessageKey) => en[key]

/** A failure as the services give it: an Error with a `code` and an English message. */
function failure(code: string, message = `Firebase: Error (${code}).`): Error {
  // The code sits on a real Error because errorMessage falls back to `error.name` when it finds no
  // string `code`.
  return Object.assign(new Error(message), { code })
}

// The tests compare the whole crash log with an exact list, so a line left by one test would fail
// the next. A `navigator.onLine` left at false would turn later general texts into the connection
// text.
afterEach(() => {
  clearCrashLog()
  vi.restoreAllMocks()
})

// Every code with a text of its own, and the English text a learner reads for it (reviewed).
const codeRows: [code: string, key: MessageKey, text: string][] = [
  ['auth/invalid-credential', 'errorWrongCredentials', 'Wrong email or password. Check both and try again.'],
  ['auth/invalid-login-credentials', 'errorWrongCredentials', 'Wrong email or password. Check both and try again.'],
  ['auth/wrong-password', 'errorWrongCredentials', 'Wrong email or password. Check both and try again.'],
  ['auth/user-not-found', 'errorNoAccount', 'No account uses this email address. Check it and try again.'],
  ['auth/user-disabled', 'errorAccountDisabled', 'This account has been disabled. Sign in with another account.'],
  ['auth/invalid-email', 'errorInvalidEmail', 'This email address is not valid. Check it and try again.'],
  ['auth/missing-email', 'errorInvalidEmail', 'This email address is not valid. Check it and try again.'],
  ['auth/missing-password', 'errorMissingPassword', 'Enter your password.'],
  ['auth/weak-password', 'errorWeakPassword', 'This password is too weak. Use at least 6 characters.'],
  [
    'auth/account-exists-with-different-credential',
    'errorOtherSignInMethod',
    'This email is already used with another sign-in method. Sign in that way instead.',
  ],
  [
    'auth/email-already-in-use',
    'errorOtherSignInMethod',
    'This email is already used with another sign-in method. Sign in that way instead.',
  ],
  [
    'auth/credential-already-in-use',
    'errorOtherSignInMethod',
    'This email is already used with another sign-in method. Sign in that way instead.',
  ],
  ['auth/too-many-requests', 'errorTooManyAttempts', 'Too many attempts. Wait a few minutes, then try again.'],
  ['auth/network-request-failed', 'errorNoNetwork', 'No internet connection. Check your connection and try again.'],
  ['auth/timeout', 'errorNoNetwork', 'No internet connection. Check your connection and try again.'],
  ['auth/popup-closed-by-user', 'errorSignInCancelled', 'Sign-in was canceled. Try again when you are ready.'],
  ['auth/cancelled-popup-request', 'errorSignInCancelled', 'Sign-in was canceled. Try again when you are ready.'],
  ['auth/user-cancelled', 'errorSignInCancelled', 'Sign-in was canceled. Try again when you are ready.'],
  ['auth/redirect-cancelled-by-user', 'errorSignInCancelled', 'Sign-in was canceled. Try again when you are ready.'],
  ['auth/user-mismatch', 'errorWrongAccount', 'That is a different account. Sign in with the account you want to delete.'],
  ['auth/requires-recent-login', 'errorRecentSignIn', 'For your security, sign in again, then try once more.'],
  ['auth/user-token-expired', 'errorRecentSignIn', 'For your security, sign in again, then try once more.'],
  ['sync/invalid-file', 'errorCloudFileUnreadable', 'Your progress in the cloud could not be read. The progress on this device is kept.'],
  ['storage/unauthorized', 'errorStorageRefused', 'The cloud storage refused the request. Try again later.'],
  ['storage/unauthenticated', 'errorStorageRefused', 'The cloud storage refused the request. Try again later.'],
  ['storage/quota-exceeded', 'errorStorageRefused', 'The cloud storage refused the request. Try again later.'],
  ['storage/retry-limit-exceeded', 'errorStorageUnreachable', 'The cloud storage cannot be reached. Check your connection and try again.'],
  [
    'storage/server-file-wrong-size',
    'errorStorageUnreachable',
    'The cloud storage cannot be reached. Check your connection and try again.',
  ],
]

// Every failure a learner can meet gets a short text telling what to do; the service's own text
// never reaches the screen.
describe('errorMessage', () => {
  it.each(codeRows)('%s gives its own text', (code, _key, text) => {
    // Compared with the literal text of the row, not with a lookup of its key, so a change of the
    // English wording fails here until the row is changed as well.
    expect(errorMessage(failure(code), t)).toBe(text)
    // A code with a text of its own returns before errorMessage gets to its log call.
    expect(crashLogLines()).toEqual([])
  })

  // The third column follows the order in which errorMessage picks a name: the code, else the name
  // of an Error, else the `typeof` of what was thrown. So 'boom' is logged as "string" and
  // undefined as "undefined".
  it.each([
    ['an unknown code', failure('auth/internal-error', 'INTERNAL ASSERTION FAILED for a@b.c'), 'auth/internal-error'],
    ['an error without a code', new SyntaxError('Unexpected token < in JSON'), 'SyntaxError'],
    ['a thrown text', 'boom', 'string'],
    ['nothing at all', undefined, 'undefined'],
  ])('%s gives the general text and logs only its code', (_, error, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(errorMessage(error, t)).toBe('Something went wrong. Please try again.')
    expect(crashLogLines()).toEqual([`Account failure without a text of its own: ${logged}`])
    // The first row's message quotes an address. All arguments of all calls are joined, so it
    // would be found in whichever argument it slipped through.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('a@b.c')
  })

  it('tells an offline learner about the connection even without a service code', () => {
    // `onLine` is a getter, so the spy has to replace the getter rather than a value.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    expect(errorMessage(new TypeError('Failed to fetch'), t)).toBe('No internet connection. Check your connection and try again.')
  })

  it('gives every code the text of its key in every interface language, each translated', () => {
    for (const table of messageTables) {
      for (const [code, key] of codeRows) {
        expect(
          errorMessage(failure(code), (k) => table.messages[k]),
          `${table.code} ${code}`,
        ).toBe(table.messages[key])
      }
      // English compared with itself would fail at the first key.
      if (table.code === 'en') continue
      // Chosen by prefix and not from codeRows, so error keys without a row are checked too.
      for (const key of messageKeys.filter((name) => name.startsWith('error'))) {
        expect(table.messages[key], `${table.code} ${key}`).not.toBe(en[key])
      }
    }
  })
})
