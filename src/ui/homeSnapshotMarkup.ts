import { keyValue } from '@/platform/keyValue'
import { isNativePlatform } from '@/platform/nativeApp'

/**
 * The learner's last home screen, kept so that the next start shows it before the app's scripts
 * have run: the page's own early script (in `index.html`) reads it from the key-value storage,
 * checks every element and attribute against the same short lists as here, and puts it in the
 * page, inert. The app shows it over the live screen until the stars are read, then removes it.
 */

/** The key the snapshot is kept under (the page's script reads it as `CapacitorStorage.homeSnapshot`). */
export const snapshotKey = 'homeSnapshot'

/** The stored form: what the page's script checks before it shows anything. */
export interface StoredSnapshot {
  /** The page's entry script: a new build has another, and its page drops the snapshot. */
  build: string
  /** The stored theme and language and the device's, as the page's script reads them. */
  look: string
  /** `<html lang>` and `<html dir>` of the screen. */
  lang: string
  dir: 'ltr' | 'rtl'
  /** The theme's colour variables, as the component library wrote them. */
  css: string
  /** The markup inside the app's root element. */
  html: string
}

/** Elements the snapshot may hold; the namespace says whether each is HTML or SVG. */
const htmlTags = new Set(['div', 'main', 'header', 'img', 'h1', 'button', 'span', 'ul', 'li', 'i'])
const svgTags = new Set(['svg', 'path'])
const SVG_NS = 'http://www.w3.org/2000/svg'
const HTML_NS = 'http://www.w3.org/1999/xhtml'

/** Attributes the snapshot may hold, each with the values it may take. */
const attributeRules: Record<string, (value: string, element: Element) => boolean> = {
  class: (value) => /^[\w\s-]*$/.test(value),
  // Layout variables only: nothing that could fetch (url(), image-set()).
  style: (value) => /^[\w\s:;%.,()-]*$/.test(value) && !/url|image|expression/i.test(value),
  'aria-label': () => true,
  'aria-hidden': (value) => value === 'true',
  'aria-live': (value) => value === 'polite',
  'aria-atomic': (value) => value === 'true',
  title: () => true,
  alt: () => true,
  role: (value) => /^[a-z]+$/.test(value),
  type: (value) => value === 'button',
  width: (value) => /^\d+$/.test(value),
  height: (value) => /^\d+$/.test(value),
  lang: (value) => /^[A-Za-z0-9-]{0,20}$/.test(value),
  dir: (value) => value === 'ltr' || value === 'rtl',
  'data-screen': (value) => /^\w+$/.test(value),
  'data-node-id': (value) => /^[\w-]+$/.test(value),
  'data-no-activator': (value) => value === '',
  'data-stars': (value) => /^\d$/.test(value),
  'data-test': (value) => /^[\w-]+$/.test(value),
  xmlns: (value) => value === SVG_NS,
  viewBox: (value) => /^[\d .-]+$/.test(value),
  d: (value) => /^[\w\s.,-]+$/.test(value),
  // Pictures only, from this origin or inline SVG (which cannot run scripts inside an <img>).
  src: (value, element) => element.localName === 'img' && (/^data:image\/svg\+xml,/.test(value) || /^\/(?!\/)[\w/.-]+$/.test(value)),
}

/** True when `name="value"` may stand on `element` in a snapshot. */
export function allowedAttribute(element: Element, name: string, value: string): boolean {
  // The scoped styles' marks.
  if (/^data-v-[0-9a-f]{8}$/.test(name)) return value === ''
  const rule = Object.prototype.hasOwnProperty.call(attributeRules, name) ? attributeRules[name] : undefined
  return rule !== undefined && rule(value, element)
}

/** True when `element` is one the snapshot may hold. */
export function allowedElement(element: Element): boolean {
  if (element.namespaceURI === SVG_NS) return svgTags.has(element.localName)
  return element.namespaceURI === HTML_NS && htmlTags.has(element.localName)
}

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
const escapeAttribute = (text: string) => escapeText(text).replace(/"/g, '&quot;')

/**
 * The markup of `root`'s children, written element by element: only the elements and attributes
 * above, every text escaped, comments left out. Elements of any other kind are left out with
 * everything in them.
 */
export function snapshotMarkup(root: Element): string {
  let out = ''
  for (const child of Array.from(root.childNodes)) {
    if (child.nodeType === 3) {
      out += escapeText(child.textContent ?? '')
      continue
    }
    if (child.nodeType !== 1) continue
    const element = child as Element
    if (!allowedElement(element)) continue
    const name = element.localName
    let attributes = ''
    for (const { name: attribute, value } of Array.from(element.attributes)) {
      if (allowedAttribute(element, attribute, value)) attributes += ` ${attribute}="${escapeAttribute(value)}"`
    }
    // <img> is the one void element in the lists.
    out += name === 'img' ? `<img${attributes}>` : `<${name}${attributes}>${snapshotMarkup(element)}</${name}>`
  }
  return out
}

/** The theme CSS a snapshot may carry: colour variables and class rules, nothing that fetches or breaks out. */
export function allowedCss(css: string): boolean {
  return css.length < 200_000 && !/[<\\"']|url\s*\(|@import|image-set|expression/i.test(css)
}

/**
 * The look a snapshot was taken in, as the page's script computes it before anything is loaded: the
 * stored theme and language (raw, null when none), the device's dark setting and its languages.
 */
export function snapshotLook(darkMode: string | null, language: string | null, systemDark: boolean, languages: readonly string[]): string {
  return [darkMode, language, systemDark, languages.join(',')].join('|')
}

/** The page's entry script, which names the build (the snapshot of another build is dropped). */
export function currentBuild(): string {
  const entry = document.querySelector('link[data-app-entry]') ?? document.querySelector('script[type="module"][src]')
  return entry?.getAttribute('href') ?? entry?.getAttribute('src') ?? ''
}

/**
 * The snapshot of the live screen in `root` (the app's root element), or null when there is none
 * to take (no lesson tile, or no theme CSS).
 */
export async function takeSnapshot(root: Element): Promise<StoredSnapshot | null> {
  if (!root.querySelector('[data-screen="HomeScreen"] [data-node-id]')) return null
  const css = document.getElementById('vuetify-theme-stylesheet')?.textContent ?? ''
  if (!css || !allowedCss(css)) return null
  const [darkMode, language] = await Promise.all([keyValue.get('darkMode'), keyValue.get('interfaceLanguage')])
  const systemDark = typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches
  const html = document.documentElement
  return {
    build: currentBuild(),
    look: snapshotLook(darkMode, language, systemDark, navigator.languages ?? []),
    lang: html.lang,
    dir: html.dir === 'rtl' ? 'rtl' : 'ltr',
    css,
    html: snapshotMarkup(root),
  }
}

/** Keeps the live home screen in `root` for the next start; a failure costs only that start's head start. */
export async function saveSnapshot(root: Element): Promise<void> {
  // The phones keep this storage outside the page's reach (and show their splash until the app has
  // painted): nothing there would ever read it.
  if (isNativePlatform()) return
  try {
    const snapshot = await takeSnapshot(root)
    if (snapshot) await keyValue.set(snapshotKey, JSON.stringify(snapshot))
  } catch (error) {
    console.warn('Unable to keep the home screen for the next start', error)
  }
}
