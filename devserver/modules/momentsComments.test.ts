// The stand-in post detail: comments paged with their first reply, the other
// replies apart, writing and removing (one's own only), comment likes,
// reports (of others only), the owner's deletion of a post, the linked goods.
import { describe, expect, it } from 'vitest'
import type { Envelope, Params } from '../mall'
import { useTestMall } from '../testing'
import { postByMomentsId } from './moments'
import { commentsState, COMMENTED_POST } from './momentsComments'

const t = useTestMall()
/**
 * `p` is spread after `mdu`, so a key of that name in `p` would win over 'moments'.
 */
const m = (ctl: string, met: string, p: Params = {}, method = 'POST') => t.idx(ctl, met, { mdu: 'moments', ...p }, method)
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Row = Record<string, any>
const data = (r: Envelope) => r.data as Row

describe('the comments of a post', () => {
  it('twelve comments in two pages, the newest with one of its three replies; the others apart', async () => {
    const p1 = await m('Comment', 'lists', { moments_id: String(COMMENTED_POST), page: '1', rows: '10' }, 'GET')
    // Ten seeded texts, the post author's thanks and the newest question make twelve; the three
    // replies have a non-zero parent and aren't counted. Twelve rows at ten a page give two pages.
    expect(data(p1)).toMatchObject({ records: 12, total: 2 })
    const newest = data(p1).items[0]
    // `records` counts all replies, while `show` is a 0 or 1 flag: 1 once there is more than the
    // single reply delivered here, so `replies` has something left to give.
    expect(newest.moments_comment_reply).toMatchObject({ records: 3, show: 1 })
    expect(newest.moments_comment_reply.items).toHaveLength(1)
    expect(data(p1).items.slice(1).every((c: Row) => c.moments_comment_reply.records === 0 && c.moments_comment_reply.show === 0)).toBe(true)
    const rest = await m('Comment', 'replies', { comment_id: String(newest.comment_id) }, 'GET')
    // Replies run oldest first. The one from 1.5 hours ago came with the list, so `replies` skips
    // it and leaves those from 1 and 0.2 hours ago.
    expect(data(rest).items.map((r: Row) => r.comment_content)).toEqual(['同问', '收到，谢谢'])
    expect(data(rest).items.every((r: Row) => r.comment_parent_id === newest.comment_id)).toBe(true)
    // The length tells the two wordings apart: a full date-time has 19 characters, while "2小时前"
    // (under 24 hours old) has 4.
    const times = data(p1).items.map((c: Row) => String(c.comment_time).length)
    expect(times).toContain(19)
    expect(times).toContain(4)
  })

  it('a reply goes under its comment to whom it answers; only the writer removes it', async () => {
    const me = t.login(10001)
    const list = await m('Comment', 'lists', { moments_id: String(COMMENTED_POST), page: '1' }, 'GET')
    const top = data(list).items[0]
    // 20001 is not the comment's writer (20002), so the nickname below proves that `to_user_id` is
    // used and not the fallback to the parent's writer.
    const r = await m('Comment', 'add', { ...me, moments_id: String(COMMENTED_POST), comment_content: '好', comment_parent_id: String(top.comment_id), to_user_id: '20001' })
    expect(r.status, r.msg).toBe(200)
    expect(data(r)).toMatchObject({ comment_parent_id: top.comment_id, to_user_nickname: '山野小鹿', user_id: 10001 })
    expect((await m('Comment', 'add', { ...me, moments_id: String(COMMENTED_POST), comment_content: '  ' })).status).not.toBe(200)
    // The stranger tries first, while the reply still exists; after the writer's removal the call
    // would fail as not found and prove nothing about ownership.
    expect((await m('Comment', 'remove', { ...t.login(10002), comment_id: String(data(r).comment_id) })).status).not.toBe(200)
    expect((await m('Comment', 'remove', { ...me, comment_id: String(data(r).comment_id) })).status).toBe(200)
    // a comment takes its replies along
    const other = t.login(10002)
    const own = await m('Comment', 'add', { ...other, moments_id: String(COMMENTED_POST), comment_content: '我的评论' })
    // A reply by somebody else, so the removal below has to take along a row its caller didn't
    // write.
    await m('Comment', 'add', { ...me, moments_id: String(COMMENTED_POST), comment_content: '回你', comment_parent_id: String(data(own).comment_id) })
    expect((await m('Comment', 'remove', { ...other, comment_id: String(data(own).comment_id) })).status).toBe(200)
    // `remove` puts a new array in the state, so the comments are read afresh here; an array kept
    // from before would still hold the reply.
    expect(commentsState(t.mall.state).comments.filter((c) => c.parent_id === data(own).comment_id)).toEqual([])
  })

  it('a comment liked once and taken back by its like id; reports of others only, with a reason', async () => {
    const me = t.login(10001)
    const list = await m('Comment', 'lists', { ...me, moments_id: String(COMMENTED_POST), page: '1' }, 'GET')
    const c = data(list).items[0]
    const like = await m('CommentLike', 'add', { ...me, comment_id: String(c.comment_id) })
    expect(data(like).like_id).toBeTruthy()
    expect((await m('CommentLike', 'add', { ...me, comment_id: String(c.comment_id) })).status).not.toBe(200)
    const again = await m('Comment', 'lists', { ...me, moments_id: String(COMMENTED_POST), page: '1' }, 'GET')
    // `is_like` holds the viewer's like id, or 0 without one, which is why the list is asked for
    // with the login.
    expect(data(again).items[0].is_like).toBe(data(like).like_id)
    expect((await m('CommentLike', 'remove', { ...me, like_id: String(data(like).like_id) })).status).toBe(200)
    // 7 is just past the accepted range of 1 to 6.
    expect((await m('Report', 'add', { ...me, comment_id: String(c.comment_id), report_type: '7' })).status).not.toBe(200)
    expect((await m('Report', 'add', { ...me, comment_id: String(c.comment_id), report_type: '3' })).status).toBe(200)
    const mine = await m('Comment', 'add', { ...me, moments_id: String(COMMENTED_POST), comment_content: '我自己的' })
    // The type is valid here, so the refusal comes from the comment being the caller's own.
    expect((await m('Report', 'add', { ...me, comment_id: String(data(mine).comment_id), report_type: '3' })).status).not.toBe(200)
    // Refused reports return before anything is stored, leaving the one accepted.
    expect(commentsState(t.mall.state).reports).toHaveLength(1)
  })
})

describe('a post', () => {
  it('is removed by its owner only', async () => {
    expect((await m('Base', 'remove', { ...t.login(10002), moments_id: '107' })).status).not.toBe(200)
    expect((await m('Base', 'remove', { ...t.login(10001), moments_id: '107' })).status).toBe(200)
    expect(postByMomentsId(t.mall.state, 107)).toBeUndefined()
  })

  it('brings its linked goods in the detail', async () => {
    const r = await m('Base', 'detail', { moments_id: String(COMMENTED_POST) }, 'GET')
    expect(data(r).moments_product).toHaveLength(2)
    // Keys are sorted so their order in the object doesn't matter.
    expect(Object.keys(data(r).moments_product[0]).sort()).toEqual(['product_id', 'product_image', 'product_name', 'product_unit_price'])
    const plain = await m('Base', 'detail', { moments_id: '102' }, 'GET')
    expect(data(plain).moments_product).toEqual([])
  })
})
