/*
 * Drives the mounted shop profile page against the test mall and checks what it shows, which
 * requests it sends and which page it leads to. Most cases go through open(), which mounts the
 * page and returns once the follower count is drawn; the bad-reply cases mount directly, because
 * that count is missing until the retry. Replies set with replyTo, a login and changes to
 * mall.state must come before the action that triggers the request they affect. The sharing cases
 * replace browser functions and compare picture bytes, so they also depend on the order in which
 * stubs are installed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, replyTo, requests, stack, settle, toasts, envelope, BAD_REPLIES, loginAs, mall, takeConsole, until } from '@/test/harness'
import { storeState } from '~dev/modules/store'
import { SUPPLIER_STORE_ID } from '~dev/modules/shops'
import { DOUBLE_TAP_MS } from '@/services/submit'

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

type App = Awaited<ReturnType<typeof mountPage>>
/**
 * Waiting for the follower count means the shop record has arrived, so callers may read the page
 * at once. A path whose record fails would never get past this wait.
 */
async function open(path = '/pages/store/detail?type=1&store_id=1'): Promise<App> {
  const app = await mountPage(path)
  await until(() => !!app.find('[data-test="followers"]'))
  return app
}
/**
 * Strips everything but digits, so label text around the number does not matter: a text holding
 * 1280 gives '1280', compared as a string.
 */
const followers = (app: App) => app.find('[data-test="followers"]')!.textContent!.replace(/\D/g, '')
const scores = (app: App) => app.findAll('[data-test="score"] b').map((b) => b.textContent)

describe('the shop profile', () => {
  it('asks the record with action intro and shows name, scores to one decimal, the mean, the company and the description without pictures', async () => {
    // The stored order differs from the drawn one: index 1 (4.6) is shown first, index 2 (5)
    // second and index 0 (4.8) last. The mean is (4.8 + 4.6 + 5) / 3 = 4.8, which the star rating
    // below relies on. It has to be set before open(), which fetches the record.
    storeState(mall.state).extra[1].credits = [4.8, 4.6, 5]
    const app = await open()
    expect(requests('Store', 'info')[0].params).toMatchObject({ store_id: '1', action: 'intro' })
    expect(app.text()).toContain('Zorvex自营旗舰店')
    // description, service, delivery
    expect(scores(app)).toEqual(['4.6', '5.0', '4.8'])
    // 4.8 stars: four full, the fifth half
    expect(app.findAll('[data-test="rating"] .van-rate__item > .van-rate__icon--full:not(.van-rate__icon--half)').length).toBe(4)
    expect(app.findAll('[data-test="rating"] .van-rate__icon--half').length).toBe(1)
    expect(app.find('[data-test="company"]')!.textContent).toContain('Zorvex科技有限公司')
    const desc = app.find('[data-test="description"]')!
    expect(desc.textContent).toContain('七天无理由退换')
    expect(desc.querySelector('img')).toBeNull()
    // The whole page is searched, not just the description, so an event handler from the record's
    // markup may not turn up in another element either.
    expect(app.el().innerHTML).not.toContain('onerror')
    expect(app.find('.store-detail__logo')!.getAttribute('src')).toBe('/mall-img/store-1.png!100x100.png')
  })

  it('a shop without a banner shows the stock banner', async () => {
    const app = await open('/pages/store/detail?type=1&store_id=2')
    expect(app.find('[data-test="banner"]')!.getAttribute('style')).toContain('/static/icon/banner.png')
  })

  it('follow raises the count at once, unfollow after the confirmation lowers it', async () => {
    await loginAs()
    const app = await open()
    expect(followers(app)).toBe('1280')
    await app.click('[data-test="follow"]')
    await until(() => !!app.find('[data-test="unfollow"]'))
    expect(toasts()).toContain('关注成功')
    expect(followers(app)).toBe('1281')
    // The second tap must fall outside the DOUBLE_TAP_MS window opened by the follow tap, so the
    // test really waits that long before unfollowing.
    await wait(DOUBLE_TAP_MS)
    await app.click('[data-test="unfollow"]')
    // The confirmation is looked up in the document rather than through app, and the unfollow goes
    // on only after it is clicked.
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await until(() => !!app.find('[data-test="follow"]'))
    expect(followers(app)).toBe('1280')
    // Checks the mall's own record for user 10001 as well as the page: an empty list shows the
    // unfollow reached the server and was not just drawn.
    expect((mall.state.ext.storeFollows as Record<number, number[]>)[10001]).toEqual([])
  })

  it('a refused follow toasts its message and changes nothing', async () => {
    await loginAs()
    // Status 250 with a message is how the mall refuses. The count must stay at 1280, so a raise
    // that is not undone would fail here.
    replyTo('User_Favorites', 'add', envelope([], 250, '关注失败'))
    const app = await open()
    await app.click('[data-test="follow"]')
    expect(toasts()).toContain('关注失败')
    expect(app.find('[data-test="follow"]')).not.toBeNull()
    expect(followers(app)).toBe('1280')
  })

  it('follow while logged out opens the login page', async () => {
    const app = await open()
    await app.click('[data-test="follow"]')
    await until(() => stack().length === 2)
    expect(stack()[1]).toMatch(/^\/pages\/index\/login/)
  })

  it('the QR code is asked once for the share link with the inviter', async () => {
    await loginAs()
    const app = await open()
    await app.click('[data-test="code"]')
    // The selector demands a non-empty src, so the wait ends only when the picture's address has
    // been filled in, not when the image element first appears.
    await until(() => !!document.querySelector('.store-detail__qr[src]:not([src=""])'))
    expect(requests('Distribution_User', 'invite_s')[0].params.url).toMatch(/\/pages\/store\/store\?status=1&store_id=1&invite=10001$/)
    // Closes the popup so that the second tap opens it afresh. The request count staying at 1 then
    // proves the code is reused.
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await settle()
    await app.click('[data-test="code"]')
    expect(requests('Distribution_User', 'invite_s')).toHaveLength(1)
  })

  describe('the shop code goes out as a picture', () => {
    afterEach(() => {
      // The share case defines these directly on navigator, and they would otherwise outlive it.
      // The download cases need them gone, since a leftover share sheet would take the picture
      // instead. The delete works because they are defined as configurable.
      delete (navigator as { share?: unknown }).share
      delete (navigator as { canShare?: unknown }).canShare
    })

    async function openCode(): Promise<{ app: App; qr: string }> {
      await loginAs()
      const app = await open()
      await app.click('[data-test="code"]')
      await until(() => !!document.querySelector('.store-detail__qr[src]:not([src=""])'))
      return { app, qr: document.querySelector('.store-detail__qr')!.getAttribute('src')! }
    }
    // Records downloads instead of performing them. Each blob gets a numbered address, the first
    // being blob:local/1, and a click on an anchor looks its blob up by href and starts reading
    // the bytes. Install it before the button is tapped, or the download is not recorded.
    function downloads() {
      const got: Array<{ href: string; download: string; bytes: Promise<Uint8Array> }> = []
      const blobs = new Map<string, Blob>()
      vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
        const url = 'blob:local/' + (blobs.size + 1)
        blobs.set(url, b as Blob)
        return url
      })
      // A plain function is needed here: an arrow function would not receive the clicked anchor as
      // this.
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        got.push({ href: this.href, download: this.download, bytes: blobs.get(this.href)!.arrayBuffer().then((b) => new Uint8Array(b)) })
      })
      return got
    }
    /** the picture the mall draws at that address */
    const drawn = async (qr: string) => new Uint8Array(await (await fetch(qr)).arrayBuffer())

    it('to a share sheet that takes files: the QR picture of the share link, and no link', async () => {
      const handed: ShareData[] = []
      Object.defineProperty(navigator, 'share', { value: async (d: ShareData) => void handed.push(d), configurable: true })
      // Accepts data only when it carries files, so the page finds a share sheet that can take a
      // picture.
      Object.defineProperty(navigator, 'canShare', { value: (d: ShareData) => !!d.files, configurable: true })
      const saved = downloads()
      const { app, qr } = await openCode()
      // the code's address is the mall server's
      expect(qr).toMatch(/^http:\/\/mall\.test\/mall-qr\//)
      await app.click('[data-test="share"]')
      await until(() => handed.length > 0)
      // The exact key list rules out a url, title or text being handed over beside the picture.
      expect(Object.keys(handed[0])).toEqual(['files'])
      const [file] = handed[0].files!
      expect([file.name, file.type]).toEqual(['store-1.png', 'image/png'])
      expect(new Uint8Array(await file.arrayBuffer())).toEqual(await drawn(qr))
      expect(saved).toEqual([])
      expect(toasts()).not.toContain('保存成功,分享给好友吧')
      expect(takeConsole('[share] shop code', 'info')).toEqual(["[share] shop code { ok: true, via: 'share' }"])
      takeConsole('[share]', 'log')
    })

    // No share sheet is defined for either row, so the share button has to fall back to the same
    // download that the save button makes.
    it.each([
      ['share, without a share sheet for pictures', 'share'],
      ['save', 'save'],
    ])('%s: the QR picture is downloaded and the shopper told', async (_n, button) => {
      const saved = downloads()
      const { app, qr } = await openCode()
      await app.click(`[data-test="${button}"]`)
      await until(() => toasts().includes('保存成功,分享给好友吧'))
      expect(saved.map((d) => d.download)).toEqual(['store-1.png'])
      expect(await saved[0].bytes).toEqual(await drawn(qr))
      takeConsole('[share] shop code', 'info')
    })
  })

  it('a QR reply without its record opens no popup', async () => {
    // The envelope succeeds but its data has no record, so this covers a reply that is well formed
    // and still unusable.
    replyTo('Distribution_User', 'invite_s', envelope({}))
    const app = await open()
    await app.click('[data-test="code"]')
    expect(requests('Distribution_User', 'invite_s')).toHaveLength(1)
    // the popup is drawn only once shown
    expect(document.querySelector('.store-detail__popup')).toBeNull()
  })

  // Both rows use shop 1, so the type in the query alone decides which page the goods entry opens.
  it.each([
    ['1', '/pages/store/store?current=1&store_id=1'],
    ['2', '/pages/seller/store?store_id=1'],
  ])('type %s: the goods entry opens %s', async (type, target) => {
    // the supplier shop page is the merchant's: it needs a login
    await loginAs()
    const app = await open('/pages/store/detail?type=' + type + '&store_id=1')
    await app.click('[data-test="goods"]')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe(target)
  })

  it('a supplier shop (type 2): its own profile, and its goods entry leads to the supplier shop page', async () => {
    await loginAs()
    const app = await open('/pages/store/detail?type=2&store_id=' + SUPPLIER_STORE_ID)
    expect(requests('Store', 'info')[0].params).toMatchObject({ store_id: String(SUPPLIER_STORE_ID) })
    expect(app.text()).toContain('山野茶业供货中心')
    expect(app.text()).toContain('山野茶业供应链有限公司')
    await app.click('[data-test="goods"]')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/seller/store?store_id=' + SUPPLIER_STORE_ID)
  })

  it.each(BAD_REPLIES)('the record answered with $name: the message with "重新加载", which loads it again', async (bad) => {
    // Limited to one reply: the first load fails and the retry gets the mall's normal answer.
    replyTo('Store', 'info', () => bad.reply(), { times: 1 })
    const app = await mountPage('/pages/store/detail?type=1&store_id=1')
    await until(() => !!app.find('[data-test="page-error"]'))
    expect(app.text()).toContain('重新加载')
    expect(app.find('[data-test="empty"]')).toBeNull()
    await app.click('[data-test="page-retry"]')
    await until(() => !!app.find('[data-test="followers"]'))
    expect(followers(app)).toBe('1280')
  })
})
