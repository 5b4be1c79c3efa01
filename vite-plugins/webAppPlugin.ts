import type { Plugin } from 'vite'
import { VitePWA, type ManifestOptions, type VitePWAOptions } from 'vite-plugin-pwa'

/** The colours of one theme that the installed web app shows before and around its screens. */
export interface WebAppColours {
  /** The screens' background, which the system also shows while the app starts. */
  background: string
}

/**
 * The icons in public/, written by scripts/web-assets.mjs from the logo: the transparent ones for
 * the launcher and the install dialog, the maskable one for systems that crop icons to a shape.
 */
export const manifestIcons: ManifestOptions['icons'] = [
  { src: '/pwa-64x64.png', sizes: '64x64', type: 'image/png' },
  { src: '/pwa-192x192.png', sizes: '192x192', type: 'image/png' },
  { src: '/pwa-512x512.png', sizes: '512x512', type: 'image/png' },
  { src: '/maskable-icon-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
]

/**
 * The web app manifest. The light theme is the one a fresh installation starts in, so its
 * background colours the start-up screen and the browser's bar; the page itself follows the
 * learner's theme (its `theme-color` changes with it), where a manifest can name only one colour.
 */
export function webAppManifest(light: WebAppColours): Partial<ManifestOptions> {
  return {
    id: '/',
    name: 'Quillo',
    short_name: 'Quillo',
    description: 'Learn to write the letters of the alphabet by hand, stroke by stroke.',
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    // The screens are laid out for a phone held upright, as in the phone apps.
    orientation: 'portrait',
    background_color: light.background,
    theme_color: light.background,
    icons: manifestIcons,
  }
}

/**
 * What the service worker keeps for a start without the network: the page, every script chunk
 * (later screens and the cloud code included), the styles, the fonts (woff2 only: every browser
 * with service workers reads it, so the woff copies would be dead weight), the letter sounds and
 * the pictures.
 */
export const precachePatterns = ['**/*.{html,js,css,woff2,mp3,svg,png,ico}']

/**
 * vite-plugin-pwa set up for this app: a generated Workbox service worker that waits to take
 * over until the learner asks for the new version (nothing reloads in the middle of a run), and
 * no registration script of the plugin's own: the app registers it from its own code after the
 * first screen has been painted, on the web only.
 */
export function webAppPlugin(light: WebAppColours): Plugin[] {
  const options: Partial<VitePWAOptions> = {
    registerType: 'prompt',
    injectRegister: false,
    manifest: webAppManifest(light),
    // The glob patterns take in the icons already.
    includeManifestIcons: false,
    workbox: {
      globPatterns: precachePatterns,
      // Deep links (a lesson, the settings) open offline too: the app's router draws them.
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
    },
  }
  return [...VitePWA(options), webAppHeadPlugin(light)]
}

/**
 * The page's own links to the installed app's pictures and colour: the favicon, the iPhone's
 * home-screen icon (it reads no manifest icons) and the browser bar's colour, which the app
 * changes to the learner's theme once it runs.
 */
export function webAppHeadPlugin(light: WebAppColours): Plugin {
  return {
    name: 'quillo-web-app-head',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'theme-color', content: light.background }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'icon', href: '/favicon.ico', sizes: '48x48' }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'apple-touch-icon', href: '/apple-touch-icon-180x180.png' }, injectTo: 'head' },
    ],
  }
}
