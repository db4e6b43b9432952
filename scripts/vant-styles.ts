// Vite plugin: for every `import { X } from 'vant'` in the app's own code,
// also import that control's style, so each chunk carries only the styles
// of the controls it uses. Function exports map to their control
// (showToast → toast, showConfirmDialog → dialog, ...).
import type { Plugin } from 'vite'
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

export function vantStyles(): Plugin {
  return {
    name: 'vant-styles',
    enforce: 'post',
    transform(code, id) {
      // unit and page tests run without styles
      if (process.env.VITEST) return null
      if (id.includes('node_modules') || !/\.(ts|vue)(\?|$)/.test(id) || !code.includes("'vant'") && !code.includes('"vant"')) return null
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
      if (!styles.size) return null
      return { code: [...styles].map((s) => `import '${s}';`).join('\n') + '\n' + code, map: null }
    },
  }
}
