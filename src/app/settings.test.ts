// Only the listed VITE_* variables may reach the bundle: a build with one
// more (a secret someone keeps in the same environment) must not carry it.
import { describe, expect, it } from 'vitest'
import { build } from 'vite'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'

// the repository (vitest runs from it)
const ROOT = process.cwd()

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? filesUnder(p) : [p]
  })
}

describe('build settings', () => {
  it('a build of the settings puts the listed variables in and no other VITE_ variable', async () => {
    const out = mkdtempSync(join(tmpdir(), 'zr-build-'))
    const saved = { ...process.env }
    process.env.VITE_WECHAT_APP_SECRET = 'leak-check-secret-4711'
    process.env.VITE_BASE_URL = 'https://listed-check.example'
    try {
      // the settings module alone, through the app's own build config: the
      // whole app takes long enough to slow the tests running beside this one
      await build({
        root: ROOT,
        configFile: join(ROOT, 'vite.config.ts'),
        logLevel: 'silent',
        build: { outDir: out, emptyOutDir: true, minify: false, lib: { entry: join(ROOT, 'src/app/settings.ts'), formats: ['es'], fileName: 'settings' } },
      })
      const text = filesUnder(out)
        .map((f) => readFileSync(f, 'utf8'))
        .join('\n')
      expect(text).toContain('https://listed-check.example')
      expect(text).not.toContain('leak-check-secret-4711')
      expect(text).not.toContain('VITE_WECHAT_APP_SECRET')
    } finally {
      process.env = saved
      rmSync(out, { recursive: true, force: true })
    }
  }, 60_000)

  it('no app file reads the build environment other than by a full static name', () => {
    // `import.meta.env[name]` or the bare object makes the build put in every VITE_ variable
    const allowed = /^import\.meta\.env\.(VITE_[A-Z0-9_]+|MODE|DEV|PROD|SSR|BASE_URL)\b/
    const found: string[] = []
    const used = new Set<string>()
    for (const file of filesUnder(join(ROOT, 'src')).filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))) {
      const text = readFileSync(file, 'utf8')
      for (const m of text.matchAll(/import\.meta\.env\b[\w.[\]'"]*/g)) {
        if (!allowed.test(m[0])) found.push(relative(ROOT, file) + ': ' + m[0])
        else if (m[0].includes('VITE_')) used.add(m[0].slice('import.meta.env.'.length))
      }
    }
    expect(found).toEqual([])
    // and only the variables the README's table of build settings lists
    const listed = new Set([...readFileSync(join(ROOT, 'README.md'), 'utf8').matchAll(/^\|[^\n]*/gm)].flatMap((row) => [...row[0].matchAll(/`(VITE_[A-Z0-9_]+)`/g)].map((m) => m[1])))
    expect([...used].filter((name) => !listed.has(name))).toEqual([])
    expect(used.size).toBeGreaterThan(0)
  })
})
