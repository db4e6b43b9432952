// Goods detail: the detail record of every catalog item (SKU dimensions,
// pictures, activities; the group-buy module adds the open teams),
// favourites, chain stores, reviews, the share QR image and
// the goods pictures in any "!WxH.png" size. (The PLUS check is plus.ts's.)
//
// The product records kept here are the one source of a goods' figures:
// its sales, its reviews and their share of good ones (`goodsFigures`).
// Every page that shows them (lists, detail, reviews, activities, group
// buying) reads them through it, so they agree wherever they appear.
import QRCode from 'qrcode'
import { fail, money, ok, paged, timeText, type MallState, type Module } from '../mall'
import { catalog, findItem, findStore, img, type CatalogItem } from './catalog'
import { findOrder, orderView } from './orders'
import { recordBrowse } from './user'

interface SpecValueFx {
  id: number | string
  name: string
}

export interface ActivityFx {
  type: number
  activity_id: number
  /** the goods' entry in the activity; a group buy can be ordered only with it */
  id?: number
  /** activity price in cents */
  price?: number
  /** ms from the seed until the activity starts (flash sales and discounts) */
  startsIn?: number
  /** ms from the seed until it ends (negative: already over) */
  endsIn: number
  /** the server keeps reporting it after its end */
  stale?: boolean
  activity_item_id?: number
  rule?: Array<{ total: number; max_num: number }>
  offer_items?: number[]
  group_buy_limit?: number
  /** a group buy's team size: every team of the activity needs this many members */
  group_quantity?: number
  /** the tags the goods lists show while it runs (the product's own tags otherwise) */
  tags?: string[]
}

export interface ProductFx {
  product_id: number
  category_id: number
  images: string[]
  video?: string
  video_cover?: string
  tips?: string
  tags?: string[]
  detail?: string
  contracts?: boolean
  plus_save_price?: string
  plus_pos?: string
  buy_limit?: number
  spec?: Array<{ name: string; item: SpecValueFx[] }>
  /** each SKU's value ids, in dimension order */
  skuSpec?: Record<number, Array<number | string>>
  activity?: ActivityFx
  /** pieces sold: the one sales figure of every page (a team that succeeds adds its pieces) */
  sale_num: number
  /** users outside the mall's own who follow the goods */
  favorite_num?: number
  /** the city site that sells it (0 or absent: every site) */
  subsite_id?: number
}

export interface CommentFx {
  comment_id: number
  user_nickname: string
  user_avatar: string
  comment_is_anonymous: number
  comment_scores: number
  comment_time: string
  comment_content: string
  comment_image: string[]
  product_item_row: string[] | ''
  comment_helpful: number
  comment_reply_num: number
}

interface ChainFx {
  chain_id: number
  store_id: number
  chain_name: string
  chain_address: string
  chain_telephone: string
  chain_lat: string
  chain_lng: string
  /** taken off the item's price at this store, in cents */
  off: number
}

export interface GoodsState {
  products: Record<number, ProductFx>
  /** activities with their instants fixed at the seed */
  starts: Record<number, number>
  ends: Record<number, number>
  /** the mall's clock, for the records that change with time where no call is at hand (a card's activity) */
  clock: () => number
  favorites: Record<number, number[]>
  /** the seeded reviews per product (the buyers' own are kept with their orders) */
  comments: Record<number, CommentFx[]>
  chains: ChainFx[]
}

export function goodsState(state: MallState): GoodsState {
  return state.ext.goods as GoodsState
}

const DAY = 86_400_000
const HOUR = 3_600_000

const CONTRACTS = [
  { contract_type_icon: img('contract-return'), contract_type_name: '7天无理由退货' },
  { contract_type_icon: img('contract-genuine'), contract_type_name: '正品保障' },
  { contract_type_icon: img('contract-fast'), contract_type_name: '极速发货' },
]

const HOODIE_DETAIL = [
  '<p>柔软亲肤的撞色连帽卫衣，<b>加绒内里</b>，秋冬必备。</p>',
  '<img src="/mall-img/desc-hoodie-1.png" width="300" onerror="alert(1)">',
  "<IMG class=\"wide\" src='/mall-img/desc-hoodie-2.png'>",
  '<p>洗涤说明：30℃以下轻柔手洗，不可漂白。</p>',
  '<script>alert("x")</script>',
].join('')

function products(): ProductFx[] {
  const sizes = { name: '尺码', item: [{ id: 9, name: 'M' }, { id: 10, name: 'L' }] }
  return [
    {
      product_id: 11, category_id: 3, images: [img('tee'), img('tee-2')], sale_num: 1520, contracts: true,
      spec: [{ name: '尺码', item: [{ id: 1, name: 'M' }, { id: 2, name: 'L' }] }], skuSpec: { 101: [1], 102: [2] },
      detail: '<p>100%新疆长绒棉，透气不闷汗。</p><img src="/mall-img/desc-tee.png">',
    },
    { product_id: 21, category_id: 5, images: [img('tea')], sale_num: 860, tips: '明前采摘，一芽一叶' },
    { product_id: 31, category_id: 7, images: [img('earbuds')], sale_num: 312, contracts: true },
    {
      product_id: 12, category_id: 3, images: [img('hoodie'), img('hoodie-2'), img('hoodie-3')], sale_num: 2380,
      video: '/mall-video/hoodie.mp4', video_cover: img('hoodie-cover'), tips: '下单送同色系袜子一双', tags: ['新品', '', '加绒'],
      detail: HOODIE_DETAIL, contracts: true, plus_save_price: '12.00', plus_pos: '5', buy_limit: 3,
      // value ids 5 and 12, 9 and 10: the keys differ as numbers and as texts ("5-10" against "10-5")
      spec: [{ name: '颜色', item: [{ id: 5, name: '雾霾蓝' }, { id: 12, name: '燕麦白' }] }, sizes],
      skuSpec: { 121: [5, 9], 122: [5, 10], 123: [12, 9], 124: [12, 10] },
    },
    {
      product_id: 13, category_id: 6, images: [img('kettle')], sale_num: 45,
      activity: { type: 1101, activity_id: 501, endsIn: 3 * DAY + 5 * HOUR, rule: [{ total: 99, max_num: 2 }], offer_items: [201, 101] },
    },
    {
      product_id: 14, category_id: 6, images: [img('cup')], sale_num: 230,
      activity: { type: 1102, activity_id: 502, id: 12, endsIn: 10 * DAY, rule: [{ total: 200, max_num: 1 }], offer_items: [181] },
    },
    { product_id: 15, category_id: 3, images: [img('eyemask')], sale_num: 78, activity: { type: 1103, activity_id: 503, price: 3900, endsIn: 5 * HOUR + 20 * 60_000 } },
    { product_id: 16, category_id: 6, images: [img('candle')], sale_num: 12, activity: { type: 1103, activity_id: 504, price: 2900, startsIn: 2 * HOUR, endsIn: 2 * DAY } },
    { product_id: 17, category_id: 5, images: [img('nuts')], sale_num: 990, activity: { type: 1107, activity_id: 505, endsIn: 7 * DAY, rule: [{ total: 100, max_num: 10 }, { total: 200, max_num: 30 }] } },
    { product_id: 18, category_id: 6, images: [img('bag')], sale_num: 56, activity: { type: 1109, activity_id: 506, activity_item_id: 9181, endsIn: 15 * DAY } },
    { product_id: 19, category_id: 7, images: [img('keyboard')], sale_num: 410, activity: { type: 1122, activity_id: 507, price: 19900, endsIn: 20 * HOUR } },
    {
      // a three-person group buy; its teams are the group-buy module's
      product_id: 22, category_id: 5, images: [img('rice'), img('rice-2')], sale_num: 652, buy_limit: 5, contracts: true,
      activity: { type: 1123, activity_id: 508, id: 31, price: 6900, endsIn: 5 * DAY, group_buy_limit: 2, group_quantity: 3 },
    },
    { product_id: 23, category_id: 7, images: [img('speaker')], sale_num: 88, activity: { type: 1124, activity_id: 509, endsIn: 4 * DAY } },
    // a video without a cover: its first picture carries the play button
    { product_id: 24, category_id: 9, images: [img('vip-card')], video: '/mall-video/vip.mp4', video_cover: '', sale_num: 5000, tips: '购买后自动发放兑换码' },
    { product_id: 25, category_id: 9, images: [img('ticket')], sale_num: 0 },
    { product_id: 26, category_id: 3, images: [img('shoes')], sale_num: 76 },
    { product_id: 27, category_id: 6, images: [img('sample')], sale_num: 0 },
    // over, yet still reported: a countdown that ends must not reload for ever
    { product_id: 28, category_id: 6, images: [img('badge')], sale_num: 9, activity: { type: 1122, activity_id: 510, price: 1900, endsIn: -60_000, stale: true } },
  ]
}

function comments(now: number): Record<number, CommentFx[]> {
  const c = (comment_id: number, over: Partial<CommentFx>): CommentFx => ({
    comment_id, user_nickname: '', user_avatar: img('avatar-' + ((comment_id % 3) + 1)), comment_is_anonymous: 0, comment_scores: 5,
    comment_time: timeText(now - comment_id * DAY), comment_content: '', comment_image: [], product_item_row: '', comment_helpful: 0, comment_reply_num: 0, ...over,
  })
  return {
    12: [
      c(1, { user_nickname: '王小明', comment_is_anonymous: 1, comment_content: '面料很舒服，颜色和图片一样，尺码标准。', comment_image: [img('review-1'), img('review-2')], product_item_row: ['雾霾蓝', 'M'], comment_helpful: 12 }),
      c(2, { user_nickname: '李娜', comment_scores: 4, comment_content: '有点厚，适合冬天穿。', product_item_row: ['燕麦白', 'L'] }),
      c(3, { user_nickname: '赵磊', comment_scores: 2, comment_content: '物流慢了两天。', product_item_row: ['雾霾蓝', 'L'] }),
    ],
    11: [c(4, { user_nickname: '陈晨', comment_content: '纯棉的，很透气。', product_item_row: ['M'] })],
    22: [c(5, { user_nickname: '周周', comment_scores: 5, comment_content: '米很香，拼团很划算。' })],
  }
}

const CHAINS: ChainFx[] = [
  { chain_id: 1, store_id: 1, chain_name: 'Zorvex西湖体验店', chain_address: '浙江省杭州市西湖区文三路 398 号', chain_telephone: '0571-81234567', chain_lat: '30.27861', chain_lng: '120.13245', off: 500 },
  { chain_id: 2, store_id: 1, chain_name: 'Zorvex滨江店', chain_address: '浙江省杭州市滨江区江南大道 588 号', chain_telephone: '0571-87654321', chain_lat: '30.20836', chain_lng: '120.21201', off: 300 },
  { chain_id: 3, store_id: 1, chain_name: 'Zorvex上城店', chain_address: '浙江省杭州市上城区解放路 18 号', chain_telephone: '0571-86660000', chain_lat: '30.25372', chain_lng: '120.17245', off: 0 },
  { chain_id: 4, store_id: 3, chain_name: '城南数码徐汇店', chain_address: '上海市徐汇区漕溪北路 88 号', chain_telephone: '021-64001234', chain_lat: '31.19051', chain_lng: '121.43742', off: 1000 },
]

const CREDITS: Record<number, [number, number, number]> = { 1: [4.9, 4.8, 4.95], 2: [4.6, 4.9, 4.7], 3: [4.2, 4.5, 4.4] }

/**
 * What an item costs at a chain store, in cents: the item's price less the
 * store's reduction, at least one cent. A store that does not belong to the
 * item's shop sells it at the item's own price.
 */
export function chainPrice(state: MallState, chainId: number, item: CatalogItem): number {
  const ch = goodsState(state).chains.find((x) => x.chain_id === chainId)
  if (!ch || ch.store_id !== item.store_id) return item.price
  return Math.max(1, item.price - ch.off)
}

function productOf(g: GoodsState, item: CatalogItem): ProductFx {
  return g.products[item.product_id] ?? { product_id: item.product_id, category_id: 0, images: [item.product_image], sale_num: 0 }
}

/** the review classes of the reviews list: good (4 and 5 stars), medium (3), bad (1 and 2), with pictures */
export const REVIEW_CLASSES: Record<'1' | '2' | '3' | '4', (x: CommentFx) => boolean> = {
  '1': (x) => x.comment_scores >= 4,
  '2': (x) => x.comment_scores === 3,
  '3': (x) => x.comment_scores <= 2,
  '4': (x) => x.comment_image.length > 0,
}

/** the product a buyer's review is about: the one of its order line */
function reviewedProduct(state: MallState, orderId: string, orderItemId: number, itemId: number): number | undefined {
  const line = findOrder(state, orderId)?.items.find((x) => x.order_item_id === orderItemId)
  return line?.product_id ?? findItem(state, itemId)?.product_id
}

/**
 * Every review of a product: what its buyers wrote on their orders (newest
 * first), then the seeded ones. Goods detail counts these, the reviews list
 * lists them and every goods list rates the goods by them.
 */
export function reviewsOf(state: MallState, productId: number): CommentFx[] {
  const own = orderView(state)
    .reviews.filter((r) => reviewedProduct(state, r.order_id, r.order_item_id, r.item_id) === productId)
    .sort((a, b) => b.at - a.at || b.comment_id - a.comment_id)
    .map((r): CommentFx => {
      const u = state.users.find((x) => x.user_id === r.user_id)
      const spec = findOrder(state, r.order_id)?.items.find((x) => x.order_item_id === r.order_item_id)?.spec_info ?? 'null'
      return {
        comment_id: r.comment_id,
        user_nickname: u?.user_nickname || u?.user_account || '',
        user_avatar: u?.user_avator || img('avatar-' + ((r.user_id % 3) + 1)),
        comment_is_anonymous: r.comment_is_anonymous,
        comment_scores: r.comment_scores,
        comment_time: timeText(r.at),
        comment_content: r.comment_content,
        comment_image: [...r.comment_image],
        product_item_row: spec === 'null' || spec === '' ? '' : spec.split(' '),
        comment_helpful: 0,
        comment_reply_num: 0,
      }
    })
  return [...own, ...(goodsState(state).comments[productId] ?? [])]
}

/** every review of every goods (the helpful marks and the answers look one up by its id) */
export function allReviews(state: MallState): CommentFx[] {
  const products = new Set<number>(Object.keys(goodsState(state).comments).map(Number))
  for (const r of orderView(state).reviews) {
    const p = reviewedProduct(state, r.order_id, r.order_item_id, r.item_id)
    if (p !== undefined) products.add(p)
  }
  return [...products].flatMap((p) => reviewsOf(state, p))
}

export interface GoodsFigures {
  /** pieces sold */
  sold: number
  /** how many reviews it has */
  reviews: number
  /** the share of good reviews in per cent, to one decimal (as the reviews page works it out); null without reviews */
  goodShare: number | null
  /** how many follow it: users outside the mall's and the mall's own */
  favorites: number
}

/** the share of good reviews in per cent, to one decimal; null without reviews */
export function goodShare(reviews: CommentFx[]): number | null {
  if (!reviews.length) return null
  return Math.round((reviews.filter(REVIEW_CLASSES['1']).length / reviews.length) * 1000) / 10
}

/** pieces sold of a product */
export function soldOf(state: MallState, productId: number): number {
  return goodsState(state).products[productId]?.sale_num ?? 0
}

/** how many follow a product: users outside the mall's, and the mall's users who keep one of its SKUs */
export function favoritesOf(state: MallState, productId: number): number {
  const g = goodsState(state)
  const fans = Object.values(g.favorites).filter((ids) => ids.some((id) => findItem(state, id)?.product_id === productId)).length
  return (g.products[productId]?.favorite_num ?? 0) + fans
}

/** a goods' figures, the same on every page that shows them */
export function goodsFigures(state: MallState, productId: number): GoodsFigures {
  const reviews = reviewsOf(state, productId)
  return { sold: soldOf(state, productId), reviews: reviews.length, goodShare: goodShare(reviews), favorites: favoritesOf(state, productId) }
}

/** the activity a product takes part in at `now` (an ended one the server keeps reporting included), or null */
export function activityOf(state: MallState, productId: number, now: number): ActivityFx | null {
  const g = goodsState(state)
  const p = g.products[productId]
  return p ? runningActivity(g, p, now) : null
}

function skuIds(p: ProductFx, item: CatalogItem): Array<number | string> {
  const own = p.skuSpec?.[item.item_id] ?? (item.extra?.spec as Array<number | string> | undefined)
  return Array.isArray(own) ? own : []
}

/** the key of a combination as the mall writes it: the ids in numeric order */
export function uniqKey(ids: Array<number | string>): string {
  return [...ids].sort((a, b) => Number(a) - Number(b)).join('-')
}

/** whether the activity is still reported at `now` */
function runningActivity(g: GoodsState, p: ProductFx, now: number): ActivityFx | null {
  const a = p.activity
  if (!a) return null
  if (!a.stale && now >= g.ends[p.product_id]) return null
  return a
}

function activityRecord(state: MallState, g: GoodsState, p: ProductFx, a: ActivityFx): Record<string, unknown> {
  return {
    ...(a.id !== undefined ? { id: a.id } : {}),
    activity_id: a.activity_id,
    activity_item_id: a.activity_item_id ?? 0,
    activity_item_price: a.price !== undefined ? money(a.price) : '',
    activity_endtime: timeText(g.ends[p.product_id]),
    // sold in the activity: the goods' one sales figure
    success_num: soldOf(state, p.product_id),
    activity_rule: {
      group_buy_limit: a.group_buy_limit ?? 0,
      rule: (a.rule ?? []).map((r) => ({ total: r.total, max_num: r.max_num })),
      item_rows: (a.offer_items ?? []).map((id) => findItem(state, id)).filter(Boolean).map((i) => ({ item_id: i!.item_id, product_image: i!.product_image, product_name: i!.product_name })),
    },
    // the open teams of a group buy: the group-buy module fills them in
    group_rows: [],
  }
}

export function itemRow(state: MallState, item: CatalogItem, now: number): Record<string, unknown> {
  const g = goodsState(state)
  const p = productOf(g, item)
  const skus = catalog(state).items.filter((i) => i.product_id === item.product_id)
  const ids = skuIds(p, item)
  const spec = p.spec ?? []
  const uniqid: Record<string, number[]> = {}
  for (const sku of skus) {
    const key = skuIds(p, sku)
    if (key.length) uniqid[uniqKey(key)] = [sku.item_id]
  }
  const valueOf = (d: number, id: number | string) => spec[d]?.item.find((v) => String(v.id) === String(id))
  const a = runningActivity(g, p, now)
  const start = g.starts[p.product_id]
  const proimg = typeof item.extra?.proimg === 'string' ? (item.extra.proimg as string) : ''
  return {
    item_id: item.item_id,
    product_id: item.product_id,
    category_id: p.category_id,
    kind_id: item.kind_id,
    product_name: item.product_name,
    product_image: item.product_image,
    proimg,
    item_image_row: [...(proimg ? [proimg] : []), ...p.images],
    product_video: p.video ?? '',
    product_video_cover: p.video_cover ?? '',
    product_tips: p.tips ?? '',
    product_tags: p.tags ?? [],
    item_sale_price: money(item.price),
    item_unit_price: money(item.price),
    item_market_price: money(item.market_price),
    item_number: typeof item.extra?.item_number === 'string' ? item.extra.item_number : '',
    item_name: ids.length ? ids.map((id, d) => valueOf(d, id)?.name ?? '') : '',
    product_spec: spec,
    item_spec: ids.map((id, d) => ({ name: spec[d]?.name ?? '', item: { id, name: valueOf(d, id)?.name ?? '' } })),
    product_uniqid: uniqid,
    item_quantity: item.stock,
    item_enable: item.item_enable,
    product_state_id: item.product_state_id,
    product_verify_id: item.product_verify_id,
    product_buy_limit: p.buy_limit ?? 0,
    activity_type_id: a ? a.type : 0,
    activity_pretime_start: a && start !== undefined ? Math.max(0, Math.ceil((start - now) / 1000)) : 0,
    activity_item_row: a ? activityRecord(state, g, p, a) : [],
    plus_save_price: p.plus_save_price ?? '',
    plus_pos: p.plus_pos ?? '',
    contractlist: p.contracts ? CONTRACTS.map((c) => ({ ...c })) : [],
    product_detail: p.detail ?? '',
  }
}

function storeInfo(state: MallState, storeId: number): Record<string, unknown> {
  const s = findStore(state, storeId)
  const [d, e, v] = CREDITS[storeId] ?? [5, 5, 5]
  return {
    store_id: storeId,
    store_name: s?.store_name ?? '',
    store_logo: s?.store_logo ?? '',
    user_id: 20000 + storeId,
    store_credit: { store_deliverycredit: { credit: d }, store_desccredit: { credit: e }, store_servicecredit: { credit: v } },
  }
}

function commentsOfItem(state: MallState, itemId: unknown): CommentFx[] {
  const item = findItem(state, itemId)
  return item ? reviewsOf(state, item.product_id) : []
}

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
const fromB64url = (text: string) => Buffer.from(text.replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString('utf8')

/** the address of the QR image that encodes `url` */
export function qrPath(url: string): string {
  return '/mall-qr/' + b64url(url) + '.png'
}

const xml = (s: string) => s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!)

/** a coloured tile with a label: the stand-in for every goods picture */
export function tile(name: string, label: string, w = 400, h = w): string {
  let hash = 0
  for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0
  const hue = hash % 360
  const chars = [...label]
  const lines: string[] = []
  for (let i = 0; i < chars.length && lines.length < 3; i += 7) lines.push(chars.slice(i, i + 7).join(''))
  const size = Math.round(Math.min(w, h) / 9)
  const top = h / 2 - ((lines.length - 1) * size * 1.3) / 2
  const text = lines
    .map((l, i) => `<text x="${w / 2}" y="${top + i * size * 1.3}" font-size="${size}" text-anchor="middle" dominant-baseline="middle" fill="#fff" font-family="WenQuanYi Micro Hei, sans-serif">${xml(l)}</text>`)
    .join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="hsl(${hue},55%,58%)"/>` +
    `<circle cx="${w * 0.82}" cy="${h * 0.2}" r="${Math.min(w, h) * 0.28}" fill="hsl(${(hue + 40) % 360},60%,70%)" opacity="0.55"/>` +
    text +
    `</svg>`
  )
}

function labelFor(state: MallState, path: string): string {
  const c = catalog(state)
  const item = c.items.find((i) => i.product_image === path || i.extra?.proimg === path)
  if (item) return item.product_name + (item.extra?.proimg === path ? ' ' + item.item_spec.split(' ')[0] : '')
  const store = c.stores.find((s) => s.store_logo === path)
  if (store) return store.store_name
  const name = path.replace(/^\/mall-img\//, '').replace(/\.png$/, '')
  const g = goodsState(state)
  const product = Object.values(g.products).find((p) => p.video_cover === path || p.images.includes(path))
  const first = product && c.items.find((i) => i.product_id === product.product_id)
  if (first) return first.product_name + (product!.video_cover === path ? ' 视频' : ' ' + (product!.images.indexOf(path) + 1))
  const m = /^(desc|review|avatar|contract)-(.+)$/.exec(name)
  if (m) return ({ desc: '商品详情图 ', review: '买家秀 ', avatar: '', contract: '' } as Record<string, string>)[m[1]] + m[2].replace(/^\D+-/, '')
  return name
}

export const goodsModule: Module = {
  seed(state, _settings, mall) {
    const now = mall.now()
    const list = products()
    const g: GoodsState = {
      products: Object.fromEntries(list.map((p) => [p.product_id, p])),
      starts: {},
      ends: {},
      clock: () => mall.now(),
      favorites: { 10001: [201] },
      comments: comments(now),
      chains: CHAINS.map((c) => ({ ...c })),
    }
    for (const p of list) {
      if (!p.activity) continue
      g.ends[p.product_id] = now + p.activity.endsIn
      if (p.activity.startsIn !== undefined) g.starts[p.product_id] = now + p.activity.startsIn
    }
    state.ext.goods = g
  },

  routes(define) {
    define('index.php', '', 'Product', 'item', (c) => {
      const state = c.mall.state
      const pid = c.str('product_id')
      const item = pid ? catalog(state).items.find((i) => String(i.product_id) === pid) : findItem(state, c.str('item_id'))
      if (!item) return fail('商品不存在或已下架', 250)
      const g = goodsState(state)
      const u = c.user()
      if (u) recordBrowse(state, u.user_id, item.item_id, c.now())
      const f = goodsFigures(state, item.product_id)
      return ok({
        item_row: itemRow(state, item, c.now()),
        is_favorite: u && (g.favorites[u.user_id] ?? []).includes(item.item_id) ? 1 : 0,
        product_analytics: {
          product_sale_num: f.sold,
          product_evaluation_num: f.reviews,
          // without reviews the share is left out: the page shows its 100
          ...(f.goodShare !== null ? { evaluation_percent: f.goodShare } : {}),
        },
        store_info: storeInfo(state, item.store_id),
      })
    })

    define('index.php', '', 'User_Favorites', 'add', (c) => {
      const u = c.needUser()
      const item = findItem(c.mall.state, c.str('item_id'))
      if (!item) return fail('商品不存在')
      const g = goodsState(c.mall.state)
      const mine = (g.favorites[u.user_id] ??= [])
      if (mine.includes(item.item_id)) return fail('您已收藏过该商品')
      mine.push(item.item_id)
      return ok([], '收藏成功')
    })
    define('index.php', '', 'User_Favorites', 'remove', (c) => {
      const u = c.needUser()
      const g = goodsState(c.mall.state)
      const id = Number(c.str('item_id'))
      const mine = g.favorites[u.user_id] ?? []
      if (!mine.includes(id)) return fail('该商品不在收藏夹中')
      g.favorites[u.user_id] = mine.filter((x) => x !== id)
      return ok([], '取消收藏成功')
    })

    define('index.php', '', 'Chain', 'listChainByItem', (c) => {
      const state = c.mall.state
      const item = findItem(state, c.str('item_id'))
      const storeId = c.num('store_id', -1)
      // virtual goods are not sold over a counter
      const rows =
        item && item.store_id === storeId && item.kind_id !== 1202
          ? goodsState(state)
              .chains.filter((ch) => ch.store_id === storeId)
              .map(({ off: _o, store_id: _s, ...ch }) => ({ ...ch, chain_item_unit_price: money(chainPrice(state, ch.chain_id, item)) }))
          : []
      return ok(paged(rows, c.num('page', 1), c.num('rows', 100)))
    })

    define('index.php', '', 'Product', 'comment', (c) => {
      const all = commentsOfItem(c.mall.state, c.str('item_id'))
      const classes = REVIEW_CLASSES
      const pick = classes[c.str('comment_type') as keyof typeof REVIEW_CLASSES] ?? (() => true)
      const rows = all.filter(pick).map((x) => ({ ...x, helpful: 0 }))
      return ok({
        ...paged(rows, c.num('page', 1), c.num('rows', 10)),
        comment_num: {
          good: all.filter(classes['1']).length,
          satisfied: all.filter(classes['2']).length,
          bad: all.filter(classes['3']).length,
          img: all.filter(classes['4']).length,
        },
      })
    })

    define('index.php', '', 'Distribution_User', 'invite_s', (c) => {
      const url = c.str('url')
      if (!url) return fail('参数错误')
      return ok({ invite_info: { qrcode: qrPath(url) } })
    })

    // `Cart` `add` and the cart count are the cart module's (buy limits, gifts and add-on buys)
  },

  assets(mall) {
    return async (pathname) => {
      // any "!WxH.png" size is the same picture at that size
      const sized = /^(.*?\.png)(?:!(\d+)x(\d+)\.png)?$/.exec(pathname)
      if (!sized) return null
      const [, base, w, h] = sized
      if (base.startsWith('/mall-img/')) {
        const name = base.slice('/mall-img/'.length, -'.png'.length)
        if (!/^[\w-]+$/.test(name)) return null
        const width = Math.min(1200, Number(w) || 400)
        const height = Math.min(1200, Number(h) || width)
        return { type: 'image/svg+xml', body: tile(name, labelFor(mall.state, base), width, height) }
      }
      if (base.startsWith('/mall-qr/')) {
        let text: string
        try {
          text = fromB64url(base.slice('/mall-qr/'.length, -'.png'.length))
        } catch {
          return null
        }
        if (!text) return null
        const body = await QRCode.toBuffer(text, { type: 'png', margin: 1, width: Math.min(600, Number(w) || 260), errorCorrectionLevel: 'M' })
        return { type: 'image/png', body: new Uint8Array(body) }
      }
      return null
    }
  },
}

/** the price (cents) of an item at one chain store of its shop, as its store list shows it; null where the store does not sell it */
export function chainItemPrice(state: MallState, chainId: number, item: CatalogItem): number | null {
  const ch = goodsState(state).chains.find((x) => x.chain_id === chainId)
  if (!ch || ch.store_id !== item.store_id || item.kind_id === 1202) return null
  return Math.max(1, item.price - ch.off)
}
