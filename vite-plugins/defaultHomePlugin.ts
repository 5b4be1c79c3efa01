import { readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { serveDirectory } from '../scripts/serve.mjs'

/** The element of the built page holding the default home screen. */
export const DEFAULT_HOME_ID = 'home-default'

/** What the app keeps of its home screen (see the app's snapshot module); only these fields are read. */
interface KeptHome {
  lang: string
  dir: string
  css: string
  html: string
}

/**
 * The built page with the default home screen in it, just before the app's root: an inert
 * `<template>` holding the theme CSS and the screen's markup as the app itself wrote them (escaped,
 * from its short lists of elements and attributes), which the page's start script checks like any
 * kept screen before it shows it. Throws on a page without the app's root, or CSS that could close
 * its element.
 */
export function withDefaultHome(page: string, kept: KeptHome): string {
  if (!/^[a-z]{2,3}$/.test(kept.lang) || (kept.dir !== 'ltr' && kept.dir !== 'rtl'))
    throw new Error('the default home screen has no plain language')
  if (/[<\\]/.test(kept.css)) throw new Error('the default home screen carries CSS that could close its element')
  const root = '<div id="app"></div>'
  if (!page.includes(root)) throw new Error('the built page has no app root')
  const template = `<template id="${DEFAULT_HOME_ID}" data-lang="${kept.lang}" data-dir="${kept.dir}"><style>${kept.css}</style>${kept.html}</template>`
  return page.replace(root, `${template}\n    ${root}`)
}

// The longest the build waits for the app to draw and keep its home screen: bigger = a slow machine
// still gets the default screen, at the cost of a longer wait when something is wrong.
const CAPTURE_TIMEOUT_MS = 30_000

/** Opens the built app in `dist` once, as a first visit in English and the light theme, and returns the home screen it keeps. */
async function captureDefaultHome(dist: string, executablePath: string): Promise<KeptHome> {
  const server = await serveDirectory(dist)
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] })
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'en-US',
      colorScheme: 'light',
      serviceWorkers: 'block',
    })
    const page = await context.newPage()
    await page.goto(server.url + '/')
    const kept = await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.homeSnapshot'), null, {
      timeout: CAPTURE_TIMEOUT_MS,
    })
    return JSON.parse(String(await kept.jsonValue())) as KeptHome
  } finally {
    await browser.close()
    await server.close()
  }
}

/**
 * Puts the default home screen (English, light, no stars) into the built page, so that a first visit
 * shows it before the app's script has run, where the stored look allows it. It is taken from the
 * built app itself in Chromium; without a Chromium the page is left as it is (and says so), since
 * the app starts the same without it. Runs before the service worker's file list is made, which
 * then holds the page as it is served.
 */
export function defaultHomePlugin(): Plugin {
  let outDir = 'dist'
  return {
    name: 'quillo-default-home',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      sequential: true,
      order: 'pre',
      async handler() {
        const executablePath = findChromium()
        if (!executablePath) {
          this.warn('no Chromium found: the built page starts without the default home screen')
          return
        }
        const file = join(outDir, 'index.html')
        const page = await readFile(file, 'utf8')
        if (page.includes(`id="${DEFAULT_HOME_ID}"`)) return
        const kept = await captureDefaultHome(outDir, executablePath)
        await writeFile(file, withDefaultHome(page, kept))
      },
    },
  }
}
