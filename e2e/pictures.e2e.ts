// The shop's QR code as the shopper gets it, and the mall's own pictures
// behind the shop home, its coupon cards, the shop application and daily
// new, in real Chromium against the stand-in mall.
import { describe, expect, it } from 'vitest'
import { readFile } from 'node:fs/promises'
import { loginAs, onTop, topOf, useApp, waitTop } from './helpers'

/**
 * Checks pictures by what the browser really loaded or handed on, not only by the markup. The code
 * tests open the popup, fetch the same address from Node, and compare those bytes with what
 * reaches a stubbed share sheet or a download. The backdrop tests check that a loaded picture
 * replaces the block's gradient, and that a blocked request leaves the gradient in place.
 */
const app = useApp({ fresh: true })

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/** the shop profile of shop 1 with its code popup open; the code's address */
async function openCode(): Promise<string> {
  const p = app.page
  await loginAs(app, 10001)
  await app.open('#/pages/store/detail?type=1&store_id=1')
  const detail = topOf('/pages/store/detail')
  await p.waitForSelector(detail + ' [data-test="followers"]')
  await p.click(detail + ' [data-test="code"]')
  // complete is also true for an image that failed to load, so a width above zero is needed to
  // prove it was decoded.
  await p.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('.store-detail__qr')
    return !!img && img.complete && img.naturalWidth > 0
  })
  // The src property gives the absolute address, which fetch and new URL need outside the page.
  return p.$eval('.store-detail__qr', (img) => (img as HTMLImageElement).src)
}

/** the picture the mall serves at `url`, and the link its code holds */
async function served(url: string): Promise<{ bytes: Buffer; link: string }> {
  const bytes = Buffer.from(await (await fetch(url)).arrayBuffer())
  // The file name is the link itself in URL-safe base64: /mall-qr/aHR0cA.png leaves aHR0cA, which
  // decodes to http. The next line restores + and / first; Buffer accepts the missing padding.
  const name = new URL(url).pathname.replace(/^\/mall-qr\//, '').replace(/\.png$/, '')
  return { bytes, link: Buffer.from(name.replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString('utf8') }
}

function expectQrPicture(bytes: Buffer, want: Buffer): void {
  expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE)
  // the picture's size from its header: a square code
  const [width, height] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
  // Both are big-endian numbers that follow the eight signature bytes and the four-byte length and
  // type of the first chunk, hence offsets 16 and 20.
  expect(width).toBe(height)
  expect(width).toBeGreaterThan(100)
  expect(bytes.equals(want)).toBe(true)
}

describe('the shop code', () => {
  it('shared to a share sheet that takes files: the sheet gets the QR picture of the shop\'s share link, not the link', async () => {
    const p = app.page
    const qr = await openCode()
    const { bytes: want, link } = await served(qr)
    // The link carries the signed-in user as invite, so it depends on the login in openCode.
    expect(link).toBe(`${app.url}/wap/#/pages/store/store?status=1&store_id=1&invite=10001`)
    // a phone browser's share sheet: what it is handed is kept for the test
    await p.evaluate(() => {
      // window.handed and got are the same array, so what share pushes later can be read from the
      // window.
      const got: unknown[] = []
      ;(window as unknown as { handed: unknown[] }).handed = got
      // configurable allows the property to be defined again on the same navigator; without it a
      // second definition would throw.
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d: ShareData) => Array.isArray(d.files) })
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (d: ShareData) => {
          // File objects do not survive the trip from page to test, so their bytes travel as plain
          // number arrays.
          const files = await Promise.all((d.files ?? []).map(async (f) => ({ name: f.name, type: f.type, bytes: [...new Uint8Array(await f.arrayBuffer())] })))
          got.push({ keys: Object.keys(d), files })
        },
      })
    })
    await p.click('[data-test="share"]')
    // The stub records a call only after reading the files, so the click alone does not mean the
    // entry is there.
    await p.waitForFunction(() => (window as unknown as { handed: unknown[] }).handed.length > 0)
    const handed = await p.evaluate(() => (window as unknown as { handed: Array<{ keys: string[]; files: Array<{ name: string; type: string; bytes: number[] }> }> }).handed)
    expect(handed).toHaveLength(1)
    // Object.keys lists every field passed, so a url or text sent along with the picture would
    // fail here.
    expect(handed[0].keys).toEqual(['files'])
    expect(handed[0].files.map((f) => [f.name, f.type])).toEqual([['store-1.png', 'image/png']])
    expectQrPicture(Buffer.from(handed[0].files[0].bytes), want)
    await app.shot('pictures-code-popup')
  })

  it('shared where the browser cannot share pictures: the QR picture is saved and the shopper told', async () => {
    const p = app.page
    const qr = await openCode()
    const { bytes: want } = await served(qr)
    // a desktop browser: no share sheet at all
    await p.evaluate(() => {
      // An own property set to undefined hides the method inherited from the prototype, so reading
      // navigator.share finds nothing to call.
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined })
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: undefined })
    })
    // Listening starts before the click, so a download that begins at once is not missed.
    const [download] = await Promise.all([p.waitForEvent('download'), p.click('[data-test="share"]')])
    expect(download.suggestedFilename()).toBe('store-1.png')
    expectQrPicture(await readFile((await download.path())!), want)
    await p.waitForSelector('.van-toast:has-text("保存成功,分享给好友吧")')
  })
})

/** waits until the block holds its loaded picture from `path` and has dropped its gradient */
async function pictured(block: string, pictured: string, path: string): Promise<void> {
  const p = app.page
  // The class is joined straight onto the block's selector, as in
  // [data-test="top"].new-index__top--pictured, so both must match the same element and block must
  // not end in a space or a comma list.
  await p.waitForSelector(`${block}.${pictured}`)
  const img = await p.$eval(block + ' > img[data-test="backdrop"]', (el) => {
    const i = el as HTMLImageElement
    // currentSrc is the address the browser actually chose, and parentElement is the block whose
    // gradient should be gone. All are read once, so they must already hold when the class
    // appears.
    return { src: i.currentSrc, width: i.naturalWidth, opacity: getComputedStyle(i).opacity, under: getComputedStyle(i.parentElement!).backgroundImage }
  })
  expect(img.src).toBe(app.url + '/wap/file/static/icon/' + path)
  expect(img.width).toBeGreaterThan(0)
  expect(img.opacity).toBe('1')
  expect(img.under).toBe('none')
}

describe('the mall\'s own pictures', () => {
  it('lie behind the shop home without a banner, its coupon cards, daily new and the application\'s first step', async () => {
    const p = app.page
    await app.open('#/pages/store/store?store_id=2')
    await pictured(onTop('[data-test="banner"]'), 'shop__top--pictured', 'banner.png')
    await app.shot('pictures-shop-banner')
    // Leaves the document, since the next address differs only after the # and would otherwise not
    // load the app anew.
    await p.goto('about:blank')
    await app.open('#/pages/store/store?store_id=1&current=3')
    await p.waitForSelector(onTop('[data-offer="5002"]'))
    for (const id of ['5001', '5002']) await pictured(onTop(`[data-offer="${id}"]`), 'shop__coupon--pictured', 'background3.png')
    await app.shot('pictures-coupons')
    await p.goto('about:blank')
    await app.open('#/pages/activity/newIndex')
    await pictured(onTop('[data-test="top"]'), 'new-index__top--pictured', 'background13.png')
    await app.shot('pictures-daily-new')
    await p.goto('about:blank')
    await loginAs(app, 10001)
    await app.open('#/pages/store/apply')
    await waitTop(p, '/pages/store/apply')
    await pictured(onTop('[data-test="step-1"]'), 'apply__one--pictured', 'background9.png')
    await app.shot('pictures-apply')
  })

  it('a picture that does not come keeps today\'s gradient', async () => {
    const p = app.page
    // Set before the page opens, so the picture's first request is already refused.
    await p.route('**/static/icon/background13.png', (route) => route.abort())
    try {
      await app.open('#/pages/activity/newIndex')
      const top = onTop('[data-test="top"]')
      await p.waitForSelector(top + ' [data-test="slide"]')
      // The slide awaited above shows the page has rendered, so a missing image here means it was
      // removed or never kept, not that the block is still to come.
      await p.waitForFunction((sel) => !document.querySelector(sel + ' > img[data-test="backdrop"]'), top)
      const look = await p.$eval(top, (el) => ({ classes: [...el.classList], under: getComputedStyle(el).backgroundImage }))
      expect(look.classes).not.toContain('new-index__top--pictured')
      // Only the start is matched, since the browser writes out the computed colours in its own
      // form.
      expect(look.under).toMatch(/^linear-gradient\(/)
    } finally {
      // Runs even when an expectation fails, so the block does not stay on the shared page.
      await p.unroute('**/static/icon/background13.png')
    }
  })
})
