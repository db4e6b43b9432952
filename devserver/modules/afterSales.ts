// After-sales requests of the buyer: `User_Return` lists, returnItem (the
// line a refund form is filled for), addItem, edit2, get, cancel,
// expressList and addTracking; and the merchant's answer as a test control
// (returnState). The requests themselves are kept with the order book
// (orders.ts: `orderView(state).returns`); time settles them there.
import { money, ok, paged, Refusal, timeText, type Ctx, type Handler, type MallState, type Module } from '../mall'
import { catalog } from './catalog'
import {
  addReturn,
  findOrder,
  isVirtualOrder,
  lineOf,
  orderView,
  ownOrder,
  refundNow,
  requestOfLine,
  settled,
  type Order,
  type OrderItem,
  type ReturnRecord,
} from './orders'

/**
 * Takes a refund request for one order line through its states and shows it to the buyer. A new
 * request starts at 3105; the merchant's answer moves it to 3110 (agreed), 3130 (refused) or 3115
 * (refunded), and withdrawing it gives 3135. A change is possible from 3105, 3130 and 3135 and
 * leads back to 3105, while a return parcel can be entered once at 3110. `readRequest` checks the
 * form for both asking and changing. Records hold money as whole cents and times as milliseconds,
 * with 0 for a step not reached; replies turn both into text.
 */
export const RETURN_STATE_NAMES: Record<number, string> = {
  3100: '退款中',
  3105: '待商家处理',
  3110: '商家已同意',
  3115: '退款成功',
  3120: '退款中',
  3125: '退款成功',
  3130: '商家已拒绝',
  3135: '退款关闭',
}

/**
 * Sent to the form by `returnItem` and used by `readRequest` to accept a reason, so an entry added
 * here is offered and accepted at once. Removing one leaves older requests with an empty reason
 * name.
 */
export const RETURN_REASONS = [
  { return_reason_id: 1, return_reason_name: '不想要了' },
  { return_reason_id: 2, return_reason_name: '商品与描述不符' },
  { return_reason_id: 3, return_reason_name: '质量问题' },
  { return_reason_id: 4, return_reason_name: '发错货/漏发' },
  { return_reason_id: 5, return_reason_name: '未按约定时间发货' },
]

/**
 * The carriers a buyer may choose for the return parcel. Ids must not be 0, since `returnOut`
 * shows 0 as no carrier chosen.
 */
export const EXPRESS_LIST = [
  { express_id: 1, express_name: '顺丰速运' },
  { express_id: 2, express_name: '中通快递' },
  { express_id: 3, express_name: '圆通速递' },
  { express_id: 4, express_name: '韵达快递' },
  { express_id: 5, express_name: '京东物流' },
  { express_id: 6, express_name: '邮政EMS' },
]

/**
 * Yuan to whole cents. The rounding matters because 0.29 * 100 gives 28.999999999999996, which has
 * to become 29.
 */
const cents = (v: number) => Math.round(v * 100)

/**
 * Finds the request named by the call's `return_id`. An unknown id and another buyer's request get
 * the same refusal, so the reply does not reveal that the other one exists.
 */
function ownReturn(c: Ctx, userId: number): ReturnRecord {
  const r = orderView(c.mall.state).returns.find((x) => String(x.return_id) === c.str('return_id'))
  if (!r || r.buyer_user_id !== userId) throw new Refusal('售后单不存在')
  return r
}

/** a request as `get` hands it out (the shop's detail hands out the same) */
export function returnOut(state: MallState, r: ReturnRecord): Record<string, unknown> {
  // The order or its line may not be found; the reply then has an empty store name or an empty
  // `items` list instead of failing.
  const o = findOrder(state, r.order_id)
  const it = o?.items.find((x) => x.order_item_id === r.order_item_id)
  const store = catalog(state).stores.find((s) => s.store_id === o?.store_id)
  const express = EXPRESS_LIST.find((e) => e.express_id === r.express_id)
  const reason = RETURN_REASONS.find((x) => x.return_reason_id === r.return_reason_id)
  // 0 means the step has not happened and becomes empty text, not a date in 1970.
  const t = (ms: number) => (ms ? timeText(ms) : '')
  return {
    return_id: r.return_id,
    order_id: r.order_id,
    return_state_id: r.return_state_id,
    return_state_name: RETURN_STATE_NAMES[r.return_state_id] ?? '',
    return_type: r.return_type,
    return_reason_id: r.return_reason_id,
    return_reason_name: reason?.return_reason_name ?? '',
    return_buyer_message: r.return_buyer_message,
    return_store_message: r.return_store_message,
    return_refund_amount: money(r.refund),
    return_add_time: t(r.add_ms),
    return_store_time: t(r.store_ms),
    return_edit_time: t(r.edit_ms),
    return_finish_time: t(r.finish_ms),
    return_tracking_number: r.return_tracking_number,
    express_id: r.express_id || '',
    express_name: express?.express_name ?? '',
    return_tel: r.return_tel,
    return_is_paid: r.return_is_paid,
    is_receive: r.is_receive,
    store_base: { store_area: '浙江省杭州市余杭区', store_address: '文一西路969号售后部', store_name: o?.store_name ?? '' },
    store_info: { store_tel: store?.store_tel ?? '' },
    items: it
      ? [
          {
            order_item_id: it.order_item_id,
            item_id: it.item_id,
            item_name: it.item_name,
            order_item_image: it.order_item_image,
            spec: it.spec_info,
            order_item_quantity: it.order_item_quantity,
            order_item_amount: money(cents(it.order_item_payment_amount)),
            return_item_image: r.pictures,
          },
        ]
      : [],
  }
}

/** reads and checks the fields a request is made or changed with */
function readRequest(c: Ctx, it: OrderItem): Pick<ReturnRecord, 'return_type' | 'return_reason_id' | 'return_buyer_message' | 'refund' | 'is_receive' | 'pictures' | 'return_item_num'> {
  // An empty or unknown reason id matches no entry and is refused.
  const reason = RETURN_REASONS.find((r) => String(r.return_reason_id) === c.str('return_reason_id'))
  if (!reason) throw new Refusal('请选择退款原因')
  const type = c.str('return_type')
  if (type !== '1' && type !== '2') throw new Refusal('请选择退款类型')
  const recv = c.str('is_receive')
  // Whether the goods were received must be stated when they are to go back (type 2); for a plain
  // refund it may stay empty.
  if (type === '2' && recv !== '0' && recv !== '1') throw new Refusal('请选择货物状态')
  const amount = c.str('return_refund_amount').trim()
  // Plain digits with at most two decimals: "12", "12.3" and "12.34" pass, while "-1", ".5",
  // "1.234" and empty text do not.
  if (!/^\d+(\.\d{1,2})?$/.test(amount)) throw new Refusal('请输入正确的退款金额')
  const [whole, frac = ''] = amount.split('.')
  // Built from the digits to avoid fractions: "12.3" splits into 12 and "3", the "3" is padded to
  // "30", and the result is 1230 cents.
  const refund = Number(whole) * 100 + Number((frac + '00').slice(0, 2))
  const paid = cents(it.order_item_payment_amount)
  if (refund <= 0) throw new Refusal('退款金额必须大于0')
  // The full paid amount is still allowed; one cent more is refused.
  if (refund > paid) throw new Refusal('最大退款金额不能超过' + money(paid) + '元')
  let pictures: unknown
  try {
    // An empty field counts as no pictures. Text that is not valid JSON would throw here and is
    // turned into a refusal.
    pictures = JSON.parse(c.str('refund_pic') || '[]')
  } catch {
    throw new Refusal('凭证图片格式错误')
  }
  // Valid JSON can still be an object, a number or a mixed list, so the shape is checked before
  // the cast to `string[]` below.
  if (!Array.isArray(pictures) || pictures.length > 3 || pictures.some((p) => typeof p !== 'string')) throw new Refusal('最多上传3张凭证')
  const message = c.str('return_buyer_message')
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one character,
  // which `length` would not do.
  if ([...message].length > 40) throw new Refusal('退款说明最多40个字')
  // The quantity comes from the order line, not from the call, so a request covers the whole line.
  return {
    return_type: type === '2' ? 2 : 1,
    return_reason_id: reason.return_reason_id,
    return_buyer_message: message,
    refund,
    is_receive: recv === '0' ? 0 : recv === '1' ? 1 : '',
    pictures: pictures as string[],
    return_item_num: it.order_item_quantity,
  }
}

/**
 * Refuses unless both the order and the line allow a refund. The order must be in state 2030, 2040
 * or 2060 with `can_return` set; lines bought with points and free lines of activity type 1102 are
 * turned down even then.
 */
function mayAskAfterSales(o: Order, it: OrderItem): void {
  if (![2030, 2040, 2060].includes(o.order_state_id) || !o.can_return) throw new Refusal('该订单不支持售后')
  if (it.if_return !== 1) throw new Refusal('该商品不支持退款')
  if (it.order_item_points_fee > 0) throw new Refusal('积分订单不支持退款')
  if (it.activity_type_id === 1102 && it.item_unit_price === 0) throw new Refusal('赠品不支持退款')
}

export const afterSalesModule: Module = {
  routes(define) {
    // Registers a `User_Return` handler wrapped in `settled`; a new route should go through it
    // too, so that it treats the requests like the others.
    const D = (ctl: string, met: string, h: Handler) => define('index.php', '', ctl, met, settled(h))

    D('User_Return', 'lists', (c) => {
      const u = c.needUser()
      const state = c.mall.state
      // Any value other than "vir", including none, lists the requests of non-virtual orders.
      const vir = c.str('order_typ') === 'vir'
      // Newest first, with the higher id winning when times are equal. A change renews `add_ms`,
      // so a changed request moves to the top.
      const rows = orderView(state)
        .returns.filter((r) => r.buyer_user_id === u.user_id)
        .filter((r) => {
          // Requests whose order cannot be found are dropped here, which is what allows the `!` in
          // the mapping below.
          const o = findOrder(state, r.order_id)
          return !!o && isVirtualOrder(o) === vir
        })
        .sort((a, b) => b.add_ms - a.add_ms || b.return_id - a.return_id)
        .map((r) => {
          const o = findOrder(state, r.order_id)!
          const it = o.items.find((x) => x.order_item_id === r.order_item_id)
          return {
            return_id: r.return_id,
            order_id: r.order_id,
            return_state_id: r.return_state_id,
            return_state_name: RETURN_STATE_NAMES[r.return_state_id] ?? '',
            return_refund_amount: money(r.refund),
            store: { store_id: o.store_id, store_name: o.store_name },
            items: it ? [{ item_name: it.item_name, order_item_image: it.order_item_image, spec_info: it.spec_info, order_item_quantity: it.order_item_quantity }] : [],
          }
        })
      return ok(paged(rows, c.num('page', 1), c.num('rows', 10)))
    })

    // Gives the form what it needs and stores nothing. The amount shown is the paid amount of the
    // line, the same figure `readRequest` uses as its upper limit.
    D('User_Return', 'returnItem', (c) => {
      const u = c.needUser()
      const o = ownOrder(c, u.user_id)
      const it = lineOf(o, c.str('order_item_id'))
      return ok({
        order: { order_id: o.order_id, is_virtual: isVirtualOrder(o) ? 1 : 0, order_state_id: o.order_state_id, store_name: o.store_name },
        item: {
          order_item_id: it.order_item_id,
          item_name: it.item_name,
          order_item_image: it.order_item_image,
          spec_info: it.spec_info,
          order_item_quantity: it.order_item_quantity,
          order_item_amount: money(cents(it.order_item_payment_amount)),
        },
        reason_list: RETURN_REASONS,
      })
    })

    D('User_Return', 'addItem', (c) => {
      const u = c.needUser()
      const state = c.mall.state
      const o = ownOrder(c, u.user_id)
      const it = lineOf(o, c.str('order_item_id'))
      mayAskAfterSales(o, it)
      const had = requestOfLine(state, o.order_id, it.order_item_id)
      // One open request per line. A withdrawn one (3135) does not block a new one, but a refused
      // one (3130) does and has to be changed through `edit2` instead.
      if (had && had.return_state_id !== 3135) throw new Refusal('该商品已申请售后，请勿重复提交')
      const fields = readRequest(c, it)
      // Reached after the checks have passed, so a refused form leaves no request behind.
      addReturn(state, { order_id: o.order_id, order_item_id: it.order_item_id, buyer_user_id: u.user_id, ...fields, add_ms: c.now() })
      return ok([], '提交成功，请等待商家处理')
    })

    D('User_Return', 'edit2', (c) => {
      const u = c.needUser()
      const r = ownReturn(c, u.user_id)
      if (![3105, 3130, 3135].includes(r.return_state_id)) throw new Refusal('当前状态不能修改申请')
      // The order comes from the stored request, not from the call, so a change cannot move the
      // request to another order.
      const o = ownOrder(c, u.user_id, r.order_id)
      const it = lineOf(o, r.order_item_id)
      // `readRequest` runs before `Object.assign` writes anything, so a refusal leaves the record
      // untouched. The old answer and its times are cleared because the request starts waiting
      // anew.
      Object.assign(r, readRequest(c, it), { return_state_id: 3105, add_ms: c.now(), store_ms: 0, finish_ms: 0, return_store_message: '' })
      return ok([], '修改成功')
    })

    D('User_Return', 'get', (c) => {
      const u = c.needUser()
      return ok(returnOut(c.mall.state, ownReturn(c, u.user_id)))
    })

    D('User_Return', 'cancel', (c) => {
      const u = c.needUser()
      const r = ownReturn(c, u.user_id)
      // After the merchant agreed, withdrawing is possible until a tracking number is entered.
      if (!(r.return_state_id === 3105 || (r.return_state_id === 3110 && r.return_tracking_number === ''))) throw new Refusal('当前状态不能撤销')
      r.return_state_id = 3135
      r.finish_ms = c.now()
      return ok([], '撤销成功')
    })

    D('User_Return', 'expressList', (c) => {
      // Called for its check alone: the list is the same for each user but needs a login.
      c.needUser()
      return ok({ items: EXPRESS_LIST })
    })

    D('User_Return', 'addTracking', (c) => {
      const u = c.needUser()
      const r = ownReturn(c, u.user_id)
      // The number can be entered once; a second call finds it filled and is refused.
      if (r.return_state_id !== 3110 || r.return_tracking_number !== '') throw new Refusal('当前状态不能填写物流单号')
      const express = EXPRESS_LIST.find((e) => String(e.express_id) === c.str('express_id'))
      if (!express) throw new Refusal('请选择物流公司')
      const number = c.str('return_tracking_number').trim()
      if (!/^[A-Za-z0-9]{6,30}$/.test(number)) throw new Refusal('请填写正确的物流单号')
      const tel = c.str('return_tel').trim()
      // The phone is optional, but one that is given must be a valid mobile number.
      if (tel && !/^1[3-9]\d{9}$/.test(tel)) throw new Refusal('请填写正确的手机号')
      // The state stays 3110. The stored number is what stops a later cancel, and `edit_ms`
      // records when the parcel was entered.
      Object.assign(r, { express_id: express.express_id, return_tracking_number: number, return_tel: tel, edit_ms: c.now() })
      return ok([], '提交成功')
    })
  },

  controls(mall) {
    return {
      /** the merchant answers an after-sales request: 3110 agree, 3130 refuse, 3115 refund */
      returnState: (q) => {
        const r = orderView(mall.state).returns.find((x) => String(x.return_id) === q.return_id)
        if (!r) throw new Error('no such request ' + q.return_id)
        // A missing or non-numeric state becomes NaN, matches none of the branches and ends in the
        // error below with the request unchanged.
        const to = Number(q.state)
        if (to === 3110) Object.assign(r, { return_state_id: 3110, store_ms: mall.now() })
        else if (to === 3130) Object.assign(r, { return_state_id: 3130, return_store_message: q.message ?? '' })
        else if (to === 3115) refundNow(r, mall.now())
        else throw new Error('state must be 3110, 3130 or 3115')
        // Applies to each of the three answers. Without a message, agreeing leaves the earlier
        // text in place, while refusing has already reset it to empty.
        if (q.message) r.return_store_message = q.message
        return { ok: true, return_id: r.return_id, return_state_id: r.return_state_id }
      },
    }
  },
}
