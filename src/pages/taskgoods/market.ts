// The rules of the market's goods detail and order page, apart from the
// screens: the description's pictures, the values an order page hands on,
// and what the pay control does for an address and the goods' review state.

/** the description's pictures: an address under the server's own path gets the server in front; each fills the width */
export function descriptionImage(img: HTMLImageElement, serverBase: string): void {
  const src = img.getAttribute('src') ?? ''
  if (src.startsWith('//')) img.setAttribute('src', 'https:' + src)
  else if (src.startsWith('/') && serverBase) img.setAttribute('src', serverBase.replace(/\/+$/, '') + src)
  img.setAttribute('style', 'width:100%;height:auto;display:block')
}

/** a query value as the page keeps it: '' for none (a value that arrived as "undefined" or "null" is none) */
export function given(v: string | undefined): string {
  return v === undefined || v === 'undefined' || v === 'null' ? '' : v
}

/** the values the order page hands on to the address pages and the checkout calls */
export interface PassThrough {
  gb_id: string
  buytype: string
  /** '' when absent */
  activity_id: string
  chain_id: string
  bag: string
}

export function passThrough(q: Record<string, string | undefined>): PassThrough {
  const bag = given(q.bag)
  const chain = given(q.chain_id)
  return {
    gb_id: given(q.gb_id),
    buytype: given(q.buytype),
    activity_id: given(q.activity_id),
    chain_id: chain === '' ? '0' : chain,
    bag: ['1', '2', '3'].includes(bag) ? bag : '0',
  }
}

/** the goods parameters of `Cart` checkout and checkDelivery for a market goods */
export function checkoutParams(goodsId: string, ifcart: string, p: PassThrough): Record<string, string> {
  const out: Record<string, string> = { ifcart, goods_id: goodsId }
  if (p.gb_id !== '') Object.assign(out, { gb_id: p.gb_id, activity_id: p.activity_id, buytype: p.buytype })
  if (p.activity_id !== '') out.activity_id = p.activity_id
  if (Number(p.chain_id) > 0) Object.assign(out, { chain_id: p.chain_id, if_chain: '1' })
  // what the page does not hold is not sent at all
  for (const k of Object.keys(out)) if (out[k] === '') delete out[k]
  return out
}

/** what "去支付" does: opens the password layer, asks for an address, or is not shown */
export type PayControl = 'pay' | 'needAddress' | 'none'

export function payControl(hasAddress: boolean, canDelivery: boolean, blocked: boolean): PayControl {
  if (blocked) return 'none'
  if (!hasAddress) return 'needAddress'
  return canDelivery ? 'pay' : 'none'
}
