// The merchant pages' styles are global and come in one file for the whole
// sub-package: a class one page styles and another file styles too takes
// the other's rules wherever both are loaded (a redemption card's margins
// once squeezed the order page's tabs until "待付款" was cut to "待…").
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const src = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

function vueFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) vueFiles(p, out)
    else if (p.endsWith('.vue')) out.push(p)
  }
  return out
}

/**
 * The classes a file's unscoped styles open a selector with: its own
 * blocks. (`.so-btns .order-button` styles a shared button inside the
 * file's own block, which is no clash.)
 */
function styledClasses(text: string): Set<string> {
  const out = new Set<string>()
  for (const m of text.matchAll(/<style(\s[^>]*)?>([\s\S]*?)<\/style>/g)) {
    if (/\b(scoped|module)\b/.test(m[1] ?? '')) continue
    const css = m[2].replace(/\/\*[\s\S]*?\*\//g, '')
    for (const rule of css.matchAll(/([^{}]+)\{/g)) {
      for (const sel of rule[1].split(',')) {
        const lead = /^\s*\.(-?[_a-zA-Z][\w-]*)/.exec(sel)
        if (lead) out.add(lead[1])
      }
    }
  }
  return out
}

/** the classes a file's template names */
function templateClasses(text: string): Set<string> {
  const tpl = /<template>([\s\S]*)<\/template>/.exec(text)?.[1] ?? ''
  const out = new Set<string>()
  for (const m of tpl.matchAll(/\sclass="([^"]+)"/g)) for (const c of m[1].split(/\s+/)) if (/^[\w-]+$/.test(c)) out.add(c)
  return out
}

describe('the merchant pages\' class names are their own', () => {
  const all = vueFiles(src).map((file) => ({ file, text: readFileSync(file, 'utf8') }))

  it.each(['pages/seller/order.vue'])('no other file styles a class of %s', (page) => {
    const own = all.find((f) => relative(src, f.file) === page)!
    const mine = templateClasses(own.text)
    expect(mine.size).toBeGreaterThan(0)
    const clashes = all
      .filter((f) => f !== own)
      .flatMap((f) => [...styledClasses(f.text)].filter((c) => mine.has(c) && styledClasses(own.text).has(c)).map((c) => `${c} in ${relative(src, f.file)}`))
    expect(clashes).toEqual([])
  })
})
