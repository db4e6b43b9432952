// Vite plugins for Vant's styles.
//
// vantStyles: for every `import { X } from 'vant'` in the app's own code,
// also import that control's style, so each chunk carries only the styles
// of the controls it uses. Function exports map to their control
// (showToast → toast, showConfirmDialog → dialog, ...). Code that wants a
// control's style later than its chunk (the dialog and the action sheet,
// which the first screen never shows) imports the control from its own
// module (`vant/es/dialog/function-call`) and loads the style itself.
//
// vantIconFont: Vant's icon font comes inlined (base64) in the icon style
// that nearly every control imports; the build writes it out as a file of
// its own instead, which the browser fetches only once a page draws a Vant
// icon.
import type { Plugin } from 'vite'
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const FUNCS: Record<string, string> = {
  showToast: 'toast', showLoadingToast: 'toast', showSuccessToast: 'toast', showFailToast: 'toast', closeToast: 'toast',
  allowMultipleToast: 'toast', setToastDefaultOptions: 'toast', resetToastDefaultOptions: 'toast',
  showDialog: 'dialog', showConfirmDialog: 'dialog', closeDialog: 'dialog', setDialogDefaultOptions: 'dialog',
  showNotify: 'notify', closeNotify: 'notify', showImagePreview: 'image-preview',
}

const kebab = (s: string) => s.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
const root = fileURLToPath(new URL('../node_modules/vant/es/', import.meta.url))

export function styleFor(name: string): string | null {
  const dir = FUNCS[name] ?? (/^[A-Z]/.test(name) ? kebab(name) : null)
  if (!dir) return null
  return existsSync(root + dir + '/style/index.mjs') ? `vant/es/${dir}/style/index.mjs` : null
}

/** the style modules for the names of one module's `import { ... } from 'vant'` lines */
export function stylesOf(code: string): string[] {
  const re = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g
  const styles = new Set<string>()
  let m: RegExpExecArray | null
  while ((m = re.exec(code))) {
    for (const spec of m[1].split(',')) {
      const name = spec.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0].trim()
      if (!name || spec.trim().startsWith('type ')) continue
      const s = styleFor(name)
      if (s) styles.add(s)
    }
  }
  return [...styles]
}

export function vantStyles(): Plugin {
  return {
    name: 'vant-styles',
    enforce: 'post',
    transform(code, id) {
      // unit and page tests run without styles
      if (process.env.VITEST) return null
      if (id.includes('node_modules') || !/\.(ts|vue)(\?|$)/.test(id) || !code.includes("'vant'") && !code.includes('"vant"')) return null
      const styles = stylesOf(code)
      if (!styles.length) return null
      return { code: styles.map((s) => `import '${s}';`).join('\n') + '\n' + code, map: null }
    },
  }
}

// Stands for the font's file in the built styles until the file is
// written: a URL of the form the style step leaves alone.
const FONT_MARK = 'zr-font://vant-icon'
const INLINE_FONT = /url\((["']?)data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\1\)/

export function vantIconFont(): Plugin {
  let font: Buffer | null = null
  let building = false
  return {
    name: 'vant-icon-font',
    configResolved(config) {
      building = config.command === 'build' && !process.env.VITEST
    },
    transform(code, id) {
      if (!building || !/vant\/es\/icon\/index\.css(\?|$)/.test(id)) return null
      const m = INLINE_FONT.exec(code)
      if (!m) return null
      font = Buffer.from(m[2], 'base64')
      return { code: code.replace(m[0], `url("${FONT_MARK}")`), map: null }
    },
    generateBundle(_opts, bundle) {
      if (!font) return
      const hash = createHash('sha256').update(font).digest('hex').slice(0, 8)
      const fileName = `assets/vant-icon-${hash}.woff2`
      this.emitFile({ type: 'asset', fileName, source: font })
      for (const out of Object.values(bundle)) {
        if (out.type !== 'asset' || !out.fileName.endsWith('.css')) continue
        const css = typeof out.source === 'string' ? out.source : Buffer.from(out.source).toString('utf8')
        if (!css.includes(FONT_MARK)) continue
        // the styles sit in assets/ beside the font
        out.source = css.split(FONT_MARK).join(fileName.slice('assets/'.length))
      }
    },
  }
}

// postcss plugin: the pop-up's own rules weigh nothing (`:where(...)`).
// Every control that is drawn as a pop-up (the toast, the dialog, the
// action sheet, the image preview) sets its own box over them, and the
// build may put the pop-up's look in any file and in any order beside
// theirs — a toast after a page with a pop-up came out white on white.
// With no weight of their own, the pop-up's rules never win over a
// control's, whichever file the browser read last.
const POPUP_CSS = /vant\/es\/popup\/index\.css$/
const POPUP_SELF = /^\.van-popup(?:--[a-z-]+)?(?:\.van-popup--[a-z-]+)*$/

export function popupRulesWeightless() {
  return {
    postcssPlugin: 'popup-rules-weightless',
    Rule(rule: { selector: string; selectors: string[]; source?: { input?: { file?: string } } }) {
      if (!POPUP_CSS.test(rule.source?.input?.file ?? '') || rule.selector.startsWith(':where(')) return
      const parts = rule.selectors
      if (!parts.every((s) => POPUP_SELF.test(s.trim()))) return
      rule.selector = parts.map((s) => `:where(${s.trim()})`).join(',')
    },
  }
}
popupRulesWeightless.postcss = true
