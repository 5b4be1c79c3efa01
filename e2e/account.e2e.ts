import { beforeAll, describe, expect, it } from 'vitest'
import { isolateLtr } from '../src/i18n/isolate'
import { currentPath, newPhoneContext, openApp, screenshot, seedProgress, tap, tapOn, waitForApp } from './harness'
import { writeAsOwner } from '../src/test-utils/emulators'
import { cloudFileText, createAccount, fileRecords, freshEmail, oobCodesFor, requireEmulators, uidOf } from './cloud'
import {
  PASSWORD,
  lessonsWithStars,
  openerClosedAfterEach,
  pageFaults,
  screenShown,
  signInAtEmailForm,
  signInWithEmail,
  signOut,
  storeLook,
  typeInto,
  waitForNotice,
  watchNotices,
} from './accountDriver'

// Journeys through the sign-in and account screens with a finger, against the built app and the
// local Auth and Storage emulators. Every test signs in with accounts of its own.

const open = openerClosedAfterEach()
beforeAll(requireEmulators)

describe('signing in, against the emulators', () => {
  it('a learner with device progress signs in with a new e-mail: the account is made and holds the progress', async () => {
    const { page, errors } = await open('/')
    await seedProgress(page, 'eng-lesson-1')
    const notices = await watchNotices(page)
    const email = freshEmail()
    await signInWithEmail(page, email)
    await screenShown(page, 'HomeScreen')
    await waitForNotice(page, `Signed in successfully as ${isolateLtr(email)}`)
    expect(await lessonsWithStars(page)).toEqual(['eng-lesson-1'])
    const uid = await uidOf(email)
    expect(uid).not.toBeNull()
    await expect.poll(() => fileRecords(uid!)).toEqual(['eng-lesson-1'])
    expect(await notices()).not.toContain('Something went wrong. Please try again.')
    expect(pageFaults(errors)).toEqual([])
  })

  // The second device had progress of its own before signing in: the learner is asked whether it
  // joins the account's, and either answer reaches the first device with the test finished after.
  it.each([
    ['Add to Account', 'sign-in-choice-add', ['eng-lesson-1', 'eng-lesson-2']],
    ['Use Account Only', 'sign-in-choice-account', ['eng-lesson-1']],
  ])(
    'a second device of the same learner gets the cloud progress; a test finished there reaches the first: %s',
    async (label, answer, joined) => {
      const email = freshEmail()
      const first = await open('/')
      await seedProgress(first.page, 'eng-lesson-1')
      await watchNotices(first.page)
      await signInWithEmail(first.page, email)
      await screenShown(first.page, 'HomeScreen')
      await waitForNotice(first.page, `Signed in successfully as ${isolateLtr(email)}`)
      const uid = (await uidOf(email))!
      await expect.poll(() => fileRecords(uid)).toEqual(['eng-lesson-1'])

      const second = await open('/', { context: await newPhoneContext() })
      await seedProgress(second.page, 'eng-lesson-2')
      await watchNotices(second.page)
      await signInWithEmail(second.page, email)
      const question = second.page.locator('[data-test="sign-in-choice"]')
      await question.waitFor()
      await second.page.waitForTimeout(400)
      await screenshot(second.page, 'account-sign-in-choice')
      expect(await question.locator(`[data-test="${answer}"]`).textContent()).toContain(label)
      // A tap beside the question is no answer, and nothing is written while it waits for one.
      await tap(second.page, 195, 40)
      await second.page.waitForTimeout(300)
      expect(await question.isVisible()).toBe(true)
      expect(await fileRecords(uid)).toEqual(['eng-lesson-1'])
      await tapOn(question.locator(`[data-test="${answer}"]`))
      await screenShown(second.page, 'HomeScreen')
      await waitForNotice(second.page, `Signed in successfully as ${isolateLtr(email)}`)
      await expect.poll(() => lessonsWithStars(second.page)).toEqual(joined)
      expect(await fileRecords(uid)).toEqual(joined)
      await question.waitFor({ state: 'hidden', timeout: 5_000 })

      // A test finished on the second device, then its sign-out's sync puts it in the cloud file.
      await seedProgress(second.page, 'eng-lesson-3')
      await signOut(second.page)
      expect(await lessonsWithStars(second.page)).toEqual([])
      expect(await fileRecords(uid)).toEqual([...joined, 'eng-lesson-3'])

      // The first device's next sync (signing in again there) brings it down, and asks nothing:
      // the account already holds all the first device has.
      await signInAtEmailForm(first.page, email)
      await screenShown(first.page, 'HomeScreen')
      await expect.poll(() => lessonsWithStars(first.page)).toEqual([...joined, 'eng-lesson-3'])
      expect(await first.page.locator('[data-test="sign-in-choice"]').count()).toBe(0)
    },
  )

  it('password reset names the typed address and the emulator holds the link; a wrong password keeps what was typed', async () => {
    const email = freshEmail()
    await createAccount(email, PASSWORD)
    const { page } = await open('/')
    await watchNotices(page)
    await signInWithEmail(page, email, 'not the password')
    await waitForNotice(page, 'Wrong email or password. Check both and try again.')
    expect(currentPath(page)).toBe('/account/signin/email')
    expect(await page.locator('[data-test="email"] input').inputValue()).toBe(email)
    expect(await page.locator('[data-test="password"] input').inputValue()).toBe('not the password')
    // The focus is back on the field the failure is about, to mend it.
    await page.waitForFunction(() => document.activeElement?.closest('[data-test="password"]') !== null)

    await tapOn(page.locator('[data-test="forgot-password"]'))
    await screenShown(page, 'ResetPasswordScreen')
    await typeInto(page, '[data-test="email"] input', email)
    await page.keyboard.press('Enter')
    await page.locator('[data-test="reset-answer"]').waitFor()
    expect(await page.locator('[data-test="reset-answer"]').textContent()).toContain(
      `Check your email ${isolateLtr(`(${email})`)} for a link to reset your password.`,
    )
    const codes = await oobCodesFor(email)
    expect(codes.map((code) => code.requestType)).toEqual(['PASSWORD_RESET'])
    expect(codes[0].oobLink).toMatch(/mode=resetPassword/)
  })

  it('sign-out leaves home without progress and the cloud file as the last sync left it', async () => {
    const { page } = await open('/')
    await seedProgress(page, 'eng-lesson-2')
    const notices = await watchNotices(page)
    const email = freshEmail()
    await signInWithEmail(page, email)
    await screenShown(page, 'HomeScreen')
    const uid = (await uidOf(email))!
    await expect.poll(() => fileRecords(uid)).toEqual(['eng-lesson-2'])
    await signOut(page)
    await waitForNotice(page, 'Signed out successfully')
    // The tiles' stars leave with a transition, which may outlast the notice's arrival.
    await expect.poll(() => lessonsWithStars(page)).toEqual([])
    expect(await fileRecords(uid)).toEqual(['eng-lesson-2'])
    expect(await notices()).toContain(`Signed in successfully as ${isolateLtr(email)}`)
  })

  it('account deletion keeps the device progress, removes the cloud file and the account, without the sign-out notice', async () => {
    const { page } = await open('/')
    await seedProgress(page, 'eng-lesson-3')
    const notices = await watchNotices(page)
    const email = freshEmail()
    await signInWithEmail(page, email)
    await screenShown(page, 'HomeScreen')
    const uid = (await uidOf(email))!
    await expect.poll(() => fileRecords(uid)).toEqual(['eng-lesson-3'])
    await tapOn(page.locator('button[aria-label="Account"]'))
    await screenShown(page, 'AccountScreen')
    // The service asks for a recent sign-in once, as it does when the last one is too long ago.
    let refused = 0
    await page.route('**/identitytoolkit.googleapis.com/v1/accounts:delete*', async (route) => {
      if (refused++ > 0) return route.continue()
      await route.fulfill({
        status: 400,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify({ error: { code: 400, message: 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN' } }),
      })
    })
    await tapOn(page.locator('[data-test="delete-account"]'))
    await tapOn(page.locator('[data-test="delete-confirm"]'))
    const reauth = page.locator('[data-test="reauth-dialog"]')
    await reauth.waitFor()
    expect(await reauth.locator('[data-provider]').count()).toBe(0)
    expect(await reauth.locator('[data-test="reauth-sign-in"]').isDisabled()).toBe(true)
    // The files went, the account stayed: the device's progress is back in the cloud file.
    await expect.poll(() => fileRecords(uid)).toEqual(['eng-lesson-3'])
    expect(await uidOf(email)).not.toBeNull()
    await typeInto(page, '[data-test="reauth-password"] input', PASSWORD)
    await page.waitForTimeout(300)
    await screenshot(page, 'account-reauth-dialog')
    await tapOn(reauth.locator('[data-test="reauth-sign-in"]'))
    await screenShown(page, 'HomeScreen')
    await waitForNotice(page, 'Account deleted!')
    expect(refused).toBe(2)
    expect(await lessonsWithStars(page)).toEqual(['eng-lesson-3'])
    expect(await cloudFileText(uid)).toBeNull()
    expect(await uidOf(email)).toBeNull()
    expect(await notices()).not.toContain('Signed out successfully')
    // Signed out: the account button leads to the sign-in choice again.
    await tapOn(page.locator('button[aria-label="Account"]'))
    await screenShown(page, 'SignInScreen')
  })

  // Every account screen in the light and dark themes and in Arabic, to look at. Each look has a
  // phone and an account of its own and mostly waits for screens to settle: the three run side by
  // side, their pages opened here rather than by the file's opener, which closes every page it
  // opened after each test.
  it.concurrent.for([
    ['light', false, 'en'],
    ['dark', true, 'en'],
    ['arabic', false, 'ar'],
  ] as const)('draws every account screen: %s', async ([name, dark, language], { expect, onTestFinished }) => {
    const app = await openApp('/')
    onTestFinished(() => app.close())
    const { page } = app
    await storeLook(page, { dark, language })
    await page.reload()
    await waitForApp(page)
    await tapOn(page.locator('button[aria-label]').nth(2))
    await screenShown(page, 'SignInScreen')
    await page.waitForTimeout(300)
    await screenshot(page, `account-${name}-signin`)
    await tapOn(page.locator('[data-provider="email"]'))
    await screenShown(page, 'SignInEmailScreen')
    expect(await page.locator('h1').textContent()).toBe('Sign In')
    const email = freshEmail()
    await typeInto(page, '[data-test="email"] input', email)
    await typeInto(page, '[data-test="password"] input', PASSWORD)
    await page.waitForTimeout(300)
    await screenshot(page, `account-${name}-email`)
    await tapOn(page.locator('[data-test="forgot-password"]'))
    await screenShown(page, 'ResetPasswordScreen')
    await typeInto(page, '[data-test="email"] input', email)
    await screenshot(page, `account-${name}-reset`)
    await page.keyboard.press('Enter')
    await page.locator('[data-test="reset-answer"]').waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, `account-${name}-reset-answer`)

    await tapOn(page.locator('[data-test="top-bar-back"]'))
    await screenShown(page, 'SignInEmailScreen')
    await typeInto(page, '[data-test="email"] input', email)
    await typeInto(page, '[data-test="password"] input', PASSWORD)
    await page.keyboard.press('Enter')
    await screenShown(page, 'HomeScreen')
    await tapOn(page.locator('button[aria-label]').nth(2))
    await screenShown(page, 'AccountScreen')
    await page.waitForTimeout(4500)
    await screenshot(page, `account-${name}-account`)
    await tapOn(page.locator('[data-test="delete-account"]'))
    await page.locator('[data-test="delete-dialog"]').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, `account-${name}-delete-dialog`)
  })

  // The question in the language with the longest answers, right to left, and dark: each answer and
  // the title whole inside the card at the phone's width. Side by side, as the looks above.
  it.concurrent.for([
    ['german', 'de', false],
    ['arabic', 'ar', false],
    ['dark', 'en', true],
  ] as const)('draws the sign-in question whole: %s', async ([name, language, dark], { expect, onTestFinished }) => {
    const email = freshEmail()
    const uid = await createAccount(email, PASSWORD)
    const now = Date.now()
    const record = {
      id: 'eng-lesson-1',
      languageCode: 'eng',
      bestCompletedDate: now,
      bestCompletedTime: 1_000,
      lastCompletedDate: now,
      lastCompletedTime: 1_000,
      totalCompleted: 1,
    }
    await writeAsOwner(`users/${uid}/nodes-eng.txt`, JSON.stringify({ 'eng-lesson-1': record }))
    const app = await openApp('/')
    onTestFinished(() => app.close())
    const { page } = app
    await storeLook(page, { dark, language })
    await seedProgress(page, 'eng-lesson-2')
    await signInAtEmailForm(page, email)
    const question = page.locator('[data-test="sign-in-choice"]')
    await question.waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, `account-${name}-sign-in-choice`)
    const cut = await question.evaluate((card) => {
      const edge = card.getBoundingClientRect()
      return [...card.querySelectorAll<HTMLElement>('.v-btn, .v-card-title')].flatMap((part) => {
        const box = part.getBoundingClientRect()
        const outside = box.left < edge.left - 0.5 || box.right > edge.right + 0.5 || box.bottom > edge.bottom + 0.5
        return outside || part.scrollWidth > part.clientWidth + 1 ? [part.textContent?.trim() ?? ''] : []
      })
    })
    expect(cut).toEqual([])
    expect((await question.boundingBox())!.width).toBeLessThanOrEqual(390)
    await tapOn(question.locator('[data-test="sign-in-choice-add"]'))
    await screenShown(page, 'HomeScreen')
    await expect.poll(() => lessonsWithStars(page)).toEqual(['eng-lesson-1', 'eng-lesson-2'])
  })
})
