import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { rpxToColumn } from './scripts/rpx.ts'
import { colorDefines, readColors } from './scripts/colors.ts'
import { popupRulesWeightless, vantIconFont, vantStyles } from './scripts/vant-styles.ts'

// Screen units: styles are written in rpx (750 to the app column's width);
// the postcss step below turns each into a multiple of --rpx, which the root
// style sets from the column width.
export default defineConfig({
  base: './',
  plugins: [vue() as Plugin, vantStyles(), vantIconFont()],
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
      // a chunk group that leaves dependencies out may add exports to an
      // entry's chunk (a library build of one module, as a settings test makes)
      preserveEntrySignatures: 'allow-extension',
      output: {
        // one chunk per sub-package, named after it, holding the sub-package's
        // own modules only: what its pages import from the rest of the app
        // (Vue, Vant, the services) stays in the shared chunks. Taking those
        // along (the default) made the sub-package's chunk the one every
        // page imports, so the home tab loaded it up front.
        codeSplitting: {
          groups: [
            {
              debugName: 'sub-packages',
              name(id: string) {
                const m = /\/src\/pages\/(bargain|fenxiao|distribution|property|vip|point|seller)\//.exec(id)
                return m ? 'pkg-' + m[1] : null
              },
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  // app.css's colour tokens as constants for the code (src/app/colors.d.ts)
  define: colorDefines(readColors(readFileSync(new URL('./src/app/app.css', import.meta.url), 'utf8'))),
  server: { host: '127.0.0.1' },
})
