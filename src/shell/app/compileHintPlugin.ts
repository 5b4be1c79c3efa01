import type { Plugin } from 'vite'

/** Asks V8 to compile a whole script while it downloads; read only as a file's first line. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * Marks the entry chunk, which holds what the first screen runs, for compiling in full while it
 * streams in, on a background thread. Without the mark each function is compiled on the main
 * thread the first time it runs, which on a slow phone took about a third of the time to the
 * first screen. Engines without the hint read a comment.
 */
export function compileHintPlugin(): Plugin {
  return {
    name: 'quillo-compile-hint',
    apply: 'build',
    generateBundle: {
      // After the build's own last touches to the chunk, so that the mark stays its first line.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry && !chunk.code.startsWith(COMPILE_ALL_HINT))
            chunk.code = COMPILE_ALL_HINT + chunk.code
        }
      },
    },
  }
}
