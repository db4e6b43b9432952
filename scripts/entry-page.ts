// The home comes with the entry module, but as a chunk of its own that the
// entry imports only once it has run (the page runtime opens the home), so
// the phone fetched it only after the whole entry had been fetched, parsed
// and run. index.html names the home's chunk, its imports and its styles
// beside the entry's own files instead: they travel at once, side by side
// with the entry, and the home's import finds them there. These files are
// fetched before the tab bar paints either way; only the waiting goes.
import type { Plugin } from 'vite'
import { loadedWith } from './preload-deps.ts'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  code: string
  isEntry: boolean
  facadeModuleId?: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}
type BundleLike = Record<string, ChunkLike | { type: 'asset' }>

/** the link tags for the files of the chunk whose module ends with `moduleEnd` that the page does not name yet */
export function entryPageLinks(bundle: BundleLike, moduleEnd: string, html: string, base: string): string[] {
  const chunk = Object.values(bundle).find((c): c is ChunkLike => c.type === 'chunk' && !!c.facadeModuleId?.endsWith(moduleEnd))
  if (!chunk) return []
  const files = [...loadedWith(bundle, chunk.fileName)]
  return files
    .filter((f) => !html.includes(`"${base}${f}"`))
    .map((f) => (f.endsWith('.css') ? `<link rel="preload" as="style" crossorigin href="${base}${f}">` : `<link rel="modulepreload" crossorigin href="${base}${f}">`))
}

export function entryPagePreload(moduleEnd: string): Plugin {
  let base = './'
  return {
    name: 'zr-entry-page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const links = entryPageLinks(ctx.bundle as unknown as BundleLike, moduleEnd, html, base)
        return links.length ? html.replace('</head>', '  ' + links.join('\n    ') + '\n  </head>') : html
      },
    },
  }
}
