import type { Plugin } from 'vite'

/** Asks V8 to compile a whole script while it downloads; read only as a file's first line. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * Marks chunks for compiling in full while they stream in, on a background thread: the entry
 * chunk, which holds what the first screen runs, and each chunk holding a module that `hot`
 * matches (code that must answer at once the first time it runs, like the writing canvas's
 * handling of a lifted finger). Without the mark each function is compiled on the main thread
 * the first time it runs, which on a slow phone took about a third of the time to the first
 * screen. Engines without the hint read a comment.
 */
export function compileHintPlugin(hot?: RegExp): Plugin {
  return {
    name: 'quillo-compile-hint',
    apply: 'build',
    generateBundle: {
      // After the build's own last touches to the chunk, so that the mark stays its first line.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || chunk.code.startsWith(COMPILE_ALL_HINT)) continue
          if (chunk.isEntry || (hot && chunk.moduleIds.some((id) => hot.test(id)))) chunk.code = COMPILE_ALL_HINT + chunk.code
        }
      },
    },
  }
}
