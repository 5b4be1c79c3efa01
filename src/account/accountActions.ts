import { historyFilePath, keptListPath, progressFilePath, readKeptList } from '@/progress/cloudFiles'
import { CloudError } from '@/platform/cloud'
import type { CloudAccount } from './cloudAccount'

/**
 * The codes of every alphabet that a build of this app teaches. Each build keeps the learner's
 * files of its own ("users/<uid>/nodes-<code>.txt" and the others below) in the same storage, and
 * the storage rules allow no listing, so deleting an account names every file there may be. The
 * storage rules allow exactly these codes: add the code of a new build's alphabet here and there.
 */
export const contentLanguageCodes: readonly string[] = ['eng', 'jpn']

/**
 * How long after a sign-in the authentication service still deletes an account: its rule is the
 * ID token's sign-in time (`auth_time`) no older than five minutes; past that it answers
 * "auth/requires-recent-login".
 */
export const recentSignInMs = 5 * 60_000

// Kept in hand, so that a sign-in close to the limit does not run out while the files are being
// deleted: that takes a few requests per alphabet, and 30 s is many times that.
const signInMarginMs = 30_000

/** Whether the learner signed in (or proved their identity again) recently enough for the service to delete the account now. */
export async function signInIsRecent(account: Pick<CloudAccount, 'signInTime'>, now = Date.now()): Promise<boolean> {
  const time = await account.signInTime()
  return time !== null && now - time < recentSignInMs - signInMarginMs
}

/** Failure `code` of a deletion whose account could not be deleted once its files were gone. */
export const accountKeptCode = 'account/not-deleted'

/** What deleting an account needs besides the account: the sync of the device's progress. */
export interface DeletionSteps {
  /** A sync of the device and the cloud file, which also puts the device's progress into a file that is gone. */
  sync(): Promise<void>
  /** Runs `work` with no sync beside it: none writes the files while they are being deleted. */
  withoutSync<T>(work: () => Promise<T>): Promise<T>
}

/**
 * Deletes the signed-in learner's account and everything it keeps in the cloud. First a sync,
 * so that the device holds every record of the cloud file; then, with no sync beside it, for
 * each alphabet the copies kept aside of the progress file (found through their list), the list,
 * the progress file and the test history (a missing file is fine), which are every name the
 * storage rules let the learner write; then the account. When a file or the account cannot be
 * deleted, the account stays and the device's progress goes back into the cloud (a second sync,
 * tried again later when it fails), so the learner can try again with nothing lost; a refused
 * account fails the deletion with `accountKeptCode`, the service's failure as its cause, a
 * refused file with that file's failure. The progress on the device stays. Without a signed-in
 * learner nothing happens.
 */
export async function deleteAccountAndFiles(
  account: Pick<CloudAccount, 'firebaseUser' | 'getStorageRef' | 'deleteData' | 'deleteAccount' | 'fetchText'>,
  steps: DeletionSteps,
  languageCodes: readonly string[] = contentLanguageCodes,
): Promise<void> {
  const user = account.firebaseUser
  if (!user) return
  await steps.sync()
  let accountRefused = false
  try {
    await steps.withoutSync(async () => {
      const paths = [...new Set(languageCodes)].flatMap((code) => [progressFilePath(user.uid, code), historyFilePath(user.uid, code)])
      for (const path of paths) {
        const list = account.getStorageRef(keptListPath(path))
        // The list goes last: a deletion cut short finds the copies still listed next time.
        // Only copies of this file: the list is the learner's own data, and a path elsewhere is not theirs to delete.
        const copies = readKeptList(await account.fetchText(list)).filter((kept) => kept.startsWith(path.replace(/\.txt$/, '-kept-')))
        for (const kept of copies) await account.deleteData(account.getStorageRef(kept))
        await account.deleteData(list)
        await account.deleteData(account.getStorageRef(path))
      }
      accountRefused = true
      await account.deleteAccount()
      accountRefused = false
    })
  } catch (error) {
    // The account stays, some or all of its files gone: the device's progress goes back. A
    // failed sync is tried again later by the sync itself, and the account screen says "Not
    // synced yet".
    await steps.sync().catch((syncError: unknown) => console.warn('Putting the progress back after a failed deletion failed', syncError))
    if (!accountRefused) throw error
    throw new CloudError(accountKeptCode, 'The account was not deleted', { cause: error })
  }
}

/** What signing out needs besides the account. */
export interface SignOutSteps {
  /** The last sync of device and cloud file, without force. */
  sync(): Promise<void>
  /** Drops the progress from the device. */
  reset(): Promise<void>
}

/**
 * Signs the learner out: one last sync, then the progress leaves the device, then the account
 * signs out (with its notice). A failed sync stops before anything is dropped: the learner stays
 * signed in with the device's progress, which is the only copy of whatever the cloud has not got.
 */
export async function signOutAfterSync(account: Pick<CloudAccount, 'signOut'>, steps: SignOutSteps): Promise<void> {
  await steps.sync()
  await steps.reset()
  await account.signOut()
}
