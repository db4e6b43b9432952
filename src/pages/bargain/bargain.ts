// Bargaining's rules, apart from the screens: which buttons an activity
// shows to whom, its countdown line, the result sheet, the labels of the
// user's own activities, the notice lines, the share link and the order
// call of a cut-down activity. Texts come back as the Chinese keys; the page
// looks each one up (`tr`) and leaves the signs and figures as they are.

import { withQuery } from '@/services/links'
import { numOr, text } from '@/services/read'
import { computeTime, parseLocalTime } from '@/services/time'
import { CutPriceState, type CutPriceActivity } from '@/services/records/bargain'
import type { SuccessLine } from '@/services/api/bargain'

type Tr = (t: string) => string

/** the list page's first view: 1 the campaign goods when the query's `id` says so, else 2 the user's own */
export function startView(id: unknown): 1 | 2 {
  return text(id) === '1' ? 1 : 2
}

/** where the list page's back control goes: back when it was opened from goods detail (`status` 1), else the user centre */
export function listBack(status: unknown): 'back' | 'userCentre' {
  return text(status) === '1' ? 'back' : 'userCentre'
}

/** at most this many success lines run in the notice strip */
export const NOTICE_LINES = 20

export function noticeLines(list: readonly SuccessLine[], tr: Tr): string[] {
  return list.slice(0, NOTICE_LINES).map((s) => s.user_name + tr('砍价成功') + '，' + s.ac_sale_price + tr('元拿') + s.product_name)
}

/** the label at the right of one of the user's own activities, and whether a tap on it opens the activity */
export function activityLabel(status: number, floor: string, tr: Tr): { text: string; opens: boolean } | null {
  switch (status) {
    case CutPriceState.cutting:
      return { text: tr('砍价') + floor + tr('元得'), opens: true }
    case CutPriceState.cutDown:
    case CutPriceState.ordered:
      return { text: tr('待支付'), opens: true }
    case CutPriceState.paid:
      return { text: tr('砍价成功'), opens: true }
    case CutPriceState.failed:
      return { text: tr('砍价失败'), opens: false }
    default:
      return null
  }
}

export type DetailButton = 'share' | 'help' | 'helped' | 'failed' | 'helpDone' | 'topay' | 'pay' | 'ended' | 'order' | 'recut' | 'join'

export const BUTTON_TEXT: Record<DetailButton, string> = {
  share: '分享给好友，帮我砍价',
  help: '帮他砍一刀',
  helped: '已经砍过了',
  failed: '砍价失败',
  helpDone: '帮砍成功',
  topay: '立即支付',
  pay: '立即支付',
  ended: '砍价已结束',
  order: '砍价成功，查看订单',
  recut: '再砍一刀',
  join: '我也要砍价',
}

/** the buttons of an activity for its owner or another viewer, top to bottom */
export function detailButtons(a: Pick<CutPriceActivity, 'ac_status' | 'user_help_parted'>, owner: boolean): DetailButton[] {
  const s = a.ac_status
  const cut = a.user_help_parted
  const out: DetailButton[] = []
  if (s === 1 && owner) out.push('share')
  if (s === 1 && !owner) out.push(cut ? 'helped' : 'help')
  if (s === 3) out.push('failed')
  if ((s === 2 || s === 4 || s === 5) && !owner && cut) out.push('helpDone')
  if (s === 2 && owner) out.push('topay')
  if (s === 4 && owner) out.push('pay')
  if (s !== 1 && !owner && !cut) out.push('ended')
  if (s === 5 && owner) out.push('order')
  if (s === 6 && owner) out.push('recut')
  if (!owner) out.push('join')
  return out
}

/** the end of the activity's countdown, or null when none runs (failed, paid, no end, the end passed) */
export function countdownEnd(a: Pick<CutPriceActivity, 'ac_status' | 'activity_item_endtime'>, now: number): number | null {
  if (a.ac_status === CutPriceState.failed || a.ac_status === CutPriceState.paid) return null
  const end = parseLocalTime(a.activity_item_endtime)
  return Number.isFinite(end) && now < end ? end : null
}

/** the countdown line for what is left (ms), or '' when the viewer gets none */
export function countdownLine(a: Pick<CutPriceActivity, 'ac_status'>, owner: boolean, leftMs: number, tr: Tr): string {
  const time = computeTime(0, leftMs).time
  if (owner) {
    const due = a.ac_status === CutPriceState.cutDown || a.ac_status === CutPriceState.ordered
    return tr('还剩') + time + tr('结束') + '，' + tr(due ? '请立即支付' : '赶快砍价吧')
  }
  return a.ac_status === CutPriceState.cutting ? tr('还剩') + time + tr('结束，赶快砍价吧') : ''
}

/** the result sheet's lines: the owner's first cut (and what sharing adds), or the amount a friend just cut */
export function resultLines(a: Pick<CutPriceActivity, 'user_self_cut_price' | 'cut_down_share_price' | 'cut_down_type'>, owner: boolean, lastCut: string, tr: Tr): string[] {
  if (!owner) return [tr('你已帮砍') + lastCut + tr('元')]
  const lines = [tr('你已砍') + a.user_self_cut_price + tr('元') + '， ' + tr('赶快分享给好友吧')]
  if (numOr(a.cut_down_share_price, 0) > 0 && a.cut_down_type === 1) lines.push(tr('分享后可以多砍') + a.cut_down_share_price + tr('元哦～'))
  return lines
}

/** the link friends open: the activity, with the sharer as inviter while someone is logged in */
export function shareLink(localUrl: string, acId: string, userId: unknown): string {
  const inviter = userId === undefined || userId === null || userId === '' ? undefined : String(userId)
  return localUrl + withQuery('/pages/bargain/detail', { id: acId, invite: inviter })
}

/** `User_Order` `add` for the owner of a cut-down activity: its SKU, one piece, to the address chosen at the start */
export function orderParams(a: Pick<CutPriceActivity, 'ac_id' | 'item_id' | 'ac_ud_id' | 'activity_id'>): Record<string, unknown> {
  return { ac_id: a.ac_id, cart_id: a.item_id + '|1', ifcart: 0, ud_id: a.ac_ud_id, if_chain: 0, activity_id: a.activity_id }
}

