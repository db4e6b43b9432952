// The home page's part of the stand-in mall: a layout per city site (each
// city shows other icon modes and blocks; a control switches a city to any
// of the layouts, so a browser test can see each), city sites, notices, the
// new-user check, the store binding of the account overview and the goods
// of the flash-sale and discount lists. The activity boxes and lists show
// the goods' own activity price and sales, as goods detail and the
// group-buy list do.
import { fail, money, ok, paged, timeText, type MallState, type Module } from '../mall'
import { catalog, findItem, type CatalogItem } from './catalog'
import { activityOf, goodsState, soldOf, tile } from './goods'
import { goodsCard } from './recommend'
import { goodsRow, searchState } from './search'
import { runningGroupGoods, soldOnSite } from './together'

export const LAYOUT_VARIANTS = ['full', 'paged', 'builtin', 'grid6', 'grid8', 'noicons', 'many'] as const
export type LayoutVariant = (typeof LAYOUT_VARIANTS)[number]

export interface HomeSite {
  subsite_id: number
  subsite_name: string
}

export interface HomeNotice {
  article_id: number
  article_title: string
  article_content: string
  article_add_time: string
}

export interface HomeState {
  sites: HomeSite[]
  /** the layout each city site serves (0: the whole country) */
  variants: Record<number, LayoutVariant>
  subsiteEnable: number
  logo: string
  notices: HomeNotice[]
  /** `Index` `message`: whether a new user gets the new-user popup */
  newUserGift: boolean
  /** store binding per user id (the task centre's gate) */
  /** a login record handed over with the layout for `account`/`password`/`datetime` */
}

export function homeState(state: MallState): HomeState {
  return state.ext.home as HomeState
}

const pic = (name: string) => '/mall-home/' + name + '.png'

// labels drawn on the stand-in pictures
const LABELS: Record<string, string> = {
  'banner-1': '年终大促 全场五折起',
  'banner-2': '新人专享 好礼相送',
  'banner-3': '冬季暖心好物',
  'swipe-1': '品牌周 限时抢购',
  'swipe-2': '满199减30',
  'home1-1': '精选好店 一站逛遍',
  'square-1': '今日爆款',
  'rect-1': '居家好物',
  'rect-2': '数码焕新',
  'square-2': '生鲜直达',
  'rect-3': '零食铺子',
  'rect-4': '茶饮专区',
  'home3-1': '母婴用品',
  'home3-2': '个护美妆',
  'home3-3': '运动户外',
  'home3-4': '图书文具',
  welcome: '欢迎来到Zorvex云商城',
  'live-1': '直播 好物推荐',
  'live-2': '直播 茶园现场',
  logo: 'Zorvex云商城',
}

const ICON_NAMES = ['女装', '男装', '美妆', '数码', '家电', '食品', '母婴', '家居', '运动', '图书', '宠物', '汽车', '珠宝', '鞋靴', '箱包', '酒水', '生鲜', '医药', '办公', '园艺', '乐器']

function icons(n: number): Array<Record<string, unknown>> {
  return ICON_NAMES.slice(0, n).map((name, i) => ({
    image: pic('icon-' + (i + 1)),
    name,
    // icons open the search results of their word (page paths of the app)
    data: '/goods/searchList?keyword=' + encodeURIComponent(name),
    type: 'page',
  }))
}

/** the goods of a city site (and those sold everywhere), as the goods lists send them */
function cards(state: MallState, site: number): Array<Record<string, unknown>> {
  const listed = state.ext.search ? searchState(state).goods : null
  if (listed) return listed.filter((g) => g.subsite_id === 0 || g.subsite_id === site).map((g) => goodsRow(state, g))
  const seen = new Set<number>()
  const out: Array<Record<string, unknown>> = []
  for (const i of catalog(state).items) {
    if (seen.has(i.product_id) || i.product_state_id !== 1001 || i.product_verify_id !== 3001 || i.item_enable !== 1001) continue
    seen.add(i.product_id)
    out.push(goodsCard(state, i))
  }
  return out
}

/** the goods of a running activity of one kind, one per product (its first SKU) */
function activityItems(state: MallState, type: number, now: number, site: number): CatalogItem[] {
  const seen = new Set<number>()
  return catalog(state).items.filter((i) => {
    if (seen.has(i.product_id) || activityOf(state, i.product_id, now)?.type !== type || !soldOnSite(state, i.product_id, site)) return false
    seen.add(i.product_id)
    return true
  })
}

function activityCard(state: MallState, i: CatalogItem): Record<string, unknown> {
  const g = goodsState(state)
  const a = g.products[i.product_id]!.activity!
  const start = g.starts[i.product_id]
  const sold = soldOf(state, i.product_id)
  return {
    ...goodsCard(state, i),
    activity: {
      activity_type_id: a.type,
      activity_item_row: {
        activity_id: a.activity_id,
        activity_item_price: a.price !== undefined ? money(a.price) : '',
        activity_starttime: start !== undefined ? timeText(start) : '',
        activity_endtime: timeText(g.ends[i.product_id]),
        sold_percent: Math.min(100, Math.round((sold / (sold + i.stock || 1)) * 100)),
      },
    },
  }
}

/**
 * A goods of a home activity box: the box shows `product_unit_price`, so it
 * carries the price the goods sells at in the activity, the one its
 * activity page shows.
 */
function boxCard(card: Record<string, unknown>, activityCents: number | undefined): Record<string, unknown> {
  return activityCents === undefined ? card : { ...card, product_unit_price: money(activityCents) }
}

/** the layout of one variant; numeric keys come first when visited, "welcome" and "all" after */
export function layoutFor(state: MallState, variant: LayoutVariant, now: number, site = 0): Record<string, unknown> {
  const all = cards(state, site)
  const box = (type: number) => activityItems(state, type, now, site).map((i) => boxCard(activityCard(state, i), goodsState(state).products[i.product_id]?.activity?.price))
  const kill = box(1122)
  const limit = box(1103)
  // the group-buy list's goods, at their group price
  const together = runningGroupGoods(state, now)
    .filter((g) => soldOnSite(state, g.product_id, site))
    .slice(0, 4)
    .flatMap((g) => {
      const i = findItem(state, g.item_id)
      return i ? [boxCard(goodsCard(state, i), g.price)] : []
    })
  const banners = { adv_list: { item: ['banner-1', 'banner-2', 'banner-3'].map((n, k) => ({ image: pic(n), data: k === 1 ? '/property/couponCenter' : '/goods/searchList?keyword=' + encodeURIComponent('好物'), type: 'page' })) } }
  const entries: Array<Record<string, unknown>> = []
  const iconCount: Record<LayoutVariant, number | null> = { full: 10, paged: 11, builtin: null, grid6: 6, grid8: 8, noicons: 0, many: 21 }
  if (variant !== 'builtin') entries.push(banners)
  const n = iconCount[variant]
  if (n !== null) entries.push({ entrance: { item: icons(n) } })
  entries.push({ swipe_list: { item: ['swipe-1', 'swipe-2'].map((x) => ({ image: pic(x), data: '/goods/searchList?keyword=' + encodeURIComponent('品牌'), type: 'page' })) } })
  if (variant === 'full' || variant === 'paged' || variant === 'many') {
    entries.push({ home1: { title: '好店推荐', image: pic('home1-1'), data: '/store/list', type: 'page' } })
    entries.push({ home2: { title: '今日必抢', square_image: pic('square-1'), square_data: '/activity/killIndex', square_type: 'page', rectangle1_image: pic('rect-1'), rectangle1_data: '/goods/searchList?keyword=' + encodeURIComponent('家居'), rectangle1_type: 'page', rectangle2_image: pic('rect-2'), rectangle2_data: '/goods/searchList?keyword=' + encodeURIComponent('数码'), rectangle2_type: 'page' } })
    entries.push({ home4: { title: '', square_image: pic('square-2'), square_data: '/goods/searchList?keyword=' + encodeURIComponent('生鲜'), square_type: 'page', rectangle1_image: pic('rect-3'), rectangle1_data: '/goods/searchList?keyword=' + encodeURIComponent('零食'), rectangle1_type: 'page', rectangle2_image: pic('rect-4'), rectangle2_data: '/goods/searchList?keyword=' + encodeURIComponent('茶'), rectangle2_type: 'page' } })
    entries.push({ home3: { title: '分类精选', item: ['home3-1', 'home3-2', 'home3-3', 'home3-4'].map((x) => ({ image: pic(x), data: '/goods/searchList?keyword=' + encodeURIComponent(LABELS[x]), type: 'page' })) } })
    entries.push({ goods: { title: '设计师推荐', item: all.slice(0, 4) } })
  }
  entries.push({ title: '在线秒杀', data: kill })
  entries.push({ title: '在线直播', data: [{ cover: pic('live-1'), live_id: 1 }, { cover: pic('live-2'), live_id: 2 }] })
  entries.push({ title: '限时折扣', data: limit })
  entries.push({ title: '拼团活动', data: together })
  const layout: Record<string, unknown> = {}
  // keys sent as the server numbers its rows (the visiting order sorts them)
  entries.forEach((e, i) => (layout[String(i)] = e))
  if (variant === 'full') layout.welcome = { pic: pic('welcome'), url: '/property/couponCenter' }
  else layout.welcome = { pic: '', url: '' }
  const tabTitles = ['猜你喜欢', '精选', '数码', '家居', '食品', '服饰']
  const tabCount = variant === 'grid6' || variant === 'grid8' ? 3 : tabTitles.length
  layout.all = tabTitles.slice(0, tabCount).map((title, t) => {
    if (t === 0) {
      // the first tab is a long list (many cards to scroll)
      return { title, data: all.slice(0, 200) }
    }
    return { title, data: all.filter((_, k) => k % (tabCount - 1) === t - 1) }
  })
  return layout
}

function notices(now: number): HomeNotice[] {
  const titles = [
    '元旦假期物流安排通知',
    '关于开展年终大促活动的公告',
    '平台服务协议更新说明',
    '新人专享优惠券已上线',
    '关于打击虚假交易的公告',
    '积分商城新品上架',
    '部分地区暂停配送的通知',
    '客服热线服务时间调整',
    '店铺街入驻商家招募',
    '冬季安全用电小贴士',
    '支付方式升级说明',
    '会员权益焕新公告',
  ]
  return titles.map((t, i) => ({
    article_id: 301 + i,
    article_title: t,
    article_add_time: timeText(now - i * 86_400_000),
    article_content:
      `<p>尊敬的用户：</p><p>${t}，具体内容如下。</p><p><b>活动时间</b>：即日起至月底。</p>` +
      `<img src="/mall-home/notice-${i + 1}.png" onerror="alert(1)"><p>如有疑问请联系客服 <a href="https://example.com/help">帮助中心</a>。</p><script>alert(1)</script>`,
  }))
}

export const homeModule: Module = {
  seed(state, _settings, mall) {
    const now = mall.now()
    state.ext.home = {
      sites: [
        { subsite_id: 1, subsite_name: '杭州站' },
        { subsite_id: 2, subsite_name: '上海站' },
        { subsite_id: 3, subsite_name: '成都站' },
        { subsite_id: 4, subsite_name: '广州站' },
      ],
      variants: { 0: 'full', 1: 'paged', 2: 'builtin', 3: 'grid6', 4: 'grid8' },
      subsiteEnable: 1,
      logo: pic('logo'),
      notices: notices(now),
      newUserGift: true,
    } satisfies HomeState
  },

  routes(define) {
    define('index.php', '', 'Index', 'mobile2', (c) => {
      const h = homeState(c.mall.state)
      const site = c.num('subsite_id', 0)
      const variant = h.variants[site]
      if (!variant) return ok({ pages: { items: {} } })
      const data: Record<string, unknown> = { pages: { items: layoutFor(c.mall.state, variant, c.now(), site) } }
      // a login handed over from outside the app: the demo account with its password
      const account = c.str('account')
      if (account) {
        const u = c.mall.state.users.find((x) => x.user_account === account)
        if (u && u.password === c.str('password') && c.str('datetime')) {
          u.key = c.mall.newKey()
          data.user_row = c.mall.loginRecord(u)
        }
      }
      return ok(data)
    })

    define('index.php', '', 'Subsite', 'enable', (c) => {
      const h = homeState(c.mall.state)
      return ok({ subsite_enable: h.subsiteEnable, wap_site_logo: h.logo })
    })

    define('index.php', '', 'Subsite', 'lists', (c) => {
      const h = homeState(c.mall.state)
      return ok({ items: h.sites.map((s) => ({ ...s })) })
    })

    define('index.php', 'cms', 'Article', 'lists', (c) => {
      const h = homeState(c.mall.state)
      const rows = h.notices.map(({ article_content: _c, ...n }) => n)
      return ok(paged(rows, c.num('page', 1), c.num('rows', 10)))
    })

    define('index.php', 'cms', 'Article', 'get', (c) => {
      const h = homeState(c.mall.state)
      const n = h.notices.find((x) => String(x.article_id) === c.str('article_id'))
      return n ? ok({ ...n }) : fail('公告不存在')
    })

    define('index.php', '', 'Index', 'message', (c) => {
      const h = homeState(c.mall.state)
      return ok({ status: h.newUserGift ? 200 : 250 })
    })

    define('index.php', '', 'Activity', 'goodsLists', (c) => {
      const type = c.num('activity_type_id', 0)
      if (type !== 1122 && type !== 1103) return fail('活动类型错误')
      const state = c.mall.state
      const rows = activityItems(state, type, c.now(), c.num('subsite_id', 0)).map((i) => activityCard(state, i))
      return ok(paged(rows, c.num('page', 1), c.num('rows', 10)))
    })
  },

  controls(mall) {
    return {
      // which layout a city site serves: ?subsite_id=2&variant=builtin
      homeLayout: (q) => {
        const variant = q.variant as LayoutVariant
        if (!LAYOUT_VARIANTS.includes(variant)) throw new Error('variant must be one of ' + LAYOUT_VARIANTS.join(', '))
        homeState(mall.state).variants[Number(q.subsite_id ?? 0)] = variant
        return { ok: true }
      },
      // the city choice on or off: ?enable=0
      subsite: (q) => {
        homeState(mall.state).subsiteEnable = Number(q.enable ?? 1)
        return { ok: true }
      },
      // whether the new-user check grants the popup: ?gift=0
      newUser: (q) => {
        homeState(mall.state).newUserGift = q.gift !== '0'
        return { ok: true }
      },
    }
  },

  assets(mall) {
    return (pathname) => {
      // the new-user picture of the mall's H5 site (staticPath + "/static/icon/new.png")
      if (/^\/(?:wap|h5)\/file\/static\/icon\/new\.png$/.test(pathname)) return { type: 'image/svg+xml', body: tile('new-user', '新人专享 领券礼包', 560, 740) }
      const m = /^\/mall-home\/([\w-]+)\.png(?:!(\d+)x(\d+)\.png)?$/.exec(pathname)
      if (!m) return null
      const [, name, w, h] = m
      const icon = /^icon-(\d+)$/.exec(name)
      const label = icon ? (ICON_NAMES[Number(icon[1]) - 1] ?? name) : (LABELS[name] ?? (name.startsWith('notice-') ? '公告配图' : name))
      const defaults: Record<string, [number, number]> = { welcome: [560, 740], logo: [240, 60] }
      const [dw, dh] = icon ? [100, 100] : (defaults[name] ?? [700, 300])
      const width = Math.min(1200, Number(w) || dw)
      const height = Math.min(1200, Number(h) || dh)
      void mall
      return { type: 'image/svg+xml', body: tile(name, label, width, height) }
    }
  },
}
