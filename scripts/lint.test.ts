// The lint rules that hold pages to the kit: each fires where it should and
// stays quiet where the rules allow what it forbids elsewhere (the raw edges,
// the typed calls, the navigation module, the tests).
import { describe, expect, it } from 'vitest'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'

const eslint = new ESLint({ cwd: resolve(dirname(fileURLToPath(import.meta.url)), '..') })

/** the rules a file of that path and text breaks */
async function broken(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.map((m) => m.ruleId ?? m.message)
}

const vue = (script: string, template = '<div />') => `<script setup lang="ts">\n${script}\n</script>\n<template>${template}</template>\n`

describe('the lint rules of the kit', () => {
  it.each([
    // `any` only at the raw edges
    ['any in a page', 'src/pages/demo/rules.ts', 'export const f = (x: any) => x\n', ['@typescript-eslint/no-explicit-any']],
    ['any in the stand-in mall', 'devserver/modules/demo.ts', 'export const f = (x: any) => x\n', ['@typescript-eslint/no-explicit-any']],
    ['any in the HTTP client', 'src/services/http.ts', 'export const f = (x: any) => x\n', []],
    ['any in the runtime', 'src/platform/runtime.ts', 'export const f = (x: any) => x\n', []],
    // calls through the typed calls of services/api
    ['$get in a page', 'src/pages/demo/demo.vue', vue("import { $get } from '@/globals'\nvoid $get('index.php')"), ['no-restricted-imports']],
    ['$post in a component', 'src/components/demo/Demo.vue', vue("import { $post } from '@/services/http'\nvoid $post('index.php')"), ['no-restricted-imports']],
    ['an endpoint declared in a page', 'src/pages/demo/rules.ts', "import { endpoint } from '@/services/http'\nexport const c = endpoint\n", ['no-restricted-imports']],
    ['a paged list call declared in a component', 'src/components/demo/list.ts', "import { pagedEndpoint } from '@/services/paging'\nexport const c = pagedEndpoint\n", ['no-restricted-imports']],
    ['$get in a template', 'src/pages/demo/demo.vue', vue('', `<button @click="$get('index.php')">x</button>`), ['vue/no-restricted-syntax']],
    ['fetch in a page', 'src/pages/demo/rules.ts', "export const f = () => fetch('/x')\n", ['no-restricted-globals']],
    ['an endpoint in an api module', 'src/services/api/demo.ts', "import { endpoint } from '@/services/http'\nexport const c = endpoint\n", []],
    ['a typed call in a page', 'src/pages/demo/demo.vue', vue("import { listOrders } from '@/services/api/order'\nvoid listOrders"), []],
    // navigation through services/nav
    ['navigateTo in a page', 'src/pages/demo/demo.vue', vue("import { navigateTo } from '@/platform'\nvoid navigateTo('/pages/index/index')"), ['no-restricted-imports']],
    ['navigateBack in a component', 'src/components/demo/Demo.vue', vue("import { navigateBack } from '@/platform'\nvoid navigateBack(2)"), ['no-restricted-imports']],
    ['the runtime module in a page', 'src/pages/demo/rules.ts', "import { getCurrentPages } from '@/platform/runtime'\nexport const n = getCurrentPages\n", ['no-restricted-imports']],
    ['nav and the page hooks in a page', 'src/pages/demo/demo.vue', vue("import { onLoad } from '@/platform'\nimport { goback } from '@/services/nav'\nonLoad(() => void goback(2))"), []],
    // tests drive the runtime and the client themselves
    ['navigateTo in a page test', 'src/pages/demo/demo.test.ts', "import { navigateTo } from '@/platform'\nexport const go = navigateTo\n", []],
    ['$get in a page test kit', 'src/pages/demo/testkit.ts', "import { $get } from '@/services/http'\nexport const get = $get\n", []],
  ])('%s', async (_name, file, code, rules) => {
    expect(await broken(file, code)).toEqual(rules)
  })
})
