import { log } from '@/platform/crashLog'
import type { Translate } from '@/i18n/joinedTexts'
import type { MessageKey } from '@/i18n/messages'

// The failure codes a learner can meet on the account screens, by the text that tells them what to
// do. Service texts never reach the screen: they are English, technical, and can change with any
// release of the service.
const codeTexts: Readonly<Record<string, MessageKey>> = {
  // Current projects answer a wrong password and an unknown address alike.
  'auth/invalid-credential': 'errorWrongCredentials',
  'auth/invalid-login-credentials': 'errorWrongCredentials',
  'auth/wrong-password': 'errorWrongCredentials',
  'auth/user-not-found': 'errorNoAccount',
  'auth/user-disabled': 'errorAccountDisabled',
  'auth/invalid-email': 'errorInvalidEmail',
  'auth/missing-email': 'errorInvalidEmail',
  'auth/missing-password': 'errorMissingPassword',
  'auth/weak-password': 'errorWeakPassword',
  'auth/account-exists-with-different-credential': 'errorOtherSignInMethod',
  'auth/email-already-in-use': 'errorOtherSignInMethod',
  'auth/credential-already-in-use': 'errorOtherSignInMethod',
  'auth/too-many-requests': 'errorTooManyAttempts',
  'auth/network-request-failed': 'errorNoNetwork',
  'auth/timeout': 'errorNoNetwork',
  'auth/popup-closed-by-user': 'errorSignInCancelled',
  'auth/cancelled-popup-request': 'errorSignInCancelled',
  'auth/user-cancelled': 'errorSignInCancelled',
  'auth/redirect-cancelled-by-user': 'errorSignInCancelled',
  'auth/user-mismatch': 'errorWrongAccount',
  'auth/requires-recent-login': 'errorRecentSignIn',
  'auth/user-token-expired': 'errorRecentSignIn',
  'sync/invalid-file': 'errorCloudFileUnreadable',
  // accountKeptCode (accountActions.ts): the files went, the account stayed, the progress goes back.
  'account/not-deleted': 'errorAccountNotDeleted',
  'storage/unauthorized': 'errorStorageRefused',
  'storage/unauthenticated': 'errorStorageRefused',
  'storage/quota-exceeded': 'errorStorageRefused',
  'storage/retry-limit-exceeded': 'errorStorageUnreachable',
  'storage/server-file-wrong-size': 'errorStorageUnreachable',
}

/** A field of the sign-in form that a failure is about. */
export type FailedField = 'email' | 'password'

// The failures that one field of the form caused, so that the field can be marked and the text
// said beside it. Wrong credentials name the password: the address may be right.
const codeFields: Readonly<Record<string, FailedField>> = {
  'auth/invalid-email': 'email',
  'auth/missing-email': 'email',
  'auth/user-not-found': 'email',
  'auth/user-disabled': 'email',
  'auth/email-already-in-use': 'email',
  'auth/account-exists-with-different-credential': 'email',
  'auth/invalid-credential': 'password',
  'auth/invalid-login-credentials': 'password',
  'auth/wrong-password': 'password',
  'auth/missing-password': 'password',
  'auth/weak-password': 'password',
}

/** The form field a sign-in failure is about, or undefined for one no field caused (the network, the service). */
export function failedField(error: unknown): FailedField | undefined {
  return codeFields[failureCode(error)]
}

/** The service's `code` of a failure, or the empty text when it carries none. */
export function failureCode(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = (error as { code: unknown }).code
    if (typeof code === 'string') return code
  }
  return ''
}

/**
 * The text of an error notice for a failure of a sign-in, a cloud call or a sync: short, in the
 * interface language, saying what to do next. Failures without a text of their own get a general
 * one, and their code (never the service's message, which may quote the learner's address) goes to
 * the crash log so that they can be given one.
 */
export function errorMessage(error: unknown, t: Translate): string {
  const code = failureCode(error)
  const key = codeTexts[code]
  if (key) return t(key)
  // A dropped connection without a service code still reads as one to the learner.
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return t('errorNoNetwork')
  const name = code || (error instanceof Error ? error.name : typeof error)
  log(`Account failure without a text of its own: ${name}`)
  console.warn('Account failure without a text of its own:', name)
  return t('errorGeneric')
}
