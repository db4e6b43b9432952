// The stand-in feed: its lists by kind, drafts kept to their owner, likes,
// collections and follows with their refusals, the notices they leave, the
// refresh mark, the notices' counts and lists, the pictures and the control
// that adds newer posts.
import { describe, expect, it } from 'vitest'
import type { Envelope, Params } from '../mall'
import { useTestMall } from '../testing'
import { addNotice, LOCAL_CITY, momentsState, postByMomentsId, POST_ID_OFFSET } from './moments'

/**
 * The tests rely on starting from the seed. The history test expects exactly two follow notices,
 * though the test before it adds a third, so state must not carry over from one test to the next.
 */
const t = useTestMall()
/**
 * The caller's fields are spread after `mdu`, so they would win over it. POST is the default even
 * for reads, which works because parameters are taken from the query and the body alike.
 */
const m = (ctl: string, met: string, p: Params = {}, method = 'POST') => t.idx(ctl, met, { mdu: 'moments', ...p }, method)

// the rows as the app reads them: any field, of the type the server sends
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Row = Record<string, any>
const rows = (r: Envelope) => (r.data as { items: Row[] }).items
const data = (r: Envelope) => r.data as Row

/**
 * Walks the pages from 1 and joins them in server order. `total` is the number of pages, not of
 * posts: the 28 seeded published posts give 3, so the loop returns after page 3. An empty list
 * returns after its first page.
 */
async function allOf(kind: string, auth: Params = {}): Promise<Row[]> {
  const out: Row[] = []
  for (let page = 1; ; page++) {
    const r = await m('Base', 'lists', { ...auth, kind, page: String(page), rows: '10' }, 'GET')
    expect(r.status, r.msg).toBe(200)
    out.push(...rows(r))
    if (page >= data(r).total) return out
  }
}

describe('the feed lists', () => {
  it('pages every published post, newest first, with every form of age, picture count and a video', async () => {
    const all = await allOf('')
    expect(all.length).toBeGreaterThanOrEqual(25)
    const first = await m('Base', 'lists', { kind: '', page: '1', rows: '10' }, 'GET')
    // With 28 published posts this is 3 pages and 28 records; the two seeded drafts are in neither
    // number.
    expect(data(first)).toMatchObject({ total: Math.ceil(all.length / 10), records: all.length })
    const times = all.map((p) => p.moments_time)
    // The times are texts from year down to second, so sorting them as strings sorts them by time.
    // The seed also shifts each post by its index in seconds, which keeps two posts from sharing a
    // time.
    expect([...times].sort().reverse()).toEqual(times)
    expect(all.every((p) => p.moments_draft === 1 && p.id !== p.moments_id)).toBe(true)
    const ages = all.map((p) => p.difference_time)
    // `toContain` compares strictly, so 0 and '0' are separate cases. Post 101 (0 hours, numeric
    // age) gives the number, and post 102 (half an hour, text age) is floored to the text '0'.
    expect(ages).toContain(0)
    expect(ages).toContain('0')
    expect(ages.some((a) => typeof a === 'number' && a > 0)).toBe(true)
    // Post 104, three hours old with a text age, gives '3'. The length limit keeps dates out of
    // this check, since posts of 24 hours or more are sent as a ten-character date whatever their
    // text flag.
    expect(ages.some((a) => typeof a === 'string' && a.length <= 2 && a !== '0')).toBe(true)
    expect(ages.some((a) => typeof a === 'string' && /^\d{4}-\d\d-\d\d$/.test(a))).toBe(true)
    // Video posts are left out because their single picture is the cover, which would count as a
    // one-picture post.
    const counts = new Set(all.filter((p) => p.moments_video === '').map((p) => p.moments_image.length))
    for (const n of [1, 2, 4, 5, 9]) expect(counts).toContain(n)
    const video = all.find((p) => p.moments_video !== '')!
    expect(video).toMatchObject({ moments_type: 4 })
    expect(video.moments_image).toHaveLength(1)
    // `moments_product_id` is a comma-joined text, empty when the post shows no goods. The seed
    // takes the goods from the catalogue, so this check also needs a catalogue with items in it.
    expect(all.some((p) => p.moments_area_name && p.moments_tag.length && p.moments_product_id)).toBe(true)
  })

  it.each([
    ['video', (p: Row) => p.moments_video !== ''],
    ['location', (p: Row) => String(p.moments_area_name).startsWith(LOCAL_CITY)],
  ])('kind %s lists only its posts', async (kind, test) => {
    const got = await allOf(kind)
    // `every` passes on an empty list, so the length is checked first. The seed has 6 video posts
    // and 17 local ones, so the local kind also crosses a page.
    expect(got.length).toBeGreaterThan(2)
    expect(got.every(test)).toBe(true)
  })

  it('"follow" needs a login and lists the posts of the people followed; a search word filters', async () => {
    expect((await m('Base', 'lists', { kind: 'follow', page: '1' }, 'GET')).status).toBe(250)
    const auth = t.login(10001)
    const got = await allOf('follow', auth)
    // The seed makes user 10001 follow exactly these three, and each has published posts, so
    // comparing sets catches both a missing and an extra author.
    expect(new Set(got.map((p) => p.user_id))).toEqual(new Set([20001, 20002, 20004]))
    expect(got.every((p) => p.is_follow > 0)).toBe(true)
    // The search reads title and content but not the place name. Post 101 matches by its title,
    // while post 106, placed at the same lake, is not found.
    const found = rows(await m('Base', 'lists', { kind: '', page: '1', rows: '10', keyword: '西湖' }, 'GET'))
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((p) => `${p.moments_title}${p.moments_content}`.includes('西湖'))).toBe(true)
  })

  it('a refresh with last_time gives the posts newer than the mark, and the control adds them on top', async () => {
    const top = rows(await m('Base', 'lists', { kind: 'location', page: '1', rows: '10' }, 'GET'))[0]
    // Leaving out `page` is what selects the refresh branch; with a page the mark is ignored. The
    // comparison is strictly later, so the post that supplied the mark does not come back, and the
    // answer has no `total`.
    const none = await m('Base', 'lists', { kind: 'location', last_time: top.moments_time }, 'GET')
    expect(data(none)).toEqual({ items: [], records: 0 })
    // The control dates its posts after the newest one held, a second apart: here one and two
    // seconds after the top post. Marks are texts to the second, so closer times could compare
    // equal and be missed.
    const added = (await t.mall.controls.momentsAdd({ count: '2', kind: 'location' })) as { moments_id: number[] }
    const newer = await m('Base', 'lists', { kind: 'location', last_time: top.moments_time }, 'GET')
    expect(data(newer).records).toBe(2)
    // newest first: the second one added comes first
    expect(rows(newer).map((p) => p.moments_id)).toEqual([...added.moments_id].reverse())
    const video = (await t.mall.controls.momentsAdd({ count: '1', kind: 'video' })) as { moments_id: number[] }
    expect(rows(await m('Base', 'lists', { kind: 'video', page: '1' }, 'GET'))[0].moments_id).toBe(video.moments_id[0])
  })

  it('keeps drafts to their owner', async () => {
    // The state is read directly because the draft's id is needed to show that the public feed
    // leaves it out.
    const draft = momentsState(t.mall.state).posts.find((p) => p.moments_draft === 0 && p.user_id === 10001)!
    expect((await allOf('')).some((p) => p.moments_id === draft.moments_id)).toBe(false)
    const own = t.login(10001)
    const mine = rows(await m('Base', 'lists', { ...own, kind: 'self', user_id: '10001', moments_draft: '0', page: '1' }))
    expect(mine.map((p) => p.moments_id)).toEqual([draft.moments_id])
    const other = t.login(10002)
    // Another user's drafts come back as an empty list, not a refusal. The detail call refuses
    // instead, because it looks up one post and treats an invisible one as missing.
    expect(rows(await m('Base', 'lists', { ...other, kind: 'self', user_id: '10001', moments_draft: '0', page: '1' }))).toEqual([])
    expect((await m('Base', 'detail', { ...other, moments_id: String(draft.moments_id) }, 'GET')).status).toBe(250)
    expect((await m('Base', 'detail', { ...own, moments_id: String(draft.moments_id) }, 'GET')).status).toBe(200)
  })
})

describe('likes, collections and follows', () => {
  it('likes by the post id, counts it, refuses a second like, and unlikes by the like id (GET or POST)', async () => {
    const auth = t.login(10002)
    const post = postByMomentsId(t.mall.state, 103)!
    expect(post.id).toBe(103 + POST_ID_OFFSET)
    // `post` is the live record in the state, so its count changes under the test; the number has
    // to be copied before the first like. Post 103 starts at (2 * 7) % 23 = 14.
    const before = post.like_count
    // the moments_id is no post id
    expect((await m('Like', 'add', { ...auth, moments_id: '103' })).status).toBe(250)
    const liked = await m('Like', 'add', { ...auth, moments_id: String(post.id) }, 'GET')
    expect(liked.status).toBe(200)
    const likeId = data(liked).like_id
    expect(post.like_count).toBe(before + 1)
    expect((await m('Like', 'add', { ...auth, moments_id: String(post.id) })).status).toBe(250)
    // Post 103 is the third newest, so it is on the first page. `is_like` carries the like's own
    // id, the value needed to take it back, and is 0 when the viewer has not liked the post.
    const seen = rows(await m('Base', 'lists', { ...auth, kind: '', page: '1', rows: '10' }, 'GET')).find((p) => p.moments_id === 103)!
    expect(seen).toMatchObject({ is_like: likeId, moments_like_count: before + 1 })
    // only its owner takes a like back
    expect((await m('Like', 'remove', { ...t.login(10003), like_id: String(likeId) })).status).toBe(250)
    expect((await m('Like', 'remove', { ...auth, like_id: String(likeId) })).status).toBe(200)
    expect(post.like_count).toBe(before)
    // The post exists and the earlier like is gone, so the missing login is the one reason left to
    // refuse.
    expect((await m('Like', 'add', { moments_id: String(post.id) })).status).toBe(250)
  })

  it('collects and uncollects in the same way', async () => {
    const auth = t.login(10002)
    const post = postByMomentsId(t.mall.state, 105)!
    const r = await m('Collect', 'add', { ...auth, moments_id: String(post.id) })
    expect(r.status).toBe(200)
    // Post 105 is the fifth seeded, index 4, so it starts at 20 % 11 = 9 collections and goes to
    // 10.
    expect(post.collection_count).toBe(((4 * 5) % 11) + 1)
    // An empty `to_user_id` falls back to the logged-in user, whose seeded collection is empty, so
    // the new entry stands alone.
    const kept = rows(await m('Base', 'lists', { ...auth, kind: 'collect', to_user_id: '', page: '1' }, 'GET'))
    expect(kept.map((p) => p.moments_id)).toEqual([105])
    expect((await m('Collect', 'remove', { ...auth, collect_id: String(data(r).collect_id) })).status).toBe(200)
    expect(post.collection_count).toBe((4 * 5) % 11)
  })

  it('follows and unfollows; refuses a self-follow, a second follow and an unknown user', async () => {
    const auth = t.login(10002)
    // The message is checked because the status is the same for the other refusals. The self check
    // runs before the user lookup and the duplicate check.
    expect((await m('Follow', 'add', { ...auth, up_user_id: '10002' })).msg).toBe('不能关注自己')
    expect((await m('Follow', 'add', { ...auth, up_user_id: '99999' })).status).toBe(250)
    const r = await m('Follow', 'add', { ...auth, up_user_id: '20003' })
    expect(r.status).toBe(200)
    expect((await m('Follow', 'add', { ...auth, up_user_id: '20003' })).status).toBe(250)
    expect((await allOf('follow', auth)).every((p) => p.user_id === 20003)).toBe(true)
    expect((await m('Follow', 'remove', { ...auth, follow_id: String(data(r).follow_id) })).status).toBe(200)
    expect(await allOf('follow', auth)).toEqual([])
  })

  it("a like or a follow of somebody else leaves a notice and raises that person's unread count", async () => {
    // A function, because the counter is a plain value that is replaced on each notice; a stored
    // copy would stay at the old number.
    const unread = () => t.mall.state.ext.recommend.unread[10001]
    const before = Number(unread())
    const auth = t.login(10002)
    const own = postByMomentsId(t.mall.state, 107)!
    expect(own.user_id).toBe(10001)
    await m('Like', 'add', { ...auth, moments_id: String(own.id) })
    await m('Follow', 'add', { ...auth, up_user_id: '10001' })
    expect(Number(unread())).toBe(before + 2)
    // The message count call belongs to another module but answers from the same counter, so both
    // ways of reading it must agree.
    const count = await t.account('sns', 'User_Message', 'getMsgCount', t.login(10001))
    expect(data(count).num).toBe(before + 2)
    // liking one's own post tells nobody
    const self = t.login(10001)
    // The like itself is accepted, as the seed has no like by 10001 on post 107. The notice is
    // dropped where sender and receiver are the same, before the counter is touched.
    await m('Like', 'add', { ...self, moments_id: String(own.id) })
    expect(Number(unread())).toBe(before + 2)
    // the seeded notices were read long ago
    expect(momentsState(t.mall.state).notices.filter((n) => !n.read).map((n) => n.type)).toEqual(['like', 'follow'])
  })
})

describe('topics and pictures', () => {
  it('lists the categories and their topics with their post counts, or the topics matching a word', async () => {
    const cats = rows(await m('TagCategory', 'lists', { page: '1', rows: '100' }, 'GET'))
    expect(cats.length).toBeGreaterThan(1)
    const food = rows(await m('Tag', 'lists', { tag_category_id: '2', page: '1', rows: '100' }, 'GET'))
    expect(food.map((x) => x.tag_name)).toEqual(['家常菜', '下午茶'])
    // Published posts alone are counted: topic 21 has 3, and the seeded draft with that topic is
    // left out.
    expect(food.every((x) => x.tag_count > 0)).toBe(true)
    // Part of a topic's name is enough, and without a category id the search covers all
    // categories.
    expect(rows(await m('Tag', 'lists', { tag_name: '晨跑', page: '1', rows: '100' }, 'GET')).map((x) => x.tag_id)).toEqual([41])
  })

  it('draws every picture a post names, at any size, and nothing for an unknown name', async () => {
    const all = await allOf('')
    // Asks each module's picture handler in turn and takes the first answer.
    const asset = async (path: string) => {
      for (const a of t.mall.assets) {
        const f = await a(path)
        if (f) return f
      }
      return null
    }
    // The six newest posts cover the cases: a video cover, sets of 1, 2, 4, 5 and 9 pictures, and
    // six different authors' avatars.
    for (const p of all.slice(0, 6)) {
      for (const url of [...p.moments_image, p.user_avatar]) {
        const f = (await asset(url + '!300x300.png')) as { type: string; body: string }
        expect(f.type, url).toBe('image/svg+xml')
        expect(f.body).toContain('width="300"')
      }
    }
    // A picture name may hold word characters and hyphens, so dots and slashes fail the path
    // pattern. The next name fits the pattern but has no known prefix, so it is turned down at a
    // later step.
    expect(await asset('/moments-img/../x.png')).toBeFalsy()
    expect(await asset('/moments-img/unknown.png')).toBeFalsy()
  })
})

describe('the notices', () => {
  const me = () => t.login(10001)
  const counts = async () => data(await m('Notice', 'count', me(), 'GET'))
  // `p` is spread last so that a test can ask for another page or page size.
  const notices = async (type: string, p: Params = {}) => m('Notice', 'lists', { ...me(), type, page: '1', rows: '10', ...p }, 'GET')

  it('counts the unread notices by kind, lists them newest first, and a kind read goes to 0 on its own and on the shared count', async () => {
    const other = t.login(10002)
    const earphones = postByMomentsId(t.mall.state, 107)!
    await m('Like', 'add', { ...other, moments_id: String(earphones.id) })
    await m('Collect', 'add', { ...other, moments_id: String(earphones.id) })
    await m('Follow', 'add', { ...other, up_user_id: '10001' })
    // The comment notice is added directly, since no call of this module writes comments. Its
    // markup must come back unchanged in the list.
    addNotice(t.mall.state, { user_id: 10001, from_user_id: 10002, type: 'comment', moments_id: 107, at: t.mall.now(), content: '<b>好</b>' })
    const shared = () => Number(t.mall.state.ext.recommend.unread[10001])
    // Taken after the four notices were raised, so the reads below bring it down by 2, 1 and 1.
    const before = shared()
    expect(await counts()).toEqual({ like: 2, follow: 1, comment: 1 })

    // Asking for the list has a side effect: rows are built first, then the whole kind is marked
    // read, not just this page. That order is why the new rows still say unread here while the
    // next count says 0.
    const likes = await notices('like')
    expect(likes.status).toBe(200)
    const got = rows(likes)
    // the new ones first, as they were before this read; then the seeded ones, read
    expect(got.slice(0, 2).map((r) => [r.type, r.user_id, r.user_nickname, r.is_read])).toEqual([
      ['collect', 10002, '新用户', 0],
      ['like', 10002, '新用户', 0],
    ])
    expect(got[0]).toMatchObject({ moments_id: 107, moments_title: earphones.moments_title, moments_image: earphones.moments_image[0] })
    expect(got.slice(2).every((r) => r.is_read === 1)).toBe(true)
    expect(got.map((r) => r.notice_time)).toEqual([...got.map((r) => r.notice_time)].sort().reverse())
    expect(await counts()).toEqual({ like: 0, follow: 1, comment: 1 })
    expect(shared()).toBe(before - 2)

    const follows = rows(await notices('follow'))
    expect(follows[0]).toMatchObject({ type: 'follow', user_id: 10002, is_read: 0, is_follow: 0 })
    const comments = rows(await notices('comment'))
    expect(comments[0]).toMatchObject({ type: 'comment', content: '<b>好</b>', reply_to: '', is_read: 0 })
    expect(await counts()).toEqual({ like: 0, follow: 0, comment: 0 })
    expect(shared()).toBe(before - 4)
    // asked again: nothing more comes off the shared count
    await notices('like')
    // The shared count drops by the number of notices newly marked, which is 0 on a repeated read.
    expect(shared()).toBe(before - 4)
  })

  it('seeds a history: followers one of whom is followed back, likes, a collection, comments and a reply', async () => {
    expect(await counts()).toEqual({ like: 0, follow: 0, comment: 0 })
    const follows = rows(await notices('follow'))
    // The follow by 20004 is 30 hours old and that by 20003 is 50, which fixes the order. The seed
    // has user 10001 following the first but not the second.
    expect(follows.map((r) => [r.user_id, r.is_follow !== 0])).toEqual([
      [20004, true],
      [20003, false],
    ])
    const comments = rows(await notices('comment'))
    expect(comments.some((r) => r.reply_to !== '')).toBe(true)
    expect(comments.some((r) => r.reply_to === '')).toBe(true)
    // Sorting the types takes time order out of the check; two likes and one collection share this
    // kind.
    expect(rows(await notices('like')).map((r) => r.type).sort()).toEqual(['collect', 'like', 'like'])
    // another user's notices are his own
    expect(rows(await m('Notice', 'lists', { ...t.login(10002), type: 'like', page: '1' }, 'GET'))).toEqual([])
  })

  it('pages them, leaves out the notices of a post back to a draft, and refuses an unknown kind or a visitor', async () => {
    // Six authors repeat over twelve notices, which is allowed because notices are not merged.
    // With the two seeded follows that makes 14, so pages of 10 and 4.
    for (let i = 0; i < 12; i++) addNotice(t.mall.state, { user_id: 10001, from_user_id: 20001 + (i % 6), type: 'follow', moments_id: 0, at: t.mall.now() + i })
    const first = await notices('follow', { rows: '10' })
    expect(data(first)).toMatchObject({ total: 2, records: 14 })
    // The first request already marked the whole kind read; read notices stay listed, so the
    // second page is still full length.
    expect(rows(await notices('follow', { page: '2', rows: '10' }))).toHaveLength(4)
    // Changing the live record hides the like on post 114, leaving the collection and the like on
    // post 107.
    postByMomentsId(t.mall.state, 114)!.moments_draft = 0
    expect(rows(await notices('like')).map((r) => r.moments_id)).toEqual([107, 107])
    expect((await notices('nothing')).status).not.toBe(200)
    expect((await m('Notice', 'count', {}, 'GET')).status).not.toBe(200)
  })
})
