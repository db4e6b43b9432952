// The stand-in's people of the feed: profile counts, fans and follows with
// the viewer's own follow ids, shop follows shared with the shop favourites,
// topic follows, recommendations without what is followed, topic posts.
import { describe, expect, it } from 'vitest'
import type { Envelope, Params } from '../mall'
import { useTestMall } from '../testing'
import { momentsState } from './moments'

const t = useTestMall()
/**
 * `p` is spread after `mdu`, so a call can override the module; the list calls pass 'GET' as the
 * fourth argument because POST is the default.
 */
const m = (ctl: string, met: string, p: Params = {}, method = 'POST') => t.idx(ctl, met, { mdu: 'moments', ...p }, method)
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Row = Record<string, any>
const data = (r: Envelope) => r.data as Row

describe('the people of the feed', () => {
  it("a profile counts fans, follows and published posts, and carries the viewer's follow", async () => {
    const me = t.login(10001)
    const p = data(await m('Base', 'user', { ...me, user_id: '20002' }))
    const s = momentsState(t.mall.state)
    // The fan count is taken from the same rows the handler filters, so more seeded fans do not
    // break it. The follow count is a literal: the seed must leave 20002 following exactly one
    // user.
    expect(p).toMatchObject({ user_id: 20002, fan_count: s.follows.filter((f) => f.up_user_id === 20002).length, follow_count: 1 })
    // The `!` relies on the seed holding a follow from 10001 to 20002; without that row the line
    // throws instead of failing as a comparison.
    expect(p.is_follow).toBe(s.follows.find((f) => f.user_id === 10001 && f.up_user_id === 20002)!.follow_id)
    // 20003 is a known person nobody follows from this login, so the answer is the number 0 and
    // not null or a missing field.
    expect(data(await m('Base', 'user', { ...me, user_id: '20003' })).is_follow).toBe(0)
    expect((await m('Base', 'user', { ...me, user_id: '99999' })).status).not.toBe(200)
  })

  it('fans page by ten with the viewer follow of each; recommendations leave out the viewer and whom he follows', async () => {
    const me = t.login(10001)
    const fans = data(await m('Follow', 'fans', { ...me, user_id: '20002', page: '1' }, 'GET'))
    // Newest follow first. The ids are only compared with 0, so the test does not depend on their
    // numbers: 10001 follows 20001, and the viewer's own row has 0 because he does not follow
    // himself.
    expect(fans.items.map((r: Row) => [r.user_id, r.is_follow === 0])).toEqual([
      [20001, false],
      [10001, true],
    ])
    // The page size is well above the default of 3, so an absent id points to the filter and not
    // to the cut of the page.
    const rec = data(await m('Follow', 'recommend', { ...me, page: '1', rows: '50' }, 'GET'))
    const ids = rec.items.map((r: Row) => r.user_id)
    expect(ids).not.toContain(10001)
    expect(ids).not.toContain(20001)
    expect(ids).toContain(20003)
    expect(rec.items.every((r: Row) => r.follow_id === 0)).toBe(true)
    expect(data(await m('Follow', 'recommend', { ...me, page: '1', rows: '3' }, 'GET')).items).toHaveLength(3)
  })

  it("a shop follow is the shop favourite: followed, listed with its id, removed by it; another's id removes nothing", async () => {
    const me = t.login(10001)
    // Read through a function because `add` and `remove` put a new array in the record; an array
    // kept from before the call would go stale.
    const follows = () => (t.mall.state.ext.storeFollows as Record<number, number[]>)[10001]
    // a shop followed on its own page has a follow id here too
    ;(t.mall.state.ext.storeFollows as Record<number, number[]>)[10001] = [2]
    const add = await m('StoreFollow', 'add', { ...me, store_id: '3' })
    expect(add.status).toBe(200)
    expect(follows()).toContain(3)
    expect((await m('StoreFollow', 'add', { ...me, store_id: '3' })).status).not.toBe(200)
    const listed = data(await m('StoreFollow', 'follow', { ...me, page: '1', rows: '10' }, 'GET')).items
    // Stored as [2, 3] and listed in reverse. Shop 2 was written straight into the state and gets
    // its id only when a row for it is built, so only the type is checked; shop 3 must keep the id
    // that `add` returned.
    expect(listed.map((r: Row) => [r.store_id, r.follow_id])).toEqual([
      [3, data(add).follow_id],
      [2, expect.any(Number)],
    ])
    const recommended = data(await m('StoreFollow', 'recommend', { ...me, page: '1', rows: '50' }, 'GET')).items.map((r: Row) => r.store_id)
    expect(recommended).toContain(1)
    expect(recommended).not.toContain(2)
    expect(recommended).not.toContain(3)
    // Must run before the owner's own removal: afterwards the id would be gone and the refusal
    // would prove nothing about who may use it.
    expect((await m('StoreFollow', 'remove', { ...t.login(10002), follow_id: String(data(add).follow_id) })).status).not.toBe(200)
    expect((await m('StoreFollow', 'remove', { ...me, follow_id: String(data(add).follow_id) })).status).toBe(200)
    expect(follows()).not.toContain(3)
  })

  it('topics: followed ones with their ids, the info with its posts counted, its posts by kind "tag"', async () => {
    const me = t.login(10001)
    // The seed follows 31 first and 21 second, and the list puts the highest follow id first.
    expect(data(await m('TagFollow', 'follow', { ...me, page: '1' }, 'GET')).items.map((r: Row) => r.tag_id)).toEqual([21, 31])
    const info = data(await m('Tag', 'info', { ...me, tag_id: '31' }, 'GET'))
    // The same two conditions as the handler's: this topic, and published (1), so drafts of the
    // topic are in neither the count nor the list.
    const posts = momentsState(t.mall.state).posts.filter((p) => p.moments_tag_id === 31 && p.moments_draft === 1)
    expect(info).toMatchObject({ tag_name: '城市漫游', moments_count: posts.length })
    expect(info.follow_id).not.toBe(0)
    const listed = data(await m('Base', 'lists', { kind: 'tag', tag_id: '31', page: '1', rows: '50' }, 'GET'))
    // The list comes ordered by time, so both sides are sorted to compare only which posts are
    // there.
    expect(listed.items.map((p: Row) => p.moments_id).sort()).toEqual(posts.map((p) => p.moments_id).sort())
    // 31 is followed from the seed, so adding it again is refused; 11 is not, so it can be added
    // and removed below.
    expect((await m('TagFollow', 'add', { ...me, tag_id: '31' })).status).not.toBe(200)
    const added = await m('TagFollow', 'add', { ...me, tag_id: '11' })
    expect(added.status).toBe(200)
    expect((await m('TagFollow', 'remove', { ...me, follow_id: String(data(added).follow_id) })).status).toBe(200)
    // Sent without a login: the info is open to guests, so it is the unknown topic that is refused
    // here.
    expect((await m('Tag', 'info', { tag_id: '999' }, 'GET')).status).not.toBe(200)
  })
})
