// The app's colours are the custom properties of app.css's root rule. The
// build hands them to the code too, as constants (`define` in
// vite.config.ts, declared in src/app/colors.d.ts), so that a colour no
// style reaches (a control's colour option, the tab bar's settings, the
// global `$mainColor` and its kin) is still written once, and costs the
// built code no more than the literal did.

const COMMENT = /\/\*[\s\S]*?\*\//g
const ROOT = /:root\s*\{([^}]*)\}/
const DECL = /--zr-([\w-]+)\s*:\s*([^;]+);/g
const LITERAL = /^(#[0-9a-f]{3,8}|rgba?\([^)]*\))$/i
const REF = /^var\(\s*--zr-([\w-]+)\s*\)$/

/**
 * The colour tokens of a style sheet's `:root` rule by name without the
 * "--zr-" prefix: a literal colour as written, a token that names another
 * (`var(--zr-main)`) as that one's colour. Tokens that are no colour (sizes)
 * are left out; a token naming one that is missing fails the build.
 */
export function readColors(css: string): Record<string, string> {
  const root = ROOT.exec(css.replace(COMMENT, ''))
  if (!root) throw new Error('the style sheet has no :root rule')
  const raw = new Map<string, string>()
  for (const [, name, value] of root[1].matchAll(DECL)) raw.set(name, value.trim())

  const resolve = (name: string, seen: string[]): string | undefined => {
    const value = raw.get(name)
    if (value === undefined) throw new Error(`--zr-${seen[seen.length - 1]} names --zr-${name}, which is not defined`)
    if (LITERAL.test(value)) return value
    const ref = REF.exec(value)
    if (!ref) return undefined
    if (seen.includes(ref[1])) throw new Error(`--zr-${name} names itself through ${seen.join(', ')}`)
    return resolve(ref[1], [...seen, name])
  }

  const out: Record<string, string> = {}
  for (const name of raw.keys()) {
    const colour = resolve(name, [name])
    if (colour) out[name] = colour
  }
  return out
}

/** the build's constants for the colours: `--zr-main-light` is `__ZR_MAIN_LIGHT__` */
export function colorDefines(colours: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(colours).map(([name, colour]) => [`__ZR_${name.toUpperCase().replace(/-/g, '_')}__`, JSON.stringify(colour)]))
}
