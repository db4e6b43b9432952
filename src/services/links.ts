// The one link builder. Every page path with query values is built here:
// each value is percent-encoded exactly once (the runtime decodes it once),
// so an id, a cart line like "101|1,201|2" or a text with "&" or "#" arrives
// as it was written. Routes that several pages open have a typed function.
// Paths are written without the leading "/pages", as `jump` takes them.

export type QueryValue = string | number | boolean | null | undefined
/** pairs keep their order; a record's keys are taken in their order */
export type QueryInput = Record<string, QueryValue> | ReadonlyArray<readonly [string, unknown]>

/** the path with the values appended; undefined values are left out, null becomes '' */
export function withQuery(path: string, query: QueryInput): string {
  const pairs: ReadonlyArray<readonly [string, unknown]> = Array.isArray(query) ? query : Object.entries(query)
  const text = pairs
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v == null ? '' : String(v)))
    .join('&')
  if (!text) return path
  return path + (path.includes('?') ? '&' : '?') + text
}

// --- order confirmation -----------------------------------------------------

/** the query keys a checkout is opened with (and that the address pages hand back) */
export const CHECKOUT_KEYS = ['ifcart', 'cart_id', 'goods_id', 'num', 'activity_id', 'gb_id', 'buytype', 'chain_id', 'bag'] as const
export type CheckoutKey = (typeof CHECKOUT_KEYS)[number]

export interface ConfirmQuery {
  /** 1: the lines come from the cart (cart ids); 0: bought at once ("item_id|quantity") */
  ifcart: '0' | '1'
  /** "id|quantity" joined by "," (or cart ids when ifcart is 1) */
  cart_id: string
  activity_id?: string
  /** group-buy team (0 opens a new team) */
  gb_id?: string
  buytype?: string
  chain_id?: string
  bag?: string
  goods_id?: string
  num?: string
}

/** order confirmation for one checkout */
export function confirmLink(q: ConfirmQuery): string {
  return withQuery('/order/orderConfirm', CHECKOUT_KEYS.map((k) => [k, q[k]] as const))
}

/** the checkout a confirmation page was opened with; null when it lacks its lines */
export function readConfirmQuery(q: Record<string, string | undefined>): ConfirmQuery | null {
  if (!q.cart_id) return null
  const out: ConfirmQuery = { ifcart: q.ifcart === '1' ? '1' : '0', cart_id: q.cart_id }
  for (const k of CHECKOUT_KEYS) {
    if (k === 'ifcart' || k === 'cart_id') continue
    const v = q[k]
    if (v !== undefined) out[k] = v
  }
  return out
}

// --- other shared routes ----------------------------------------------------

/** the finish page after a payment (`order`) or a review (`evaluate`) */
export function finishLink(f: { type: 'order'; order_id: string } | { type: 'evaluate'; kind_id: string }): string {
  return f.type === 'order' ? withQuery('/order/orderFinish', { type: 'order', order_id: f.order_id }) : withQuery('/order/orderFinish', { type: 'evaluate', kind_id: f.kind_id })
}

/** goods detail by goods id or by SKU id */
export function goodsLink(g: { item_id: QueryValue } | { product_id: QueryValue }): string {
  return withQuery('/goods/detail', 'item_id' in g ? { item_id: g.item_id } : { product_id: g.product_id })
}

/**
 * a shop's home; `current` 1 opens its all-goods view; `cate` (category ids
 * joined by ",", or "0" for all) opens its goods filtered by them
 */
export function storeLink(storeId: QueryValue, opts: { current?: number; cate?: string } = {}): string {
  if (opts.cate !== undefined) return withQuery('/store/store', { store_id: storeId, cate: opts.cate })
  return withQuery('/store/store', opts.current ? { current: opts.current, store_id: storeId } : { store_id: storeId })
}

/**
 * the login page; type 1 goes back to the asking page after a login, no
 * type ends on the user centre. `extra` values ride along for the page that
 * is returned to (the login page itself reads only `type`).
 */
export function loginLink(type: '1' | '' = '1', extra: Record<string, QueryValue> = {}): string {
  return withQuery('/index/login', type ? { type, ...extra } : extra)
}

/** the chat with a user or a shop (`user_nickname` is the name shown; a shop's name for a shop), from a goods page with its `item_id` */
export function chatLink(c: { user_id: QueryValue; user_nickname: QueryValue; item_id?: QueryValue }): string {
  return withQuery('/user/chat', [['user_id', c.user_id], ['user_nickname', c.user_nickname], ['item_id', c.item_id]])
}

/** a mall order's detail; `back` makes its back arrow go back instead of opening the order list */
export function orderDetailLink(orderId: QueryValue, opts: { back?: boolean } = {}): string {
  return withQuery('/order/orderDetail', opts.back ? { type: 'back', order_id: orderId } : { order_id: orderId })
}

/** the logistics of an order's shipment, or of the goods a buyer sends back (their tracking number, company and phone) */
export function transportLink(t: { order_id: QueryValue } | { return_tracking_number: QueryValue; express_id: QueryValue; return_tel: QueryValue; order_id: QueryValue }): string {
  if (!('return_tracking_number' in t)) return withQuery('/order/orderTransport', { order_id: t.order_id })
  return withQuery('/order/orderTransport', [['return_tracking_number', t.return_tracking_number], ['express_id', t.express_id], ['return_tel', t.return_tel], ['order_id', t.order_id]])
}

/** a shopper's return request */
export function returnDetailLink(returnId: QueryValue): string {
  return withQuery('/order/returnDetail', { return_id: returnId })
}

/** one bill of the wallet, by its kind: a recharge, a withdrawal or a transaction */
export type BillDetail =
  | { type: 1; money: QueryValue; trade_create_time: QueryValue; order_id: QueryValue; trade_payment_amount: QueryValue }
  | { type: 2; withdraw_id: QueryValue }
  | { type: 3; order_id: QueryValue; record_money: QueryValue; record_title: QueryValue }

/** the wallet's bill detail */
export function billDetailLink(b: BillDetail): string {
  if (b.type === 1) return withQuery('/property/propertyDetail', [['type', 1], ['money', b.money], ['trade_create_time', b.trade_create_time], ['order_id', b.order_id], ['trade_payment_amount', b.trade_payment_amount]])
  if (b.type === 2) return withQuery('/property/propertyDetail', [['type', 2], ['withdraw_id', b.withdraw_id]])
  return withQuery('/property/propertyDetail', [['type', 3], ['order_id', b.order_id], ['record_money', b.record_money], ['record_title', b.record_title]])
}

/** a points-mall offer */
export function pointGoodsLink(activityItemId: QueryValue): string {
  return withQuery('/point/goodDetail', { activity_item_id: activityItemId })
}

/** a supplier's goods, by goods id or by SKU id, as the merchant sees it */
export function supplierGoodsLink(g: { product_id: QueryValue } | { item_id: QueryValue }): string {
  return withQuery('/seller/goodDetail', 'product_id' in g ? { product_id: g.product_id } : { item_id: g.item_id })
}

/** a supplier shop's page in the merchant's wholesale market */
export function supplierStoreLink(storeId: QueryValue): string {
  return withQuery('/seller/store', { store_id: storeId })
}

// --- the social feed --------------------------------------------------------

/** a post in full, by its `moments_id` */
export function findDetailLink(momentsId: QueryValue): string {
  return withQuery('/find/findDetail', { moments_id: momentsId })
}

/** a user's profile in the feed */
export function personLink(userId: QueryValue): string {
  return withQuery('/find/person', { user_id: userId })
}

/** a topic of the feed; `title` its name where the opener knows it */
export function topicLink(tagId: QueryValue, title?: string): string {
  return withQuery('/find/topic', title === undefined ? { tag_id: tagId } : { tag_id: tagId, title })
}

/** whose fans */
export function fansListLink(userId: QueryValue): string {
  return withQuery('/find/fansList', { user_id: userId })
}

/** whom a user follows */
export function focusListLink(userId: QueryValue): string {
  return withQuery('/find/focusList', { user_id: userId })
}

/** more recommendations of one kind: 0 users, 1 shops, 2 topics */
export function focusRecommendLink(current: 0 | 1 | 2): string {
  return withQuery('/find/focusRecommend', { current })
}

/** the post editor; with `moments_id` a draft continued */
export function writeLink(momentsId?: QueryValue): string {
  return momentsId === undefined ? '/find/write' : withQuery('/find/write', { moments_id: momentsId })
}
// --- the distribution centres -------------------------------------------------

/** the promotion centre (`fenxiao`) and the regional agency centre (`distribution`) */
export type DistributionCentre = 'fenxiao' | 'distribution'

/** the pages each centre has, opened without values */
export type CentrePage = 'distribution' | 'update' | 'bag' | 'share' | 'withdraw' | 'withdrawList' | 'underFans' | 'predict' | 'fansList'

/** one of a centre's pages */
export function centreLink(centre: DistributionCentre, page: CentrePage): string {
  return '/' + centre + '/' + page
}

/** what one order earned, in a centre's income detail */
export function incomeDetailLink(centre: DistributionCentre, orderId: QueryValue): string {
  return withQuery('/' + centre + '/predictDetail', { order_id: orderId })
}

/** the regional agency application form (to apply, or to see the application) */
export const REGIONAL_FORM = '/regional_agency/regional_agency_form'

/** the VIP explanation document */
export const VIP_DOCUMENT = withQuery('/index/document', { type: 1 })
// --- the bean market ----------------------------------------------------------

/** a goods of the bean market */
export function marketGoodsLink(goodsId: QueryValue): string {
  return withQuery('/taskgoods/detail', { goods_id: goodsId })
}

/** the order page of a market goods bought at once */
export function marketOrderLink(goodsId: QueryValue, num: QueryValue): string {
  return withQuery('/taskgoods/order', [['ifcart', 0], ['goods_id', goodsId], ['num', num]])
}

/** a market order, as the market order page opens it after the payment */
export function marketOrderDetailLink(orderId: QueryValue): string {
  return withQuery('/taskgoods/taskorderDetail', { order_id: orderId })
}

// --- the rights centre ----------------------------------------------------------

/** a project of the rights centre, by its id */
export function projectDetailLink(pid: QueryValue): string {
  return withQuery('/task/detail', { pid })
}

// --- the distribution levels ------------------------------------------------------

/** the categories tab, where spending towards the next level starts */
export const CATEGORIES_TAB = '/goods/cate'

// --- the market orders ----------------------------------------------------------

/** the market order list (all orders, unless a tab 0 to 3 is named) */
export const MARKET_ORDER_LIST = '/taskgoods/taskorderList'

/** the logistics of a market order */
export function marketTransportLink(orderId: QueryValue): string {
  return withQuery('/taskgoods/taskorderTransport', { order_id: orderId })
}

// --- the live rooms -------------------------------------------------------------

/** a live room, by the three keys of the room and its stream (and the room's further picture, from the search) */
export function liveRoomLink(r: { storeId: QueryValue; roomId: QueryValue; sysRoomId: QueryValue; mp4: QueryValue; jpg?: QueryValue }): string {
  return withQuery('/video/play2', [
    ['storeId', r.storeId],
    ['roomId', r.roomId],
    ['sysRoomId', r.sysRoomId],
    ['mp4', r.mp4],
    ['jpg', r.jpg],
  ])
}

// --- commission withdrawals -----------------------------------------------------

/** one commission withdrawal, in a centre's withdrawal detail */
export function withdrawDetailLink(centre: DistributionCentre, withdrawId: QueryValue): string {
  return withQuery('/' + centre + '/withdrawDetail', { withdraw_id: withdrawId })
}
