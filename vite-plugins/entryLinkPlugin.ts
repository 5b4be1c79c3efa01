import type { Plugin } from 'vite'

/** The mark on the link that names the app's entry script; the page's start script looks for it. */
export const ENTRY_MARK = 'data-app-entry'

const entryScript = /<script type="module" crossorigin src="([^"]+)"><\/script>/

/**
 * Rewrites the built page's entry script into a preload link with the same address: the page's own
 * start script (in `index.html`) runs it, at once, or once the frame that shows the learner's kept
 * home screen has been painted. The script is fetched and compiled as early as before; it only
 * runs later than that frame, where a page-inserted script would have run before it. Throws when
 * the page holds no entry script or more than one, rather than ship a page that never starts.
 */
export function rewriteEntry(html: string): string {
  const matches = html.match(new RegExp(entryScript.source, 'g')) ?? []
  if (matches.length !== 1) throw new Error(`expected one entry script in the page, found ${matches.length}`)
  return html.replace(entryScript, (_whole, src: string) => `<link rel="modulepreload" crossorigin href="${src}" ${ENTRY_MARK}>`)
}

/** The build's plugin for `rewriteEntry` (the development server keeps its own scripts). */
export function entryLinkPlugin(): Plugin {
  return {
    name: 'quillo-entry-link',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: rewriteEntry },
  }
}
