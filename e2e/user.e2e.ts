// The user centre, the shop home, the message lists with their socket and
// group buying, in real Chromium against the stand-in mall.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { onTop, useApp, goHash } from './helpers'

const app = useApp()
let p: Page
// The page is read in a hook, when the tests start, and p is undefined until then. Nothing at the
// top level or directly in a describe body may use it.
beforeAll(() => {
  p = app.page
})

/**
 * A function and not a constant, because p has no value yet when this line runs. Pages left behind
 * stay in the document with an inline "display: none", and the selector matches that text in the
 * style attribute, so it finds the page on show.
 */
const topLocator = () => p.locator('.zr-page:not([style*="display: none"])')

/** a test control of the stand-in mall, with the shape of what it answers */
function control<T = unknown>(name: string, q: Record<string, string>): Promise<T> {
  // The cast is not checked at run time: a caller that names the wrong shape gets undefined
  // fields, not an error here.
  return app.control(name, q) as Promise<T>
}

/** screenshots of the screen shown, in Chinese and in English */
async function shots(name: string, ready: string, again?: () => Promise<void>): Promise<void> {
  // The order matters: the Chinese shot, the language stored and the page reloaded, the English
  // shot, then the key removed and a second reload. The caller gets the same view back in the
  // default language, which the Chinese texts expected later rely on. A view that is not in the
  // address, such as a chosen tab, is lost at both reloads and needs the "again" callback.
  await p.waitForSelector(onTop(ready))
  await app.shot(name + '-zh')
  // The value is stored as JSON, so the quotes are part of it: "EN" and not EN. It takes effect at
  // the reload that follows.
  await p.evaluate(() => localStorage.setItem('zorvex:language', JSON.stringify('EN')))
  await p.reload()
  // a reload starts the page afresh: bring back the view that was shown
  if (again) await again()
  await p.waitForSelector(onTop(ready))
  await p.waitForTimeout(300)
  await app.shot(name + '-en')
  await p.evaluate(() => localStorage.removeItem('zorvex:language'))
  await p.reload()
  if (again) await again()
  await p.waitForSelector(onTop(ready))
}

/**
 * Fills the form with the mall's own demo password and returns once the address is the user
 * centre's. That page may still be loading then, so callers wait for the element they need.
 */
async function logIn(account = '13800000001'): Promise<void> {
  await app.open('#/pages/index/login')
  await p.waitForSelector('.login__title')
  await p.fill('input[placeholder="请输入你的账号"]', account)
  await p.fill('input[placeholder="请输入登录密码"]', app.mall.settings.demoPassword)
  await p.tap('.login__submit')
  await p.waitForFunction(() => location.hash.startsWith('#/pages/user/user'))
}

describe('the user centre', () => {
  it('logged out it greets a guest; after the login it shows the demo account with its counters', async () => {
    await app.open('#/pages/user/user')
    await p.waitForSelector(onTop('.user-centre__nick'))
    expect(await topLocator().locator('.user-centre__nick').textContent()).toBe('游客')
    await shots('user-guest', '.user-centre__card')
    await logIn()
    await p.waitForSelector(onTop('.user-centre__level'))
    expect(await topLocator().locator('.user-centre__nick').textContent()).toBe('演示用户')
    const counts = await topLocator().locator('.user-centre__count b').allTextContents()
    // The second counter is 0 here and is the one the shop test expects to read 1 after its
    // follow. A change to the demo data or to the order of the tests shows up in both places.
    expect(counts).toEqual(['1', '0', '3', '1280'])
    expect(await topLocator().locator('[data-test="unread"]').textContent()).toBe('3')
    await shots('user-centre', '.user-centre__plus-text')
  })
})

describe('a shop', () => {
  it('is visited, a coupon claimed and the shop followed; the follow counts in the user centre', async () => {
    // There is no login here: the page is still logged in from the test before, and the claim and
    // the follow below are made as that user, 10001.
    await goHash(p, '#/pages/store/store?store_id=1')
    await p.waitForSelector(onTop('.shop__pick'))
    await shots('store-picks', '.shop__pick')
    // Returns a function, so that the same step can run at once, as toTab(3)(), or be handed to
    // shots to run after its reloads. The index counts from 0, so 3 is the fourth tab.
    const toTab = (i: number) => async () => {
      await p.waitForSelector(onTop('.zel-tab'))
      await topLocator().locator('.zel-tab .van-tab').nth(i).tap()
    }
    await toTab(3)()
    await shots('store-coupons', '[data-offer="5001"]', toTab(3))
    await topLocator().locator('[data-offer="5001"] [data-test="claim"]').tap()
    await p.waitForSelector(onTop('[data-offer="5001"]:has-text("已领取")'))
    await topLocator().locator('[data-test="follow"]').tap()
    await p.waitForSelector(onTop('[data-test="unfollow"]'))
    await toTab(1)()
    await shots('store-goods', '[data-test="goods-row"]', toTab(1))
    // The wait comes first because shots also calls this straight after a reload, when the button
    // for the view may not be drawn yet.
    const toCates = async () => {
      await p.waitForSelector(onTop('[data-view="2"]'))
      await topLocator().locator('[data-view="2"]').tap()
    }
    await toCates()
    await shots('store-cates', '[data-test="sub-row"]', toCates)
    // Read from the mall's own state and not from the screen: the list for user 10001 must hold
    // exactly the one offer, so a claim sent twice and stored twice would fail.
    const claimed = (app.mall.state.ext.store as { claimed: Record<number, number[]> }).claimed[10001]
    expect(claimed).toEqual([5001])
    await goHash(p, '#/pages/user/user')
    // Polled, since the counters may be drawn before the fresh numbers arrive. Index 1 is the
    // counter that was 0 at the login.
    await p.waitForFunction(() => {
      const counts = [...document.querySelectorAll('.zr-page:not([style*="display: none"]) .user-centre__count b')].map((b) => b.textContent)
      return counts[1] === '1'
    })
  })
})

describe('messages', () => {
  it('a shop writes: the open conversation list updates through the socket; the chat answers and the mall gets it', async () => {
    await goHash(p, '#/pages/user/message')
    await p.waitForSelector(onTop('[data-test="conversation"]'))
    // the socket opens 400 ms after the show
    const deadline = Date.now() + 5000
    // Asks every 50 ms for at most 5 s. Running out of time does not throw here; the check on the
    // next line then fails with the real count.
    while ((await control<{ open: number }>('sockets', { user_id: '10001' })).open < 1 && Date.now() < deadline) await p.waitForTimeout(50)
    expect((await control<{ open: number }>('sockets', { user_id: '10001' })).open).toBe(1)
    const reloadsBefore = await p.evaluate(() => performance.getEntriesByType('navigation').length)
    await control('say', { from: '20003', to: '10001', text: '您的耳机已到货' })
    // Checks the text and the place together: the conversation just written to must stand first in
    // the list.
    await p.waitForSelector(onTop('[data-test="conversation"]:first-child:has-text("您的耳机已到货")'))
    expect(await p.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(reloadsBefore)
    await shots('message-list', '[data-test="conversation"]')
    // several shows keep one socket
    await goHash(p, '#/pages/user/chat?user_id=20003&user_nickname=' + encodeURIComponent('城南数码'))
    await p.waitForSelector(onTop('.chat__msg'))
    await p.fill(onTop('[data-test="field"]'), '好的，谢谢！')
    await topLocator().locator('[data-test="send"]').tap()
    await p.waitForSelector(onTop('.chat__msg--mine:has-text("好的，谢谢！")'))
    const between = await control<unknown[]>('messages', { a: '10001', b: '20003' })
    // The last message between the two is the one just sent. The ids go out as strings in the
    // query and come back as numbers.
    expect(between.at(-1)).toMatchObject({ from: 10001, to: 20003, content: '好的，谢谢！' })
    // the shop answers while the chat is open
    await p.waitForTimeout(600)
    // The 600 ms waited outlast the 400 ms before a socket opens, so a second socket opened by the
    // chat page would already be in the count.
    expect((await control<{ open: number }>('sockets', { user_id: '10001' })).open).toBe(1)
    await control('say', { from: '20003', to: '10001', text: '不客气' })
    await p.waitForSelector(onTop('.chat__msg--other:has-text("不客气")'))
    await shots('chat', '.chat__msg--other', async () => {
      await p.waitForSelector(onTop('.chat__msg'))
    })
    await topLocator().locator('[data-test="emoji"]').tap()
    await p.waitForSelector(onTop('.chat__face'))
    await app.shot('chat-emoji-zh')
    await goHash(p, '#/pages/user/message')
    await p.waitForSelector(onTop('[data-test="conversation"]'))
    await p.waitForTimeout(600)
    expect((await control<{ open: number }>('sockets', { user_id: '10001' })).open).toBe(1)
  })

  it('the mall drops the chat socket: a quiet line, the socket comes back, and a message written meanwhile shows', async () => {
    await goHash(p, '#/pages/user/chat?user_id=20002&user_nickname=' + encodeURIComponent('山野茶铺'))
    await p.waitForSelector(onTop('.chat__msg'))
    // Asks the mall anew at every call, so the count is what the mall sees and not what the app
    // believes about its own socket.
    const open = async () => (await control<{ open: number }>('sockets', { user_id: '10001' })).open
    let deadline = Date.now() + 5000
    while ((await open()) < 1 && Date.now() < deadline) await p.waitForTimeout(50)
    expect(await open()).toBe(1)
    // the longest first wait (1 s), so the message below is written while the socket is away
    await p.evaluate(() => (Math.random = () => 1))
    // The answer must be 1: the one socket found open above was closed, so what follows starts
    // from a real break.
    expect((await control<{ dropped: number }>('dropSockets', { user_id: '10001' })).dropped).toBe(1)
    await p.waitForSelector(onTop('[data-test="socket-down"]'))
    await app.shot('chat-socket-down')
    expect(await topLocator().locator('[data-test="socket-down"]').textContent()).toBe('连接已断开，正在重新连接…')
    // written while the app has no socket: no notice can reach it
    expect(await open()).toBe(0)
    await control('say', { from: '20002', to: '10001', text: '断线期间的新消息' })
    await p.waitForSelector(onTop('.chat__msg--other:has-text("断线期间的新消息")'))
    // The notice has to leave the document again, not just be covered, before the test looks for
    // the new socket.
    await p.waitForSelector(onTop('[data-test="socket-down"]'), { state: 'detached' })
    // The deadline is set anew, because the first one may have passed during the steps between.
    deadline = Date.now() + 5000
    while ((await open()) < 1 && Date.now() < deadline) await p.waitForTimeout(50)
    expect(await open()).toBe(1)
    // and it carries notices again
    await control('say', { from: '20002', to: '10001', text: '重连之后的消息' })
    await p.waitForSelector(onTop('.chat__msg--other:has-text("重连之后的消息")'))
    // The message written during the break must stand in the chat once, even after the socket is
    // back and has carried another one.
    expect(await topLocator().locator('.chat__msg--other:has-text("断线期间的新消息")').count()).toBe(1)
  })

  it('the report page and the trade-logistics page', async () => {
    await goHash(p, '#/pages/user/chatInfo?user_id=20003')
    await shots('chat-info', '[data-test="submit"]')
    await goHash(p, '#/pages/user/transportMessage')
    await shots('transport-message', '[data-test="empty"]')
  })
})

describe('group buying', () => {
  it('opens a team by buying, a second user joins, the team succeeds', async () => {
    await goHash(p, '#/pages/together/together')
    await p.waitForSelector(onTop('[data-item="221"]'))
    await shots('together-list', '[data-item="221"]')
    await goHash(p, '#/pages/together/being?gb_id=803')
    await p.waitForSelector(onTop('[data-test="members"]'))
    await shots('together-team', '[data-test="open-place"]')
    await topLocator().locator('[data-button="open"]').tap()
    // The order is for gb_id=0 and not for the 803 that was on show: buying here opens a team of
    // the user's own instead of joining that one.
    await p.waitForFunction(() => location.hash.includes('orderConfirm') && location.hash.includes('gb_id=0'))
    // The text may match more than one element, and last() takes the final match in document
    // order.
    await topLocator().locator('text=去支付').last().tap()
    await p.waitForSelector('.zel-pay__confirm', { state: 'visible' })
    await p.tap('.zel-pay__confirm')
    // The payment has a password of its own in the mall's settings, apart from the one used at the
    // login.
    await p.fill('.zel-pay__input', app.mall.settings.demoPayPassword)
    await p.tap('.zel-pay__ok')
    await p.waitForFunction(() => location.hash.includes('orderFinish'))
    // Picks the teams whose first member is user 10001. The optional chaining lets a team without
    // members drop out instead of throwing. Exactly one must remain, and its gb_id leads the rest
    // of the test.
    const mine = ((await control('teams', {})) as Array<{ gb_id: number; gbh_rows: Array<{ user_id: number }>; gb_enable: number }>).filter((t) => t.gbh_rows[0]?.user_id === 10001)
    expect(mine).toHaveLength(1)
    const gb = String(mine[0].gb_id)
    await goHash(p, '#/pages/together/being?gb_id=' + gb)
    // The team has one member of three at this point, so the state reads 3 - 1 = 2 still missing.
    await p.waitForSelector(onTop('[data-button="invite"]'))
    // a team of the activity's size: three
    expect(await topLocator().locator('[data-test="state"]').textContent()).toBe('拼团中，还差2人拼团成功')
    // two more users join
    expect((await control<{ gb_enable: number }>('teamJoin', { gb_id: gb, user_id: '10002' })).gb_enable).toBe(2)
    // The third member fills the team: gb_enable was 2 after the second user joined and turns to 1
    // with this one.
    const joined = await control<{ gb_enable: number }>('teamJoin', { gb_id: gb, user_id: '10003' })
    expect(joined.gb_enable).toBe(1)
    await goHash(p, '#/pages/together/myself')
    await p.waitForSelector(onTop(`[data-team="${gb}"] [data-test="state"]:has-text("拼团成功")`))
    await shots('together-myself', `[data-team="${gb}"]`)
    await topLocator().locator(`[data-team="${gb}"]`).tap()
    await p.waitForSelector(onTop('[data-button="order"]'))
    expect(await topLocator().locator('[data-test="state"]').textContent()).toBe('拼团成功，我们会尽快为您发货')
    await shots('together-success', '[data-button="order"]')
  })
})
