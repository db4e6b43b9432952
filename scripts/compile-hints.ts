// Vite plugin: each script the build writes opens with V8's compile hint,
// so that the browser compiles a chunk's functions as the chunk loads
// (mostly while the phone is idle: a page's code is fetched ahead of its
// first tap) instead of one by one on their first call, in the middle of
// the page's first render. Browsers without the hint read a comment.
import type { Plugin } from 'vite'

/** the hint: it counts only as the very first line of the file */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

interface OutputLike {
  type: 'chunk' | 'asset'
  code?: string
}

/** puts the hint in front of every script of the bundle (once) */
export function addCompileHints(bundle: Record<string, OutputLike>): void {
  for (const out of Object.values(bundle)) {
    if (out.type !== 'chunk' || typeof out.code !== 'string' || out.code.startsWith(COMPILE_HINT)) continue
    out.code = COMPILE_HINT + '\n' + out.code
  }
}

export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    // after the other plugins have written their part of each chunk's start
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addCompileHints(bundle as unknown as Record<string, OutputLike>)
      },
    },
  }
}
