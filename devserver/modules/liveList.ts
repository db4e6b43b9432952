// The live list and the live search of the stand-in mall.
//
// Answers: index.php Zhibo getZhuBoList (the rooms the mall recommends,
// paged by `page` and `rows`, narrowed by `keywords` to the rooms whose
// title or anchor holds it) and getGuanZhuList (the rooms of the anchors
// the user follows, not paged; a guest is refused).
//
// The rooms themselves are those of the live module; this one adds what a
// list shows of them: a title, whether the show is live or a recording, a
// cover and a further picture. 13800000002 (user 10002) starts following
// three anchors: one live now, one whose show is a recording and one who is
// not on at all, so the followed tab shows each of its labels.
import { ok, type Ctx, type MallState, type Module } from '../mall'
import { feedPicture } from './moments'
import { liveState, playUrl, roomGoodsRows, roomKey, type LiveRoomFx } from './live'

/** what the lists show of a room besides the room record */
interface RoomShow {
  title: string
  /** 0 a recorded show, 1 live */
  status: 0 | 1
  /** the followed rooms' label: 2 live, 1 a recording, 0 none (the anchor is not on) */
  fensi_status: 0 | 1 | 2
}

const SHOWS: Record<string, RoomShow> = {
  '735': { title: '数码好物开箱 限时秒杀', status: 1, fensi_status: 2 },
  '1111': { title: '阿杰带你逛好物', status: 1, fensi_status: 2 },
  '1112': { title: '春茶上新 山头直发', status: 0, fensi_status: 1 },
  '1213': { title: '山野茶铺 老茶回顾', status: 0, fensi_status: 0 },
  '1214': { title: '夜市淘淘 零食专场', status: 1, fensi_status: 2 },
  '1115': { title: '美妆研究所 新品试色', status: 1, fensi_status: 2 },
  '2321': { title: '数码发烧友 手机横评', status: 1, fensi_status: 2 },
  '2122': { title: '厨房日记 家常菜回放', status: 0, fensi_status: 1 },
  '2223': { title: '手作时光 皮具教程', status: 1, fensi_status: 2 },
  '2324': { title: '跑步装备 开箱测评', status: 1, fensi_status: 2 },
  '3131': { title: '旅行的猫 好物分享', status: 0, fensi_status: 1 },
  '3232': { title: '城市漫步 街拍回放', status: 0, fensi_status: 0 },
}

/** the anchors 10002 follows at the start: live (735), a recording (1112), not on (1213) */
export const SEEDED_FOLLOWS: Readonly<Record<number, readonly string[]>> = { 10002: ['735', '1112', '1213'] }

function showOf(r: LiveRoomFx): RoomShow {
  return SHOWS[roomKey(r)] ?? { title: r.name + '的直播间', status: 1, fensi_status: 2 }
}

const anchorPicture = (r: LiveRoomFx) => feedPicture('avatar-live-' + roomKey(r))

/** a room as the list rows give it: the room's goods as a list or an object, as the room has them */
export function roomSummary(state: MallState, r: LiveRoomFx, host: string): Record<string, unknown> {
  const show = showOf(r)
  const goods = roomGoodsRows(state, r).map((g) => ({ product_id: g.product_id, product_image: g.product_image }))
  return {
    id: r.sysRoomId,
    store_id: r.storeId,
    room_id: r.roomId,
    // the address as the room's own record gives it
    play_url: playUrl(r, host),
    jpg: feedPicture('live-shot-' + roomKey(r)),
    broadcast_image: feedPicture('live-cover-' + roomKey(r)),
    broadcast_title: show.title,
    status: show.status,
    online: r.on_online ?? 0,
    zhuboinfo: { anchor_image: anchorPicture(r), anchor_name: r.name },
    goods: r.goodsAs === 'object' ? Object.fromEntries(goods.map((g, i) => [String(i), g])) : goods,
  }
}

function matches(r: LiveRoomFx, words: string): boolean {
  if (!words) return true
  return showOf(r).title.includes(words) || r.name.includes(words)
}

function zhuBoList(c: Ctx) {
  const page = Math.max(1, Math.floor(c.num('page', 1)) || 1)
  const rows = Math.max(1, Math.floor(c.num('rows', 10)) || 10)
  const words = c.str('keywords').trim()
  const found = liveState(c.mall.state).rooms.filter((r) => matches(r, words))
  return ok({
    items: found.slice((page - 1) * rows, page * rows).map((r) => roomSummary(c.mall.state, r, c.req.host || 'localhost')),
    page,
    total: Math.ceil(found.length / rows),
    records: found.length,
  })
}

function guanZhuList(c: Ctx) {
  const u = c.needUser()
  const live = liveState(c.mall.state)
  const mine = live.follows[u.user_id] ?? []
  const rooms = mine.map((k) => live.rooms.find((r) => roomKey(r) === k)).filter((r): r is LiveRoomFx => !!r)
  return ok({
    items: rooms.map((r) => ({
      fensi_status: showOf(r).fensi_status,
      broadcast: { anchor_image: anchorPicture(r), anchor_name: r.name, fensi_num: r.fensi_num },
    })),
    records: rooms.length,
  })
}

export const liveListModule: Module = {
  seed(state) {
    const follows = liveState(state).follows
    for (const [user, keys] of Object.entries(SEEDED_FOLLOWS)) follows[Number(user)] = [...keys]
  },
  routes(define) {
    define('index.php', '', 'Zhibo', 'getZhuBoList', zhuBoList)
    define('index.php', '', 'Zhibo', 'getGuanZhuList', guanZhuList)
  },
}
