// Group buying's rules: the team's end and the viewer's role, the texts and
// buttons of each state, and the hand-over to order confirmation.

import type { GroupBuyGoods, GroupBuyTeam } from '@/services/api/together'
import { confirmLink, withQuery } from '@/services/links'

/** a time text read as local time ("-" taken as "/"); NaN when it is none */
function parseTime(t: string): number {
  return t ? new Date(t.replace(/-/g, '/')).getTime() : NaN
}

/** the pieces sold in teams: the rule's count when set and not 0 */
export function soldCount(g: GroupBuyGoods): number {
  return g.group_success ? g.group_success : g.success_num
}

/** the team's end: its own end, or the activity's when that comes first */
export function teamEnd(t: Pick<GroupBuyTeam, 'gb_endtime' | 'activity_endtime'>): number {
  const own = parseTime(t.gb_endtime)
  const act = parseTime(t.activity_endtime)
  if (!Number.isFinite(act)) return own
  if (!Number.isFinite(own)) return act
  return act > own ? own : act
}

export type Role = 1 | 2

/** 2 (member, with the member's order) when the user is one of the team, else 1 */
export function viewerRole(t: GroupBuyTeam, userId: unknown): { role: Role; orderId: string } {
  if (userId === undefined || userId === null || userId === '') return { role: 1, orderId: '' }
  const row = t.gbh_rows.find((m) => m.user_id !== '' && m.user_id === String(userId))
  return row ? { role: 2, orderId: row.order_id } : { role: 1, orderId: '' }
}

export function teamTitle(gbEnable: number, role: Role): string {
  if (gbEnable === 2) return '拼团中'
  if (role === 2 && gbEnable === 1) return '拼团成功'
  if (role === 2 && gbEnable === 0) return '拼团失败'
  return '拼团已结束'
}

export type TeamButton = 'join' | 'open' | 'home' | 'invite' | 'order'

export const BUTTON_TEXT: Record<TeamButton, string> = {
  join: '立即参团',
  open: '我要开团',
  home: '返回首页',
  invite: '邀请好友拼团',
  order: '查看订单',
}

/** the state line (its texts, each through the dictionary) and the buttons */
export function teamState(t: Pick<GroupBuyTeam, 'gb_enable' | 'gb_quantity' | 'gb_amount_quantity'>, role: Role): { text: Array<string | number>; buttons: TeamButton[] } {
  if (t.gb_enable === 2) {
    return { text: ['拼团中，还差', Math.max(0, t.gb_quantity - t.gb_amount_quantity), '人拼团成功'], buttons: role === 2 ? ['home', 'invite'] : ['join', 'open'] }
  }
  if (role === 2 && t.gb_enable === 1) return { text: ['拼团成功，我们会尽快为您发货'], buttons: ['home', 'order'] }
  if (role === 2 && t.gb_enable === 0) return { text: ['拼团失败，原路退还您的金额'], buttons: ['home', 'order'] }
  return { text: ['拼团已结束'], buttons: ['home'] }
}

/** joining this team ("立即参团") or opening a new one ("我要开团", gb_id 0): one piece */
export function teamCheckout(t: Pick<GroupBuyTeam, 'item_id' | 'activity_id' | 'gb_id'>, join: boolean): string {
  return confirmLink({ ifcart: '0', buytype: 'group', cart_id: t.item_id + '|1', activity_id: t.activity_id, gb_id: join ? t.gb_id : '0' })
}

/** the team's share link, with the sharer as inviter when logged in */
export function teamShareLink(localUrl: string, gbId: string, userId: unknown): string {
  const inviter = userId === undefined || userId === null || userId === '' ? undefined : String(userId)
  return localUrl + withQuery('/pages/together/being', { gb_id: gbId, invite: inviter })
}

/** countdown parts of what is left: days only while a whole day remains */
export function countdownParts(leftMs: number): { d: number; h: string; m: string; s: string } {
  const total = Math.max(0, Math.floor(leftMs / 1000))
  const pad = (n: number) => String(n).padStart(2, '0')
  const d = Math.floor(total / 86400)
  return { d, h: pad(Math.floor((total % 86400) / 3600)), m: pad(Math.floor((total % 3600) / 60)), s: pad(total % 60) }
}
