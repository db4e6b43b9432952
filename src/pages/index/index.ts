// The home page's rules as pure functions: the layout turned into what the
// page draws, the icon area's modes, the welcome popup's 24-hour rule and
// the routes of the built-in icons.

import { list, rec, text } from '@/services/read'
import { readGoodsCards, type GoodsCard } from '@/services/records/goods'
import { iconArea, type IconArea } from '@/components/designer-block/blocks'
import { HOME_COLUMN_KINDS, readBlock, visitOrder, type DesignerBlock, type PicLink } from '@/services/records/home'

export interface LiveCover {
  cover: string
  [k: string]: unknown
}

export interface GoodsTab {
  title: string
  goods: GoodsCard[]
}

export interface Welcome {
  pic: string
  url: unknown
}

export interface HomeView {
  banners: PicLink[]
  icons: IconArea
  /** the column of designer blocks between the notice bar and the activity boxes */
  blocks: DesignerBlock[]
  kill: GoodsCard[]
  live: LiveCover[]
  limit: GoodsCard[]
  together: GoodsCard[]
  tabs: GoodsTab[]
  welcome: Welcome | null
}

export const KILL_TITLE = '在线秒杀'
export const LIVE_TITLE = '在线直播'
export const LIMIT_TITLE = '限时折扣'
export const TOGETHER_TITLE = '拼团活动'

/** the layout of `Index` `mobile2` (`pages.items`) turned into what the home draws */
export function buildHome(layout: Record<string, unknown>): HomeView {
  const view: HomeView = { banners: [], icons: { mode: 1, group: 10, pages: [] }, blocks: [], kill: [], live: [], limit: [], together: [], tabs: [], welcome: null }
  let sawEntrance = false
  for (const [, value] of visitOrder(layout)) {
    const entry = rec(value)
    if (!entry) continue
    // read by its title: the four activity boxes
    const title = text(entry.title)
    if (title === KILL_TITLE) view.kill = readGoodsCards(entry.data).slice(0, 2)
    else if (title === LIVE_TITLE) view.live = list<LiveCover>(entry.data, { objects: true }).map((x) => ({ ...x, cover: text(x.cover) }))
    else if (title === LIMIT_TITLE) view.limit = readGoodsCards(entry.data).slice(0, 3)
    else if (title === TOGETHER_TITLE) view.together = readGoodsCards(entry.data).slice(0, 3)
    // read by its keys: the blocks
    for (const key of Object.keys(entry)) {
      if (key === 'adv_list') {
        const b = readBlock(entry, 'adv_list')
        if (b && b.kind === 'adv_list') view.banners = b.items
      } else if (key === 'entrance') {
        const b = readBlock(entry, 'entrance')
        sawEntrance = true
        view.icons = iconArea(b && b.kind === 'entrance' ? b.items : [])
      } else if ((HOME_COLUMN_KINDS as readonly string[]).includes(key)) {
        const b = readBlock(entry, key as DesignerBlock['kind'])
        if (b) view.blocks.push(b)
      }
    }
  }
  if (!sawEntrance) view.icons = { mode: 1, group: 10, pages: [] }
  const welcome = rec(layout.welcome)
  if (welcome && welcome.pic !== false && text(welcome.pic) !== '') view.welcome = { pic: text(welcome.pic), url: welcome.url }
  view.tabs = list(layout.all, { objects: true }).map((t) => {
    const r = t as Record<string, unknown>
    return { title: text(r.title), goods: readGoodsCards(r.data) }
  })
  return view
}

/** a layout worth drawing and keeping: a record (an empty or refused reply is none) */
export function isLayout(v: unknown): v is Record<string, unknown> {
  const r = rec(v)
  return !!r && Object.keys(r).length > 0
}

// --- the welcome popup -------------------------------------------------------------

export const WELCOME_KEY = 'indexPopup'
export const WELCOME_LIFETIME = 86400000

/** the welcome popup is due when it was never shown or its 24 hours are over */
export function welcomeDue(stored: unknown, now: number): boolean {
  const r = rec<{ endTime?: unknown }>(stored)
  if (!r) return true
  const end = Number(r.endTime)
  return !Number.isFinite(end) || end < now
}

// --- built-in icons (no `entrance` in the layout) ---------------------------------

export type BuiltinTarget = { path: string; login?: boolean } | 'task'

export interface BuiltinIcon {
  name: string
  text: string
  target: BuiltinTarget
}

export const BUILTIN_ICONS: readonly BuiltinIcon[] = [
  { name: 'index_dianpu', text: '店铺街', target: { path: '/store/list' } },
  { name: 'index_shangxin', text: '每日上新', target: { path: '/activity/newIndex' } },
  { name: 'index_zhibo', text: '在线直播', target: { path: '/video/video' } },
  { name: 'index_jifen', text: '积分商城', target: { path: '/point/point' } },
  { name: 'index_coupon', text: '优惠券', target: { path: '/property/couponCenter' } },
  { name: 'index_kanjia', text: '砍价', target: { path: '/bargain/index?id=1', login: true } },
  { name: 'index_pintuan', text: '拼团', target: { path: '/together/together' } },
  { name: 'index_kill', text: '秒杀', target: { path: '/activity/killIndex' } },
  { name: 'index_zhekou', text: '限时折扣', target: { path: '/activity/limitIndex' } },
  { name: 'index_rexiao', text: '热销排行', target: { path: '/activity/hotIndex' } },
  { name: 'index_rexiao', text: '社区列表', target: { path: '/community/community_list' } },
  { name: 'index_rexiao', text: '任务系统', target: 'task' },
]

/**
 * where the task-centre icon leads by the store binding: no store bound (0)
 * the store list, a store bound (1) the task centre; null before the
 * overview answered and for a binding that says neither
 */
export function taskTarget(storeInfo: unknown): string | null {
  const r = rec<{ flag?: unknown }>(storeInfo)
  if (!r || r.flag === null || r.flag === undefined) return null
  const flag = String(r.flag)
  if (flag === '1') return '/task/index'
  if (flag === '0') return '/taskgoods/taskstorelist'
  return null
}
