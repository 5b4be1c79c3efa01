import { beforeAll, describe, it } from 'vitest'
import { readAsOwner, writeAsOwner } from '../src/test-utils/emulators'
import { openApp, screenshot, seedProgress, tapOn } from './harness'
import { cloudRecords, createAccount, fileRecords, freshEmail, keptCopies, requireEmulators } from './cloud'
import {
  PASSWORD,
  lessonsWithStars,
  pageFaults,
  screenShown,
  signInQuestion,
  signInWithEmail,
  signOut,
  waitForNotice,
  watchNotices,
} from './accountDriver'

// A cloud file the app cannot read whole, against the built app and the local emulators: it is
// copied aside before the phone's merged progress takes its place, so nothing in it is lost.

beforeAll(requireEmulators)

const keptAsideNotice =
  'Your progress in the cloud could not be read. A copy of it has been kept, and the progress on this device has been saved to your account.'

describe('a cloud file that cannot be read, against the emulators', () => {
  const goodRecord = {
    id: 'eng-lesson-3',
    languageCode: 'eng',
    bestCompletedDate: 1_700_000_000_000,
    bestCompletedTime: 1_000,
    lastCompletedDate: 1_700_000_000_000,
    lastCompletedTime: 1_000,
    totalCompleted: 1,
  }
  const malformed = { id: 'eng-lesson-2', bestCompletedTime: 'fast' }

  // A file the app cannot read whole is copied aside before the phone's merged map takes its
  // place; where it still held a good record, that record is the account's progress to ask about.
  // Each case has an account and a phone of its own, and mostly waits for the notices to take
  // their turns: the cases run side by side.
  it.concurrent.for([
    ['only malformed records', JSON.stringify({ 'eng-lesson-2': malformed }), []],
    ['not JSON', 'not json', []],
    ['JSON that is not an object', '["eng-lesson-2"]', []],
    ['a good record beside a malformed one', JSON.stringify({ 'eng-lesson-2': malformed, 'eng-lesson-3': goodRecord }), ['eng-lesson-3']],
  ] as const)(
    'a cloud file with %s is kept aside; the phone keeps its progress, saves it to the file and can sign out',
    async ([name, text, readable], { expect, onTestFinished }) => {
      const email = freshEmail()
      const uid = await createAccount(email, PASSWORD)
      await writeAsOwner(`users/${uid}/nodes-eng.txt`, text)
      const phone = await openApp('/')
      onTestFinished(() => phone.close())
      for (const lesson of ['eng-lesson-4', 'eng-lesson-5']) await seedProgress(phone.page, lesson)
      const notices = await watchNotices(phone.page)
      await signInWithEmail(phone.page, email)
      if (readable.length > 0) {
        // The account still holds progress the phone lacks, and the phone progress the account lacks.
        await tapOn(signInQuestion(phone.page).locator('[data-test="sign-in-choice-add"]'))
      }
      await screenShown(phone.page, 'HomeScreen')
      const all = [...readable, 'eng-lesson-4', 'eng-lesson-5']
      expect(await lessonsWithStars(phone.page)).toEqual(all)
      expect(await fileRecords(uid)).toEqual(all)
      await waitForNotice(phone.page, keptAsideNotice)
      await phone.page.waitForTimeout(400)
      if (name === 'not JSON') await screenshot(phone.page, 'sync-kept-aside-notice')
      const records = await cloudRecords(uid)
      expect(all.map((id) => records[id].bestCompletedTime)).toEqual(all.map(() => 1_000))
      const kept = await keptCopies(uid)
      expect(kept).toHaveLength(1)
      expect(kept[0]).toMatch(new RegExp(`^users/${uid}/nodes-eng-kept-\\d+\\.txt$`))
      expect(await readAsOwner(kept[0])).toBe(text)

      await signOut(phone.page)
      await waitForNotice(phone.page, 'Signed out successfully')
      // The tiles' stars leave with a transition, which may outlast the notice's arrival.
      await expect.poll(() => lessonsWithStars(phone.page)).toEqual([])
      expect(await fileRecords(uid)).toEqual(all)
      // Told once, kept once: the file written in its place reads whole.
      expect(await keptCopies(uid)).toEqual(kept)
      expect((await notices()).filter((notice) => notice === keptAsideNotice)).toHaveLength(1)
      expect(await notices()).not.toContain('Your progress in the cloud could not be read. The progress on this device is kept.')
      expect(pageFaults(phone.errors)).toEqual([])
    },
  )
})
