/*
 * Checks the rules behind the bargaining pages without mounting one: which buttons, countdown
 * texts, labels, links and order parameters follow from an activity's status and from who is
 * looking at it. Plain records and ids go in, names and finished texts come out. Functions that
 * take a text lookup get the identity function, so the expected strings are the untranslated ones.
 */
import { describe, expect, it } from 'vitest'
import { isOwner, readActivity, type CutPriceActivity } from '@/services/records/bargain'
import { activityLabel, countdownEnd, countdownLine, detailButtons, listBack, noticeLines, orderParams, resultLines, shareLink, startView, type DetailButton } from './bargain'

const same = (t: string) => t
/**
 * Builds the end time from local date fields, matching `now` below, which is also built from local
 * fields. `getMonth` counts from 0, hence the + 1: an hour after noon on 1 May becomes '2030-05-01
 * 13:00:00'.
 */
const at = (ms: number) => {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

// In these rows the owner gets exactly one button at each status, while any other viewer is
// offered `join`, after whatever the status and an earlier cut add.
describe('the buttons of an activity', () => {
  // status, owner, the viewer has cut → the buttons
  const CASES: Array<[number, boolean, boolean, DetailButton[]]> = [
    [1, true, false, ['share']],
    [1, false, false, ['help', 'join']],
    [1, false, true, ['helped', 'join']],
    [2, true, false, ['topay']],
    [2, false, true, ['helpDone', 'join']],
    [2, false, false, ['ended', 'join']],
    [3, true, false, ['failed']],
    [3, false, false, ['failed', 'ended', 'join']],
    [3, false, true, ['failed', 'join']],
    [4, true, false, ['pay']],
    [4, false, true, ['helpDone', 'join']],
    [5, true, false, ['order']],
    [5, false, true, ['helpDone', 'join']],
    [5, false, false, ['ended', 'join']],
    [6, true, false, ['recut']],
    [6, false, false, ['ended', 'join']],
    [6, false, true, ['join']],
  ]
  it.each(CASES)('status %i, owner %s, cut %s', (ac_status, owner, user_help_parted, want) => {
    expect(detailButtons({ ac_status, user_help_parted }, owner)).toEqual(want)
  })

  // The last row shows that equal texts are not enough: an empty owner matches an empty viewer,
  // yet nobody owns that activity.
  it.each([
    ['a text and a number', '12', 12, true],
    ['a number and a text', 12, '12', true],
    ['another user', '12', 13, false],
    ['nobody logged in', '12', undefined, false],
    ['an activity without owner', '', '', false],
  ] as const)('the owner test compares ids as texts: %s', (_name, owner, viewer, want) => {
    const a = readActivity({ ac_id: 7, user_id: owner })!
    expect(isOwner(a, viewer)).toBe(want)
  })
})

describe('the countdown', () => {
  const now = new Date(2030, 4, 1, 12, 0, 0).getTime()
  const future = at(now + 3600_000)
  const past = at(now - 1000)
  it.each([
    [1, future, true],
    [2, future, true],
    [4, future, true],
    [6, future, true],
    [3, future, false],
    [5, future, false],
    [1, past, false],
    [1, '', false],
  ])('status %i ending %s: counts down %s', (ac_status, end, runs) => {
    // Only the presence of an end time is compared. Statuses 3 and 5 give none even with an hour
    // left, and neither does a past or an empty end time.
    expect(countdownEnd({ ac_status, activity_item_endtime: end }, now) !== null).toBe(runs)
  })

  it.each([
    [1, true, '还剩01:02:03结束，赶快砍价吧'],
    [6, true, '还剩01:02:03结束，赶快砍价吧'],
    [2, true, '还剩01:02:03结束，请立即支付'],
    [4, true, '还剩01:02:03结束，请立即支付'],
    [1, false, '还剩01:02:03结束，赶快砍价吧'],
    [2, false, ''],
    [6, false, ''],
  ])('status %i, owner %s: "%s"', (ac_status, owner, want) => {
    // 3723 seconds are 3600 + 120 + 3, so the clock reads 01:02:03. A viewer who is not the owner
    // gets an empty line at 2 and 6.
    expect(countdownLine({ ac_status }, owner, 3723_000, same)).toBe(want)
  })

  it('whole days show with "天"', () => {
    // With whole days in front the hour loses its leading zero: two days and 5 seconds give
    // 0:00:05, not 00:00:05.
    expect(countdownLine({ ac_status: 1 }, false, 2 * 86400_000 + 5000, same)).toBe('还剩2天0:00:05结束，赶快砍价吧')
  })
})

describe('the lists', () => {
  it('the notice strip takes the first 20 successes, each as one line', () => {
    // Six rows more than the limit, so the cut shows; the later slice of three proves that a short
    // list is not padded.
    const list = Array.from({ length: 26 }, (_, i) => ({ id: String(i), user_name: '用户' + i, ac_sale_price: '9.90', product_name: '音箱' }))
    const lines = noticeLines(list, same)
    expect(lines).toHaveLength(20)
    expect(lines[0]).toBe('用户0砍价成功，9.90元拿音箱')
    expect(noticeLines(list.slice(0, 3), same)).toHaveLength(3)
  })

  it.each([
    [1, '砍价9.90元得', true],
    [2, '待支付', true],
    [4, '待支付', true],
    [5, '砍价成功', true],
    [3, '砍价失败', false],
  ])('an own activity at %i is labelled "%s" (opens: %s)', (status, text, opens) => {
    expect(activityLabel(status, '9.90', same)).toEqual({ text, opens })
  })

  it('an own activity at 6 has no label', () => {
    expect(activityLabel(6, '9.90', same)).toBeNull()
  })

  it.each([
    ['1', 'back'],
    ['0', 'userCentre'],
    [undefined, 'userCentre'],
  ])('opened with status %s the back control goes %s', (status, want) => {
    expect(listBack(status)).toBe(want)
  })

  it.each([
    ['1', 1],
    ['2', 2],
    [undefined, 2],
  ])('opened with id %s the list starts on view %i', (id, want) => {
    // An absent id counts as view 2, the same as '2'.
    expect(startView(id)).toBe(want)
  })
})

describe('the share, the result sheet and the order', () => {
  // `activity_rule` arrives nested, but the record read from it is flat: the cases below override
  // `cut_down_type` directly on it.
  const a = readActivity({ ac_id: 703, user_id: '10001', item_id: 231, ac_ud_id: 1, activity_id: 509, user_self_cut_price: '37.82', cut_down_share_price: '1.00', activity_rule: { cut_down_type: 1 } }) as CutPriceActivity

  it('the link carries the sharer as inviter only while someone is logged in', () => {
    expect(shareLink('https://m.test/wap/#', '703', 10001)).toBe('https://m.test/wap/#/pages/bargain/detail?id=703&invite=10001')
    expect(shareLink('https://m.test/wap/#', '703', undefined)).toBe('https://m.test/wap/#/pages/bargain/detail?id=703')
  })

  it('the owner is told the first cut and, with a sharing rule, the extra cut; a friend the amount cut', () => {
    expect(resultLines(a, true, '', same)).toEqual(['你已砍37.82元， 赶快分享给好友吧', '分享后可以多砍1.00元哦～'])
    // The sharing line needs both a rule type other than 0 and an amount above zero. This case and
    // the next one switch off one of them each, and one line remains.
    expect(resultLines({ ...a, cut_down_type: 0 }, true, '', same)).toHaveLength(1)
    expect(resultLines({ ...a, cut_down_share_price: '0.00' }, true, '', same)).toHaveLength(1)
    expect(resultLines(a, false, '5.20', same)).toEqual(['你已帮砍5.20元'])
  })

  it('the order is one piece of the SKU to the address chosen at the start', () => {
    // `cart_id` joins the SKU and the quantity, so item 231 becomes '231|1', and the address is
    // the activity's own `ac_ud_id`, not one chosen later.
    expect(orderParams(a)).toEqual({ ac_id: '703', cart_id: '231|1', ifcart: 0, ud_id: '1', if_chain: 0, activity_id: '509' })
  })
})
