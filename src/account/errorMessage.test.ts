import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearCrashLog, crashLogLines } from '@/test-utils/platformFakes'
import { messageKeys, messageTables } from '@/i18n/messages'
import type { MessageKey } from '@/i18n/messages'
import { en } from '@/i18n/messages/en'
import { errorMessage } from './errorMessage'

const t = (key: MessageKey) => en[key]

/** A failure as the services give it: an Error with a `code` and an English message. */
function failure(code: string, message = `Firebase: Error (${code}).`): Error {
  return Object.assign(new Error(message), { code })
}

afterEach(() => {
  clearCrashLog()
  vi.restoreAllMocks()
})

// Every failure a learner can meet gets a short text telling what to do; the service's own text
// never reaches the screen.
describe('errorMessage', () => {
  it.each([
    ['auth/invalid-credential', 'Wrong email or password. Check both and try again.'],
    ['auth/wrong-password', 'Wrong email or password. Check both and try again.'],
    ['auth/user-not-found', 'No account uses this email address. Check it and try again.'],
    ['auth/user-disabled', 'This account has been disabled. Sign in with another account.'],
    ['auth/invalid-email', 'This email address is not valid. Check it and try again.'],
    ['auth/missing-password', 'Enter your password.'],
    ['auth/weak-password', 'This password is too weak. Use at least 6 characters.'],
    ['auth/account-exists-with-different-credential', 'This email is already used with another sign-in method. Sign in that way instead.'],
    ['auth/email-already-in-use', 'This email is already used with another sign-in method. Sign in that way instead.'],
    ['auth/too-many-requests', 'Too many attempts. Wait a few minutes, then try again.'],
    ['auth/network-request-failed', 'No internet connection. Check your connection and try again.'],
    ['auth/popup-closed-by-user', 'Sign-in was canceled. Try again when you are ready.'],
    ['auth/cancelled-popup-request', 'Sign-in was canceled. Try again when you are ready.'],
    ['auth/user-cancelled', 'Sign-in was canceled. Try again when you are ready.'],
    ['auth/user-mismatch', 'That is a different account. Sign in with the account you want to delete.'],
    ['auth/requires-recent-login', 'For your security, sign in again, then try once more.'],
    ['sync/invalid-file', 'Your progress in the cloud could not be read. The progress on this device is kept.'],
    ['storage/unauthorized', 'The cloud storage refused the request. Try again later.'],
    ['storage/retry-limit-exceeded', 'The cloud storage cannot be reached. Check your connection and try again.'],
  ])('%s gives its own text', (code, text) => {
    expect(errorMessage(failure(code), t)).toBe(text)
    expect(crashLogLines()).toEqual([])
  })

  it.each([
    ['an unknown code', failure('auth/internal-error', 'INTERNAL ASSERTION FAILED for a@b.c'), 'auth/internal-error'],
    ['an error without a code', new SyntaxError('Unexpected token < in JSON'), 'SyntaxError'],
    ['a thrown text', 'boom', 'string'],
    ['nothing at all', undefined, 'undefined'],
  ])('%s gives the general text and logs only its code', (_, error, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(errorMessage(error, t)).toBe('Something went wrong. Please try again.')
    expect(crashLogLines()).toEqual([`Account failure without a text of its own: ${logged}`])
    expect(warn.mock.calls.flat().join(' ')).not.toContain('a@b.c')
  })

  it('tells an offline learner about the connection even without a service code', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    expect(errorMessage(new TypeError('Failed to fetch'), t)).toBe('No internet connection. Check your connection and try again.')
  })

  it('gives a text of the interface language in every table', () => {
    const errorKeys = messageKeys.filter((key) => key.startsWith('error'))
    for (const table of messageTables) {
      for (const key of errorKeys) {
        expect(errorMessage(failure('auth/invalid-email'), (k) => table.messages[k])).toBe(table.messages.errorInvalidEmail)
        if (table.code !== 'en') expect(table.messages[key], `${table.code} ${key}`).not.toBe(en[key])
      }
    }
  })
})
