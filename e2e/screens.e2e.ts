/*
 * Checks the home, lesson, settings and progress screens as a learner meets them: by touch, by
 * keyboard, and by how they are laid out and coloured. The cases share the variable `app`, which
 * each one fills by opening a page and which `afterEach` closes and clears. The helpers that judge
 * layout, contrast and names run inside the browser page and return lists of plain strings, so an
 * empty list means a pass and a failure shows its findings. The last group loads four screens in
 * each mix of size and theme and puts all three helpers to work on them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { withoutIsolates } from '../src/i18n/isolate'
import type { Page } from 'playwright-core'
import { currentPath, newPhoneContext, openApp, pressBack, screenshot, seedProgress, tapOn, waitForApp, type AppPage } from './harness'

/**
 * Filled at the start of a case, before its expectations, so that the page is closed even when one
 * of them fails.
 */
let app: AppPage | null = null
afterEach(async () => {
  await app?.close()
  // Cleared so that a case which fails before opening its page does not make the next clean-up
  // close the previous page again.
  app = null
})

/**
 * `attached` asks for the element to be in the document, not for it to be visible yet.
 */
const screenShown = (page: Page, name: string) => page.waitForSelector(`[data-screen="${name}"]`, { state: 'attached', timeout: 10_000 })

/** The star counts that the home tiles show, `null` for a tile without a picture. */
const tileStars = (page: Page) =>
  page.$$eval('.node-card', (tiles) => tiles.map((tile) => tile.querySelector('img.node-rating')?.getAttribute('data-stars') ?? null))

/** Stores the theme choice the way the preference store does, then reloads. */
async function chooseTheme(page: Page, dark: boolean): Promise<void> {
  // The function runs in the page and cannot see this scope, so the flag is passed in as an
  // argument. It is stored as the text `true` or `false`.
  await page.evaluate((dark) => localStorage.setItem('CapacitorStorage.darkMode', String(dark)), dark)
  // A page gets no storage event for its own writes, so the running app would not notice the new
  // value. The reload makes it read the value at start-up.
  await page.reload()
  await waitForApp(page)
}

/**
 * Layout faults on the screen on display: the page wider than the window, a text cut off
 * sideways, or two tappable controls lying over each other.
 */
function layoutFaults(page: Page): Promise<string[]> {
  // Everything is measured in one call inside the page, so all boxes belong to the same moment and
  // scroll position. Helpers and constants must stay within the function, because nothing from the
  // test process is reachable there.
  return page.evaluate(() => {
    const faults: string[] = []
    const width = document.documentElement.clientWidth
    if (document.documentElement.scrollWidth > width) faults.push(`page is ${document.documentElement.scrollWidth}px wide`)
    const screen = document.querySelector('[data-screen]')
    // Without a screen the loops would find little to complain about, so this case has to be
    // reported as a fault of its own.
    if (!screen) return ['no screen']
    for (const element of screen.querySelectorAll<HTMLElement>('*')) {
      // True for elements that hold non-blank text directly. Their ancestors contain the same
      // text, and without this test each of them would report it again.
      const own = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim())
      if (!own) continue
      const box = element.getBoundingClientRect()
      // Elements that are not rendered have an empty box, which says nothing about the layout.
      if (box.width === 0) continue
      // Half a pixel is allowed for fractional positions. In a window 390 wide, a right edge at
      // 390.4 passes and one at 390.6 is a fault.
      if (box.left < -0.5 || box.right > width + 0.5) faults.push(`"${element.textContent?.trim()}" runs off the window`)
      // Both widths are whole numbers after rounding, hence the one pixel of slack. With visible
      // overflow the text spills out but is not clipped, so it does not count as cut off.
      if (element.scrollWidth > element.clientWidth + 1 && getComputedStyle(element).overflowX !== 'visible') {
        faults.push(`"${element.textContent?.trim()}" is cut off`)
      }
    }
    // `offsetParent` is null for hidden elements but also for fixed ones, so fixed controls are
    // let back in by their position. The size filter then drops those that take up no room.
    const controls = [...document.querySelectorAll<HTMLElement>('button, a, input, [role="button"]')]
      .filter((c) => c.offsetParent !== null || getComputedStyle(c).position === 'fixed')
      .map((c) => ({ c, box: c.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0)
    for (let i = 0; i < controls.length; i++) {
      // Starting at `i + 1` compares each pair once and never a control with itself.
      for (let j = i + 1; j < controls.length; j++) {
        const [a, b] = [controls[i], controls[j]]
        // A control inside another one necessarily lies over it, which is not a fault.
        if (a.c.contains(b.c) || b.c.contains(a.c)) continue
        // The smaller right edge minus the larger left edge is the shared width. Spans 10 to 60
        // and 50 to 100 share 10, while 10 to 60 and 70 to 100 give -10, a gap. The height works
        // the same way, and both must exceed one pixel, so neighbours that merely touch pass.
        const overlapX = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left)
        const overlapY = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top)
        // The floating review button floats over the list by design; the list leaves room below.
        const floating = [a.c, b.c].some((c) => c.closest('.home-screen__review'))
        if (overlapX > 1 && overlapY > 1 && !floating) {
          // Controls without text, such as icon buttons, are named by their label in the message.
          faults.push(
            `"${a.c.textContent?.trim() || a.c.getAttribute('aria-label')}" overlaps "${b.c.textContent?.trim() || b.c.getAttribute('aria-label')}"`,
          )
        }
      }
    }
    return faults
  })
}

/**
 * Texts on the screen whose contrast with what lies behind them is below 4.5:1. The
 * background is the nearest opaque one among the ancestors; element opacity fades the text.
 */
function lowContrastTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Computed colours come as rgb()/rgba() with 0-255 channels or as color(srgb …) with 0-1 channels.
    const parse = (colour: string) => {
      // An opaque `rgb()` carries three numbers, so alpha falls back to 1. `rgba(0, 0, 0, 0)`
      // gives alpha 0, which lets the background search below pass over transparent elements.
      const [r, g, b, a = 1] = colour.match(/[\d.]+/g)!.map(Number)
      const scale = colour.startsWith('color(') ? 255 : 1
      return { r: r * scale, g: g * scale, b: b * scale, a }
    }
    // Relative luminance as WCAG defines it: each channel is made linear first and then weighted.
    // The weights add up to 1, so black gives 0 and white gives 1.
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const channel = (v: number) => {
        const s = v / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
    }
    const failures: string[] = []
    for (const element of document.querySelectorAll<HTMLElement>('[data-screen] *, .v-overlay-container *')) {
      const own = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim())
      if (!own || element.getBoundingClientRect().width === 0) continue
      // Disabled controls are exempt from the contrast rule.
      if (element.closest('[disabled], .v-list-item--disabled, .v-btn--disabled')) continue
      // White stands in when no ancestor has an opaque background, as a browser paints an empty
      // page white by default.
      let background = { r: 255, g: 255, b: 255, a: 1 }
      let opacity = 1
      // The walk starts at the element itself, since it may have a background of its own. Each
      // node's opacity is multiplied in before its background is tested, so the node that supplies
      // the background still counts and the ones above it do not.
      for (let node: HTMLElement | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node)
        opacity *= Number(style.opacity)
        const colour = parse(style.backgroundColor)
        if (colour.a >= 0.99) {
          background = colour
          break
        }
      }
      const text = parse(getComputedStyle(element).color)
      const alpha = text.a * opacity
      // Mixes the faded text with its background to get the colour that is seen. Black at alpha
      // 0.6 on white gives 255 * 0.4 = 102 in each channel, which is a ratio of about 5.74 and
      // passes.
      const shown = {
        r: text.r * alpha + background.r * (1 - alpha),
        g: text.g * alpha + background.g * (1 - alpha),
        b: text.b * alpha + background.b * (1 - alpha),
      }
      // Sorted from light to dark, so the ratio is at least 1 for dark text on light and for light
      // text on dark alike.
      const [light, dark] = [luminance(shown), luminance(background)].sort((x, y) => y - x)
      // The 0.05 keeps the divisor above zero. White against black gives 1.05 / 0.05 = 21, the
      // highest value possible.
      const ratio = (light + 0.05) / (dark + 0.05)
      if (ratio < 4.5) failures.push(`"${element.textContent?.trim()}" ${ratio.toFixed(2)}:1`)
    }
    return failures
  })
}

/** Buttons and links of the screen that a screen reader could not name. */
const unnamedControls = (page: Page) =>
  page.$$eval('[data-screen] button, [data-screen] a, [data-screen] [role="button"]', (controls) =>
    controls
      .filter((control) => !control.getAttribute('aria-label')?.trim() && !control.textContent?.trim())
      .map((control) => control.outerHTML.slice(0, 80)),
  )

describe('home and lesson screens', () => {
  it('opens a lesson from its tile and comes back home, with the arrow and with the back button', async () => {
    app = await openApp('/')
    const { page } = app
    await screenShown(page, 'HomeScreen')
    // This has to hold for the next check to mean anything, because `every` is true for an empty
    // list.
    expect(await page.locator('.node-card').count()).toBeGreaterThan(1)
    expect((await tileStars(page)).every((stars) => stars === null)).toBe(true)

    // `nth` counts from zero, so this is the second tile. Its id, name and letters are read before
    // the tap, while the home screen is still there, and compared with the lesson screen
    // afterwards.
    const second = page.locator('.node-card').nth(1)
    const id = await second.getAttribute('data-node-id')
    const name = (await second.locator('.node-card__name').textContent())?.trim()
    const letters = (await second.locator('.node-card__letters').textContent())?.trim()
    await tapOn(second)
    await screenShown(page, 'LessonScreen')
    expect(currentPath(page)).toBe(`/nodes/${id}`)
    expect(await page.locator('h1').textContent()).toBe(name)
    expect(await page.locator('[data-test="letters"]').textContent()).toBe(letters)
    expect(await page.locator('[data-test="best-time"]').textContent()).toBe('-')
    // The star picture sits centred in a block 60% as wide as the 390 px window.
    const block = (await page.locator('.lesson-screen__rating').boundingBox())!
    // Precision 0 accepts a difference of less than half a pixel, here around 234 for the width
    // and 195 for the centre.
    expect(block.width).toBeCloseTo(390 * 0.6, 0)
    expect(block.x + block.width / 2).toBeCloseTo(390 / 2, 0)

    await tapOn(page.locator('[data-test="top-bar-back"]'))
    await screenShown(page, 'HomeScreen')
    expect(currentPath(page)).toBe('/')

    await tapOn(page.locator('.node-card').first())
    await screenShown(page, 'LessonScreen')
    await pressBack(page)
    await screenShown(page, 'HomeScreen')
    expect(currentPath(page)).toBe('/')
    expect(app.errors).toEqual([])
  })

  it('opens a lesson from the keyboard: tiles are reached with Tab and opened with Enter', async () => {
    app = await openApp('/')
    const { page } = app
    await screenShown(page, 'HomeScreen')
    const focusedTile = () => page.evaluate(() => document.activeElement?.closest('.node-card')?.getAttribute('data-node-id') ?? null)
    // Tabs past whatever comes before the list, for ten presses at most. If no tile is reached,
    // `id` stays null and the comparison below fails instead of the loop running on.
    for (let presses = 0; presses < 10 && (await focusedTile()) === null; presses++) await page.keyboard.press('Tab')
    const id = await focusedTile()
    expect(id).toBe(await page.locator('.node-card').first().getAttribute('data-node-id'))
    await page.keyboard.press('Enter')
    await screenShown(page, 'LessonScreen')
    expect(currentPath(page)).toBe(`/nodes/${id}`)
  })

  it('leaves room under the last tile for the floating review button', async () => {
    app = await openApp('/', { viewport: { width: 360, height: 640 } })
    const { page } = app
    await screenShown(page, 'HomeScreen')
    // The button can cover the last tile only where scrolling ends, so the page is moved to its
    // end before measuring. Both boxes are relative to the window and can be compared directly.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    const last = await page.locator('.node-card').last().boundingBox()
    const review = await page.locator('.home-screen__review').boundingBox()
    expect(last!.y + last!.height).toBeLessThanOrEqual(review!.y)
    await tapOn(page.locator('.home-screen__review'))
    await page.waitForURL('**/review/options')
  })

  it('sends a signed-out learner from the account button to the sign-in choice', async () => {
    app = await openApp('/')
    await screenShown(app.page, 'HomeScreen')
    await tapOn(app.page.getByRole('button', { name: 'Account' }))
    await app.page.waitForURL('**/account/signin')
    expect(currentPath(app.page)).toBe('/account/signin')
  })
})

describe('settings screen', () => {
  it('switches the theme at once and keeps the switch on', async () => {
    app = await openApp('/settings')
    const { page } = app
    await screenShown(page, 'SettingsScreen')
    const isDark = () => page.evaluate(() => document.querySelector('.v-application')!.classList.contains('v-theme--dark'))
    expect(await isDark()).toBe(false)
    await tapOn(page.locator('[data-test="dark-mode"] .v-switch__track'))
    // The class may change a moment after the tap, so the check is repeated until it holds.
    await expect.poll(isDark).toBe(true)
    expect(await page.locator('[data-test="dark-mode"] input').isChecked()).toBe(true)
    await tapOn(page.locator('[data-test="dark-mode"] .v-switch__track'))
    await expect.poll(isDark).toBe(false)

    // The same switch from the keyboard.
    await page.locator('[data-test="dark-mode"] input').focus()
    // The two taps above left the theme light, so one press has to turn it dark.
    await page.keyboard.press('Space')
    await expect.poll(isDark).toBe(true)
  })

  it('reaches every setting with Tab, in screen order, and opens the reset dialog with Enter', async () => {
    app = await openApp('/settings')
    const { page } = app
    await screenShown(page, 'SettingsScreen')
    const focusedItem = () => page.evaluate(() => document.activeElement?.closest('[data-test]')?.getAttribute('data-test') ?? null)
    const reached: (string | null)[] = []
    // More presses than the nine expected stops, because one setting may hold several focusable
    // elements.
    for (let presses = 0; presses < 13; presses++) {
      await page.keyboard.press('Tab')
      reached.push(await focusedItem())
    }
    // Drops places outside any marked item and folds repeats in a row into one stop: back,
    // dark-mode, dark-mode, language becomes three stops.
    const stops = reached.filter((item, index) => item !== null && item !== reached[index - 1])
    expect(stops.slice(0, 9)).toEqual([
      'top-bar-back',
      'dark-mode',
      'language',
      'text-size',
      'audio-enabled',
      'audio-only',
      'hide-grid',
      'reset',
      'legal',
    ])

    await page.locator('[data-test="reset"]').focus()
    await page.keyboard.press('Enter')
    await page.locator('[data-test="reset-dialog"]').waitFor({ state: 'visible' })
    // Opening moves the focus into the dialog, onto its safe choice.
    await page.waitForFunction(() => document.activeElement?.closest('[data-test="reset-dialog"]') != null)
    expect(await focusedItem()).toBe('reset-cancel')
    // The dialog takes Escape once its opening has settled, a moment a person never beats; press
    // until it answers rather than guess that moment.
    const dialog = page.locator('[data-test="reset-dialog"]')
    await expect
      .poll(
        async () => {
          // Each round presses first and then looks, so polling ends with the first press that
          // closed the dialog.
          await page.keyboard.press('Escape')
          return dialog.isVisible()
        },
        { timeout: 5_000 },
      )
      .toBe(false)
    await dialog.waitFor({ state: 'hidden' })
    // Focus comes back to the item, so the next Tab goes on from there.
    expect(await focusedItem()).toBe('reset')
  })

  it('switches the language from the list: texts change at once and the list shows the new choice', async () => {
    app = await openApp('/settings')
    const { page } = app
    await screenShown(page, 'SettingsScreen')
    expect(await page.locator('h1').textContent()).toBe('Settings')

    await tapOn(page.locator('[data-test="language"] .v-field'))
    // The open list is drawn in the overlay container, outside the setting's own element, so it is
    // looked up from the page.
    const options = page.locator('.v-overlay-container .v-list-item')
    await options.first().waitFor({ state: 'visible' })
    const titles = await options.allTextContents()
    // The expected order is the same titles sorted by the collation of the test process's default
    // locale, not by raw character codes.
    expect(titles.map((t) => t.trim())).toEqual([...titles.map((t) => t.trim())].sort(new Intl.Collator().compare))
    await tapOn(options.filter({ hasText: 'Deutsch' }))

    await expect.poll(() => page.locator('h1').textContent()).toBe('Einstellungen')
    expect(await page.locator('[data-test="language"] .v-select__selection').textContent()).toBe('Deutsch')
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de')
    expect(currentPath(page)).toBe('/settings')
    // The list must be out of the document before the picture is taken, or it could still cover
    // the settings.
    await options.first().waitFor({ state: 'detached' })
    await screenshot(page, 'screens-settings-de')
    expect(app.errors).toEqual([])
  })

  it('resets progress: confirmation, notice, home without stars, empty progress meters', async () => {
    app = await openApp('/')
    const { page } = app
    await screenShown(page, 'HomeScreen')
    await seedProgress(page, 'eng-lesson-1')
    await seedProgress(page, 'eng-lesson-3', 30 * 60_000)
    const stars = await tileStars(page)
    // Proves that the seeding took effect. Without stars beforehand, finding none after the reset
    // would show nothing.
    expect(stars[0]).toBe('3')

    await tapOn(page.getByRole('button', { name: 'Settings' }))
    await screenShown(page, 'SettingsScreen')
    await tapOn(page.locator('[data-test="reset"]'))
    const dialog = page.locator('[data-test="reset-dialog"]')
    await dialog.waitFor({ state: 'visible' })
    await screenshot(page, 'screens-reset-dialog')
    await tapOn(dialog.getByRole('button', { name: 'Reset' }))

    await screenShown(page, 'HomeScreen')
    await expect.poll(() => page.locator('[data-notice]').textContent()).toContain('Progress has been reset')
    // Mapping the earlier list to nulls also requires the number of tiles to be unchanged.
    expect(await tileStars(page)).toEqual(stars.map(() => null))

    await tapOn(page.getByRole('button', { name: 'Progress' }))
    await screenShown(page, 'ProgressScreen')
    const counts = await page.locator('[data-test="count"]').allTextContents()
    // A count reads like 0 / 46 once the isolate characters are removed, and the part before the
    // slash is what has been achieved. Both meters must show zero.
    expect(counts.map((c) => withoutIsolates(c).split(' / ')[0])).toEqual(['0', '0'])

    // Nothing came back from the device's storage either.
    await page.reload()
    await waitForApp(page)
    expect((await page.locator('[data-test="count"]').allTextContents()).map((c) => withoutIsolates(c).split(' / ')[0])).toEqual(['0', '0'])
    expect(app.errors).toEqual([])
  })
})

describe('every screen in both themes and two phone sizes', () => {
  const sizes = [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]
  const screens = [
    { path: '/', screen: 'HomeScreen' },
    { path: '/nodes/eng-lesson-1', screen: 'LessonScreen' },
    { path: '/progress', screen: 'ProgressScreen' },
    { path: '/settings', screen: 'SettingsScreen' },
  ]

  // Two sizes times two themes make four cases, and each visits four screens, so sixteen views are
  // checked.
  it.each(sizes.flatMap((size) => (['light', 'dark'] as const).map((theme) => ({ ...size, theme }))))(
    '$width x $height, $theme: nothing cut off or overlapping, text contrast at least 4.5:1, every control named',
    async ({ width, height, theme }) => {
      const context = await newPhoneContext({ viewport: { width, height } })
      app = await openApp('/', { context })
      const { page } = app
      await chooseTheme(page, theme === 'dark')
      // Stars on some tiles, so that the pictures are seen in both themes.
      await seedProgress(page, 'eng-lesson-1')
      await seedProgress(page, 'eng-lesson-2', 250_000)
      await seedProgress(page, 'eng-lesson-3', 100_000)
      for (const { path, screen } of screens) {
        // Each visit is a full page load, so theme and progress are read from storage again. The
        // path replaces that of the current address and keeps its origin.
        await page.goto(new URL(path, page.url()).href)
        await screenShown(page, screen)
        // Let the fonts and the meters' fill settle before looking.
        await page.evaluate(() => document.fonts.ready)
        await page.waitForTimeout(400)
        await screenshot(page, `screens-${screen}-${theme}-${width}x${height}`)
        // The second argument puts the screen's name into the failure message, which is needed
        // because one case covers several screens.
        expect(await layoutFaults(page), screen).toEqual([])
        expect(await lowContrastTexts(page), screen).toEqual([])
        expect(await unnamedControls(page), screen).toEqual([])
        // One main landmark per page, the app layout's: a screen adds none of its own.
        expect(await page.locator('main').count(), screen).toBe(1)
      }
      expect(app.errors).toEqual([])
      await context.close()
    },
  )
})
