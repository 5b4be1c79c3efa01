import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, newPhoneContext, openApp, screenshot, tap, tapElement, waitForApp } from './harness'
import { CURRENT, LESSON, RUN_TIMEOUT_MS, answerRun, settleOn } from './runDriver'

// What the learner sees when storage misbehaves, in Chromium through the real screens: a
// result that could not be stored, two tabs saving the same lesson, stray taps on a new card,
// and a database that another tab keeps from upgrading.

/** The lesson's progress row as the local database holds it. */
function storedRow(page: Page, id: string) {
  return page.evaluate(
    (lessonId) =>
      new Promise<Record<string, number> | undefined>((resolve, reject) => {
        const request = indexedDB.open('quillo')
        request.onerror = () => reject(request.error)
        request.onsuccess = () => {
          const db = request.result
          const get = db.transaction('nodes').objectStore('nodes').get(lessonId)
          get.onsuccess = () => {
            db.close()
            resolve(get.result as Record<string, number> | undefined)
          }
        }
      }),
    id,
  )
}

const dialogTime = async (page: Page) => (await page.locator('[data-test="run-dialog"] [data-test="run-time"]').textContent())?.trim() ?? ''

describe('storage faults in Chromium', () => {
  it(
    'shows a translated notice and Save Again, not the success dialog, when the database refuses the result',
    async () => {
      const context = await newPhoneContext()
      // The browser's storage is full: every write of a progress row fails until the test lifts it.
      await context.addInitScript(() => {
        const put = IDBObjectStore.prototype.put
        const flags = globalThis as unknown as { quilloStorageFull?: boolean }
        flags.quilloStorageFull = true
        IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
          if (flags.quilloStorageFull && this.name === 'nodes') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
          return put.apply(this, args)
        }
      })
      const app = await openApp(`/nodes/${LESSON}/test`, { context })
      const { page } = app
      await settleOn(page, 0)
      await answerRun(page)
      const unsaved = page.locator('[data-test="run-unsaved"]')
      await unsaved.waitFor()
      await page.getByText('Your result could not be saved.').first().waitFor()
      await page.waitForTimeout(400)
      await screenshot(page, 'storage-save-failed')
      expect(await page.locator('[data-test="run-dialog"]').count()).toBe(0)
      expect(await page.content()).not.toContain('quota')
      const time = (await page.locator('[data-test="run-unsaved-time"]').textContent())?.trim() ?? ''
      expect(time).toMatch(/^\d+:\d\d$/)
      expect(await storedRow(page, LESSON)).toBeUndefined()

      // Room again: Save Again stores the result, and only then the dialog shows it.
      await page.evaluate(() => ((globalThis as unknown as { quilloStorageFull?: boolean }).quilloStorageFull = false))
      await page.waitForTimeout(200)
      await tapElement(page, '[data-test="run-save-again"]')
      await page.locator('[data-test="run-dialog"]').waitFor()
      expect(await dialogTime(page)).toBe(time)
      expect(await storedRow(page, LESSON)).toMatchObject({ totalCompleted: 1 })
      await app.close()
      await context.close()
    },
    RUN_TIMEOUT_MS,
  )

  it(
    'keeps the better time and both completions when two tabs finish the same test',
    async () => {
      const context = await newPhoneContext()
      // The first tab opens the test and is left waiting; the second one finishes it first.
      const stale = await openApp(`/nodes/${LESSON}/test`, { context })
      await settleOn(stale.page, 0)
      const fresh = await openApp(`/nodes/${LESSON}/test`, { context })
      await settleOn(fresh.page, 0)
      await answerRun(fresh.page)
      await fresh.page.locator('[data-test="run-dialog"]').waitFor()
      const bestTime = await dialogTime(fresh.page)
      const afterFresh = await storedRow(fresh.page, LESSON)
      expect(afterFresh).toMatchObject({ totalCompleted: 1 })

      // The stale tab finishes later and slower: its save must not undo the other tab's.
      await stale.page.bringToFront()
      await answerRun(stale.page)
      await stale.page.locator('[data-test="run-dialog"]').waitFor()
      const row = await storedRow(stale.page, LESSON)
      expect(row).toMatchObject({ totalCompleted: 2, bestCompletedTime: afterFresh?.bestCompletedTime })
      expect(row?.lastCompletedDate).toBeGreaterThan(afterFresh?.lastCompletedDate ?? 0)

      // The stale tab's lesson screen shows the better time without a reload.
      await stale.page.waitForTimeout(400)
      await tapElement(stale.page, '[data-test="run-continue"]')
      await stale.page.waitForSelector('[data-screen="HomeScreen"]')
      await tapElement(stale.page, `[data-node-id="${LESSON}"]`)
      await stale.page.waitForSelector('[data-screen="LessonScreen"]')
      expect((await stale.page.locator('[data-test="best-time"]').textContent())?.trim()).toBe(bestTime)
      await screenshot(stale.page, 'storage-two-tabs-lesson')
      expect([...stale.errors, ...fresh.errors]).toEqual([])
      await context.close()
    },
    2 * RUN_TIMEOUT_MS,
  )

  it(
    'does not let a tap made while a card slides in answer it',
    async () => {
      const app = await openApp(`/nodes/${LESSON}/test`)
      const { page } = app
      await settleOn(page, 0)
      let strayReadings = 0
      await answerRun(page, {
        afterAnswer: async (index) => {
          // Only a reading card says where its choices sit; it moves on by itself after its pause.
          const choices = page.locator(`${CURRENT} [data-choice]`)
          if ((await choices.count()) === 0) return
          const choice = await choices.first().boundingBox()
          if (!choice) return
          await page.waitForFunction(
            (i) => document.querySelector('.run-slot:not([inert])')?.getAttribute('data-slot') !== String(i),
            index,
            { polling: 'raf', timeout: 5_000 },
          )
          if (await page.locator('[data-test="run-dialog"]').count()) return
          // The new card is sliding in from the right: tap its part already in view, at the choices' height.
          const width = page.viewportSize()?.width ?? 390
          await tap(page, width - 12, choice.y + choice.height / 2)
          await settleOn(page, index + 1)
          if ((await page.locator(`${CURRENT} [data-card]`).getAttribute('data-card')) !== 'reading') return
          strayReadings += 1
          const marks = await page
            .locator(`${CURRENT} [data-choice]`)
            .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-mark')))
          expect(marks.every((mark) => mark === 'none')).toBe(true)
        },
      })
      await page.locator('[data-test="run-dialog"]').waitFor()
      expect(strayReadings).toBeGreaterThan(0)
      expect(app.errors).toEqual([])
      await app.close()
    },
    RUN_TIMEOUT_MS,
  )

  it(
    'asks at once to close the other tab that blocks an upgrade, then starts',
    async () => {
      const context = await newPhoneContext()
      // An older build's tab: the version-1 database, held open, deaf to upgrade requests.
      const oldTab = await context.newPage()
      await oldTab.route('**/old-tab.html', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>old</title>' }),
      )
      await oldTab.goto(`${await appUrl()}/old-tab.html`)
      await oldTab.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const request = indexedDB.open('quillo', 10)
            request.onupgradeneeded = () => {
              request.result.createObjectStore('characters', { keyPath: 'id' }).createIndex('languageCode', 'languageCode')
              const nodes = request.result.createObjectStore('nodes', { keyPath: 'id' })
              nodes.createIndex('languageCode', 'languageCode')
              nodes.put({
                id: 'eng-lesson-4',
                languageCode: 'eng',
                bestCompletedTime: 10_000,
                bestCompletedDate: 1,
                lastCompletedDate: 1,
                lastCompletedTime: 10_000,
                totalCompleted: 1,
              })
            }
            request.onsuccess = () => {
              ;(globalThis as unknown as { held: IDBDatabase }).held = request.result
              resolve()
            }
          }),
      )
      const page = await context.newPage()
      await page.goto(`${await appUrl()}/`)
      // Start-up waits on no time-out: the notice and the home screen come while the other tab
      // still holds the database (the wait below only guards against a hang).
      await page.getByText('Quillo is open in another tab. Close the other tabs to continue.').first().waitFor({ timeout: 5_000 })
      await page.waitForSelector('[data-screen="HomeScreen"]', { state: 'attached', timeout: 5_000 })
      await waitForApp(page)
      await page.waitForTimeout(300)
      await screenshot(page, 'storage-blocked-upgrade')

      // The other tab closes: the upgrade goes ahead and the stored progress shows.
      await oldTab.close()
      const tile = page.locator(`[data-node-id="${LESSON}"] [data-stars]`)
      await tile.waitFor({ timeout: 5_000 })
      // And this tab in turn lets a newer build upgrade instead of blocking it.
      const newer = await context.newPage()
      await newer.route('**/new-tab.html', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>new</title>' }),
      )
      await newer.goto(`${await appUrl()}/new-tab.html`)
      const version = await newer.evaluate(
        () =>
          new Promise<number>((resolve, reject) => {
            const request = indexedDB.open('quillo', 50)
            request.onblocked = () => reject(new Error('blocked'))
            request.onsuccess = () => resolve(request.result.version)
          }),
      )
      expect(version).toBe(50)
      await context.close()
    },
    RUN_TIMEOUT_MS,
  )
})

describe('odd paths in Chromium', () => {
  it.each([
    ['//', 'HomeScreen', '/'],
    ['//settings', 'SettingsScreen', '/settings'],
    ['///progress', 'ProgressScreen', '/progress'],
  ])('%s shows the %s at %s', async (path, screen, landing) => {
    const app = await openApp(path)
    await app.page.waitForSelector(`[data-screen="${screen}"]`, { state: 'attached' })
    expect(new URL(app.page.url()).pathname).toBe(landing)
    expect(app.errors).toEqual([])
    await app.close()
  })
})
