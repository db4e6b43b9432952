import { describe, expect, it } from 'vitest'
import { dropLoaded, loadedWith } from './preload-deps.ts'

/** the files each lazy import of the code fetches alongside, by its list */
function lists(code: string): string[][] {
  const table = JSON.parse(/m\.f=(\[[^\]]*\])/.exec(code)?.[1] ?? '[]') as string[]
  return [...code.matchAll(/__vite__mapDeps\(\[([\d,]*)\]\)|,\[\],/g)].map((m) => (m[1] ? m[1].split(',').map((i) => table[+i]) : []))
}

const head = (files: string[]) => `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(files)})))=>i.map(i=>d[i]);\n`

describe('preload lists cut to what is not loaded yet', () => {
  const files = ['./a.js', './core.js', './a.css', './b.js', './core.css']
  const code =
    head(files) +
    'import"./core.js";const x=()=>__vitePreload(()=>import("./a.js"),__vite__mapDeps([0,1,2,4]),import.meta.url);' +
    'const y=()=>__vitePreload(()=>import("./b.js"),__vite__mapDeps([3,1,0]),import.meta.url);'

  it('drops the loaded files and numbers the rest anew, in the order they are named', () => {
    const out = dropLoaded(code, 'assets/index.js', new Set(['assets/core.js', 'assets/core.css']))
    expect(out).toBe(
      head(['./a.js', './a.css', './b.js']) +
        'import"./core.js";const x=()=>__vitePreload(()=>import("./a.js"),__vite__mapDeps([0,1]),import.meta.url);' +
        'const y=()=>__vitePreload(()=>import("./b.js"),__vite__mapDeps([2,0]),import.meta.url);',
    )
  })

  it('an import with nothing left to fetch alongside gets an empty list, and the table goes', () => {
    const out = dropLoaded(code, 'assets/index.js', new Set(files.map((f) => 'assets/' + f.slice(2))))
    expect(out).toBe('import"./core.js";const x=()=>__vitePreload(()=>import("./a.js"),[],import.meta.url);const y=()=>__vitePreload(()=>import("./b.js"),[],import.meta.url);')
  })

  it('paths are read relative to the chunk: a file of the same name elsewhere is not loaded', () => {
    const out = dropLoaded(code, 'assets/index.js', new Set(['core.js', 'other/core.js']))
    expect(lists(out)).toEqual([['./a.js', './core.js', './a.css', './core.css'], ['./b.js', './core.js', './a.js']])
    expect(lists(out)).toEqual(lists(code))
  })

  it('code without preload lists is left as it is', () => {
    expect(dropLoaded('export const a=1', 'assets/a.js', new Set(['assets/a.js']))).toBe('export const a=1')
  })

  it('what a chunk is loaded with: its static imports all the way down, with their styles, not its lazy ones', () => {
    const chunk = (fileName: string, imports: string[], css: string[] = []) => ({ type: 'chunk' as const, fileName, code: '', isEntry: false, imports, viteMetadata: { importedCss: new Set(css) } })
    const bundle = {
      'assets/index.js': { ...chunk('assets/index.js', ['assets/core.js'], ['assets/index.css']), isEntry: true },
      'assets/core.js': chunk('assets/core.js', ['assets/shared.js', 'assets/index.js'], ['assets/core.css']),
      'assets/shared.js': chunk('assets/shared.js', []),
      'assets/page.js': chunk('assets/page.js', ['assets/shared.js']),
      'assets/pic.png': { type: 'asset' as const },
    }
    expect([...loadedWith(bundle, 'assets/index.js')].sort()).toEqual(['assets/core.css', 'assets/core.js', 'assets/index.css', 'assets/index.js', 'assets/shared.js'])
    expect([...loadedWith(bundle, 'assets/page.js')].sort()).toEqual(['assets/page.js', 'assets/shared.js'])
  })
})
