/*
 * Calls the plugin's generateBundle handler by hand on a small bundle and compares the resulting
 * code.
 */
import { expect, it } from 'vitest'
import { COMPILE_ALL_HINT, compileHintPlugin } from './compileHintPlugin'

it('marks the entry chunk once, on its first line, and leaves the other chunks and assets alone', () => {
  const bundle = {
    'index.js': { type: 'chunk', isEntry: true, code: 'const mapDeps = []\nimport "./a.js"' },
    'screen.js': { type: 'chunk', isEntry: false, code: 'export const screen = 1' },
    'index.css': { type: 'asset', source: 'body {}' },
  }
  // Rollup accepts a bare function or an object here; the plugin uses the object form, so the cast
  // exposes its handler.
  const hook = compileHintPlugin().generateBundle as { handler: (options: unknown, bundle: unknown) => void }
  hook.handler({}, bundle)
  // The second call finds the hint already in front and adds nothing.
  hook.handler({}, bundle)
  expect(bundle['index.js'].code).toBe(COMPILE_ALL_HINT + 'const mapDeps = []\nimport "./a.js"')
  expect(bundle['screen.js'].code).toBe('export const screen = 1')
  expect(bundle['index.css']).toEqual({ type: 'asset', source: 'body {}' })
})
