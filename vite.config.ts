import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { rpxToColumn } from './scripts/rpx.ts'
import { colorDefines, readColors } from './scripts/colors.ts'
import { popupRulesWeightless, vantIconFont, vantStyles } from './scripts/vant-styles.ts'
import { SUB_PACKAGES } from './src/app/routes.ts'
import { dropLoadedPreloads } from './scripts/preload-deps.ts'
import { entryPagePreload } from './scripts/entry-page.ts'
import { compileHints } from './scripts/compile-hints.ts'

// Screen units: styles are written in rpx (750 to the app column's width);
// the postcss step below turns each into a multiple of --rpx, which the root
// style sets from the column width.
export default defineConfig({
  base: './',
  plugins: [vue() as Plugin, vantStyles(), vantIconFont(), dropLoadedPreloads(), entryPagePreload('/src/pages/index/index.vue'), compileHints()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '~dev': fileURLToPath(new URL('./devserver', import.meta.url)),
    },
  },
  css: {
    postcss: { plugins: [rpxToColumn(), popupRulesWeightless()] },
  },
  build: {
    target: 'es2020',
    // what each page loads, for scripts/size.ts
    manifest: true,
    chunkSizeWarningLimit: 1200,
    rollupOptions: {
      // a sub-package's chunk holds its pages only (see codeSplitting below)
      preserveEntrySignatures: 'allow-extension',
      output: {
        // One chunk per sub-package, named after it, holding that package's
        // pages and nothing they import: a group takes its modules'
        // dependencies along unless told not to, and the first sub-package
        // page would carry the framework and the shared code into its
        // package's chunk, which the home would then load up front. What
        // only a sub-package's pages use is chunked by the bundler as usual.
        codeSplitting: {
          groups: SUB_PACKAGES.map((name) => ({ name: 'pkg-' + name, test: new RegExp(`/src/pages/${name}/`), includeDependenciesRecursively: false })),
        },
      },
    },
  },
  // app.css's colour tokens as constants for the code (src/app/colors.d.ts)
  define: colorDefines(readColors(readFileSync(new URL('./src/app/app.css', import.meta.url), 'utf8'))),
  server: { host: '127.0.0.1' },
})
