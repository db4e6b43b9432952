import { describe, expect, it } from 'vitest'
import { addCompileHints, COMPILE_HINT } from './compile-hints.ts'

describe('the compile hint of the built scripts', () => {
  it('opens every script once, before the code, and leaves other files alone', () => {
    const bundle = {
      'assets/a.js': { type: 'chunk' as const, code: 'const __vite__mapDeps=1;import"./b.js";' },
      'assets/b.js': { type: 'chunk' as const, code: COMPILE_HINT + '\nexport{}' },
      'assets/a.css': { type: 'asset' as const, source: '.a{}' },
    }
    addCompileHints(bundle)
    expect(bundle['assets/a.js'].code).toBe(COMPILE_HINT + '\nconst __vite__mapDeps=1;import"./b.js";')
    expect(bundle['assets/b.js'].code).toBe(COMPILE_HINT + '\nexport{}')
    expect(bundle['assets/a.css']).toEqual({ type: 'asset', source: '.a{}' })
  })
})
