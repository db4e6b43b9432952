// The address pages when the server fails: each first load × each kind of
// bad reply shows the message with "重新加载" (never "no addresses", never
// an empty form that could be saved over the real address), keeps the
// page, and a retry that gets an answer shows the content; each action
// call × bad reply says what went wrong and goes nowhere.
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, replyTo, requests, stack, toasts, loginAs, loadingShown, envelope, settle, type Mounted, until } from '@/test/harness'
import { BAD_REPLY_TEXT, NETWORK_FAILED_TEXT } from '@/services/http'
import type { Reply } from '~dev/mall'
import { BAD_LOADS, ERROR, LOADING, REFUSED, RETRY, editorReplaced, heldReply, holdRequestTimeouts, tap, top } from './testkit'

/**
 * An order's delivery address as the order detail returns it. It has names but no region ids.
 */
const DELIVERY = { da_name: '李雷', da_mobile: '13911112222', da_province: '广东省', da_city: '深圳市', da_county: '南山区', da_address: '科技园1号' }
const CHECKOUT = 'type=1&cart_id=101%7C1&ifcart=0&ud_id=1'

/**
 * One row describes a page by the request that fills it, a test for its content and the texts that
 * must stay away. The suite below runs each row against each bad reply, so a new page needs only a
 * new row.
 */
interface FirstLoad {
  page: string
  path: string
  ctl: string
  met: string
  /** the good answer where the stand-in mall has none of its own */
  answer?: () => Reply
  /** the content once loaded */
  shown: (app: Mounted) => boolean
  /** something the user could send over real data, or a false empty state */
  mustNotShow: string[]
}

const FIRST_LOADS: FirstLoad[] = [
  {
    page: 'the address book',
    path: '/pages/address/address',
    ctl: 'User_DeliveryAddress',
    met: 'lists',
    // Two rows, because the test mall holds two addresses for this user.
    shown: (app) => app.findAll('.ab-row').length === 2,
    mustNotShow: ['您还没有添加过收货地址', '添加新地址', '新建收货地址'],
  },
  {
    page: 'the editor of a saved address',
    path: '/pages/address/addressEdit?ud_id=2&type=2&cart_id=101%7C1',
    ctl: 'User_DeliveryAddress',
    met: 'get',
    // While the error shows there is no name field; the `?.` then gives undefined and the result
    // is false instead of an exception.
    shown: (app) => (app.find('[data-test=name]') as HTMLInputElement | null)?.value === '张三',
    mustNotShow: ['保存地址', '删除地址', '收货人'],
  },
  {
    page: 'the pick page of a checkout',
    path: '/pages/address/orderAddress?' + CHECKOUT,
    ctl: 'User_DeliveryAddress',
    met: 'lists',
    shown: (app) => app.findAll('[data-test=row]').length === 2,
    mustNotShow: ['您还没有添加过收货地址'],
  },
  {
    page: "the pick page of an unpaid order's address",
    path: '/pages/address/orderAddress?page=orderDetail&order_id=ZV1',
    ctl: 'User_Order',
    met: 'detail',
    // A function, so that each call gets a newly built reply.
    answer: () => envelope({ order_id: 'ZV1', delivery: DELIVERY }),
    shown: (app) => !!app.find('[data-test=summary]')?.textContent?.includes('广东省深圳市南山区科技园1号'),
    mustNotShow: ['确认修改', '提示：地址仅支持未发货前修改'],
  },
]

/**
 * Keyed by the names in `BAD_LOADS`; a kind added there needs its text here, or the lookup gives
 * undefined. For a first load `data null` counts as a failure, while the actions further down take
 * it as success.
 */
const MESSAGE: Record<string, string> = {
  'an HTML error page': BAD_REPLY_TEXT,
  'status 500 without data': '服务器内部错误',
  'data null': BAD_REPLY_TEXT,
  'HTTP 500 with an envelope': '服务器内部错误',
  'invalid JSON': BAD_REPLY_TEXT,
  'no reply at all': '网络连接失败',
}

/**
 * The full picture of a failed load: message and retry are there, while the content, the forbidden
 * texts and the loading indicator are not. It waits for nothing, so the page must have settled
 * before the call.
 */
function failedAsItShould(app: Mounted, load: FirstLoad, msg: string): void {
  expect(app.find(ERROR)?.textContent).toContain(msg)
  expect(app.find(RETRY)?.textContent).toBe('重新加载')
  for (const t of load.mustNotShow) expect(app.text()).not.toContain(t)
  expect(load.shown(app)).toBe(false)
  expect(loadingShown()).toBe(false)
}

/**
 * Needs the bad reply to be used up already, so that the next request gets a good one. The count
 * is taken before the tap and must rise by exactly one, which also catches a retry that loads
 * twice.
 */
async function retryShowsTheContent(app: Mounted, load: FirstLoad): Promise<void> {
  const before = requests(load.ctl, load.met).length
  await tap(app.find(RETRY))
  await until(() => load.shown(app))
  expect(requests(load.ctl, load.met).length).toBe(before + 1)
  expect(app.find(ERROR)).toBeNull()
}

describe.each(FIRST_LOADS)('$page, first load', (load) => {
  it.each(BAD_LOADS)('$name: the message and "重新加载", the page kept, then a retry', async (bad) => {
    await loginAs('13800000001')
    // The lasting good answer is registered first and the bad one after it with `times: 1`. The
    // bad one takes the first request, and the retry then falls back to the good one.
    if (load.answer) replyTo(load.ctl, load.met, load.answer)
    replyTo(load.ctl, load.met, () => bad.reply(), { times: 1 })
    const app = await mountPage(load.path)
    failedAsItShould(app, load, MESSAGE[bad.name])
    // The path is compared with its query, so a redirect to the same page without parameters would
    // fail too.
    expect(stack()).toEqual([load.path])
    await retryShowsTheContent(app, load)
  })

  it('a refused envelope shows the server\'s own message', async () => {
    await loginAs('13800000001')
    if (load.answer) replyTo(load.ctl, load.met, load.answer)
    replyTo(load.ctl, load.met, REFUSED, { times: 1 })
    const app = await mountPage(load.path)
    failedAsItShould(app, load, REFUSED.msg)
  })

  it('a slow reply: nothing at first, the indicator after a moment, then the content', async () => {
    await loginAs('13800000001')
    if (load.answer) replyTo(load.ctl, load.met, load.answer)
    // Keeps the request open until `release`, which gives the test time to look at the page in
    // between.
    const held = heldReply(load.ctl, load.met, load.answer)
    const app = await mountPage(load.path)
    // The indicator appears only after a delay, so it has to be waited for.
    await until(() => !!app.find(LOADING))
    expect(app.find(ERROR)).toBeNull()
    // A page still loading must not claim an empty list or offer a form either.
    for (const t of load.mustNotShow) expect(app.text()).not.toContain(t)
    held.release()
    await until(() => load.shown(app))
    expect(app.find(LOADING)).toBeNull()
  })

  describe('a reply that comes after the time-out', () => {
    // Held outside the test so that `afterEach` restores the time-outs even when an expectation
    // fails halfway.
    let clock: ReturnType<typeof holdRequestTimeouts> | null = null
    afterEach(() => clock?.restore())

    it('says the network failed and offers the retry; the late reply changes nothing', async () => {
      await loginAs('13800000001')
      if (load.answer) replyTo(load.ctl, load.met, load.answer)
      // Has to come before the page is mounted, because the first request sets its time-out while
      // the page opens.
      clock = holdRequestTimeouts()
      const held = heldReply(load.ctl, load.met, load.answer)
      const app = await mountPage(load.path)
      await until(() => !!app.find(LOADING))
      // Lets the time-out strike at once instead of waiting for its real length.
      clock.expire()
      await until(() => !!app.find(ERROR))
      failedAsItShould(app, load, '网络连接失败')
      held.release()
      await settle()
      // The same checks again after the late answer: it must neither fill the page nor clear the
      // message, since the user has already been told that the load failed.
      failedAsItShould(app, load, '网络连接失败')
      await retryShowsTheContent(app, load)
    })
  })
})

describe('actions × bad replies', () => {
  async function editor(query: string): Promise<Mounted> {
    await loginAs('13800000001')
    return mountPage('/pages/address/addressEdit?' + query)
  }

  it.each(BAD_LOADS)('save, $name: says so and stays (a 200 without data is a save)', async (bad) => {
    const app = await editor('ud_id=2&type=2&cart_id=1%7C1')
    // Registered after the editor has loaded and without `times`, so the second tap below meets
    // the same bad reply.
    replyTo('User_DeliveryAddress', 'save', () => bad.reply())
    // Looks the button up again for each tap, as the page may have rendered it anew after the
    // failure.
    const btn = () => [...app.findAll('button')].find((b) => b.textContent?.trim() === '保存地址') as HTMLElement
    await tap(btn())
    if (bad.name === 'data null') {
      // the server said yes: back to the checkout with the address it edited
      await editorReplaced()
      // The reply brought no id, so the one from the editor's query is handed back.
      expect(top().query).toEqual({ cart_id: '1|1', ud_id: '2' })
      return
    }
    expect(stack()).toHaveLength(1)
    // Comparing the whole list proves there was a single toast. With no reply at all, an action
    // shows the client's network text, not the wording a failed first load uses.
    expect(toasts()).toEqual([bad.noReply ? NETWORK_FAILED_TEXT : MESSAGE[bad.name]])
    // the button is free again: the user may send once more
    await tap(btn())
    expect(requests('User_DeliveryAddress', 'save')).toHaveLength(2)
  })

  it.each(BAD_LOADS)('remove, $name: says so and stays (a 200 without data is a removal)', async (bad) => {
    const app = await editor('ud_id=2')
    replyTo('User_DeliveryAddress', 'remove', () => bad.reply())
    await app.click('删除地址')
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle()
    // A 200 without data means the address is gone, so the page moves on to the address book as
    // after a normal removal.
    if (bad.name === 'data null') {
      await editorReplaced()
      expect(stack()).toEqual(['/pages/address/address'])
      return
    }
    expect(stack()).toHaveLength(1)
    expect(toasts()).toEqual([bad.noReply ? NETWORK_FAILED_TEXT : MESSAGE[bad.name]])
  })

  it.each(BAD_LOADS)('growth-task report, $name: "失败" and no relaunch', async (bad) => {
    const app = await editor('id=31')
    // The three fields are set without waiting in between; each event updates its own field, and
    // the click comes after all of them.
    for (const [sel, v] of [['[data-test=name]', '赵六'], ['[data-test=mobile]', '13700000000'], ['[data-test=street]', '学院路1号']]) {
      const el = app.find(sel) as HTMLInputElement
      el.value = v
      el.dispatchEvent(new Event('input'))
    }
    const { default: ZelSelectAddress } = await import('@/components/zel-select-address/ZelSelectAddress.vue')
    app.wrapper.findComponent(ZelSelectAddress).vm.$emit('selectAddress', ['浙江省', '杭州市', '西湖区'], ['330000', '330100', '330106'])
    replyTo('User_Task', 'grow_activity', () => bad.reply())
    await app.click('保存地址')
    // Here too a 200 without data is a success: the toast says saved and the task list opens.
    if (bad.name === 'data null') {
      expect(toasts()).toEqual(['保存成功'])
      await until(() => stack()[0] === '/pages/task/mytask')
      return
    }
    // no reply: the client's network toast is all (it is no refusal)
    expect(toasts()).toEqual([bad.noReply ? NETWORK_FAILED_TEXT : '失败'])
    expect(stack()).toEqual(['/pages/address/addressEdit?id=31'])
  })

  it.each(BAD_LOADS)('change of an order\'s address, $name: order detail unless there was no reply', async (bad) => {
    await loginAs('13800000001')
    // Without `times` both replies last for the whole test, which the second press in the no-reply
    // case needs.
    replyTo('User_Order', 'detail', envelope({ delivery: DELIVERY }))
    replyTo('User_Order', 'changeOrderAddress', () => bad.reply())
    const app = await mountPage('/pages/address/orderAddress?page=orderDetail&order_id=ZV1')
    await app.click('确认修改')
    // Without a reply nobody knows whether the change arrived, so the page stays and the button
    // must work again: two presses, two requests.
    if (bad.noReply) {
      expect(stack()).toHaveLength(1)
      await app.click('确认修改')
      expect(requests('User_Order', 'changeOrderAddress')).toHaveLength(2)
      return
    }
    // Any reply, even an unreadable one, leads on to the order detail.
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/order/orderDetail?order_id=ZV1')
  })
})
