// The live calls (`Zhibo`): the room record, the goods the anchor presents
// and the follow toggle, which name the room by its three keys, sent as the
// page got them; and the rooms of the live list and the live search.

import { endpoint } from '../http'
import { list, rec, text } from '../read'
import { pagedEndpoint, sliceReader, type PageSlice } from '../pagedCall'

const ZHIBO = (met: string) => `index.php?ctl=Zhibo&met=${met}&typ=json`

/** the three keys of a room, texts as the links carry them */
export interface RoomKeys {
  storeId: string
  roomId: string
  sysRoomId: string
}

/** a live room as `sdkInt2` gives it */
export interface LiveRoomInfo {
  play_url: string
  name: string
  head: string
  /** 0 not followed, 1 followed; any other value shows no follow control */
  is_follow: unknown
  on_online: unknown
  fensi_num: unknown
  activity_desc: string
  [k: string]: unknown
}

/** one goods the anchor presents */
export interface LiveRoomGoods {
  product_id: string
  product_image: string
  product_name: string
  product_market_price: string
  store_id: string
}

export function readRoomInfo(data: unknown): LiveRoomInfo | null {
  const r = rec<Record<string, unknown>>(data)
  if (!r) return null
  return {
    ...r,
    play_url: text(r.play_url),
    name: text(r.name),
    head: text(r.head),
    is_follow: r.is_follow,
    on_online: r.on_online,
    fensi_num: r.fensi_num,
    activity_desc: text(r.activity_desc),
  }
}

/** the rows of a `getRoomPro` reply, a list or an object whose values are the rows; null for neither */
export function readRoomGoods(data: unknown): LiveRoomGoods[] | null {
  if (!data || typeof data !== 'object') return null
  return list<Record<string, unknown>>(data, { objects: true }).map((g) => ({
    product_id: text(g.product_id),
    product_image: text(g.product_image),
    product_name: text(g.product_name),
    product_market_price: text(g.product_market_price),
    store_id: text(g.store_id),
  }))
}

/** the new follow state: the reply is the bare 0 or 1 */
export function readFollowState(data: unknown): 0 | 1 | null {
  if (data === 0 || data === '0') return 0
  if (data === 1 || data === '1') return 1
  return null
}

export const roomInfo = endpoint<RoomKeys, LiveRoomInfo>('GET', ZHIBO('sdkInt2'), readRoomInfo)
export const roomGoods = endpoint<RoomKeys, LiveRoomGoods[]>('GET', ZHIBO('getRoomPro'), readRoomGoods)
export const toggleAnchorFollow = endpoint<RoomKeys, 0 | 1>('GET', ZHIBO('guanzhu2'), readFollowState, { bare: true })

// --- the live list and the live search -----------------------------------------

/** a room as the live list and the live search show it */
export interface LiveRoomSummary {
  id: string
  store_id: string
  room_id: string
  play_url: string
  jpg: string
  broadcast_image: string
  broadcast_title: string
  /** 0 a recorded show, any other value live */
  status: unknown
  online: unknown
  anchor_image: string
  anchor_name: string
  /** the pictures of the room's goods, in order (the values of `goods`, a list or an object) */
  goods2: string[]
}

/** a room of an anchor the user follows */
export interface FollowedLiveRoom {
  /** 2 live, 1 a recorded show, any other value no label */
  fensi_status: unknown
  anchor_image: string
  anchor_name: string
  fensi_num: unknown
}

export function readRoomSummary(v: unknown): LiveRoomSummary | null {
  const r = rec<Record<string, unknown>>(v)
  if (!r) return null
  const anchor = rec<Record<string, unknown>>(r.zhuboinfo) ?? {}
  return {
    id: text(r.id),
    store_id: text(r.store_id),
    room_id: text(r.room_id),
    play_url: text(r.play_url),
    jpg: text(r.jpg),
    broadcast_image: text(r.broadcast_image),
    broadcast_title: text(r.broadcast_title),
    status: r.status,
    online: r.online,
    anchor_image: text(anchor.anchor_image),
    anchor_name: text(anchor.anchor_name),
    goods2: list<Record<string, unknown>>(r.goods, { objects: true }).map((g) => text(g.product_image)),
  }
}

export function readFollowedRoom(v: unknown): FollowedLiveRoom | null {
  const r = rec<Record<string, unknown>>(v)
  if (!r) return null
  const b = rec<Record<string, unknown>>(r.broadcast) ?? {}
  return { fensi_status: r.fensi_status, anchor_image: text(b.anchor_image), anchor_name: text(b.anchor_name), fensi_num: b.fensi_num }
}

/** the recommended rooms, or (with `keywords`) the rooms found */
export const liveRooms = pagedEndpoint<{ keywords: string }, LiveRoomSummary>('GET', ZHIBO('getZhuBoList'), readRoomSummary)
/** the rooms of the anchors the user follows, all at once */
export const followedRooms = endpoint<Record<string, never>, PageSlice<FollowedLiveRoom>>('GET', ZHIBO('getGuanZhuList'), sliceReader(readFollowedRoom))
