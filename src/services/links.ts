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

/** a shop's home; `current` 1 opens its all-goods view */
export function storeLink(storeId: QueryValue, opts: { current?: number } = {}): string {
  return withQuery('/store/store', opts.current ? { current: opts.current, store_id: storeId } : { store_id: storeId })
}

/** the login page; type 1 goes back to the asking page after a login */
export function loginLink(type: '1' | '' = '1'): string {
  return type ? withQuery('/index/login', { type }) : '/index/login'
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
