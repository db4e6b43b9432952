// npm run size: what the browser loads, gzipped, read from the build's
// manifest (dist/.vite/manifest.json, `build.manifest` in vite.config.ts).
//
// - the home tab: every JS and CSS file loaded before its first paint: the
//   entry chunk and its static imports with their styles, and the entry
//   page's chunk (the page module, or the placeholder page while the entry
//   page is not written) with its imports and styles;
// - the chunk of the other pages' loaders (src/app/pageModules.ts);
// - each other page with a module: what opening it adds to that, grouped by
//   package (the main package's areas and the sub-packages);
// - the tabs and goods detail file by file: what a first tap on them fetches
//   (beyond the home tab's files), their early first load's module included.
// `--json <file>` writes the figures too.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ENTRY_PAGE, ROUTES } from '../src/app/routes.ts'

const rootDir = fileURLToPath(new URL('..', import.meta.url))
const dist = process.env.SIZE_DIST || join(rootDir, 'dist')
const manifestFile = join(dist, '.vite/manifest.json')
if (!existsSync(manifestFile)) {
  console.error('dist/.vite/manifest.json is missing: run `npx vite build` first (build.manifest is on)')
  process.exit(1)
}

interface Chunk {
  file: string
  src?: string
  name?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, Chunk>

const gzCache = new Map<string, number>()
function gz(file: string): number {
  let n = gzCache.get(file)
  if (n === undefined) {
    n = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
    gzCache.set(file, n)
  }
  return n
}

/** the files a chunk brings with it: itself, its static imports (preloaded), and their styles */
function filesOf(key: string, out = new Set<string>(), seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return out
  seen.add(key)
  const c = manifest[key]
  if (!c) throw new Error('not in the manifest: ' + key)
  out.add(c.file)
  for (const css of c.css ?? []) out.add(css)
  for (const i of c.imports ?? []) filesOf(i, out, seen)
  return out
}

/** the manifest key of a source file (keys are relative to the project root, maybe through a symlink) */
function keyOfSource(rel: string): string | undefined {
  return Object.keys(manifest).find((k) => k === rel || manifest[k].src === rel)
}

/** the chunk of a sub-package (its pages are in it, with no manifest key of their own) */
function keyOfPackage(pkg: string): string | undefined {
  return Object.keys(manifest).find((k) => manifest[k].name === 'pkg-' + pkg && manifest[k].file.endsWith('.js'))
}

function pageSource(path: string): string | undefined {
  const rel = 'src' + path + '.vue'
  return existsSync(join(rootDir, rel)) ? rel : undefined
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
if (!entryKey) throw new Error('no entry chunk in the manifest')

const entryPageSrc = pageSource(ENTRY_PAGE) ?? 'src/app/PlaceholderPage.vue'
const entryPageKey = keyOfSource(entryPageSrc)
if (!entryPageKey) throw new Error('the entry page is not in the manifest: ' + entryPageSrc)

const home = filesOf(entryKey)
filesOf(entryPageKey, home)

const kb = (n: number) => (n / 1024).toFixed(1) + ' kB'
interface Sized {
  js: number
  css: number
  total: number
  files: { file: string; gzip: number }[]
}
function sized(files: Iterable<string>): Sized {
  const list = [...files].filter((f) => /\.(js|css)$/.test(f)).map((file) => ({ file, gzip: gz(file) }))
  const js = list.filter((f) => f.file.endsWith('.js')).reduce((a, f) => a + f.gzip, 0)
  const css = list.filter((f) => f.file.endsWith('.css')).reduce((a, f) => a + f.gzip, 0)
  return { js, css, total: js + css, files: list.sort((a, b) => b.gzip - a.gzip) }
}

const homeSize = sized(home)
console.log(`Home tab (${ENTRY_PAGE}${pageSource(ENTRY_PAGE) ? '' : ', the placeholder page'}): files loaded before its first paint`)
console.log('  ' + 'file'.padEnd(44) + 'gzip'.padStart(10))
for (const f of homeSize.files) console.log('  ' + f.file.padEnd(44) + kb(f.gzip).padStart(10))
console.log('  ' + 'JS'.padEnd(44) + kb(homeSize.js).padStart(10))
console.log('  ' + 'CSS'.padEnd(44) + kb(homeSize.css).padStart(10))
console.log('  ' + 'total'.padEnd(44) + kb(homeSize.total).padStart(10))

// every other page's loader (and the files it fetches alongside) is a chunk
// of its own, had at idle after the home's first paint or by the first
// opening of another page
const loadersKey = keyOfSource('src/app/pageModules.ts')
const loaders = loadersKey ? sized([...filesOf(loadersKey)].filter((f) => !home.has(f))) : undefined
if (loaders) console.log(`\nThe other pages' loaders (src/app/pageModules.ts, fetched at idle): ${kb(loaders.total)}`)

// every other page with a module: what it adds to the home tab's files
interface PageSize {
  path: string
  pkg: string
  adds: Sized
}
const pages: PageSize[] = []
const emptyPackages: string[] = []
const packages = new Map<string, string[]>()
for (const r of ROUTES) {
  const pkg = r.subPackage ? 'sub-package ' + r.subPackage : 'main: ' + r.path.split('/')[2]
  if (!packages.has(pkg)) packages.set(pkg, [])
  packages.get(pkg)!.push(r.path)
}
for (const [pkg, paths] of packages) {
  let any = false
  for (const path of paths) {
    const src = pageSource(path)
    if (!src || path === ENTRY_PAGE) continue
    const sub = ROUTES.find((r) => r.path === path)?.subPackage
    const key = keyOfSource(src) ?? (sub ? keyOfPackage(sub) : undefined)
    if (!key) continue
    any = true
    const own = [...filesOf(key)].filter((f) => !home.has(f))
    pages.push({ path, pkg, adds: sized(own) })
  }
  if (!any && pkg.startsWith('sub-package')) emptyPackages.push(pkg.slice('sub-package '.length))
}

console.log('')
console.log('Pages: what opening one loads beyond the home tab\'s files (gzip)')
console.log('  ' + 'page'.padEnd(36) + 'JS'.padStart(10) + 'CSS'.padStart(10) + 'total'.padStart(10) + '  files')
let lastPkg = ''
for (const p of pages) {
  if (p.pkg !== lastPkg) {
    console.log('  [' + p.pkg + ']')
    lastPkg = p.pkg
  }
  console.log('  ' + p.path.padEnd(36) + kb(p.adds.js).padStart(10) + kb(p.adds.css).padStart(10) + kb(p.adds.total).padStart(10) + '  ' + p.adds.files.length)
}
if (emptyPackages.length) console.log('  sub-packages with no page written yet: ' + emptyPackages.join(', '))

// the pages a shopper opens first from the home, file by file
const DETAIL_PAGE = '/pages/goods/detail'
const firstTaps = [...ROUTES.filter((r) => r.tab && r.path !== ENTRY_PAGE).map((r) => r.path), DETAIL_PAGE]
interface TapFiles extends Sized {
  path: string
  /** the page's early first load (its own small chunk), when it has one */
  preload?: string
}
const taps: TapFiles[] = []
for (const path of firstTaps) {
  const src = pageSource(path)
  const key = src && keyOfSource(src)
  if (!key) continue
  const files = filesOf(key)
  const preloadKey = keyOfSource('src' + path + '.preload.ts')
  if (preloadKey) filesOf(preloadKey, files)
  const own = sized([...files].filter((f) => !home.has(f)))
  taps.push({ path, ...own, preload: preloadKey ? manifest[preloadKey].file : undefined })
}
console.log('')
console.log('Tabs and goods detail: the files a first tap fetches beyond the home tab\'s (gzip)')
for (const t of taps) {
  console.log(`  ${t.path}: ${t.files.length} files, ${kb(t.total)}${t.preload ? ' (early first load: ' + t.preload + ')' : ''}`)
  for (const f of t.files) console.log('    ' + f.file.padEnd(46) + kb(f.gzip).padStart(10))
}

const j = process.argv.indexOf('--json')
if (j > 0 && process.argv[j + 1]) {
  writeFileSync(process.argv[j + 1], JSON.stringify({ home: { page: ENTRY_PAGE, ...homeSize }, loaders, pages, taps, emptyPackages }, null, 2))
}
