/*
 * Runs the plugin's `generateBundle` handler on a hand-made bundle and compares each entry's code
 * afterwards. The handler changes the chunks in place, so the checks read the same `bundle`
 * object.
 */
import { expect, it } from 'vitest'
import { COMPILE_ALL_HINT, compileHintPlugin } from './compileHintPlugin'

it('marks the entry chunk and chunks with a hot module once, on their first line, and nothing else', () => {
  const bundle = {
    'index.js': { type: 'chunk', isEntry: true, moduleIds: ['/app/src/main.ts'], code: 'const mapDeps = []\nimport "./a.js"' },
    'run.js': {
      type: 'chunk',
      isEntry: false,
      moduleIds: ['/app/src/runs/Run.vue', '/app/src/prompts/Canvas.vue?vue&type=script'],
      code: 'run()',
    },
    'screen.js': { type: 'chunk', isEntry: false, moduleIds: ['/app/src/screens/Settings.vue'], code: 'export const screen = 1' },
    'index.css': { type: 'asset', source: 'body {}' },
  }
  // The pattern's ending accepts a query, so `Canvas.vue?vue&type=script` in `run.js` counts as
  // hot.
  const hook = compileHintPlugin(/[\\/]prompts[\\/]Canvas\.vue(\?|$)/).generateBundle as {
    handler: (options: unknown, bundle: unknown) => void
  }
  hook.handler({}, bundle)
  // The second pass must find the hint already there and add no other.
  hook.handler({}, bundle)
  expect(bundle['index.js'].code).toBe(COMPILE_ALL_HINT + 'const mapDeps = []\nimport "./a.js"')
  expect(bundle['run.js'].code).toBe(COMPILE_ALL_HINT + 'run()')
  expect(bundle['screen.js'].code).toBe('export const screen = 1')
  expect(bundle['index.css']).toEqual({ type: 'asset', source: 'body {}' })
})
