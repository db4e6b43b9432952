// The task store list: the stores of the chosen city (site 0 without one),
// paged at the bottom, the card's parts, binding with its confirmation (the
// record stored at once, the task centre, the server's word a second
// later), a refusal, and the store categories from their copy.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import { cacheKey } from '@/services/cache'
import { envelope, loginAs, mountPage, replyTo, requests, settle, stack, toasts, until, type Mounted } from '@/test/harness'

const LIST = '/pages/taskgoods/taskstorelist'

// Runs after a failed test too, so the faked clock of the binding test cannot leak into the tests
// that follow.
afterEach(() => {
  vi.useRealTimers()
})

const cards = (app: Mounted) => app.findAll('[data-test="store-card"]')
const card = (app: Mounted, id: number) => app.find(`[data-store="${id}"]`)!
/**
 * Presses the first button in the document whose trimmed text is exactly 确定. The dialog must
 * already be open, so callers settle after tapping the bind button; otherwise the "!" hides a
 * missing button and the click throws.
 */
const confirm = async () => {
  ;[...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '确定')!.click()
  await settle()
}

describe('the task store list', () => {
  it('without a login and without a city: page 1 of every category at site 0, no page size', async () => {
    const app = await mountPage(LIST)
    expect(stack()).toEqual([LIST])
    const p = requests('Store', 'lists')[0].params
    expect(p).toMatchObject({ page: '1', store_category_id: '', subsite_id: '0' })
    // The page size is left to the server, which is why the count of 10 below is the mall's page
    // length and not something the page asked for.
    expect(p.rows).toBeUndefined()
    expect(cards(app).length).toBe(10)
    expect(app.find('[data-footer]')!.dataset.footer).toBe('more')
  })

  it('a chosen city asks its site', async () => {
    // Stored before the mount, so the city is already there when the page makes its first request;
    // only its subsite_id is sent.
    setStorageSync('selectCity', { subsite_id: 2, subsite_name: '上海站' })
    await mountPage(LIST)
    expect(requests('Store', 'lists')[0].params.subsite_id).toBe('2')
  })

  it('the bottom asks the next page and appends it; on the last page the footer says no more', async () => {
    const app = await mountPage(LIST)
    app.page().run('reachBottom')
    // The second request only shows that the page was asked for; the settle after it lets the
    // reply reach the cards before they are counted.
    await until(() => requests('Store', 'lists').length === 2)
    await settle()
    expect(requests('Store', 'lists')[1].params.page).toBe('2')
    // More than 10 cards means that the second page was added to the first and did not replace it.
    expect(cards(app).length).toBeGreaterThan(10)
    expect(app.find('[data-footer]')!.dataset.footer).toBe('no')
  })

  it('a card: the shop, its followers, an address row only with an address, three goods pictures of five', async () => {
    // Store 7 has goods but no address, store 8 an address but no goods, so each part is seen both
    // present and absent. The total of 1 is the number of pages, not of stores: with two records
    // the footer already says there is no more.
    replyTo('Store', 'lists', envelope({
      items: [
        { store_id: 7, store_name: '七号店', store_logo: '/mall-img/s7.png', store_favorite_num: 12, store_address: '', goods: { items: [1, 2, 3, 4, 5].map((i) => ({ product_id: 100 + i, product_image: '/mall-img/g' + i + '.png' })) } },
        { store_id: 8, store_name: '八号店', store_logo: '/mall-img/s8.png', store_favorite_num: 0, store_address: '杭州市文三路', store_latitude: '30.2', store_longitude: '120.1', goods: { items: [] } },
      ],
      total: 1,
      records: 2,
    }))
    const app = await mountPage(LIST)
    const seven = card(app, 7)
    expect(seven.textContent).toContain('粉丝数 12')
    expect(seven.querySelector('[data-test="address"]')).toBeNull()
    const pics = seven.querySelectorAll<HTMLImageElement>('[data-test="store-goods"]')
    // Of five pictures the first three are kept, in order, each with the size suffix appended to
    // its path.
    expect([...pics].map((i) => i.getAttribute('src'))).toEqual(['/mall-img/g1.png!200x200.png', '/mall-img/g2.png!200x200.png', '/mall-img/g3.png!200x200.png'])
    expect(card(app, 8).querySelector('[data-test="address"]')!.textContent).toContain('杭州市文三路')
    expect(app.find('[data-footer]')!.dataset.footer).toBe('no')
    // The second picture is product 100 + 2, so 102 must open. The stack shows that the tap goes
    // to the goods and does not also open the shop around it.
    pics[1].click()
    await settle()
    expect(stack()).toEqual([LIST, '/pages/goods/detail?product_id=102'])
  })

  it('the shop part opens the shop; "绑定店铺" asks and does not open it', async () => {
    const app = await mountPage(LIST)
    card(app, 1).querySelector<HTMLElement>('[data-test="bind"]')!.click()
    await settle()
    // The unchanged stack shows that tapping the bind button does not reach the part of the card
    // that opens the shop.
    expect(stack()).toEqual([LIST])
    expect(document.body.textContent).toContain('确定绑定该店铺?')
    ;(card(app, 1).querySelector('[data-test="enter"]') as HTMLElement).click()
    await settle()
    expect(stack()).toEqual([LIST, '/pages/store/store?store_id=1'])
  })

  it('no stores: the empty state only after a reply that says 0', async () => {
    let release!: () => void
    // Holds the reply back until release() is called, so the page can be looked at while the
    // answer is still pending.
    const held = new Promise<void>((r) => (release = r))
    replyTo('Store', 'lists', async () => {
      await held
      return envelope({ items: [], total: 0, records: 0 })
    })
    // Not awaited yet, so the check for the empty state can run during the held request. That
    // check goes through document because the mounted app is only handed out once this promise
    // resolves.
    const opening = mountPage(LIST)
    await until(() => requests('Store', 'lists').length === 1)
    expect(document.querySelector('[data-test="empty"]')).toBeNull()
    release()
    const app = await opening
    await settle()
    expect(app.find('[data-test="empty"]')!.textContent).toContain('这里还没有店铺~')
    expect(app.find('[data-footer]')).toBeNull()
  })
})

describe('binding', () => {
  it('stores the reply\'s record at once, opens the task centre, and says the server\'s word a second later over it', async () => {
    // The faked clock also moves along with real time, so the timers behind until and settle keep
    // firing, while the one-second delay of the message can still be skipped at will.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await loginAs('13800000002')
    const app = await mountPage(LIST)
    card(app, 3).querySelector<HTMLElement>('[data-test="bind"]')!.click()
    await settle()
    await confirm()
    expect(requests('User_TaskRecord', 'binding_store')[0].params).toMatchObject({ store_id: '3', type: '1' })
    // Checked before the task centre is awaited: the record must be in storage by the time the
    // request has been answered.
    expect(getStorageSync('store_info')).toEqual({ flag: 1, store_id: 3 })
    await until(() => stack().at(-1) === '/pages/task/index')
    expect(stack()).toEqual([LIST, '/pages/task/index'])
    // The task centre is open but the message is still pending; only the 1000 ms step below brings
    // it up, over the new page.
    expect(toasts()).not.toContain('绑定成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts()).toContain('绑定成功')
  })

  it('a refusal shows its message and stays, nothing stored', async () => {
    await loginAs('13800000001')
    const app = await mountPage(LIST)
    card(app, 2).querySelector<HTMLElement>('[data-test="bind"]')!.click()
    await settle()
    await confirm()
    // Compared as a whole list, so a second message beside the server's refusal would fail the
    // test.
    expect(toasts()).toEqual(['您已绑定店铺，请先解绑'])
    expect(stack()).toEqual([LIST])
    expect(getStorageSync('store_info')).toBe('')
  })

  it('without a login the request goes without the login pair and the reply is shown', async () => {
    const app = await mountPage(LIST)
    card(app, 2).querySelector<HTMLElement>('[data-test="bind"]')!.click()
    await settle()
    await confirm()
    // No login is forced here: the request still goes out, only without perm_id. The wording of
    // the one message is left open.
    expect(requests('User_TaskRecord', 'binding_store')[0].params.perm_id).toBeUndefined()
    expect(toasts()).toHaveLength(1)
    expect(stack()).toEqual([LIST])
  })
})

describe('the store categories', () => {
  it('asked once beside the stores; a second opening within the copy\'s life asks none', async () => {
    await mountPage(LIST)
    expect(requests('Store', 'category')).toHaveLength(1)
    expect(getStorageSync(cacheKey('storeCate'))).toMatchObject({ value: expect.any(Array) })
    // The request log runs on over both openings. The stores are asked a second time, which proves
    // that the page really loaded again, while the categories stay at one request because the
    // stored copy answered.
    await mountPage(LIST)
    expect(requests('Store', 'category')).toHaveLength(1)
    expect(requests('Store', 'lists')).toHaveLength(2)
  })

  it('a failed category call leaves the stores shown and keeps no copy', async () => {
    // A reply without a category list counts as failed. It must not be stored, or the next opening
    // would take the bad copy for a good one.
    replyTo('Store', 'category', envelope({}), { times: 1 })
    const app = await mountPage(LIST)
    expect(cards(app).length).toBe(10)
    expect(getStorageSync(cacheKey('storeCate'))).toBe('')
  })
})
