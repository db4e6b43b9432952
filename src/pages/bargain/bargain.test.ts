/*
 * Mounts the bargaining pages against the simulated mall and checks them from outside: what is on
 * the screen, which requests went out and which pages are on the stack. Tests find their
 * activities through the mall's state, and some change that state directly and then run the page's
 * `show` so that it reads again. Replies are held back behind a promise where the order of arrival
 * matters. The last part puts the loading calls of four pages through a shared table of bad
 * replies and through a slow one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BAD_REPLIES, envelope, loginAs, mall, mountPage, replyTo, requests, settle, stack, takeConsole, toasts, until, type Mounted } from '@/test/harness'
import { getStorageSync, navigateTo } from '@/platform'
import { shareLog } from '@/platform/share'
import { activityRecord, bargainState } from '~dev/modules/bargain'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Waits in real time.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
const LIST = '/pages/bargain/index'
const DETAIL = '/pages/bargain/detail'

/** the first demo user's activity on a campaign (the fixtures hold one in each state) */
const acOf = (activityId: number, userId = 10001) => String(bargainState(mall.state).activities.find((a) => a.activity_id === activityId && a.user_id === userId)!.ac_id)
/**
 * Names of the buttons in page order, so `toEqual` on this list also fixes their order.
 */
const buttons = (app: Mounted) => app.findAll('[data-button]').map((b) => b.dataset.button)
/**
 * Searches the whole document rather than the mounted page. The empty text for an absent sheet
 * lets `until` poll with `includes` before the sheet exists.
 */
const sheetText = () => document.querySelector('[data-test="result-sheet"]')?.textContent ?? ''

/**
 * Returns only once a button is on the page, so callers can check the buttons at once. `extra` is
 * appended after the id and has to begin with `&`.
 */
async function openDetail(acId: string, extra = ''): Promise<Mounted> {
  const app = await mountPage(`${DETAIL}?id=${acId}${extra}`)
  await until(() => buttons(app).length > 0)
  return app
}

describe('the bargaining list', () => {
  it('a campaign row with an activity opens it; one without opens the address sheet, and the confirmed address starts a cut with type 1', async () => {
    await loginAs()
    const app = await mountPage(LIST + '?id=1')
    // Ten rows are the first page of campaigns; a later test reaches the bottom and gets twelve.
    await until(() => app.findAll('[data-campaign]').length === 10)
    expect(app.find('[data-campaign="509"]')!.textContent).toContain('5人9.90元拿')
    expect(app.find('[data-campaign="509"]')!.textContent).toContain('砍价9.90元得')

    // The user already has an activity on campaign 520, so the row opens it directly and no
    // address sheet may appear.
    await app.click('[data-campaign="520"]')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe(`${DETAIL}?id=${acOf(520)}`)
    expect(document.querySelector('[data-address]')).toBeNull()

    // Begins again from the list for campaign 509, where this user has no activity yet and an
    // address has to be chosen first.
    const list = await mountPage(LIST + '?id=1')
    await until(() => list.findAll('[data-campaign]').length === 10)
    await list.click('[data-campaign="509"]')
    await until(() => document.querySelectorAll('[data-address]').length === 2)
    expect(document.querySelector('[data-address="1"]')!.textContent).toContain('默认')
    ;(document.querySelector('[data-address="1"]') as HTMLElement).click()
    // Tapping an address does not start the cut by itself: a popup repeats the full address, and
    // the request goes out only after its confirm button.
    await until(() => !!document.querySelector('.zel-center-popup'))
    expect(document.querySelector('.zel-center-popup')!.textContent).toContain('请确认你的收货地址')
    expect(document.querySelector('.zel-center-popup')!.textContent).toContain('浙江省杭州市西湖区文三路478号华星时代广场A座1201张三13800000001')
    ;(document.querySelector('.zel-center-popup .van-dialog__confirm') as HTMLElement).click()
    await until(() => stack().length === 2 && buttons(list).includes('share'))
    expect(requests('Activity', 'addUserCutPriceActivity')[0].params).toMatchObject({ activity_id: '509', product_item_id: '23', address_id: '1' })
    // Read after the request, so the last entry is the activity that was just started. Its id is
    // not known beforehand and is needed for the link check below.
    const started = bargainState(mall.state).activities.at(-1)!
    expect(stack()[1]).toBe(`${DETAIL}?type=1&id=${started.ac_id}`)
    // the owner sees the first cut at once, and what sharing adds
    await until(() => sheetText().includes('你已砍'))
    // The mall keeps amounts in cents and the sheet shows them with two decimals: 3782 would read
    // 37.82.
    expect(sheetText()).toContain(`你已砍${(started.own[0] / 100).toFixed(2)}元， 赶快分享给好友吧`)
    expect(sheetText()).toContain('分享后可以多砍1.00元哦～')
  })

  it('the edit icon of an address opens its editor without choosing it; "新增收货地址" opens a new one', async () => {
    await loginAs()
    const app = await mountPage(LIST + '?id=1')
    await until(() => app.findAll('[data-campaign]').length === 10)
    await app.click('[data-campaign="509"]')
    await until(() => document.querySelectorAll('[data-address]').length === 2)
    ;(document.querySelector('[data-address="2"] [data-test="address-edit"]') as HTMLElement).click()
    await until(() => stack().length === 2)
    // Type 5 is what brings the user back: after a save the address routing sends that type to the
    // bargaining list.
    expect(stack()[1]).toBe('/pages/address/addressEdit?type=5&ud_id=2')
    // The icon sits inside the address row, so its click must not count as choosing the row, which
    // would open the confirmation.
    expect(document.querySelector('.zel-center-popup')?.textContent ?? '').not.toContain('请确认')
  })

  it('shows at most 20 notice lines', async () => {
    const app = await mountPage(LIST + '?id=1')
    await until(() => app.findAll('[data-test="notice-line"]').length > 0)
    // Guards the next check: with 20 successes or fewer in the fixtures, a count of 20 would not
    // prove that the strip is cut off.
    expect(bargainState(mall.state).successes.length).toBeGreaterThan(20)
    expect(app.findAll('[data-test="notice-line"]')).toHaveLength(20)
    expect(app.find('[data-test="notice-line"]')!.textContent).toMatch(/^.+砍价成功，\d+\.\d\d元拿.+$/)
  })

  it('logged out both views are empty without asking, and "我的砍价" opens the login page', async () => {
    const app = await mountPage(LIST + '?id=1')
    await until(() => app.text().includes('暂无砍价商品~'))
    // An empty view alone could also come from an empty reply, so the request log is checked too:
    // no list and no address may be asked for without a login.
    expect(requests('Activity', 'listsCutPriceActivity')).toHaveLength(0)
    expect(requests('Activity', 'homeCutPriceActivity')).toHaveLength(0)
    expect(requests('User_DeliveryAddress', 'lists')).toHaveLength(0)
    await app.click('[data-test="tab-mine"]')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/index/login')
  })

  it('the own activities carry their labels; those of 1, 2, 4 and 5 open the activity, the row and the failed one do nothing', async () => {
    await loginAs()
    // Opened without an `id` the page starts on the view of the user's own activities.
    const app = await mountPage(LIST)
    await until(() => app.findAll('[data-activity]').length === 7)
    const label = (activityId: number) => app.find(`[data-activity="${acOf(activityId)}"] [data-test="label"]`)
    expect(label(520)!.textContent).toBe('砍价19.90元得')
    expect(label(521)!.textContent).toBe('待支付')
    expect(label(523)!.textContent).toBe('待支付')
    expect(label(524)!.textContent).toBe('砍价成功')
    expect(label(522)!.textContent).toBe('砍价失败')
    expect(label(530)!.textContent).toBe('砍价失败')
    // This one is at status 6, which has no label at all, unlike the failed ones, whose label is
    // there but opens nothing.
    expect(label(525)).toBeNull()
    await app.click(`[data-activity="${acOf(522)}"] [data-test="label"]`)
    await app.click(`[data-activity="${acOf(520)}"] .bargain-row__name`)
    // One count covers both clicks above: neither a failed label nor the name in a row may open a
    // page.
    expect(stack()).toHaveLength(1)
    await app.click(`[data-activity="${acOf(523)}"] [data-test="label"]`)
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe(`${DETAIL}?id=${acOf(523)}`)
  })

  it.each([
    ['with status 1 goes back', '?id=1&status=1', ['/pages/goods/detail?item_id=231']],
    ['without it relaunches the user centre', '?id=1', ['/pages/user/user']],
  ])('the back control %s', async (_name, query, want) => {
    // Puts a page under the list, so that going back and relaunching end differently: the first
    // uncovers this page, the second replaces the whole stack.
    const app = await mountPage('/pages/goods/detail?item_id=231')
    await navigateTo(LIST + query)
    await until(() => stack().length === 2 && !!app.find('.bargain'))
    await app.click('.van-nav-bar__left')
    await until(() => stack().length === 1)
    // Both ways leave a single page, so the length says nothing and the path tells them apart.
    expect(stack()).toEqual(want)
  })

  it('two shows close together: page 1 takes the place of the rows, and the earlier reply is dropped', async () => {
    await loginAs()
    const app = await mountPage(LIST + '?id=1')
    await until(() => app.findAll('[data-campaign]').length === 10)
    // Loads the second page first. A show that appended page 1, or kept the old rows, would then
    // be seen in the count.
    app.page().run('reachBottom')
    await until(() => app.findAll('[data-campaign]').length === 12)
    // the first show's reply is held back until after the second's
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // With `times: 1` only the first of the two shows is held; the second is answered at once and
    // overtakes it.
    replyTo('Activity', 'listsCutPriceActivity', async () => {
      await held
      return undefined
    }, { times: 1 })
    app.page().run('show')
    app.page().run('show')
    await until(() => app.findAll('[data-campaign]').length === 10)
    // Released only after the newer reply has put ten rows on the page, so the old reply arrives
    // last and has to be ignored.
    release()
    await settle()
    const ids = app.findAll('[data-campaign]').map((e) => e.dataset.campaign)
    expect(ids).toHaveLength(10)
    // Ten rows could still hold a campaign twice, so the ids are counted as a set as well.
    expect(new Set(ids).size).toBe(10)
  })
})

describe('the activity page', () => {
  it('a friend cuts once: "帮他砍一刀", then "已经砍过了" and the amount cut; once cut down "帮砍成功"', async () => {
    await loginAs()
    // The activity belongs to user 10002, so the logged-in user 10001 looks at it as a friend who
    // has not cut yet.
    const acId = acOf(529, 10002)
    const app = await openDetail(acId)
    expect(buttons(app)).toEqual(['help', 'join'])
    expect(app.find('[data-test="owner"]')!.textContent).toBe('新用户')
    expect(app.find('[data-test="countdown"]')!.textContent).toMatch(/^还剩\d+天\d+:\d\d:\d\d结束，赶快砍价吧$/)
    // a double tap cuts once
    ;(app.find('[data-button="help"]') as HTMLElement).click()
    ;(app.find('[data-button="help"]') as HTMLElement).click()
    // Both clicks above run in the same turn, before any reply can arrive, so a button that
    // changes only after the reply would send two requests.
    await until(() => buttons(app).includes('helped'))
    expect(requests('Activity', 'helpUserCutPriceActivity')).toHaveLength(1)
    const cut = bargainState(mall.state).activities.find((a) => String(a.ac_id) === acId)!.helps.at(-1)!
    expect(sheetText()).toContain(`你已帮砍${(cut.cents / 100).toFixed(2)}元`)
    expect(app.findAll('[data-test="friend"]')[0].textContent).toContain('演示用户')
    // the others finish it
    const a = bargainState(mall.state).activities.find((x) => String(x.ac_id) === acId)!
    // One more friend takes exactly what is left: the sale price less the floor, the owner's first
    // cut and all cuts so far. With 1000, 100, 300 and 200 cents that would be 400.
    a.helps.push({ user_id: 10008, cents: a.sale - a.floor - a.own[0] - a.helps.reduce((s, h) => s + h.cents, 0), at: Date.now() })
    // Pushing a cut into the state does not move the status, so it is set by hand; the page
    // notices on its next `show`.
    a.status = 2
    app.page().run('show')
    await until(() => buttons(app).includes('helpDone'))
    expect(buttons(app)).toEqual(['helpDone', 'join'])
    // A friend has no countdown line at status 2; only the owner is still urged to pay.
    expect(app.find('[data-test="countdown"]')).toBeNull()
  })

  it.each([
    ['a text', (id: number) => String(id)],
    ['a number', (id: number) => id],
  ])('the owner is told apart whether the server writes the id as %s', async (_name, form) => {
    await loginAs()
    const acId = acOf(520)
    // Set without a limit on its use, so each read of the activity gets the id in the tested form.
    // The rest of the record is the mall's own.
    replyTo('Activity', 'getCutPriceActivityDetail', () => {
      const a = bargainState(mall.state).activities.find((x) => String(x.ac_id) === acId)!
      return envelope({ ...activityRecord(mall.state, a, null), user_id: form(10001) })
    })
    const app = await openDetail(acId)
    // `share` alone is what the owner sees at status 1; a friend would see `help` and `join`.
    expect(buttons(app)).toEqual(['share'])
  })

  it('the owner shares a link card with the inviter; the owner at 6 cuts again with "赶快砍价吧"', async () => {
    await loginAs()
    const app = await openDetail(acOf(520))
    // The log is shared by the tests of this module. Emptying it in place keeps the same array, so
    // entry 0 below is the share made here.
    shareLog.length = 0
    await app.click('[data-button="share"]')
    await settle()
    expect(shareLog[0]).toMatchObject({ scene: 'session', title: 'Zorvex云商城(砍价中)', summary: '手冲咖啡壶套装' })
    // Anchored at the end only: the host in front is left open, but nothing may follow the
    // inviter.
    expect(shareLog[0].href).toMatch(new RegExp(`/pages/bargain/detail\\?id=${acOf(520)}&invite=10001$`))
    expect(takeConsole('[bargain] share', 'log')).toHaveLength(1)

    // Campaign 525 is at status 6, where the owner can cut once more; that cut brings it to the
    // floor and the button turns to payment.
    const six = await openDetail(acOf(525))
    expect(buttons(six)).toEqual(['recut'])
    expect(six.find('[data-test="countdown"]')!.textContent).toMatch(/结束，赶快砍价吧$/)
    await six.click('[data-button="recut"]')
    await until(() => buttons(six).includes('topay'))
    expect(toasts()).toContain('再砍一刀成功!')
    expect(six.find('[data-test="countdown"]')!.textContent).toMatch(/结束，请立即支付$/)
  })

  it('"立即支付" makes one order (a double tap included), opens the payment, and opens that same order again', async () => {
    await loginAs()
    const acId = acOf(521)
    const app = await openDetail(acId)
    expect(buttons(app)).toEqual(['topay'])
    ;(app.find('[data-button="topay"]') as HTMLElement).click()
    ;(app.find('[data-button="topay"]') as HTMLElement).click()
    // The payment sheet can only open once the order exists, so by now a second order from the
    // double tap would be in the request log.
    await until(() => !!document.querySelector('.zel-pay__confirm'))
    const adds = requests('User_Order', 'add')
    expect(adds).toHaveLength(1)
    expect(adds[0].params).toMatchObject({ ac_id: acId, cart_id: '141|1', ifcart: '0', ud_id: '1', if_chain: '0', activity_id: '521' })
    expect(document.querySelector('.zel-pay__money')!.textContent).toBe('9.90')
    // The button has changed from `topay` to `pay` behind the sheet. That keeps a later tap from
    // making another order.
    expect(buttons(app)).toEqual(['pay'])
    ;(document.querySelector('.zel-pay__close') as HTMLElement).click()
    await settle()
    await app.click('[data-button="pay"]')
    // The second request for the payment methods shows that the sheet was opened anew, while the
    // count of orders below stays at one.
    await until(() => requests('Index', 'payLists').length === 2)
    expect(requests('User_Order', 'add')).toHaveLength(1)
    // paid: the finish page of that order
    ;(document.querySelector('.zel-pay__confirm') as HTMLElement).click()
    await settle()
    const input = document.querySelector('.zel-pay__input') as HTMLInputElement
    input.value = '123456'
    // Assigning `value` from a script fires no event, so the input event is sent by hand for the
    // page to take over the password.
    input.dispatchEvent(new Event('input'))
    ;(document.querySelector('.zel-pay__ok') as HTMLElement).click()
    const orderId = bargainState(mall.state).activities.find((x) => String(x.ac_id) === acId)!.order_id
    // Looks at the bottom of the stack: the finish page has replaced the pages before it, so going
    // back cannot lead to the paid activity.
    await until(() => stack()[0] === `/pages/order/orderFinish?type=order&order_id=${orderId}`)
    expect(requests('Index', 'pay')[0].params).toMatchObject({ pay_sn: orderId, pm_money: '9.90' })
  })

  it('a logged-out visitor of a share link keeps the inviter, and "帮他砍一刀" opens the login that comes back', async () => {
    const acId = acOf(520)
    const app = await openDetail(acId, '&invite=10001')
    // The inviter is stored as soon as the page is opened, before any login, so that it is still
    // known when the visitor comes back from the login page.
    expect(getStorageSync('invite')).toBe('10001')
    expect(buttons(app)).toEqual(['help', 'join'])
    await app.click('[data-button="help"]')
    await until(() => stack().length === 2)
    // The login link carries the activity's id along; without it the login could not lead back to
    // this activity.
    expect(stack()[1]).toBe(`/pages/index/login?type=1&id=${acId}`)
    expect(requests('Activity', 'helpUserCutPriceActivity')).toHaveLength(0)
  })

  it.each([
    ['failed (3)', 522, ['failed']],
    ['paid (5)', 524, ['order']],
    ['ended while running', 530, ['failed']],
  ])('no countdown when %s', async (_name, activityId, want) => {
    await loginAs()
    const app = await openDetail(acOf(activityId))
    expect(buttons(app)).toEqual(want)
    expect(app.find('[data-test="countdown"]')).toBeNull()
    // A hidden line is not enough: no interval may be left running behind a page that has nothing
    // to count.
    expect(app.page().intervals.size).toBe(0)
  })

  it('the paid owner sees "支付完成" and opens the order', async () => {
    await loginAs()
    const app = await openDetail(acOf(524))
    expect(app.find('[data-test="paid"]')!.textContent).toBe('支付完成')
    await app.click('[data-button="order"]')
    await until(() => stack().length === 2)
    expect(stack()[1]).toMatch(/^\/pages\/order\/orderDetail\?order_id=ZV/)
  })

  it('the countdown stops at its end, its line goes, and the activity is read once more', async () => {
    await loginAs()
    const acId = acOf(520)
    const a = bargainState(mall.state).activities.find((x) => String(x.ac_id) === acId)!
    // Changed before the page opens, so the page reads an end 2.5 seconds away. The timers are
    // real, hence the limit of 6 seconds below.
    a.ends = Date.now() + 2500
    const app = await openDetail(acId)
    expect(app.find('[data-test="countdown"]')).not.toBeNull()
    // Counted after the page has loaded, so that the opening read is not taken for the one made at
    // the end.
    const reads = requests('Activity', 'getCutPriceActivityDetail').length
    await until(() => !app.find('[data-test="countdown"]'), 6000)
    await until(() => buttons(app).includes('failed'))
    // Exactly one more read: none would leave the old buttons standing, and more would mean that
    // the ended activity is asked for again and again.
    expect(requests('Activity', 'getCutPriceActivityDetail')).toHaveLength(reads + 1)
    expect(app.page().intervals.size).toBe(0)
  })

  it('ten shows in a row leave one countdown and apply only the newest reply', async () => {
    await loginAs()
    const acId = acOf(520)
    const app = await openDetail(acId)
    const before = requests('Activity', 'getCutPriceActivityDetail').length
    // an early reply that comes last must not overwrite the newer one
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    replyTo('Activity', 'getCutPriceActivityDetail', async () => {
      await held
      // The price 0.01 is a marker: it occurs only in this held reply, so seeing it on the page
      // means that the oldest answer won.
      return envelope({ ...activityRecord(mall.state, bargainState(mall.state).activities.find((x) => String(x.ac_id) === acId)!, null), ac_cut_price: '0.01' })
    }, { times: 1 })
    // The pauses alternate between 20 and 150 ms, so some shows come while a read may still be
    // running and others after it could have ended.
    for (let i = 0; i < 10; i++) {
      app.page().run('show')
      await wait(i % 2 ? 150 : 20)
    }
    await wait(200)
    await settle()
    // The first reply is let go only after the newer ones had time to arrive and be shown.
    release()
    await settle()
    expect(app.find('[data-test="so-far"]')!.textContent).not.toContain('0.01')
    // Each show may start a countdown, so the earlier one has to be cleared: ten shows would
    // otherwise leave up to eleven intervals.
    expect(app.page().intervals.size).toBe(1)
    // An upper limit only: shows that come close together may share a read, but none may cause
    // two.
    expect(requests('Activity', 'getCutPriceActivityDetail').length - before).toBeLessThanOrEqual(10)
  })

  it('a refused read toasts its message and goes back after a second', async () => {
    await loginAs()
    // The list lies below the activity page, so there is a page to go back to.
    await mountPage('/pages/bargain/index?id=1')
    await navigateTo(DETAIL + '?id=999')
    await until(() => toasts().includes('砍价活动不存在'))
    // The toast comes first and the page stays for now; going back at once would take the user
    // away before the message could be read.
    expect(stack()).toHaveLength(2)
    await until(() => stack().length === 1, 2500)
  })
})

describe('the rules', () => {
  it('are the server HTML, cleaned', async () => {
    // The reply mixes markup that has to stay, the paragraph and the image with its `src`, with a
    // handler attribute and a script element that have to go.
    replyTo('Index', 'cutRule', envelope({ cutprice_rules: '<p>规则一</p><img src="https://img.test/r.png" onerror="alert(1)"><script>alert(2)</script>' }))
    const app = await mountPage('/pages/bargain/rule')
    await until(() => app.text().includes('规则一'))
    expect(app.find('.cut-rule__text img')!.getAttribute('src')).toBe('https://img.test/r.png')
    expect(app.find('.cut-rule__text img')!.getAttribute('onerror')).toBeNull()
    expect(app.find('.cut-rule__text script')).toBeNull()
  })
})

// --- bad replies ------------------------------------------------------------------

const PAGES: Array<{ name: string; path: string; login: boolean; calls: Array<[string, string]> }> = [
  { name: 'campaign goods', path: LIST + '?id=1', login: true, calls: [['Activity', 'pageCutPriceActivity'], ['Activity', 'listsCutPriceActivity']] },
  { name: 'own activities', path: LIST, login: true, calls: [['Activity', 'homeCutPriceActivity']] },
  { name: 'activity', path: DETAIL + '?id=701', login: false, calls: [['Activity', 'getCutPriceActivityDetail']] },
  { name: 'rules', path: '/pages/bargain/rule', login: false, calls: [['Index', 'cutRule']] },
]
/**
 * One case for each pair of call and bad reply. The campaign view makes two calls and the other
 * pages one, so the table has five cases for every bad reply.
 */
const CASES = PAGES.flatMap((p) => p.calls.flatMap((call) => BAD_REPLIES.map((bad) => ({ ...p, call, bad, label: `${p.name}: ${call[1]} answers ${bad.name}` }))))

describe('bad replies', () => {
  it.each(CASES)('$label: the message and "重新加载", never an empty state; the retry loads', async (c) => {
    // Logged out, the bargaining list asks for neither campaigns nor own activities, so the bad
    // reply would never be used.
    if (c.login) await loginAs()
    // Used up by the first request, so the retry below gets the ordinary answer from the mall.
    replyTo(c.call[0], c.call[1], () => c.bad.reply(), { times: 1 })
    const app = await mountPage(c.path)
    await until(() => !!app.find('[data-test="page-error"]'), 4000)
    expect(app.find('[data-test="empty"]')).toBeNull()
    // The error block must say more than the retry label, so a page that lost the message would
    // fail here.
    expect(app.find('[data-test="page-error"]')!.textContent).not.toBe('重新加载')
    await app.click('[data-test="page-retry"]')
    await until(() => !app.find('[data-test="page-error"]') && !app.find('[data-test="page-loading"]'), 4000)
    expect(app.find('[data-test="page-error"]')).toBeNull()
  })

  it.each(PAGES)('$name shows the indicator while slow, then the page', async (c) => {
    if (c.login) await loginAs()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Every call of the page waits on the same gate. With only one of the campaign view's two
    // calls held, the test would not cover the page as a whole.
    for (const [ctl, met] of c.calls) replyTo(ctl, met, async () => {
      await gate
      return undefined
    })
    const app = await mountPage(c.path)
    await until(() => !!app.find('[data-test="page-loading"]'))
    // While the calls are open the page knows nothing yet, so it may claim neither that the list
    // is empty nor that loading failed.
    expect(app.find('[data-test="empty"], [data-test="page-error"]')).toBeNull()
    release()
    await until(() => !app.find('[data-test="page-loading"]'))
  })
})
