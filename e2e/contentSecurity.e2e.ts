import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, takeCspViolations } from './harness'

// The built app's content security policy in Chromium: what it stops. That none of the app's own
// journeys meets it is checked after every test of the suite (setup.ts).

/** Runs `plant` in the page and returns the `count` violations it causes (taken, so that setup.ts finds none left). */
async function violationsOf(page: Page, plant: () => unknown, count: number): Promise<string[]> {
  await page.evaluate(plant)
  const seen: string[] = []
  await expect
    .poll(() => {
      seen.push(...takeCspViolations())
      return seen.length
    })
    .toBe(count)
  return seen
}

describe('the content security policy', () => {
  it('blocks a script planted in the page, inline or from elsewhere, and an inline handler', async () => {
    const app = await openApp('/')
    try {
      const violations = await violationsOf(
        app.page,
        () => {
          const inline = document.createElement('script')
          inline.textContent = 'window.plantedInline = true'
          document.body.append(inline)
          const remote = document.createElement('script')
          remote.src = 'https://scripts.example/planted.js'
          document.body.append(remote)
          const picture = document.createElement('img')
          picture.setAttribute('onerror', 'window.plantedHandler = true')
          picture.setAttribute('src', 'data:,')
          document.body.append(picture)
        },
        3,
      )
      expect(violations.sort()).toEqual([
        expect.stringMatching(/^script-src-attr blocked inline /),
        expect.stringMatching(/^script-src-elem blocked https:\/\/scripts\.example\/planted\.js /),
        expect.stringMatching(/^script-src-elem blocked inline /),
      ])
      expect(await app.page.evaluate(() => 'plantedInline' in window || 'plantedHandler' in window)).toBe(false)
      // The app itself goes on.
      expect(await app.page.locator('[data-screen="HomeScreen"]').count()).toBe(1)
    } finally {
      await app.close()
    }
  })

  it('blocks a connection to a host the build does not name', async () => {
    const app = await openApp('/')
    try {
      const violations = await violationsOf(
        app.page,
        () => fetch('https://elsewhere.example/collect', { method: 'POST', body: 'progress' }).catch(() => 'blocked'),
        1,
      )
      expect(violations).toEqual([expect.stringMatching(/^connect-src blocked https:\/\/elsewhere\.example\/collect /)])
    } finally {
      await app.close()
    }
  })
})
