import { describe, expect, it } from 'vitest'
import { entryPageLinks } from './entry-page.ts'

const chunk = (fileName: string, imports: string[], css: string[] = [], facadeModuleId: string | null = null) => ({
  type: 'chunk' as const,
  fileName,
  code: '',
  isEntry: false,
  facadeModuleId,
  imports,
  viteMetadata: { importedCss: new Set(css) },
})

describe("the entry page's files named in index.html", () => {
  const bundle = {
    'assets/index-e.js': { ...chunk('assets/index-e.js', ['assets/core.js'], ['assets/index-e.css']), isEntry: true },
    'assets/core.js': chunk('assets/core.js', []),
    'assets/index-h.js': chunk('assets/index-h.js', ['assets/core.js', 'assets/swipe.js'], ['assets/index-h.css'], '/app/src/pages/index/index.vue'),
    'assets/swipe.js': chunk('assets/swipe.js', ['assets/core.js'], ['assets/swipe.css']),
    'assets/other.js': chunk('assets/other.js', [], [], '/app/src/pages/goods/detail.vue'),
    'assets/pic.png': { type: 'asset' as const },
  }
  const html = '<script type="module" crossorigin src="./assets/index-e.js"></script><link rel="modulepreload" crossorigin href="./assets/core.js">'

  it("names the page's chunk, what it imports and their styles, once each, but what the page names already", () => {
    expect(entryPageLinks(bundle, '/src/pages/index/index.vue', html, './')).toEqual([
      '<link rel="modulepreload" crossorigin href="./assets/index-h.js">',
      // a style is fetched, not applied: the page draws it once the home is imported
      '<link rel="preload" as="style" crossorigin href="./assets/index-h.css">',
      '<link rel="modulepreload" crossorigin href="./assets/swipe.js">',
      '<link rel="preload" as="style" crossorigin href="./assets/swipe.css">',
    ])
  })

  it('a page the bundle does not hold adds nothing', () => {
    expect(entryPageLinks(bundle, '/src/pages/index/missing.vue', html, './')).toEqual([])
  })
})
