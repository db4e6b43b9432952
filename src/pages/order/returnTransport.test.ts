import { describe, expect, it } from 'vitest'
import { envelope, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, until } from '@/test/harness'
import { ORDER_DEMO_ACCOUNT, orderView } from '~dev/modules/orderView'

type App = Awaited<ReturnType<typeof mountPage>>

/**
 * Setting `value` from script fires no event, so the input event is sent by hand; without it the
 * page would never hear of the new text.
 */
async function fill(app: App, selector: string, text: string): Promise<void> {
  const input = app.find(selector) as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * Looks through the whole document for the sheet's items and matches the trimmed name exactly. A
 * carrier that is not offered throws here with the page's text, instead of failing later at an
 * unrelated check.
 */
async function pickCarrier(app: App, name: string): Promise<void> {
  await app.click('[data-row="carrier"]')
  const item = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((e) => e.textContent!.trim() === name)
  if (!item) throw new Error('no carrier ' + name + ' in the sheet: ' + document.body.textContent)
  item.click()
  await settle()
}

/**
 * Changes the user's first return in place and hands back that same object, so a test can read
 * from it later what the submission stored. The store's time is set one hour back (3600e3 ms).
 */
function agreed() {
  const r = orderView(mall.state).returns[0]
  Object.assign(r, { return_state_id: 3110, return_type: 2, store_ms: Date.now() - 3600e3 })
  return r
}

describe('entering the return parcel', () => {
  it('sends the carrier, the number and the phone; the request then carries them and its time', async () => {
    await loginAs(ORDER_DEMO_ACCOUNT)
    const r = agreed()
    // the harness reads the top page, so `app` follows the user from the detail to the form and back
    const app = await mountPage('/pages/order/returnDetail?return_id=' + r.return_id)
    await app.click('填写物流单号')
    // Waits for both the new path and the rendered button, since the stack can change before the
    // form is drawn.
    await until(() => stack().at(-1) === '/pages/order/returnTransport?return_id=' + r.return_id && app.find('.rt-submit') !== null)
    expect(app.text()).toContain('商家地址：')
    await pickCarrier(app, '中通快递')
    expect(app.find('[data-row="carrier"]')!.textContent).toContain('中通快递')
    await fill(app, '.rt-number', 'ZT88776655')
    await fill(app, '.rt-tel', '13800000009')
    await app.click('.rt-submit')
    // The ids are numbers in the mall but travel as strings, so "2" is expected here. Further
    // parameters of the call are allowed.
    expect(requests('User_Return', 'addTracking')[0].params).toMatchObject({
      return_id: String(r.return_id),
      express_id: '2',
      express_name: '中通快递',
      return_tracking_number: 'ZT88776655',
      return_tel: '13800000009',
    })
    expect(toasts()).toContain('提交成功')
    expect(r.return_tracking_number).toBe('ZT88776655')
    expect(r.edit_ms).toBeGreaterThan(0)
    // back on the detail, which shows where the request stands now
    await until(() => stack().at(-1) === '/pages/order/returnDetail?return_id=' + r.return_id && app.text().includes('等待商家确认收货'))
    expect(app.text()).toContain('退货物流：中通快递（ZT88776655）')
  })

  // Each row leaves one field out. The phone stays empty in both, which is no problem because
  // `trackingProblem` checks it only when it is filled.
  it.each([
    ['no carrier', '', 'SF1234567', '请选择物流公司'],
    ['no number', '顺丰速运', '', '请填写物流单号'],
  ])('refuses %s before sending', async (_n, carrier, number, msg) => {
    await loginAs(ORDER_DEMO_ACCOUNT)
    const r = agreed()
    const app = await mountPage('/pages/order/returnTransport?return_id=' + r.return_id)
    if (carrier) await pickCarrier(app, carrier)
    await fill(app, '.rt-number', number)
    await app.click('.rt-submit')
    // Exactly one toast: `trackingProblem` returns at the first thing missing.
    expect(toasts()).toEqual([msg])
    expect(requests('User_Return', 'addTracking')).toHaveLength(0)
  })

  it('closing the carrier sheet without a choice keeps the carrier chosen before', async () => {
    await loginAs()
    replyTo('User_Return', 'get', envelope({ return_id: 3, items: [] }))
    replyTo('User_Return', 'expressList', envelope({ items: [{ express_id: 1, express_name: '顺丰速运' }, { express_id: 2, express_name: '中通快递' }] }))
    const app = await mountPage('/pages/order/returnTransport?return_id=3')
    await pickCarrier(app, '中通快递')
    await app.click('[data-row="carrier"]')
    const cancel = document.querySelector<HTMLElement>('.van-action-sheet__cancel')
    expect(cancel).not.toBeNull()
    cancel!.click()
    // A closed sheet stays in the document with display "none", so the test waits for that style
    // and not for the element to go.
    await until(() => document.querySelector<HTMLElement>('.van-action-sheet')?.style.display === 'none')
    await settle()
    expect(app.find('[data-row="carrier"]')!.textContent).toContain('中通快递')
    await fill(app, '.rt-number', 'ZT1234567')
    await app.click('.rt-submit')
    // The row's text and the sent values are checked apart, as the row could show one carrier
    // while another is sent.
    expect(requests('User_Return', 'addTracking')[0].params).toMatchObject({ express_id: '2', express_name: '中通快递' })
  })

  it('a refusal is shown and the form stays', async () => {
    await loginAs()
    replyTo('User_Return', 'get', envelope({ return_id: 3, items: [] }))
    replyTo('User_Return', 'expressList', envelope({ items: [{ express_id: 1, express_name: '顺丰速运' }] }))
    replyTo('User_Return', 'addTracking', envelope([], 250, '当前状态不能填写物流单号'))
    const app = await mountPage('/pages/order/returnTransport?return_id=3')
    await pickCarrier(app, '顺丰速运')
    await fill(app, '.rt-number', 'SF1234567')
    await app.click('.rt-submit')
    expect(toasts()).toEqual(['当前状态不能填写物流单号'])
    expect(stack()).toEqual(['/pages/order/returnTransport?return_id=3'])
    // A second tap must send a second request, which shows that the refusal did not leave the
    // button blocked.
    await app.click('.rt-submit')
    expect(requests('User_Return', 'addTracking')).toHaveLength(2)
  })

})
