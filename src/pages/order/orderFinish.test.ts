/*
 * Mounts the finish page under different queries, clicks or scrolls it as a user would, and checks
 * the page stack, the recorded requests and the toasts. The query decides what is expected:
 * type=order leads on to the order detail, type=evaluate to the reviews, and no query to an error
 * toast. Replies have to be set before the mount, because the page's text is checked as soon as
 * mounting returns.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, replyTo, requests, stack, settle, toasts, envelope, BAD_REPLIES, answerEverythingWith, loadingShown, loginAs, mall, until } from '@/test/harness'
import { navigateTo } from '@/platform'

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * One recommendation, whatever page is asked for. The argument goes into both total and records,
 * so goods(2) describes two pages.
 */
function goods(total: number) {
  return envelope({ index_goods: { items: [{ item_id: 1, product_name: '推荐好物', product_image: '', product_unit_price: '9.90', product_market_price: '19.90' }], total, records: total } })
}

describe('the finish page', () => {
  it('after an order: "交易成功", home, and the order detail', async () => {
    // a real order of a logged-in user, so that its detail page stays open
    await loginAs('13800000001')
    const u = mall.userById(10001)!
    // The order is placed through the mall's own handler with this user's id and key, so the
    // finish page gets an id the mall knows.
    const made = (await mall.handle({
      method: 'POST',
      script: 'index.php',
      params: { ctl: 'User_Order', met: 'add', typ: 'json', perm_id: '10001', perm_key: u.key, ud_id: '1', ifcart: '0', cart_id: '101|1', user_redenvelopes_ids: '[]' },
    })) as { data: { order_id: string } }
    const id = made.data.order_id
    const app = await mountPage('/pages/order/orderFinish?type=order&order_id=' + id)
    expect(app.text()).toContain('交易成功')
    expect(app.text()).toContain('返回首页')
    expect(app.text()).not.toContain('查看评价')
    await app.click('查看订单')
    // The click does not wait for the navigation, so the stack is polled until the second page is
    // on it.
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/order/orderDetail?order_id=' + id)
    // Leaves the newly opened page 100 ms of real time and a settle before the case ends.
    await wait(100)
    await settle()
  })

  // Without kind_id in the query the reviews of kind 1201 are expected; a given kind is passed on.
  it.each([
    ['&kind_id=1202', '1202'],
    ['', '1201'],
  ])('after a review (%s): "评价成功" and the reviews of kind %s', async (extra, kind) => {
    // the review centre needs a user; logged out it would open the login page
    await loginAs()
    const app = await mountPage('/pages/order/orderFinish?type=evaluate' + extra)
    expect(app.text()).toContain('评价成功')
    expect(app.text()).not.toContain('查看订单')
    await app.click('查看评价')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/order/evaluateList?current=1&kind_id=' + kind)
    await wait(100)
    await settle()
  })

  it('"返回首页" relaunches the home page', async () => {
    const app = await mountPage('/pages/order/orderFinish?type=order&order_id=ZV1')
    await app.click('返回首页')
    await until(() => stack()[0] === '/pages/index/index')
    // Compares the whole stack: a home page opened on top of the finish page would fail here.
    expect(stack()).toEqual(['/pages/index/index'])
  })

  it.each([
    [1, 1],
    [2, 2],
  ])('with %s page(s) of recommendations the bottom asks for %s in all', async (total, asked) => {
    replyTo('index', 'like_goods', goods(total))
    const app = await mountPage('/pages/order/orderFinish?type=order&order_id=ZV1')
    expect(app.text()).toContain('推荐好物')
    // Counted after the mount, so the slice below holds just the requests that the two scrolls
    // caused.
    const before = requests('index', 'like_goods').length
    app.page().run('reachBottom')
    await settle()
    app.page().run('reachBottom')
    await settle()
    // With total 1 the expected slice is empty. With total 2 it is ['2']: the first bottom loads
    // page 2 and the second asks nothing more.
    expect(requests('index', 'like_goods').slice(before).map((r) => r.params.page)).toEqual(['2', '3'].slice(0, asked - 1))
  })

  it('back: two pages back when there are pages below, home when it was relaunched', async () => {
    const app = await mountPage('/pages/order/orderFinish?type=order&order_id=ZV1')
    await app.click('.van-nav-bar__left')
    await until(() => stack()[0] === '/pages/index/index')
    expect(stack()).toEqual(['/pages/index/index'])
    // Awaited one by one so that the stack is home, A, B, C. Going back two pages from C then
    // leaves home and A.
    for (const id of ['A', 'B', 'C']) await navigateTo('/pages/order/orderFinish?type=order&order_id=' + id)
    await settle()
    expect(stack()).toHaveLength(4)
    await app.click('.van-nav-bar__left')
    expect(stack()).toEqual(['/pages/index/index', '/pages/order/orderFinish?type=order&order_id=A'])
  })

  it('the "more" mark opens the quick-jump panel', async () => {
    const app = await mountPage('/pages/order/orderFinish?type=order&order_id=ZV1')
    await app.click('[data-test=more]')
    // The panel is recognised by the message count it requests, not by its markup.
    expect(requests('User_Message', 'getMsgCount')).toHaveLength(1)
  })

  it('an empty query says "参数错误"', async () => {
    await mountPage('/pages/order/orderFinish')
    expect(toasts()).toContain('参数错误')
  })

  it.each(BAD_REPLIES)('survives $name for the recommendations', async (bad) => {
    answerEverythingWith(bad)
    const app = await mountPage('/pages/order/orderFinish?type=order&order_id=ZV1')
    // The title must appear although the recommendations failed, and no loading indicator may stay
    // behind.
    expect(app.text()).toContain('交易成功')
    expect(loadingShown()).toBe(false)
  })
})
