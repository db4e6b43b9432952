// Lint and layer checks, run by `npm test`.
//
// The layers: pages -> components -> services -> platform. `globals.ts`
// gathers services and platform for templates; `app/` holds the page table
// and the shell; a page may use its own area's modules but never another
// area's page modules; nothing under src/ but the test harness reaches
// into the stand-in mall.
//
// What the kit promises, held here too: `any` only at the raw edges
// (RAW_EDGES); pages and shared view parts send calls only through the typed
// calls of src/services/api and move between pages only through
// src/services/nav.ts.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import boundaries from 'eslint-plugin-boundaries'
import vueParser from 'vue-eslint-parser'

const layer = (types) => ({ to: { element: { types } } })

// where `any` may stand: the raw edges named here, nowhere else
const RAW_EDGES = ['src/services/http.ts', 'src/services/paging.ts', 'src/services/pagedCall.ts', 'src/platform/runtime.ts', 'src/platform/storage.ts', 'src/services/upload.ts']
// what sends a call, and what moves between pages, in the runtime and the client
const SENDS = ['$get', '$post', 'call', 'endpoint']
const NAVIGATIONS = ['navigateTo', 'navigateBack', 'reLaunch', 'switchTab']
const SEND_MESSAGE = 'a page sends its calls through the typed calls of @/services/api (declare a new one there)'
const NAV_MESSAGE = 'pages navigate through @/services/nav (jump, navTo, goback, reLaunch)'
// tests and their helpers drive the runtime and the client themselves
const TEST_FILES = ['**/*.test.ts', '**/testkit.ts', '**/*.testing.ts']

export default [
  { ignores: ['dist/**', 'node_modules/**', 'e2e/screenshots/**', 'coverage/**', 'src/services/region/data.ts', 'src/services/lang/definitions.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: {
      globals: {
        window: 'readonly', document: 'readonly', navigator: 'readonly', location: 'readonly', history: 'readonly',
        console: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', setInterval: 'readonly', clearInterval: 'readonly',
        requestAnimationFrame: 'readonly', cancelAnimationFrame: 'readonly', fetch: 'readonly', URL: 'readonly', URLSearchParams: 'readonly',
        process: 'readonly', Buffer: 'readonly', globalThis: 'readonly',
      },
    },
    rules: {
      // the server's replies are loose: readers narrow `unknown`; `any` only at the raw edges below
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'no-undef': 'off',
      // page names of the table (index, user, store …) are single words
      'vue/multi-word-component-names': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // the raw edges: the HTTP client and the pager take the server's reply as it
    // comes, the runtime calls any page's hooks, storage and upload hand back
    // what was stored or answered
    files: RAW_EDGES,
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // pages and shared view parts send no call of their own (the typed calls of
    // src/services/api do) and move between pages through src/services/nav.ts
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@/services/http', importNames: SENDS, message: SEND_MESSAGE },
            { name: '@/globals', importNames: ['$get', '$post'], message: SEND_MESSAGE },
            { name: '@/services/paging', importNames: ['pagedEndpoint'], message: SEND_MESSAGE },
            { name: '@/services/pagedCall', importNames: ['pagedEndpoint'], message: SEND_MESSAGE },
            { name: '@/platform', importNames: NAVIGATIONS, message: NAV_MESSAGE },
          ],
          patterns: [{ group: ['@/platform/runtime'], message: 'the page runtime is reached through @/platform; ' + NAV_MESSAGE }],
        },
      ],
      'no-restricted-globals': ['error', { name: 'fetch', message: SEND_MESSAGE }, { name: 'XMLHttpRequest', message: SEND_MESSAGE }],
      // templates see the global set, `$get` and `$post` included
      'vue/no-restricted-syntax': ['error', { selector: 'Identifier[name=/^\\$(get|post)$/]', message: SEND_MESSAGE }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' } },
      'boundaries/elements': [
        { type: 'platform', pattern: 'src/platform' },
        { type: 'services', pattern: 'src/services' },
        { type: 'components', pattern: 'src/components' },
        { type: 'pages', pattern: 'src/pages/*', capture: ['area'] },
        { type: 'app', pattern: 'src/app' },
        { type: 'static', pattern: 'src/static' },
        { type: 'test', pattern: 'src/test' },
        { type: 'devserver', pattern: 'devserver' },
        // what stands directly in src/: globals.ts and the entry module
        { type: 'globals', pattern: 'src' },
      ],
      // tests and the page tests' own helpers (testkit.ts) may reach the harness and the stand-in mall
      'boundaries/files': [
        { pattern: '**/*.test.ts', category: 'test' },
        { pattern: '**/testkit.ts', category: 'test' },
      ],
    },
    rules: {
      'boundaries/dependencies': [
        2,
        {
          default: 'disallow',
          policies: [
            { from: { element: { types: ['platform'] } }, allow: layer(['platform', 'static']) },
            { from: { element: { types: ['services'] } }, allow: layer(['services', 'platform', 'static']) },
            { from: { element: { types: ['components'] } }, allow: layer(['components', 'services', 'platform', 'globals', 'static']) },
            { from: { element: { types: ['pages'] } }, allow: layer(['components', 'services', 'platform', 'globals', 'static']) },
            { from: { element: { types: ['pages'] } }, allow: { to: { element: { types: ['pages'], captured: { area: '{{ from.element.captured.area }}' } } } } },
            { from: { element: { types: ['app'] } }, allow: layer(['app', 'components', 'services', 'platform', 'globals', 'static']) },
            { from: { element: { types: ['globals'] } }, allow: layer(['app', 'components', 'services', 'platform', 'globals', 'static']) },
            { from: { element: { types: ['test'] } }, allow: layer(['test', 'app', 'components', 'services', 'platform', 'globals', 'pages', 'devserver', 'static']) },
            // a test may reach whatever it tests and the stand-in mall
            { from: { file: { categories: ['test'] } }, allow: layer(['test', 'app', 'components', 'services', 'platform', 'globals', 'pages', 'devserver', 'static']) },
          ],
        },
      ],
    },
  },
]
