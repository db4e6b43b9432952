// npm run size: the gzipped size of every built chunk, and what the home
// tab loads (the entry chunk, its static imports and the home page's own).
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = new URL('../dist/', import.meta.url).pathname
const assets = join(dist, 'assets')
if (!existsSync(assets)) {
  console.error('dist/ is missing: run `npx vite build` first')
  process.exit(1)
}
const gz = (f: string) => gzipSync(readFileSync(join(assets, f))).length
const kb = (n: number) => (n / 1024).toFixed(1).padStart(7) + ' kB'
const files = readdirSync(assets).filter((f) => /\.(js|css)$/.test(f)).sort()
console.log('chunk'.padEnd(48) + 'gzip')
for (const f of files) console.log(f.padEnd(48) + kb(gz(f)))

// follow the static imports from index.html's entry
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const entry = [...html.matchAll(/assets\/([^"']+\.(?:js|css))/g)].map((m) => m[1])
const seen = new Set<string>()
const queue = [...entry]
// the home page's own chunk, loaded before its first paint
const home = files.find((f) => /^index-.*\.js$/.test(f) && !entry.includes(f) && readFileSync(join(assets, f), 'utf8').includes('pages/index/index'))
if (home) queue.push(home)
while (queue.length) {
  const f = queue.shift()!
  if (seen.has(f) || !existsSync(join(assets, f))) continue
  seen.add(f)
  if (f.endsWith('.js')) {
    const code = readFileSync(join(assets, f), 'utf8')
    for (const m of code.matchAll(/^import\s*(?:[^'"]*from\s*)?["']\.\/([^"']+)["']/gm)) queue.push(m[1])
    for (const m of code.matchAll(/import\s*[^'"()]*from\s*["']\.\/([^"']+)["']/g)) queue.push(m[1])
  }
}
let js = 0
let css = 0
for (const f of seen) (f.endsWith('.css') ? (css += gz(f)) : (js += gz(f)))
console.log('')
console.log('home tab loads: ' + [...seen].join(', '))
console.log('home tab JavaScript (gzip):' + kb(js))
console.log('home tab CSS (gzip):       ' + kb(css))
