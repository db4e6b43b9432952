// The build names, beside each lazy import, the files to fetch alongside it
// (`__vite__mapDeps([...])`, the module preload list). In the entry module
// that is one list per page of the page table, and most of every list is
// the framework and the shared code the entry module has loaded already, so
// each page written cost the home's up-front load another ~50 bytes. The
// lists here keep only what is not loaded yet when the import can run: the
// files the entry page (index.html) loads, and those the importing chunk
// itself was loaded with, are there by then.
import { posix } from 'node:path'
import type { Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  code: string
  isEntry: boolean
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}
type BundleLike = Record<string, ChunkLike | { type: 'asset' }>

const MAP_DEPS = /^const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])\)\)\)=>i\.map\(i=>d\[i\]\);\n/m
const DEPS_CALL = /__vite__mapDeps\(\[([\d,]*)\]\)/g

/** a chunk, its static imports (all the way down) and their styles: what is loaded before it runs */
export function loadedWith(bundle: BundleLike, fileName: string, out = new Set<string>()): Set<string> {
  const c = bundle[fileName]
  if (out.has(fileName) || !c || c.type !== 'chunk') return out
  out.add(fileName)
  for (const css of c.viteMetadata?.importedCss ?? []) out.add(css)
  for (const i of c.imports) loadedWith(bundle, i, out)
  return out
}

/**
 * The chunk's code with its preload lists cut to what is not in `loaded`
 * (output file names); the file table keeps only the files still named.
 */
export function dropLoaded(code: string, fileName: string, loaded: Set<string>): string {
  const head = MAP_DEPS.exec(code)
  if (!head) return code
  const files = JSON.parse(head[1]) as string[]
  const dir = posix.dirname(fileName)
  // the table's paths are relative to the chunk
  const isLoaded = files.map((f) => loaded.has(posix.join(dir, f)))
  const kept: string[] = []
  const newIndex = new Map<number, number>()
  const body = code.slice(head.index + head[0].length).replace(DEPS_CALL, (_all, list: string) => {
    const ids = list ? list.split(',').map(Number) : []
    const left = ids.filter((i) => !isLoaded[i]).map((i) => {
      let n = newIndex.get(i)
      if (n === undefined) {
        n = kept.push(files[i]) - 1
        newIndex.set(i, n)
      }
      return n
    })
    return left.length ? `__vite__mapDeps([${left.join(',')}])` : '[]'
  })
  const before = code.slice(0, head.index)
  if (!kept.length) return before + body
  return before + head[0].replace(head[1], JSON.stringify(kept)) + body
}

export function dropLoadedPreloads(): Plugin {
  return {
    name: 'zr-drop-loaded-preloads',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // after the build has written the lists
      order: 'post',
      handler(_opts, bundle) {
        const b = bundle as unknown as BundleLike
        const fromEntry = new Set<string>()
        for (const c of Object.values(b)) if (c.type === 'chunk' && c.isEntry) loadedWith(b, c.fileName, fromEntry)
        for (const c of Object.values(b)) {
          if (c.type !== 'chunk' || !c.code.includes('__vite__mapDeps')) continue
          const loaded = loadedWith(b, c.fileName, new Set(fromEntry))
          c.code = dropLoaded(c.code, c.fileName, loaded)
        }
      },
    },
  }
}
