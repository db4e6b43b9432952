// The mall's own pictures under its H5 site's static path (`staticPath` +
// "/static/icon/…"): the stock shop banner, the coupon card, the background
// of the shop application's first step, the daily-new title bar and the
// merchant's token cards and the task store list's background. Each is
// drawn here as a picture of our own; the production mall serves its own
// files under the same names.
import type { AssetFile, Module } from '../mall'

/** the main colour and its light and low shades, as the app's own pictures use them */
const MAIN = '#E50F41'
const LIGHT = '#FF7495'
const LOW = '#FCE4E9'

function svg(w: number, h: number, body: string, fit: 'slice' | 'none' = 'slice'): string {
  const aspect = fit === 'none' ? 'none' : 'xMidYMid slice'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" preserveAspectRatio="${aspect}">${body}</svg>`
}

/** soft rings and dots over a coloured ground */
function bubbles(w: number, h: number, seed: number, n: number, colour: string): string {
  let x = seed
  const next = () => (x = (x * 1103515245 + 12345) % 2147483648) / 2147483648
  let out = ''
  for (let i = 0; i < n; i++) {
    const r = 6 + next() * Math.min(w, h) * 0.12
    out += `<circle cx="${(next() * w).toFixed(1)}" cy="${(next() * h).toFixed(1)}" r="${r.toFixed(1)}" fill="${colour}" opacity="${(0.08 + next() * 0.18).toFixed(2)}"/>`
  }
  return out
}

/** the stock banner of a shop without one of its own */
function shopBanner(): string {
  const w = 750
  const h = 360
  return svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${MAIN}"/><stop offset="1" stop-color="${LIGHT}"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `<path d="M0 ${h * 0.72} C ${w * 0.25} ${h * 0.58}, ${w * 0.55} ${h * 0.9}, ${w} ${h * 0.66} L ${w} ${h} L 0 ${h} Z" fill="#fff" opacity="0.12"/>` +
      `<path d="M0 ${h * 0.84} C ${w * 0.3} ${h * 0.74}, ${w * 0.7} ${h * 0.98}, ${w} ${h * 0.8} L ${w} ${h} L 0 ${h} Z" fill="#fff" opacity="0.1"/>` +
      bubbles(w, h, 7, 14, '#fff') +
      // a shop awning in the upper right corner
      Array.from({ length: 5 }, (_, i) => `<path d="M${500 + i * 44} 40 h44 v46 a22 22 0 0 1 -44 0 Z" fill="${i % 2 ? '#fff' : LOW}" opacity="0.28"/>`).join(''),
  )
}

/** the coupon card: the value on a red stub, a perforation with two notches, the text on a light ground */
function couponCard(): string {
  // the card of the shop home: 710 wide, its value stub 200
  const w = 710
  const h = 180
  const stub = 200
  return svg(
    w,
    h,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${MAIN}"/><stop offset="1" stop-color="${LIGHT}"/></linearGradient>` +
      `<linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="${LOW}"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" rx="14" fill="url(#b)"/>` +
      `<path d="M14 0 H${stub} V${h} H14 A14 14 0 0 1 0 ${h - 14} V14 A14 14 0 0 1 14 0 Z" fill="url(#s)"/>` +
      `<circle cx="${stub - 10}" cy="${h - 10}" r="70" fill="#fff" opacity="0.08"/>` +
      `<line x1="${stub}" y1="22" x2="${stub}" y2="${h - 22}" stroke="#fff" stroke-width="3" stroke-dasharray="8 7"/>` +
      `<circle cx="${stub}" cy="0" r="13" fill="#f5f5f5"/><circle cx="${stub}" cy="${h}" r="13" fill="#f5f5f5"/>`,
    'none',
  )
}

/** behind the shop application's first step: a light ground with large soft rings, seen between its cards */
function applyBackground(): string {
  const w = 750
  const h = 800
  const rings = [
    [640, 90, 150],
    [80, 330, 120],
    [700, 560, 170],
    [160, 760, 110],
  ]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="${LIGHT}" stroke-width="26" opacity="0.16"/>`)
    .join('')
  return svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${LOW}"/><stop offset="0.6" stop-color="#fbeff2"/><stop offset="1" stop-color="#f5f5f5"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      rings,
  )
}

/** behind the daily-new title bar and the banner of the day: a sunrise over a warm ground */
function dailyNewBackground(): string {
  const w = 750
  const h = 520
  const rays = Array.from({ length: 12 }, (_, i) => {
    const a = (Math.PI * (i + 0.5)) / 12
    const x = 375 - Math.cos(a) * 900
    const y = 300 - Math.sin(a) * 900
    return `<path d="M375 300 L${x.toFixed(0)} ${y.toFixed(0)} L${(375 - Math.cos(a + 0.09) * 900).toFixed(0)} ${(300 - Math.sin(a + 0.09) * 900).toFixed(0)} Z" fill="#fff" opacity="0.07"/>`
  }).join('')
  return svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${MAIN}"/><stop offset="1" stop-color="${LIGHT}"/></linearGradient>` +
      `<radialGradient id="sun" cx="0.5" cy="0.58" r="0.35"><stop offset="0" stop-color="#ffe3a3" stop-opacity="0.75"/><stop offset="1" stop-color="#ffe3a3" stop-opacity="0"/></radialGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      rays +
      `<rect width="${w}" height="${h}" fill="url(#sun)"/>` +
      bubbles(w, h, 5, 18, '#fff'),
  )
}

/** behind the merchant's two token cards: a deep red card with a soft wave and a faint coin */
function tokenCardBackground(): string {
  const w = 690
  const h = 260
  return svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${MAIN}"/><stop offset="1" stop-color="${LIGHT}"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" rx="20" fill="url(#g)"/>` +
      `<path d="M0 ${h * 0.7} C ${w * 0.3} ${h * 0.5}, ${w * 0.6} ${h * 0.95}, ${w} ${h * 0.62} L ${w} ${h} L 0 ${h} Z" fill="#fff" opacity="0.1"/>` +
      `<circle cx="${w - 90}" cy="80" r="54" fill="none" stroke="#fff" stroke-width="10" opacity="0.16"/>` +
      `<circle cx="${w - 90}" cy="80" r="26" fill="#fff" opacity="0.1"/>` +
      bubbles(w, h, 11, 8, '#fff'),
  )
}

/** behind the task store list: a warm band at the top fading into the page's grey */
function storeListBackground(): string {
  const w = 750
  const h = 1334
  return svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${MAIN}"/><stop offset="0.22" stop-color="${LIGHT}"/><stop offset="0.4" stop-color="#f5f5f5"/><stop offset="1" stop-color="#f5f5f5"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      bubbles(w, 360, 7, 14, '#fff'),
  )
}

/** each picture by its name under "/static/icon/" */
export const MALL_PICTURES: Record<string, () => string> = {
  'banner.png': shopBanner,
  'background2.png': tokenCardBackground,
  'background3.png': couponCard,
  'background9.png': applyBackground,
  'background13.png': dailyNewBackground,
  'background7.png': storeListBackground,
}

/** the H5 site's static files live under "/wap/file" (or "/h5/file" on the production shop) */
const STATIC_ICON = /^\/(?:wap|h5)\/file\/static\/icon\/([\w-]+\.png)$/

export function mallPicture(pathname: string): AssetFile | null {
  const m = STATIC_ICON.exec(pathname)
  const draw = m && Object.hasOwn(MALL_PICTURES, m[1]) ? MALL_PICTURES[m[1]] : undefined
  return draw ? { type: 'image/svg+xml', body: draw() } : null
}

export const picturesModule: Module = {
  routes() {},
  assets: () => mallPicture,
}
