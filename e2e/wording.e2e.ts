import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { withoutIsolates } from '../src/i18n/isolate'
import { screenshot, seedProgress, tapOn, waitForApp } from './harness'
import { createAccount, freshEmail, requireEmulators } from './cloud'
import { PASSWORD, openerClosedAfterEach, pageFaults, screenShown, signInAtEmailForm, storeLook, typeInto } from './accountDriver'

// What only a browser shows of the wording: the order in which a left-to-right value inside an
// Arabic sentence is drawn, and where Korean lines break. Against the built app and the emulators.

const open = openerClosedAfterEach()
beforeAll(requireEmulators)

/**
 * Whether the characters of `value`, found in a text node under `element`, are drawn as one
 * left-to-right block: each right of the one before on the same line, or on a later line, and
 * every line of it starting where its first line starts. (A value cut by a right-to-left line
 * ends its first line at the left edge and starts its second at the right edge.) Null when no
 * text node holds the value.
 */
function drawnAsOneBlock(element: Locator, value: string): Promise<boolean | null> {
  return element.evaluate((root, value) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const at = node.data.indexOf(value)
      if (at < 0) continue
      const boxes = [...value].map((_, index) => {
        const range = document.createRange()
        range.setStart(node, at + index)
        range.setEnd(node, at + index + 1)
        return range.getBoundingClientRect()
      })
      const inOrder = boxes.every((box, index) => {
        if (index === 0) return true
        const before = boxes[index - 1]
        return Math.abs(box.top - before.top) < 2 ? box.left >= before.left - 0.5 : box.top > before.top
      })
      const lineStarts = boxes.filter((box, index) => index === 0 || Math.abs(box.top - boxes[index - 1].top) >= 2)
      return inOrder && lineStarts.every((box) => Math.abs(box.left - boxes[0].left) < 1)
    }
    return null
  }, value)
}

describe('left-to-right values in Arabic sentences', () => {
  it('draws the address of the password-reset answer whole, in its own order', async () => {
    // Long enough to wrap at the phone's width, as the faulty answer did.
    const email = `reset-rev-ar-${freshEmail()}`
    await createAccount(email, PASSWORD)
    const { page, errors } = await open('/')
    await storeLook(page, { dark: false, language: 'ar' })
    await page.goto(new URL('/account/signin/email', page.url()).href)
    await screenShown(page, 'SignInEmailScreen')
    await tapOn(page.locator('[data-test="forgot-password"]'))
    await screenShown(page, 'ResetPasswordScreen')
    await typeInto(page, '[data-test="email"] input', email)
    await page.keyboard.press('Enter')
    const answer = page.locator('[data-test="reset-answer"]')
    await answer.waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'wording-arabic-reset-answer')
    await answer.screenshot({ path: 'e2e/screenshots/wording-arabic-reset-answer-line.png' })
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl')
    expect(await drawnAsOneBlock(answer, `(${email})`)).toBe(true)
    expect(pageFaults(errors)).toEqual([])
  })

  it('draws the address of the signed-in notice whole, in its own order', async () => {
    const email = `notice-rev-ar-${freshEmail()}`
    await createAccount(email, PASSWORD)
    const { page, errors } = await open('/')
    await storeLook(page, { dark: false, language: 'ar' })
    await page.reload()
    await waitForApp(page)
    await signInAtEmailForm(page, email)
    const notice = page.locator('[data-notice] .v-snackbar__content').filter({ hasText: email })
    await notice.waitFor({ timeout: 15_000 })
    await page.waitForTimeout(400)
    await screenshot(page, 'wording-arabic-signed-in-notice')
    await notice.screenshot({ path: 'e2e/screenshots/wording-arabic-signed-in-notice-line.png' })
    expect(await drawnAsOneBlock(notice, email)).toBe(true)
    expect((await notice.textContent())?.trim()).toMatch(/^تم تسجيل الدخول بنجاح باسم/)
    expect(pageFaults(errors)).toEqual([])
  })

  it('reads the progress meters as count, then total', async () => {
    const { page, errors } = await open('/')
    await storeLook(page, { dark: false, language: 'ar' })
    await seedProgress(page, 'eng-lesson-1')
    await page.goto(new URL('/progress', page.url()).href)
    await screenShown(page, 'ProgressScreen')
    const counts = page.locator('[data-test="count"]')
    await counts.first().waitFor()
    await page.waitForTimeout(800)
    await screenshot(page, 'wording-arabic-progress')
    const lessons = counts.nth(0)
    const figures = withoutIsolates((await lessons.textContent())!).trim()
    expect(figures).toMatch(/^1 \/ \d+$/)
    expect(figures).not.toBe('1 / 1')
    expect(await drawnAsOneBlock(lessons, figures)).toBe(true)
    // The count stands left of the total, as in every other language.
    const [count, total] = await lessons.evaluate((element) => {
      const node = [...element.childNodes].find((child) => child.nodeType === Node.TEXT_NODE && child.textContent!.includes('/')) as Text
      const at = (index: number) => {
        const range = document.createRange()
        range.setStart(node, index)
        range.setEnd(node, index + 1)
        return range.getBoundingClientRect().left
      }
      const slash = node.data.indexOf('/')
      return [at(node.data.indexOf('1')), at(slash + 2)]
    })
    expect(count).toBeLessThan(total)
    expect(errors).toEqual([])
  })
})

describe('Korean line breaks', () => {
  it('breaks the settings screen’s lines between words only', async () => {
    const { page, errors } = await open('/')
    await storeLook(page, { dark: false, language: 'ko' })
    await page.goto(new URL('/settings', page.url()).href)
    await screenShown(page, 'SettingsScreen')
    await page.waitForTimeout(500)
    await screenshot(page, 'wording-korean-settings')
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ko')
    // Every word of the screen's list drawn on one line: "다시" or "되돌릴" cut in two is the fault.
    const split = await page.locator('[data-screen="SettingsScreen"]').evaluate((root) => {
      const cut: string[] = []
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        if (!node.data.trim() || !node.parentElement?.closest('.v-list-item') || getComputedStyle(node.parentElement).display === 'none')
          continue
        if (getComputedStyle(node.parentElement).wordBreak !== 'keep-all') cut.push(`not keep-all: ${node.data.trim()}`)
        // A line may break before an opening bracket: "시작합니다" / "(되돌릴 수 없음)".
        for (const word of node.data.matchAll(/[^\s()]+/g)) {
          const range = document.createRange()
          range.setStart(node, word.index)
          range.setEnd(node, word.index + word[0].length)
          const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)))
          if (lines.size > 1) cut.push(word[0])
        }
      }
      return cut
    })
    expect(split).toEqual([])
    expect(errors).toEqual([])
  })
})
