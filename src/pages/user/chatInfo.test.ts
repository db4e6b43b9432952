/*
 * Drives the report page and the logistics page through the test harness, checking what the user
 * sees (toasts, page text), what was requested and what the mall's state holds afterwards. Tests
 * that need an account log in before mounting, and prepared replies are set before the action that
 * asks for them. The last test skips the page and calls `shippedOrders` directly, to see how it
 * reads incomplete rows.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform'
import { mountPage, replyTo, requests, stack, settle, toasts, envelope, BAD_REPLIES, loginAs, mall, until } from '@/test/harness'
import { messageState } from '~dev/modules/message'
import { shippedOrders } from '@/services/api/user'

/**
 * Real time, not fake timers: the back-navigation test has to outlast the page's own delay of one
 * second.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('reporting a chat partner', () => {
  it('asks for a reason, then sends the report once', async () => {
    await loginAs()
    const app = await mountPage('/pages/user/chatInfo?user_id=20001')
    await app.click('[data-test="submit"]')
    expect(toasts()).toContain('请选择举报原因')
    // The toast alone would not prove that the submit stopped, so the request log must be empty as
    // well.
    expect(requests('User_Message', 'report')).toHaveLength(0)
    ;(app.find('[data-reason="欺诈行为"] input') as HTMLInputElement).click()
    await settle()
    await app.click('[data-test="submit"]')
    // The second click comes after a report has gone through. The count of 1 below fails if a sent
    // report leaves the button live.
    await app.click('[data-test="submit"]')
    expect(toasts()).toContain('举报成功')
    expect(messageState(mall.state).reports).toEqual([{ user_id: 10001, user_other_id: 20001, reason: '欺诈行为', content: '' }])
    expect(requests('User_Message', 'report')).toHaveLength(1)
  })

  // status 200 with no data is a report received
  it.each(BAD_REPLIES.filter((b) => b.name !== 'data null'))('a report answered with $name can be sent again', async (bad) => {
    await loginAs()
    // `times: 1` spoils the first report alone, so the second click gets the mall's normal answer.
    replyTo('User_Message', 'report', () => bad.reply(), { times: 1 })
    const app = await mountPage('/pages/user/chatInfo?user_id=20001')
    ;(app.find('[data-reason="其他"] input') as HTMLInputElement).click()
    await settle()
    await app.click('[data-test="submit"]')
    expect(toasts()).not.toContain('举报成功')
    // Sending must be possible again after a failure. A lock that is released on success alone
    // would leave this click without effect.
    await app.click('[data-test="submit"]')
    expect(toasts()).toContain('举报成功')
  })

  it.each([
    ['after a report sent', '/pages/user/chatInfo?user_id=20001', true],
    ['opened without parameters', '/pages/user/chatInfo', false],
  ])('%s, going back within the second is all that happens', async (_name, path, report) => {
    await loginAs()
    // Puts a page underneath, so that going back has somewhere to land and a second step back
    // would show in the stack.
    const app = await mountPage('/pages/index/forget')
    await navigateTo(path)
    await settle()
    if (report) {
      ;(app.find('[data-reason="其他"] input') as HTMLInputElement).click()
      await settle()
      await app.click('[data-test="submit"]')
      expect(toasts()).toContain('举报成功')
    } else {
      expect(toasts()).toContain('参数错误')
    }
    await navigateBack()
    await settle()
    expect(stack()).toEqual(['/pages/index/forget'])
    // the page's own second has passed: it neither goes back again nor home
    await wait(1100)
    await settle()
    expect(stack()).toEqual(['/pages/index/forget'])
  })

  it('logged out it opens the login page', async () => {
    await mountPage('/pages/user/chatInfo?user_id=20001')
    await until(() => stack().includes('/pages/index/login?type=1'))
  })
})

describe('the trade-logistics page', () => {
  it('lists shipped orders with their parcel and opens the logistics', async () => {
    await loginAs()
    replyTo('User_Order', 'lists', envelope({ items: [{ order_id: 'ZV1', store_name: '山野茶铺', items: [{ item_name: '绿茶', order_item_image: '' }], logistics: [{ express_name: '顺丰速运', express_number: 'SF1', logistics_time: '2026-01-02 10:00:00' }] }], page: 1, total: 1, records: 1 }))
    const app = await mountPage('/pages/user/transportMessage')
    await until(() => !!app.find('[data-order="ZV1"]'))
    expect(app.text()).toContain('顺丰速运 SF1')
    // Parameters are compared as strings, the form in which the request log holds them.
    expect(requests('User_Order', 'lists')[0].params).toMatchObject({ state_type: '2040', page: '1' })
    await app.click('[data-order="ZV1"]')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/order/orderTransport?order_id=ZV1')
  })

  it('without shipped orders it says so; a failed first page offers a reload', async () => {
    await loginAs()
    const app = await mountPage('/pages/user/transportMessage')
    await until(() => app.text().includes('还没有物流信息~'))
    // Set after the first mount, which needs the mall's own answer with no shipped orders; the bad
    // reply is then used up by the second mount.
    replyTo('User_Order', 'lists', () => BAD_REPLIES[0].reply(), { times: 1 })
    const again = await mountPage('/pages/user/transportMessage')
    await until(() => !!again.find('[data-test="page-error"]'))
    expect(again.text()).not.toContain('还没有物流信息~')
  })

  it('reads a row without lines or parcels', async () => {
    await loginAs()
    // The first row has an id but neither `items` nor `logistics` and must survive; the second has
    // no `order_id` and is dropped, although `records` says 2.
    replyTo('User_Order', 'lists', envelope({ items: [{ order_id: 'ZV2' }, { nothing: 1 }], page: 1, total: 1, records: 2 }))
    const out = await shippedOrders({ page: 1, state_type: 2040, kind_id: 1201, order_type: 1 })
    // A failed result makes the expression `false`, which does not equal the array, so failure
    // cannot pass unnoticed.
    expect(out.ok && out.data.items.map((o) => o.order_id)).toEqual(['ZV2'])
  })
})
