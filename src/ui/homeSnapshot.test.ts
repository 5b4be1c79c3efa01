/*
 * Checks the round trip of the kept home screen: the app stores filtered markup with its theme
 * CSS, language and build, and the page's inline script reads it back, checks it and shows it
 * before the app runs. The script is taken from index.html and run against a document that the
 * test lays out. A typical test draws a page, takes a snapshot, calls nextStart to empty the page
 * and fill storage, runs the script and looks for the inert wrapper. Later groups cover the
 * default screen, the start of the app's module and the hand-over to the live screen.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { keyValue, nativeApp } from '@/test-utils/platformFakes'
import { holdSnapshot, liveScreenShown, releaseSnapshot } from './homeSnapshot'
import { saveSnapshot, snapshotKey, snapshotMarkup, takeSnapshot, type StoredSnapshot } from './homeSnapshotMarkup'

// The page's own start script, as the built page carries it: the one that reads the snapshot.
const page = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8')
/**
 * Only script tags without attributes match, and the first whose code mentions homeSnapshot is
 * taken.
 */
const startScript = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)]
  .map((match) => match[1])
  .find((code) => code.includes('homeSnapshot'))
// Without this stop, running undefined code would do nothing, and the tests that expect no
// snapshot on display would pass without having checked the script.
if (!startScript) throw new Error('the page has no start script')
/**
 * Each call builds a new function, so the script's local variables start afresh as they do on a
 * page load.
 */
const runStartScript = () => new Function(startScript)()

const BUILD = '/assets/index-T3st.js'
/**
 * Capacitor's key-value storage puts this prefix before its keys in the browser's localStorage.
 * The page's script runs before the app, so tests prepare localStorage under the full name.
 */
const STORED = `CapacitorStorage.${snapshotKey}`
// The built page names its script in a preload link; the page's script starts it from there.
const entry = `<link rel="modulepreload" crossorigin href="${BUILD}" data-app-entry>`

/** A small home screen as the app draws it: scoped marks, layout variables, icons, a rated tile. */
const home = [
  '<div data-v-0a1b2c3d="" class="v-application v-theme--light v-layout"><div class="v-application__wrap">',
  '<main class="v-main" style="--v-layout-left: 0px; --v-layout-top: 0px;">',
  '<div data-v-89520b60="" class="home-screen" data-screen="HomeScreen">',
  '<header><img src="data:image/svg+xml,%3csvg%3e%3c/svg%3e" alt="" width="36" height="36"><h1>English</h1>',
  '<button type="button" class="v-btn" aria-label="Progress" title="Progress"><span class="v-btn__content" data-no-activator="">',
  '<i class="v-icon" aria-hidden="true"><svg class="v-icon__svg" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" role="img" aria-hidden="true"><path d="M19 3H5C3.9 3 3 3.9 3 5Z"></path></svg></i>',
  '</span></button></header>',
  '<ul class="node-list"><li><button type="button" class="node-card" data-node-id="eng-lesson-1">',
  '<span class="node-card__name">Lesson 1</span>',
  '<img class="node-rating" src="/assets/stars-2.svg" alt="2 of 3 stars" data-stars="2" style="max-inline-size: 150px;">',
  '<span lang="en">L, T, I</span></button></li></ul>',
  '</div></main></div></div>',
].join('')

const themeCss = ':root { --v-theme-background: 255,255,255; } .v-theme--light { color-scheme: normal; }'

/**
 * Lays out the page as it stands once the app has drawn home. The style element has the id Vuetify
 * gives its theme sheet, and its text is what the snapshot is expected to carry as CSS.
 */
function drawPage(): HTMLElement {
  document.head.innerHTML = `${entry}<style id="vuetify-theme-stylesheet">${themeCss}</style>`
  document.body.innerHTML = `<div id="app">${home}</div>`
  document.documentElement.lang = 'en'
  document.documentElement.dir = 'ltr'
  return document.getElementById('app')!
}

/** What the app keeps of the drawn page, with the stored look of this test. */
async function kept(): Promise<StoredSnapshot> {
  const snapshot = await takeSnapshot(drawPage())
  // A null passed on could let a drop test pass for the wrong reason: spread into the "another
  // build" case, it gives an object with nothing but a build.
  if (!snapshot) throw new Error('no snapshot taken')
  return snapshot
}

/** The next start's page, before its scripts: an empty root, the snapshot in storage. */
function nextStart(stored: string | null): void {
  // The head is rebuilt with the preload link alone. The drawn page's theme style is gone, so a
  // style found later was put there by the script.
  document.head.innerHTML = entry
  document.body.innerHTML = '<div id="app"></div>'
  // Cleared so that a language or direction found after the run was set by the script and not left
  // by drawPage.
  document.documentElement.removeAttribute('lang')
  document.documentElement.removeAttribute('dir')
  if (stored === null) localStorage.removeItem(STORED)
  else localStorage.setItem(STORED, stored)
}

/**
 * Matches only a wrapper directly inside the root. A held snapshot lies before the root, so the
 * hold test looks it up in another way.
 */
const shown = () => document.querySelector('#app > [data-home-snapshot]')

/** The scripts the page's script started (kept out of the document: there is no app to run here). */
let started: HTMLScriptElement[] = []

beforeEach(() => {
  // The page's script waits for a frame when it shows a snapshot; no test's wait runs into the next.
  vi.useFakeTimers()
  localStorage.clear()
  started = []
  // Bound before the spy takes its place, so that the replacement can still append other nodes
  // without calling itself.
  const append = document.head.appendChild.bind(document.head)
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    // Scripts are noted and not appended, so the module is never loaded; styles do reach the head,
    // where the tests look for them. The node is returned as the DOM method does.
    if (node instanceof HTMLScriptElement) started.push(node)
    else append(node)
    return node
  })
})

afterEach(() => {
  releaseSnapshot()
  vi.useRealTimers()
})

describe('snapshotMarkup', () => {
  // The snapshot holds the app's own elements and attributes only; texts are escaped, so a text that
  // looks like markup stays text, and anything the lists do not name is left out.
  it.each([
    [
      'escapes text',
      '<span>&lt;img src=x onerror=alert(1)&gt; &amp; co</span>',
      '<span>&lt;img src=x onerror=alert(1)&gt; &amp; co</span>',
    ],
    [
      'escapes attribute values',
      '<button type="button" aria-label="&quot;x&quot; &lt;b&gt;"></button>',
      '<button type="button" aria-label="&quot;x&quot; &lt;b&gt;"></button>',
    ],
    [
      'leaves out handlers, links and ids',
      '<button type="button" onclick="steal()" id="t" href="/x" class="c"></button>',
      '<button type="button" class="c"></button>',
    ],
    [
      'leaves out other elements with their content',
      '<div><script>steal()</script><a href="/x">x</a><iframe></iframe>ok</div>',
      '<div>ok</div>',
    ],
    ['leaves out comments', '<div><!---->a<!-- v-if --></div>', '<div>a</div>'],
    ['leaves out styles that fetch', '<div style="background: url(/x)"></div>', '<div></div>'],
    [
      'leaves out pictures from elsewhere',
      '<img src="https://elsewhere.example/x.png" alt=""><img src="//elsewhere.example/y.png" alt="">',
      '<img alt=""><img alt="">',
    ],
    ['keeps a button type other than button out', '<button type="submit"></button>', '<button></button>'],
  ])('%s', (_case, input, expected) => {
    const root = document.createElement('div')
    // The input is parsed first, so an escaped `&lt;img` is plain text by the time snapshotMarkup
    // reads it. The expected string shows that it is escaped again on the way out.
    root.innerHTML = input
    expect(snapshotMarkup(root)).toBe(expected)
  })

  it('writes the drawn home screen as it is', () => {
    const root = document.createElement('div')
    root.innerHTML = home
    const copy = document.createElement('div')
    copy.innerHTML = snapshotMarkup(root)
    // Compared as trees, so the order of attributes does not matter, but an element or attribute
    // of the home screen that the lists fail to name shows up as a difference.
    expect(copy.isEqualNode(root)).toBe(true)
  })
})

describe('the page shows the kept home screen before the app runs', () => {
  it('shows the snapshot the app took, inert, with its language and theme', async () => {
    // Stored before the snapshot is taken, and put in localStorage again before the script runs,
    // because a snapshot taken under another language choice is left unused.
    await keyValue.set('interfaceLanguage', 'ar')
    const snapshot = await kept()
    // The drawn page is marked en and ltr. Overwriting both here shows that the root element gets
    // its language and direction from the start script's work on this snapshot.
    nextStart(JSON.stringify({ ...snapshot, lang: 'ar', dir: 'rtl' }))
    localStorage.setItem('CapacitorStorage.interfaceLanguage', 'ar')
    runStartScript()
    const wrapper = shown()
    expect(wrapper?.hasAttribute('inert')).toBe(true)
    expect(wrapper?.querySelector('[data-screen="HomeScreen"] [data-node-id="eng-lesson-1"]')).not.toBeNull()
    expect(wrapper?.querySelector('[data-stars="2"]')).not.toBeNull()
    expect(document.documentElement.dir).toBe('rtl')
    expect(document.documentElement.lang).toBe('ar')
    expect(document.querySelector('style[data-home-snapshot]')?.textContent).toBe(themeCss)
    const expected = document.createElement('div')
    expected.innerHTML = home
    // The whole tree is compared, so the script's checks must neither drop nor alter a part of a
    // valid snapshot.
    expect(wrapper?.firstElementChild?.isEqualNode(expected.firstElementChild)).toBe(true)
  })

  // A snapshot that is not what the app writes is dropped (and forgotten); one of another look is
  // only left unused, since the app keeps a new one when it next draws home.
  const tampered: [string, (s: StoredSnapshot) => unknown][] = [
    ['a handler', (s) => ({ ...s, html: s.html.replace('<h1>', '<h1 onclick="steal()">') })],
    ['a script', (s) => ({ ...s, html: s.html.replace('<h1>', '<h1><script>steal()</script>') })],
    ['a link', (s) => ({ ...s, html: s.html.replace('<h1>', '<h1><a href="https://elsewhere.example">') })],
    ['a picture from elsewhere', (s) => ({ ...s, html: s.html.replace('/assets/stars-2.svg', 'https://elsewhere.example/p.png') })],
    ['a style that fetches', (s) => ({ ...s, html: s.html.replace('max-inline-size: 150px;', 'background: url(/t)') })],
    ['theme CSS that fetches', (s) => ({ ...s, css: s.css + ' body { background: url(https://elsewhere.example) }' })],
    ['theme CSS that closes its element', (s) => ({ ...s, css: s.css + '</style><script>steal()</script>' })],
    ['no lesson tile', (s) => ({ ...s, html: s.html.replace(/ data-node-id="[^"]*"/, '') })],
    ['two roots', (s) => ({ ...s, html: s.html + s.html })],
    ['another build', (s) => ({ ...s, build: '/assets/index-0ld.js' })],
    ['a strange language', (s) => ({ ...s, lang: 'en" onload="x' })],
    ['no markup', (s) => ({ ...s, html: undefined })],
  ]
  it.each(tampered)('drops a snapshot with %s', async (_case, change) => {
    // The change is made to a snapshot the app's own code has just taken, so the altered part
    // alone accounts for the drop.
    nextStart(JSON.stringify(change(await kept())))
    runStartScript()
    expect(shown()).toBeNull()
    expect(document.querySelector('style[data-home-snapshot]')).toBeNull()
    // The entry is removed as well as not shown, so the next start does not read the same text
    // again.
    expect(localStorage.getItem(STORED)).toBeNull()
  })

  it.each([
    ['text that is not JSON', '{"build":'],
    ['JSON that is no snapshot', 'null'],
  ])('drops %s', (_case, stored) => {
    // The second row parses without an error but yields null, so catching a parse failure is not
    // enough: the result has to be checked before its fields are read.
    nextStart(stored)
    runStartScript()
    expect(shown()).toBeNull()
    expect(localStorage.getItem(STORED)).toBeNull()
  })

  it.each([
    ['the theme', 'CapacitorStorage.darkMode', 'true'],
    ['the language', 'CapacitorStorage.interfaceLanguage', 'de'],
  ])('keeps but does not show a snapshot taken before %s changed', async (_case, key, value) => {
    const stored = JSON.stringify(await kept())
    nextStart(stored)
    // Set only after the snapshot was taken, so the current choice differs from the one it was
    // made under. The entry itself is sound, so its text must stay unchanged, unlike in the drops
    // above.
    localStorage.setItem(key, value)
    runStartScript()
    expect(shown()).toBeNull()
    expect(localStorage.getItem(STORED)).toBe(stored)
  })

  it('shows nothing on another screen than home', async () => {
    const stored = JSON.stringify(await kept())
    nextStart(stored)
    // The address is shared by the tests in this file. It is put back in `finally`, so that an
    // error in the script cannot leave /settings behind for tests that need the home address.
    const start = location.href
    history.replaceState(null, '', '/settings')
    try {
      runStartScript()
    } finally {
      history.replaceState(null, '', start)
    }
    expect(shown()).toBeNull()
  })
})

describe('a first visit shows the build’s default home screen', () => {
  // The build puts the default screen (English, light, no stars) in the page; it is shown only
  // when nothing is kept yet and the stored theme and language are those the app would start in.
  const defaultHome = (markup = home) =>
    `<template id="home-default" data-lang="en" data-dir="ltr"><style>${themeCss}</style>${markup}</template><div id="app"></div>`

  // Prepares a start with no snapshot: the default screen in a template before the empty root, the
  // given choices under the storage prefix, and the device's languages in order of preference. The
  // body is written after nextStart, which would otherwise replace it.
  function firstVisit(stored: Record<string, string>, deviceLanguages: string[], markup?: string): void {
    nextStart(null)
    document.body.innerHTML = defaultHome(markup)
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${key}`, value)
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(deviceLanguages)
  }

  // A stored choice outranks the device: with English stored, a de-DE device still gets the
  // default. With nothing stored, en-GB counts as English, but de-DE followed by en does not, so
  // English further down the list is not enough. An empty list shows nothing.
  it.each([
    ['nothing stored, an English device', {}, ['en-GB', 'fr'], true],
    ['the light theme and English chosen', { darkMode: 'false', interfaceLanguage: 'en' }, ['de-DE'], true],
    ['the dark theme chosen', { darkMode: 'true' }, ['en-US'], false],
    ['another language chosen', { interfaceLanguage: 'ar' }, ['en-US'], false],
    ['a device in another language', {}, ['de-DE', 'en'], false],
    ['a device that names no language', {}, [], false],
  ])('%s: shown %s', (_case, stored, deviceLanguages, expected) => {
    firstVisit(stored, deviceLanguages)
    runStartScript()
    expect(shown() !== null).toBe(expected)
    if (!expected) return
    expect(shown()?.querySelector('[data-node-id="eng-lesson-1"]')).not.toBeNull()
    // The CSS comes from the style element inside the template and ends up in a marked style of
    // its own, as it does for a kept snapshot.
    expect(document.querySelector('style[data-home-snapshot]')?.textContent).toBe(themeCss)
    // The page's own copy stays as it was, for nothing else to read.
    expect(document.getElementById('home-default')).not.toBeNull()
  })

  it('shows nothing in the phone apps, whose theme and language are kept elsewhere', () => {
    firstVisit({}, ['en-US'])
    // Storage and device language are such that a browser would show the default, so the Capacitor
    // object alone is the reason nothing appears.
    Object.assign(window, { Capacitor: { isNativePlatform: () => true } })
    try {
      runStartScript()
    } finally {
      // Removed even when the script throws, since a global left behind would make later tests
      // look like a phone app.
      Reflect.deleteProperty(window, 'Capacitor')
    }
    expect(shown()).toBeNull()
  })

  it('checks the default like a kept screen', () => {
    // An English device with nothing stored would see the default, so only the added handler can
    // keep it off the page.
    firstVisit({}, ['en-US'], home.replace('<h1>', '<h1 onclick="steal()">'))
    runStartScript()
    expect(shown()).toBeNull()
  })
})

describe('the page starts the app', () => {
  // The link names the script by path, while the started script is expected with the origin in
  // front, that is, with the resolved address.
  const startedScripts = () => started.map((script) => [script.type, script.getAttribute('src')])

  it('at once when there is no snapshot to show', () => {
    nextStart(null)
    runStartScript()
    // The fake clock has not been moved, so a start that waited for a frame or a timer would be
    // missing here.
    expect(startedScripts()).toEqual([['module', `${location.origin}${BUILD}`]])
  })

  it('once, after the frame that shows the snapshot', async () => {
    nextStart(JSON.stringify(await kept()))
    runStartScript()
    expect(shown()).not.toBeNull()
    // With a snapshot on display the start is put off, and nothing can have come due while the
    // fake clock stands still.
    expect(started).toHaveLength(0)
    // The 200 ms carry the clock past the wait for the frame. The list is then compared as a
    // whole, so a second start of the same script would fail the test.
    await vi.advanceTimersByTimeAsync(200)
    expect(startedScripts()).toEqual([['module', `${location.origin}${BUILD}`]])
  })
})

describe('holdSnapshot and releaseSnapshot', () => {
  it('lays the snapshot over the live screen until released, then removes it and its CSS', async () => {
    nextStart(JSON.stringify(await kept()))
    runStartScript()
    const container = document.getElementById('app')!
    holdSnapshot(container)
    // The app mounts into an empty root; the snapshot lies just before it, in the same place.
    expect(container.children).toHaveLength(0)
    const held = container.previousElementSibling as HTMLElement
    expect(held.matches('[data-home-snapshot][inert]')).toBe(true)
    // Absolute positioning takes the snapshot out of the page's flow, so the live screen is laid
    // out as if it were not there.
    expect(held.style.position).toBe('absolute')
    let released = false
    // Noted in a flag instead of awaited: waiting here for the release would keep the test from
    // ever reaching it.
    void liveScreenShown().then(() => (released = true))
    releaseSnapshot()
    // Promise callbacks run as microtasks, so one turn has to pass before the flag is read.
    await Promise.resolve()
    expect(released).toBe(true)
    expect(document.querySelector('[data-home-snapshot]')).toBeNull()
  })

  it('keeps nothing when the drawn page has no lesson tile', async () => {
    // Takes the mark off the only tile and leaves the rest of the page as it was. The start script
    // drops a snapshot without a tile too, so both ends keep the same rule.
    drawPage().querySelector('[data-node-id]')!.removeAttribute('data-node-id')
    await saveSnapshot(document.getElementById('app')!)
    expect(await keyValue.get(snapshotKey)).toBeNull()
  })

  it('keeps nothing on the phones', async () => {
    drawPage()
    // The page is drawn in full and would be kept in a browser; the platform's answer alone keeps
    // it out of storage.
    vi.spyOn(nativeApp, 'isNativePlatform').mockReturnValue(true)
    await saveSnapshot(document.getElementById('app')!)
    expect(await keyValue.get(snapshotKey)).toBeNull()
  })

  it('says so, and keeps the app running, when the snapshot cannot be stored', async () => {
    drawPage()
    vi.spyOn(keyValue, 'set').mockRejectedValueOnce(new Error('quota'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // That this await returns is part of the check: if saveSnapshot passed the failed write on to
    // its caller, the test would stop here.
    await saveSnapshot(document.getElementById('app')!)
    expect(warn).toHaveBeenCalledWith('Unable to keep the home screen for the next start', expect.any(Error))
  })
})
