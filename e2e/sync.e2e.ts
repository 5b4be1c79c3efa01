import { beforeAll, describe, expect, it } from 'vitest'
import { isolateLtr } from '../src/i18n/isolate'
import type { Page } from 'playwright-core'
import { newPhoneContext, screenshot, seedProgress, tapElement, tapOn, waitForApp, type AppPage } from './harness'
import { cloudFileText, cloudRecords, fileRecords, freshEmail, requireEmulators, uidOf } from './cloud'
import {
  lessonsWithStars,
  openerClosedAfterEach,
  pageFaults,
  screenShown,
  signInQuestion,
  signInWithEmail,
  signOut,
  waitForNotice,
  watchNotices,
} from './accountDriver'
import { RUN_TIMEOUT_MS, answerRun, settleOn } from './runDriver'

// Progress of one learner on several phones and in the cloud file, against the built app and the
// local emulators: every sync merges both sides record by record, so no finished test is lost to
// another phone or to a sign-in (to a file that cannot be read: syncKeptAside.e2e.ts).

const open = openerClosedAfterEach()
beforeAll(requireEmulators)

/** A phone with these lessons finished; signed out. */
async function phoneWith(lessons: readonly string[]): Promise<AppPage> {
  const app = await open('/', { context: await newPhoneContext() })
  for (const lesson of lessons) await seedProgress(app.page, lesson)
  return app
}

/** Signs in from home and waits for the sign-in's sync to end on home, the question unasked. */
async function signInQuietly(page: Page, email: string): Promise<void> {
  await signInWithEmail(page, email)
  await screenShown(page, 'HomeScreen')
  expect(await signInQuestion(page).count()).toBe(0)
}

/** Opens the account on a phone with these lessons, as its first sign-in; returns the uid. */
async function accountOpenedWith(email: string, lessons: readonly string[]): Promise<string> {
  const phone = await phoneWith(lessons)
  await signInQuietly(phone.page, email)
  const uid = (await uidOf(email))!
  await expect.poll(() => cloudFileText(uid)).not.toBeNull()
  await phone.close()
  return uid
}

/** Takes the test of `lesson` with every answer right, as a learner would; ends on home. */
async function finishTest(page: Page, lesson: string): Promise<void> {
  await page.goto(new URL(`/nodes/${lesson}/test`, page.url()).href)
  await waitForApp(page)
  await settleOn(page, 0)
  await answerRun(page)
  await page.locator('[data-test="run-dialog"]').waitFor()
  // The dialog grows into place: a tap lands where its button ends up.
  await page.waitForTimeout(400)
  await tapElement(page, '[data-test="run-continue"]')
  await screenShown(page, 'HomeScreen')
}

describe('progress of one learner on several phones, against the emulators', () => {
  it(
    'two phones signed in to one account: a test finished on each reaches the file, and a sign-out keeps the other’s',
    async () => {
      const email = freshEmail()
      const a = await phoneWith([])
      await signInQuietly(a.page, email)
      const uid = (await uidOf(email))!
      const b = await phoneWith([])
      await signInQuietly(b.page, email)

      await finishTest(a.page, 'eng-lesson-4')
      await expect.poll(() => fileRecords(uid), { timeout: 15_000 }).toEqual(['eng-lesson-4'])
      // Phone B has not synced since: its map lacks lesson 4 when its own test's sync writes.
      await finishTest(b.page, 'eng-lesson-5')
      await expect.poll(() => fileRecords(uid), { timeout: 15_000 }).toEqual(['eng-lesson-4', 'eng-lesson-5'])
      await expect.poll(() => lessonsWithStars(b.page)).toEqual(['eng-lesson-4', 'eng-lesson-5'])

      const notices = await watchNotices(a.page)
      await signOut(a.page)
      await waitForNotice(a.page, 'Signed out successfully')
      expect(await lessonsWithStars(a.page)).toEqual([])
      expect(await fileRecords(uid)).toEqual(['eng-lesson-4', 'eng-lesson-5'])
      // Each test counted once, however many syncs carried it between the phones.
      const records = await cloudRecords(uid)
      expect([records['eng-lesson-4'].totalCompleted, records['eng-lesson-5'].totalCompleted]).toEqual([1, 1])
      expect(await notices()).toEqual(['Signed out successfully'])

      // Phone B starts again: its next sync still finds both.
      await b.page.reload()
      await waitForApp(b.page)
      await expect.poll(() => lessonsWithStars(b.page)).toEqual(['eng-lesson-4', 'eng-lesson-5'])
      expect(pageFaults([...a.errors, ...b.errors])).toEqual([])
    },
    2 * RUN_TIMEOUT_MS,
  )

  // With nothing on one side there is nothing to choose: the two sides are merged, unasked.
  it.each([
    ['a phone with lessons 4 and 5 joins an account opened on an empty phone', [], ['eng-lesson-4', 'eng-lesson-5']],
    ['an empty phone joins an account opened with lesson 1', ['eng-lesson-1'], []],
  ])('signing in with one side empty asks nothing and keeps both: %s', async (_name, account, device) => {
    const email = freshEmail()
    const uid = await accountOpenedWith(email, account)
    if (account.length === 0) expect(await cloudFileText(uid)).toBe('{}')
    const phone = await phoneWith(device)
    const notices = await watchNotices(phone.page)
    await signInQuietly(phone.page, email)
    const both = [...account, ...device].sort()
    await expect.poll(() => lessonsWithStars(phone.page)).toEqual(both)
    expect(await fileRecords(uid)).toEqual(both)
    expect(await notices()).toEqual([`Signed in successfully as ${isolateLtr(email)}`])
    expect(pageFaults(phone.errors)).toEqual([])
  })

  it('a question left open when the app closes is asked again at the next start; the file waits for the answer', async () => {
    const email = freshEmail()
    const uid = await accountOpenedWith(email, ['eng-lesson-1'])
    const phone = await phoneWith(['eng-lesson-2'])
    await signInWithEmail(phone.page, email)
    await signInQuestion(phone.page).waitFor()
    await phone.page.reload()
    await waitForApp(phone.page)
    await signInQuestion(phone.page).waitFor({ timeout: 15_000 })
    expect(await fileRecords(uid)).toEqual(['eng-lesson-1'])
    await tapOn(signInQuestion(phone.page).locator('[data-test="sign-in-choice-add"]'))
    await signInQuestion(phone.page).waitFor({ state: 'hidden' })
    await expect.poll(() => fileRecords(uid)).toEqual(['eng-lesson-1', 'eng-lesson-2'])
    await phone.page.waitForTimeout(400)
    await screenshot(phone.page, 'sync-after-question-at-start')
    await phone.page.goto(new URL('/', phone.page.url()).href)
    await waitForApp(phone.page)
    await expect.poll(() => lessonsWithStars(phone.page)).toEqual(['eng-lesson-1', 'eng-lesson-2'])
    expect(await signInQuestion(phone.page).count()).toBe(0)
  })

  it('a failed sync says “not synced yet” and keeps the learner signed in with the progress; a later try saves it', async () => {
    const email = freshEmail()
    const phone = await phoneWith(['eng-lesson-1'])
    const { page } = phone
    await signInQuietly(page, email)
    const uid = (await uidOf(email))!
    await expect.poll(() => fileRecords(uid)).toEqual(['eng-lesson-1'])

    // The storage refuses every call, as it does to a sign-in it no longer accepts.
    await page.route('**/v0/b/**', (route) =>
      route.fulfill({
        status: 403,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify({ error: { code: 403, message: 'Permission denied.' } }),
      }),
    )
    await seedProgress(page, 'eng-lesson-3')
    const notices = await watchNotices(page)
    await tapOn(page.locator('button[aria-label="Account"]'))
    await screenShown(page, 'AccountScreen')
    await tapOn(page.locator('[data-test="sign-out"]'))
    await waitForNotice(page, 'The cloud storage refused the request. Try again later.')
    // Nothing was dropped: still signed in, on the account screen, which says why.
    await page.locator('[data-test="account-not-synced"]').waitFor()
    expect(await page.locator('[data-test="account-email"] input').inputValue()).toBe(email)
    await page.waitForTimeout(400)
    await screenshot(page, 'sync-not-synced-account')
    expect(await notices()).not.toContain('Signed out successfully')

    // The mark outlives the app: a start while the storage still refuses says so again.
    await page.goto(new URL('/', page.url()).href)
    await waitForApp(page)
    await page.locator('button[aria-label="Account, not synced yet"]').waitFor()
    expect(await lessonsWithStars(page)).toEqual(['eng-lesson-1', 'eng-lesson-3'])
    expect(await fileRecords(uid)).toEqual(['eng-lesson-1'])

    await page.unroute('**/v0/b/**')
    await page.locator('button[aria-label="Account"]').waitFor({ timeout: 30_000 })
    expect(await fileRecords(uid)).toEqual(['eng-lesson-1', 'eng-lesson-3'])
    await watchNotices(page)
    await signOut(page)
    await waitForNotice(page, 'Signed out successfully')
    expect(await fileRecords(uid)).toEqual(['eng-lesson-1', 'eng-lesson-3'])
  })
})

describe('a phone whose browser refuses the local database', () => {
  it(
    'says at start-up that the progress cannot be kept there, and a signed-in test still reaches the file',
    async () => {
      const context = await newPhoneContext()
      // IndexedDB refused, as private browsing or a full disk refuse it.
      await context.addInitScript(() => {
        IDBFactory.prototype.open = () => {
          throw new DOMException('The user denied permission to access the database.', 'SecurityError')
        }
      })
      const { page } = await open('/', { context })
      const notice = page.locator('[data-notice] .v-snackbar__content')
      await expect
        .poll(() => notice.textContent().then((text) => text?.trim()))
        .toBe('Your progress cannot be kept on this device. While you are signed in, your results are saved to your account.')
      const email = freshEmail()
      await signInQuietly(page, email)
      const uid = (await uidOf(email))!
      await finishTest(page, 'eng-lesson-1')
      await expect.poll(() => fileRecords(uid)).toEqual(['eng-lesson-1'])
      expect(await lessonsWithStars(page)).toEqual(['eng-lesson-1'])
      await screenshot(page, 'sync-no-database')
    },
    RUN_TIMEOUT_MS,
  )
})
