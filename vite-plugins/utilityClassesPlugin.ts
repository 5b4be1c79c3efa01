import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import postcss, { type Container } from 'postcss'
import type { Plugin } from 'vite'

/** The file of Vuetify's utility classes, as `vuetify/styles/utilities` resolves. */
const UTILITIES_FILE = /[\\/]vuetify[\\/]lib[\\/]styles[\\/]utilities\.css$/

// Utility classes that Vuetify's components add themselves from their props (`rounded="pill"`
// gives "rounded-pill", `elevation` gives "elevation-2"), so no source file names them.
const FROM_COMPONENT_PROPS = /^(rounded|elevation)(-|$)/

/** Every word in `texts` that could be a class name: what the app's templates and code can use. */
export function wordsIn(texts: Iterable<string>): Set<string> {
  const words = new Set<string>()
  for (const text of texts) for (const word of text.match(/[A-Za-z][\w-]*/g) ?? []) words.add(word)
  return words
}

function classesOf(selector: string): string[] {
  return [...selector.matchAll(/\.([A-Za-z][\w-]*)/g)].map((match) => match[1])
}

function removeEmpty(container: Container): void {
  container.each((node) => {
    if (node.type !== 'atrule' || !node.nodes) return
    removeEmpty(node)
    if (node.nodes.length === 0) node.remove()
  })
}

/**
 * Vuetify's utility styles with only the rules of the classes in `used` (and those its components
 * add from their props): a rule stays when one of its selectors uses no class but such ones and
 * Vuetify's state classes.
 * Layers, media queries, keyframes and custom properties keep their places.
 */
export function keepUsedUtilities(css: string, used: ReadonlySet<string>): string {
  const root = postcss.parse(css)
  const wanted = (name: string) => used.has(name) || FROM_COMPONENT_PROPS.test(name)
  root.walkRules((rule) => {
    if (rule.parent?.type === 'atrule' && /keyframes$/.test((rule.parent as { name: string }).name)) return
    const kept = rule.selectors.filter((selector) => {
      // Vuetify's own state classes ("v-locale--is-rtl") only narrow a utility down.
      const utilities = classesOf(selector).filter((name) => !name.startsWith('v-'))
      return utilities.length > 0 && utilities.every(wanted)
    })
    if (kept.length === 0) rule.remove()
    else rule.selectors = kept
  })
  removeEmpty(root)
  return root.toString()
}

function sourceTexts(dir: string): string[] {
  const texts: string[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.(vue|ts)$/.test(entry.name) || /\.test\.ts$/.test(entry.name)) continue
    texts.push(readFileSync(join(entry.parentPath, entry.name), 'utf8'))
  }
  return texts
}

/**
 * Ships only the utility classes the app's sources (`sourceDir`, tests left out) name: the whole
 * set is five times the size of every other style of the first screen together.
 */
export function utilityClassesPlugin(sourceDir: string): Plugin {
  return {
    name: 'quillo-utility-classes',
    enforce: 'pre',
    transform(code, id) {
      if (!UTILITIES_FILE.test(id.split('?')[0])) return null
      // Read on every build and every change, so a class used in a new place is never left out.
      return { code: keepUsedUtilities(code, wordsIn(sourceTexts(sourceDir))), map: null }
    },
  }
}
