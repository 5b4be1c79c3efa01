import { afterEach, describe, expect, it } from 'vitest'
import { currentPath, openApp, pressBack, screenshot, type AppPage } from './harness'

let app: AppPage | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

describe('start-up', () => {
  it('shows the home screen', async () => {
    app = await openApp('/')
    await app.page.waitForSelector('[data-screen="HomeScreen"]', { state: 'attached' })
    expect(await app.page.title()).toBe('Quillo!')
    await screenshot(app.page, 'shell-home')
    expect(app.errors).toEqual([])
  })
})
