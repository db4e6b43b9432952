// postcss plugin: "24rpx" becomes "calc(24 * var(--rpx))". The root style
// defines --rpx as the app column's width divided by 750.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToColumn() {
  return {
    postcssPlugin: 'rpx-to-column',
    Declaration(decl: { prop: string; value: string }) {
      // Fonts come inlined; drop any fallback source on another host so the
      // app never reaches outside its own server for them.
      if (decl.prop === 'src' && /url\((?:https?:)?\/\//.test(decl.value)) {
        decl.value = decl.value
          .split(/,(?![^()]*\))/)
          .filter((part) => !/url\(\s*['"]?(?:https?:)?\/\//.test(part))
          .join(',')
      }
      if (decl.value.includes('rpx') && !decl.value.includes('data:')) {
        decl.value = decl.value.replace(RPX, (_m, n: string) => (Number(n) === 0 ? '0' : `calc(${n} * var(--rpx))`))
      }
    },
  }
}
rpxToColumn.postcss = true
