/*
 * Checks the group-buy pages against the simulated mall, then the plain functions behind them. The
 * page tests open the list, a team or the user's own teams, tap, and read the result from the page
 * stack, the recorded requests and the messages. Replies set with replyTo, members added with
 * teamJoin and a moved mall clock must be in place before the page is mounted, because it loads on
 * opening. The last group calls the functions directly with a small built team, covering end time,
 * role, buttons, links and countdown without any page.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, replyTo, requests, stack, settle, toasts, envelope, BAD_REPLIES, loginAs, mall, takeConsole, until } from '@/test/harness'
import { shareLog } from '@/platform/share'
import { getStorageSync } from '@/platform'
import { togetherState } from '~dev/modules/together'
import { countdownParts, teamCheckout, teamEnd, teamShareLink, teamState, viewerRole } from './together'
import { ruleImage } from './explain'
import type { GroupBuyTeam } from '@/services/api/together'

/**
 * Real time, for the countdown test, which has to let the page's own timer run out.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * The sold figure has two sources. An even id has group_success 5, which is shown; an odd id has 0
 * there, so success_num 10 is shown instead. Hence goods 2 read 已拼 5 件 and goods 15 read 已拼 10 件
 * below.
 */
function goods(id: number) {
  return { item_id: id, activity_id: 508, product_name: '拼团好物' + id, product_image: '', activity_product_price: 69, activity_item_price: '69.00', product_unit_price: '89.00', success_num: 10, activity_rule: { group_success: id % 2 ? 0 : 5, group_quantity: 2 } }
}

describe('the group-buy list', () => {
  it('asks without a category, then the first category, whose goods it shows', async () => {
    const app = await mountPage('/pages/together/together')
    await until(() => app.findAll('[data-item]').length > 0)
    // The first request has no category because the category list only comes with its reply; the
    // second uses the first category found in it, 5.
    expect(requests('Store', 'groupBook').map((r) => r.params.category_id)).toEqual(['', '5'])
    expect(app.find('[data-item="221"]')!.textContent).toContain('五常有机大米 5kg')
    expect(app.find('[data-item="221"]')!.textContent).toContain('¥69.00')
    expect(app.find('[data-item="221"]')!.textContent).toContain('¥89.00')
    expect(app.find('[data-item="221"]')!.textContent).toContain('已拼 652 件')
    await app.click('[data-item="221"]')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/goods/detail?item_id=221')
  })

  it('a category with three pages loads pages 2 and 3 at the bottom and stops; a tab reloads from page 1', async () => {
    // The item id tells where a row came from: page times 10, plus 5 for category 6. Category 5
    // gives 10, 20 and 30 over its three pages, and page 1 of category 6 gives 15.
    replyTo('Store', 'groupBook', (r) => {
      const page = Number(r.params.page)
      const cat = String(r.params.category_id)
      return envelope({ items: cat === '' ? [goods(1)] : [goods(page * 10 + (cat === '6' ? 5 : 0))], total: 3, records: 3, category: [{ category_id: 5, name: '粮油' }, { category_id: 6, name: '日用' }] })
    })
    const app = await mountPage('/pages/together/together')
    await until(() => app.findAll('[data-item]').length === 1)
    // Four bottoms for the two pages that are left: the last two must send nothing, which the
    // exact request list below confirms.
    for (let i = 0; i < 4; i++) {
      app.page().run('reachBottom')
      await settle()
    }
    expect(app.findAll('[data-item]').map((e) => e.dataset.item)).toEqual(['10', '20', '30'])
    expect(requests('Store', 'groupBook').map((r) => r.params.category_id + ':' + r.params.page)).toEqual([':1', '5:1', '5:2', '5:3'])
    const tab = [...app.el().querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent?.includes('日用'))!
    tab.click()
    // Waits for both conditions, since item 15 alone could also have been appended to the three
    // old rows; a single row shows that the list was replaced.
    await until(() => app.findAll('[data-item]').length === 1 && app.find('[data-item="15"]') !== null)
    expect(app.text()).toContain('已拼 10 件')
  })

  it('a category without goods says "暂无任何商品"; a mall without categories lists its goods', async () => {
    // The two uses are spent by the first opening: one request without a category and one for
    // category 5. The goods in the first answer must not stay on screen once a category has been
    // chosen and turned out empty.
    replyTo('Store', 'groupBook', (r) => envelope({ items: r.params.category_id === '' ? [goods(2)] : [], total: 1, records: 0, category: [{ category_id: 5, name: '粮油' }] }), { times: 2 })
    const app = await mountPage('/pages/together/together')
    await until(() => app.text().includes('暂无任何商品'))
    // With no category to go on to, the goods of the first answer are the list itself, and no tabs
    // are drawn.
    replyTo('Store', 'groupBook', envelope({ items: [goods(2)], total: 1, records: 1, category: [] }))
    const again = await mountPage('/pages/together/together')
    await until(() => again.findAll('[data-item]').length === 1)
    expect(again.find('.van-tabs')).toBeNull()
    expect(again.text()).toContain('已拼 5 件')
  })

  it.each(BAD_REPLIES)('the first answer is $name: a message with "重新加载"', async (bad) => {
    // Only the first request is spoiled, so the reload further down gets the mall's normal answer.
    replyTo('Store', 'groupBook', () => bad.reply(), { times: 1 })
    const app = await mountPage('/pages/together/together')
    await until(() => !!app.find('[data-test="page-error"]'))
    // A broken answer must not pass for an empty list.
    expect(app.text()).not.toContain('暂无任何商品')
    await app.click('[data-test="page-retry"]')
    await until(() => app.findAll('[data-item]').length === 1)
  })

  it('"拼团规则" opens the rules, whose scheme-less pictures are taken over https', async () => {
    // The picture carries three things to check: an address without a scheme, an event attribute
    // that must be gone from the page, and a width that ruleImage sets.
    replyTo('Store', 'group', envelope({ groups: '<p>规则</p><img src="//img.test/a.png" onerror="alert(1)">' }))
    const app = await mountPage('/pages/together/together')
    await until(() => !!app.find('[data-test="rules"]'))
    await app.click('[data-test="rules"]')
    await until(() => stack().length === 2 && app.text().includes('规则'))
    const img = app.find('.explain__text img')!
    expect(img.getAttribute('src')).toBe('https://img.test/a.png')
    expect(img.getAttribute('onerror')).toBeNull()
    expect(img.style.width).toBe('100%')
  })
})

const BEING = (id: number | string) => '/pages/together/being?gb_id=' + id

describe('the team page', () => {
  it('2 of 3: two avatars, the leader marked, one open place, "还差 1 人"; a visitor may join or open a team', async () => {
    await loginAs()
    // A login without an account is user 10001, who is not in team 802 until teamJoin adds them,
    // so this is a visitor's view.
    const app = await mountPage(BEING(802))
    await until(() => !!app.find('[data-test="members"]'))
    expect(app.find('.van-nav-bar__title')!.textContent).toBe('拼团中')
    expect(app.findAll('[data-test="member"]')).toHaveLength(2)
    expect(app.findAll('.being__leader').map((e) => e.textContent)).toEqual(['团长'])
    expect(app.findAll('[data-test="open-place"]')).toHaveLength(1)
    expect(app.find('[data-test="state"]')!.textContent).toBe('拼团中，还差1人拼团成功')
    expect(app.findAll('[data-button]').map((b) => b.dataset.button)).toEqual(['join', 'open'])
    expect(app.text()).toContain('3人团')
    expect(app.text()).toContain('¥69.00')
    await app.click('[data-button="join"]')
    await until(() => stack().length === 2)
    // The cart_id is the item id, a "|" in its encoded form %7C, and 1. Joining sends the team's
    // own gb_id; the next test differs in that value alone.
    expect(stack()[1]).toBe('/pages/order/orderConfirm?ifcart=0&cart_id=221%7C1&activity_id=508&gb_id=802&buytype=group')
  })

  it('"我要开团" opens order confirmation for a new team (gb_id 0)', async () => {
    await loginAs()
    const app = await mountPage(BEING(802))
    await until(() => !!app.find('[data-button="open"]'))
    await app.click('[data-button="open"]')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/order/orderConfirm?ifcart=0&cart_id=221%7C1&activity_id=508&gb_id=0&buytype=group')
  })

  it('logged out: the 4 s hint, the inviter kept, the visitor buttons; joining leads to login', async () => {
    const app = await mountPage(BEING(801) + '&invite=10009')
    await until(() => !!app.find('[data-button="join"]'))
    expect(toasts()).toContain('登录后可参与好友的拼团')
    // The inviter's id is stored although nobody is logged in, so it outlives the trip to the
    // login page.
    expect(getStorageSync('invite')).toBe('10009')
    await app.click('[data-button="join"]')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/index/login?type=1')
  })

  it('a full team shows no open place; the member invites friends with the share link', async () => {
    await loginAs()
    // The third member fills the team of three before the page is opened, and being user 10001
    // makes the logged-in viewer a member.
    await mall.controls.teamJoin({ gb_id: '802', user_id: '10001' })
    const app = await mountPage(BEING(802))
    await until(() => !!app.find('[data-test="members"]'))
    expect(app.find('[data-test="open-place"]')).toBeNull()
    expect(app.find('.van-nav-bar__title')!.textContent).toBe('拼团成功')
    expect(app.find('[data-test="state"]')!.textContent).toBe('拼团成功，我们会尽快为您发货')
    // Once the team is full its member gets the order button in place of the invitation.
    expect(app.findAll('[data-button]').map((b) => b.dataset.button)).toEqual(['home', 'order'])
    await app.click('[data-button="order"]')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/order/orderDetail?order_id=ZVGBX8022')
  })

  it('a member of a running team invites with the share card', async () => {
    await loginAs()
    await mall.controls.teamJoin({ gb_id: '803', user_id: '10001' })
    const app = await mountPage(BEING(803))
    await until(() => !!app.find('[data-button="invite"]'))
    // Empties the shared log in place, so that entry 0 below belongs to this tap and not to an
    // earlier share.
    shareLog.length = 0
    await app.click('[data-button="invite"]')
    await settle()
    expect(shareLog[0]).toMatchObject({ scene: 'session', title: 'Zorvex云商城(拼团中)', summary: '五常有机大米 5kg' })
    // The pattern is anchored at the end: the link carries the viewer's own id, 10001, as the
    // inviter and nothing after it.
    expect(shareLog[0].href).toMatch(/\/pages\/together\/being\?gb_id=803&invite=10001$/)
    // the outcome goes to the console only
    expect(takeConsole('[together] share', 'log')).toEqual(["[together] share { ok: true, via: 'copy' }"])
  })

  it('the leader of a failed team reads "拼团失败" and can open the order; a visitor of it reads "拼团已结束" and may only go back', async () => {
    // Moves the mall's clock a week on, past the end of team 801, which then counts as failed
    // because it was never filled.
    mall.advance(7 * 24 * 3600 * 1000)
    const team = togetherState(mall.state).teams.find((t) => t.gb_id === 801)!
    // Puts the login user in the leader's place by changing the mall's state directly, which must
    // happen before the page loads the team.
    team.members[0].user_id = 10001
    await loginAs()
    const app = await mountPage(BEING(801))
    await until(() => !!app.find('[data-test="state"]'))
    expect(app.find('.van-nav-bar__title')!.textContent).toBe('拼团失败')
    expect(app.find('[data-test="state"]')!.textContent).toBe('拼团失败，原路退还您的金额')
    expect(app.find('[data-test="countdown"]')!.textContent).toContain('00:00:00')
    // The same failed team seen by someone who is not in it: the words depend on the viewer's role
    // as well as on the team's state.
    await loginAs('13800000002')
    const visitor = await mountPage(BEING(801))
    await until(() => !!visitor.find('[data-test="state"]'))
    expect(visitor.find('.van-nav-bar__title')!.textContent).toBe('拼团已结束')
    expect(visitor.find('[data-test="state"]')!.textContent).toBe('拼团已结束')
    await visitor.click('[data-button="home"]')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/together/together')
  })

  it('when the countdown reaches 0 the page reloads once, not in a loop', async () => {
    // The text below keeps whole seconds only, so up to 999 ms are cut off. The end therefore lies
    // between about 0.2 and 1.2 seconds ahead: never already past, and soon enough to wait for.
    const end = new Date(Date.now() + 1200)
    const p = (n: number) => String(n).padStart(2, '0')
    const text = `${end.getFullYear()}-${p(end.getMonth() + 1)}-${p(end.getDate())} ${p(end.getHours())}:${p(end.getMinutes())}:${p(end.getSeconds())}`
    // a server that keeps saying "running" after the end
    replyTo('User_Activity', 'getUserGroupbooking', envelope({ gb_id: 9, gb_enable: 2, gb_quantity: 2, gb_amount_quantity: 1, gbh_rows: [{ user_id: 1, user_avatar: '', order_id: '' }], item_id: 221, activity_id: 508, product_name: 'x', gb_endtime: text, activity_endtime: '2099-01-01 00:00:00' }))
    const app = await mountPage(BEING(9))
    await until(() => !!app.find('[data-test="countdown"]'))
    // Runs well past the end, so a page that reloaded each time it found the countdown at 0 would
    // show many requests. Two are right: the opening and the single reload. The wait is also why
    // this test gets a longer limit of 8000 ms.
    await wait(3500)
    await settle()
    expect(requests('User_Activity', 'getUserGroupbooking')).toHaveLength(2)
  }, 8000)

  it.each(BAD_REPLIES)('the team answered with $name: a message with "重新加载"', async (bad) => {
    replyTo('User_Activity', 'getUserGroupbooking', () => bad.reply(), { times: 1 })
    // Unlike the team's reply, this one stays bad after the retry. The members must still appear,
    // and the recommendations are simply left out instead of failing the page.
    replyTo('Store', 'groupBook', () => bad.reply())
    const app = await mountPage(BEING(803))
    await until(() => !!app.find('[data-test="page-error"]'))
    await app.click('[data-test="page-retry"]')
    await until(() => !!app.find('[data-test="members"]'))
    expect(app.text()).not.toContain('拼团推荐')
  })

  it('an unknown team is a message with "重新加载"', async () => {
    const app = await mountPage(BEING(12345))
    await until(() => !!app.find('[data-test="page-error"]'))
    expect(app.text()).toContain('拼团不存在')
  })
})

describe('my teams', () => {
  it('lists the teams the user is in and opens one', async () => {
    // Team 803 had one member, so this join makes the 2/3 read below and puts the team into the
    // user's own list.
    await mall.controls.teamJoin({ gb_id: '803', user_id: '10001' })
    await loginAs()
    const app = await mountPage('/pages/together/myself')
    await until(() => !!app.find('[data-team="803"]'))
    expect(app.find('[data-team="803"]')!.textContent).toContain('2/3')
    expect(app.find('[data-team="803"] [data-test="state"]')!.textContent).toBe('拼团中')
    await app.click('[data-team="803"]')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/together/being?gb_id=803')
  })

  it('without teams it says so; logged out it opens the login page', async () => {
    // This account is in no team, which gives the empty text. The logout further down comes before
    // the second mount, because the login is checked when the page opens.
    await loginAs('13800000002')
    const app = await mountPage('/pages/together/myself')
    await until(() => app.text().includes('暂无拼团记录'))
    const { storeLogout } = await import('@/services/auth')
    storeLogout()
    await mountPage('/pages/together/myself')
    await until(() => stack().includes('/pages/index/login?type=1'))
  })

  it.each(BAD_REPLIES)('the first page answered with $name: a message with "重新加载"', async (bad) => {
    await loginAs()
    replyTo('User_Activity', 'myGroupbooking', () => bad.reply(), { times: 1 })
    const app = await mountPage('/pages/together/myself')
    await until(() => !!app.find('[data-test="page-error"]'))
    // As on the list page, a failed load must not be reported as having no records.
    expect(app.text()).not.toContain('暂无拼团记录')
  })
})

describe('group-buy rules', () => {
  // A running team with user 10001 as its only member; a test passes just the fields it is about.
  // Ids are strings here, while viewers' ids may be numbers.
  const team = (over: Partial<GroupBuyTeam>): GroupBuyTeam => ({ gb_id: '7', gb_enable: 2, gb_quantity: 5, gb_amount_quantity: 3, gbh_rows: [{ user_id: '10001', user_avatar: '', order_id: 'ZV1' }], item_id: '221', activity_id: '508', product_name: '', product_image: '', activity_item_price: '', item_unit_price: '', success_num: 0, gb_endtime: '', activity_endtime: '', ...over })

  // The same two times in both orders: whichever of the team's and the activity's end comes first
  // is the one counted down to.
  it.each([
    ['2026-03-05 18:00:00', '2026-03-05 17:00:00', '17:00'],
    ['2026-03-05 17:00:00', '2026-03-05 18:00:00', '17:00'],
  ])('a team ending %s in an activity ending %s counts down to %s', (own, act, at) => {
    // The printed time is local, so the expected 17:00 holds in whatever time zone the tests run,
    // as long as the server's text is read as local time too.
    expect(new Date(teamEnd({ gb_endtime: own, activity_endtime: act })).toTimeString().slice(0, 5)).toBe(at)
  })

  // Role 1 is a visitor and role 2 a member. While gb_enable is 2 a visitor may join or open a
  // team and a member may invite; for 1 and 0 alike the visitor keeps only the home button and the
  // member can also open the order.
  it.each([
    [2, 1, ['join', 'open']],
    [2, 2, ['home', 'invite']],
    [1, 2, ['home', 'order']],
    [0, 2, ['home', 'order']],
    [1, 1, ['home']],
    [0, 1, ['home']],
  ] as const)('gb_enable %s for role %s: %j', (gbEnable, role, buttons) => expect(teamState(team({ gb_enable: gbEnable }), role).buttons).toEqual(buttons))

  it('the role: a member by user id; nobody logged in is a visitor', () => {
    // The row holds the id as the string "10001" and the viewer as a number, so the comparison
    // must not depend on the type.
    expect(viewerRole(team({}), 10001)).toEqual({ role: 2, orderId: 'ZV1' })
    expect(viewerRole(team({}), undefined)).toEqual({ role: 1, orderId: '' })
    // A row without a user id and a viewer without one must not count as a match, or a logged-out
    // visitor would be taken for a member and get that member's order id.
    expect(viewerRole(team({ gbh_rows: [{ user_id: '', user_avatar: '', order_id: 'x' }] }), '')).toEqual({ role: 1, orderId: '' })
  })

  it('links', () => {
    // The path has no /pages in front, although the page stack shows it with one after the tap.
    // The flag true means joining, so the team's gb_id 7 goes into the link.
    expect(teamCheckout(team({}), true)).toBe('/order/orderConfirm?ifcart=0&cart_id=221%7C1&activity_id=508&gb_id=7&buytype=group')
    // Without a viewer id the invite parameter is left out altogether, so no link carries
    // "undefined" as its inviter.
    expect(teamShareLink('https://m.test/wap/#', '7', undefined)).toBe('https://m.test/wap/#/pages/together/being?gb_id=7')
  })

  // 90061000 ms is 86400000 + 3600000 + 60000 + 1000: one day, one hour, one minute and one
  // second. Days stay a plain number while the other parts are padded to two digits, and time
  // already past gives zeros instead of negative parts.
  it.each([
    [0, { d: 0, h: '00', m: '00', s: '00' }],
    [-5, { d: 0, h: '00', m: '00', s: '00' }],
    [90061000, { d: 1, h: '01', m: '01', s: '01' }],
  ])('%s ms left: %o', (ms, parts) => expect(countdownParts(ms)).toEqual(parts))

  it('a picture without a scheme gets https, one with http keeps it', () => {
    // The first source has no "http" in it and gets "https:" put in front; the second contains it
    // and is kept as it is, not raised to https.
    const a = document.createElement('img')
    a.setAttribute('src', '//x.test/a.png')
    ruleImage(a)
    const b = document.createElement('img')
    b.setAttribute('src', 'http://x.test/b.png')
    ruleImage(b)
    expect([a.getAttribute('src'), b.getAttribute('src'), a.style.display]).toEqual(['https://x.test/a.png', 'http://x.test/b.png', 'block'])
  })
})
