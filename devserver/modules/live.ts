// The live rooms of the stand-in mall.
//
// Answers: index.php Zhibo sdkInt2 (the room record), getRoomPro (the goods
// the anchor presents: a list or an object of rows, as each room has it),
// guanzhu2 (the follow toggle: the reply is a bare 0 or 1, no envelope).
// Serves the rooms' stream, /zhibo/room.mp4 (and the same file under
// /zhibo/http-stream/room.mp4, for the room whose address holds "http" only
// in its path).
// Controls: liveAnchor (room_id, type "zbin" or "zbout": the chat server
// tells everyone in that room that the anchor came on or went off).
//
// Every room is named by its three keys, `sysRoomId`, `storeId` and
// `roomId`; the chat server keys it by the three joined as texts.
import { readFileSync } from 'node:fs'
import { fail, ok, type AssetFile, type Ctx, type MallState, type Module } from '../mall'
import { liveChatOf } from '../liveChat'
import { catalog } from './catalog'
import { feedPicture } from './moments'

declare module '../mall' {
  interface MallExt {
    /** the live rooms and who follows which anchor */
    live: LiveState
  }
}

/** how a room's `play_url` is written */
export type PlayForm = 'http' | 'schemeless' | 'pathOnly' | 'empty'

export interface LiveRoomFx {
  sysRoomId: string
  storeId: string
  roomId: string
  name: string
  play: PlayForm
  on_online: number | null
  fensi_num: number
  activity_desc: string
  /** how many goods it presents, and whether `getRoomPro` sends them as a list or as an object */
  goods: number
  goodsAs: 'list' | 'object'
}

export interface LiveState {
  rooms: LiveRoomFx[]
  /** the rooms (joined keys) each user follows the anchor of */
  follows: Record<number, string[]>
}

export const STREAM_PATH = '/zhibo/room.mp4'
const PATH_ONLY_STREAM = '/zhibo/http-stream/room.mp4'

export function roomKey(r: Pick<LiveRoomFx, 'sysRoomId' | 'storeId' | 'roomId'>): string {
  return r.sysRoomId + r.storeId + r.roomId
}

const room = (sysRoomId: string, storeId: string, roomId: string, name: string, over: Partial<LiveRoomFx> = {}): LiveRoomFx => ({
  sysRoomId,
  storeId,
  roomId,
  name,
  play: 'http',
  on_online: 2,
  fensi_num: 128,
  activity_desc: name + '的直播间，好物限时特价',
  goods: 2,
  goodsAs: 'list',
  ...over,
})

/**
 * The rooms: "735" (7, 3 and 5 joined) with a seven-character anchor name;
 * viewer counts of 9999, 10000 and 0; none, two and five goods, as a list
 * or as an object; every form of stream address.
 */
export const LIVE_ROOMS: readonly LiveRoomFx[] = [
  room('7', '3', '5', '城南数码小助手', { on_online: 2, goods: 2, goodsAs: 'list', fensi_num: 2046 }),
  room('1', '1', '11', '阿杰好物', { play: 'schemeless', on_online: 9999, goods: 5, goodsAs: 'object' }),
  room('1', '1', '12', '茶山小妹', { play: 'pathOnly', on_online: 10000, goods: 0 }),
  room('1', '2', '13', '山野茶铺', { play: 'empty', goods: 2, goodsAs: 'object' }),
  room('1', '2', '14', '夜市淘淘', { on_online: 0, goods: 5, goodsAs: 'list' }),
  room('1', '1', '15', '美妆研究所', { on_online: null, goods: 2, goodsAs: 'object' }),
  room('2', '3', '21', '数码发烧友', { on_online: 99999, goods: 5, goodsAs: 'object' }),
  room('2', '1', '22', '厨房日记', { on_online: 36, goods: 0, goodsAs: 'object' }),
  room('2', '2', '23', '手作时光', { play: 'schemeless', on_online: 8, goods: 2 }),
  room('2', '3', '24', '跑步的阿杰', { play: 'pathOnly', on_online: 1, goods: 5 }),
  room('3', '1', '31', '旅行的猫', { on_online: 512, goods: 2 }),
  room('3', '2', '32', '城市漫步者', { play: 'empty', on_online: 3, goods: 0 }),
]

export function liveState(state: MallState): LiveState {
  return state.ext.live
}

export function findRoom(state: MallState, storeId: string, roomId: string, sysRoomId: string): LiveRoomFx | undefined {
  return liveState(state).rooms.find((r) => r.storeId === storeId && r.roomId === roomId && r.sysRoomId === sysRoomId)
}

export function playUrl(r: LiveRoomFx, host: string): string {
  switch (r.play) {
    case 'http':
      return `http://${host}${STREAM_PATH}`
    case 'schemeless':
      return `//${host}${STREAM_PATH}`
    case 'pathOnly':
      return PATH_ONLY_STREAM
    default:
      return ''
  }
}

/** the room asked for by the call's three keys */
function roomOf(c: Ctx): LiveRoomFx | null {
  return findRoom(c.mall.state, c.str('storeId'), c.str('roomId'), c.str('sysRoomId')) ?? null
}

function follows(state: MallState, userId: number): string[] {
  return (liveState(state).follows[userId] ??= [])
}

/** the goods rows of a room: goods of its own shop first, the rest of the catalog after */
export function roomGoodsRows(state: MallState, r: LiveRoomFx): Record<string, unknown>[] {
  const items = catalog(state).items.filter((i) => i.item_enable !== 0)
  const byProduct = new Map<number, (typeof items)[number]>()
  for (const i of [...items.filter((i) => String(i.store_id) === r.storeId), ...items]) if (!byProduct.has(i.product_id)) byProduct.set(i.product_id, i)
  return [...byProduct.values()].slice(0, r.goods).map((i) => ({
    product_id: i.product_id,
    product_image: i.product_image,
    product_name: i.product_name,
    product_market_price: (i.market_price / 100).toFixed(2),
    store_id: i.store_id,
  }))
}

let stream: Uint8Array | null = null
function streamFile(): AssetFile {
  stream ??= readFileSync(new URL('../media/live-room.mp4', import.meta.url))
  return { type: 'video/mp4', body: stream, headers: { 'cache-control': 'max-age=3600' } }
}

export const liveModule: Module = {
  seed(state) {
    state.ext.live = { rooms: LIVE_ROOMS.map((r) => ({ ...r })), follows: {} }
  },
  assets() {
    return (pathname) => (pathname === STREAM_PATH || pathname === PATH_ONLY_STREAM ? streamFile() : null)
  },
  controls(mall) {
    return {
      liveAnchor: (q) => {
        const type = q.type === 'zbout' ? 'zbout' : q.type === 'zbin' ? 'zbin' : null
        if (!type) return { ok: false, msg: 'type is zbin or zbout' }
        return { ok: true, sent: liveChatOf(mall)?.anchor(q.room_id ?? '', type) ?? 0 }
      },
    }
  },
  routes(define) {
    define('index.php', '', 'Zhibo', 'sdkInt2', (c) => {
      const r = roomOf(c)
      if (!r) return fail('直播间不存在')
      const u = c.user()
      const host = c.req.host || 'localhost'
      return ok({
        play_url: playUrl(r, host),
        name: r.name,
        head: feedPicture('avatar-live-' + roomKey(r)),
        is_follow: u && follows(c.mall.state, u.user_id).includes(roomKey(r)) ? 1 : 0,
        ...(r.on_online === null ? {} : { on_online: r.on_online }),
        fensi_num: r.fensi_num,
        activity_desc: r.activity_desc,
      })
    })
    define('index.php', '', 'Zhibo', 'getRoomPro', (c) => {
      const r = roomOf(c)
      if (!r) return ok([])
      const rows = roomGoodsRows(c.mall.state, r)
      return ok(r.goodsAs === 'object' ? Object.fromEntries(rows.map((row, i) => [String(i), row])) : rows)
    })
    define('index.php', '', 'Zhibo', 'guanzhu2', (c) => {
      const u = c.needUser()
      const r = roomOf(c)
      if (!r) return fail('直播间不存在')
      const mine = follows(c.mall.state, u.user_id)
      const key = roomKey(r)
      const at = mine.indexOf(key)
      if (at >= 0) {
        mine.splice(at, 1)
        r.fensi_num = Math.max(0, r.fensi_num - 1)
      } else {
        mine.push(key)
        r.fensi_num++
      }
      // the reply is the new state itself, as the live server sends it
      return { raw: true, status: 200, type: 'application/json; charset=utf-8', body: at >= 0 ? '0' : '1' }
    })
  },
}
