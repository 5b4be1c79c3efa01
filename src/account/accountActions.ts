import { historyFilePath, keptListPath, progressFilePath, readKeptList } from '@/progress/cloudFiles'
import type { CloudAccount } from './cloudAccount'

/**
 * The codes of every alphabet that a build of this app teaches. Each build keeps the learner's
 * files of its own ("users/<uid>/nodes-<code>.txt" and the others below) in the same storage, and
 * the storage rules allow no listing, so deleting an account names every file there may be. The
 * storage rules allow exactly these codes: add the code of a new build's alphabet here and there.
 */
export const contentLanguageCodes: readonly string[] = ['eng', 'jpn']

/**
 * Deletes the signed-in learner's account and everything it keeps in the cloud: first, for each
 * alphabet, the copies kept aside of the progress file (found through their list), the list, the
 * progress file and the test history (a missing file is fine), then the account. These are every
 * name the storage rules let the learner write. A file that cannot be deleted stops it with that failure and the
 * account kept, so the learner can try again; the account goes only once nothing of it is left
 * behind that nobody could remove later. The progress on the device stays. Without a signed-in
 * learner nothing happens.
 */
export async function deleteAccountAndFiles(
  account: Pick<CloudAccount, 'firebaseUser' | 'getStorageRef' | 'deleteData' | 'deleteAccount' | 'fetchText'>,
  languageCodes: readonly string[] = contentLanguageCodes,
): Promise<void> {
  const user = account.firebaseUser
  if (!user) return
  for (const code of new Set(languageCodes)) {
    const path = progressFilePath(user.uid, code)
    const list = account.getStorageRef(keptListPath(path))
    // The list goes last: a deletion cut short finds the copies still listed next time.
    // Only copies of this file: the list is the learner's own data, and a path elsewhere is not theirs to delete.
    const copies = readKeptList(await account.fetchText(list)).filter((kept) => kept.startsWith(path.replace(/\.txt$/, '-kept-')))
    for (const kept of copies) await account.deleteData(account.getStorageRef(kept))
    await account.deleteData(list)
    await account.deleteData(account.getStorageRef(path))
    await account.deleteData(account.getStorageRef(historyFilePath(user.uid, code)))
  }
  await account.deleteAccount()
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
