// Only the listed VITE_* variables may reach the bundle: a build with one
// more (a secret someone keeps in the same environment) must not carry it.
import { describe, expect, it } from 'vitest'
import { build } from 'vite'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// the repository (vitest runs from it)
const ROOT = process.cwd()

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? filesUnder(p) : [p]
  })
}

describe('build settings', () => {
  it('a build puts the listed variables in and no other VITE_ variable', async () => {
    const out = mkdtempSync(join(tmpdir(), 'zr-build-'))
    const saved = { ...process.env }
    process.env.VITE_WECHAT_APP_SECRET = 'leak-check-secret-4711'
    process.env.VITE_BASE_URL = 'https://listed-check.example'
    try {
      await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'silent', build: { outDir: out, emptyOutDir: true } })
      const text = filesUnder(out)
        .filter((f) => /\.(js|html|css)$/.test(f))
        .map((f) => readFileSync(f, 'utf8'))
        .join('\n')
      expect(text).toContain('https://listed-check.example')
      expect(text).not.toContain('leak-check-secret-4711')
      expect(text).not.toContain('VITE_WECHAT_APP_SECRET')
    } finally {
      process.env = saved
      rmSync(out, { recursive: true, force: true })
    }
  }, 120_000)
})
