// The people of the feed in the stand-in mall: `index.php` mdu moments.
//
//   Base        user        a profile: avatar, nickname, fans and follows counted,
//                           `is_follow` the viewer's follow of that user (0 for none)
//   Base        lists       (added to the feed module's) `kind` "tag" with `tag_id`:
//                           the published posts of one topic
//   Follow      fans        a user's fans, 10 a page, each with the viewer's follow of them
//               recommend   people the viewer does not follow yet
//               userFollow  the users somebody follows (`user_id` the owner)
//   StoreFollow recommend, follow, add, remove   shops (the same follows as the
//                           shop page's favourite and the user centre's count)
//   TagFollow   recommend, follow, add, remove   topics (the viewer's own)
//   Tag         info        one topic: name, picture, its posts counted, the viewer's follow
//
// Every follow row carries `follow_id`: the viewer's follow of that user,
// shop or topic, 0 while there is none. Recommendations page like any list.
import { fail, ok, paged, Refusal, type Ctx, type MallState, type Module } from '../mall'
import { catalog } from './catalog'
import { feedPerson, feedPicture, followOf, momentsModule, momentsState, postRecord, type FeedPost } from './moments'

/**
 * One user's follow of one topic. `add` refuses a second row for the same pair, which lets a
 * lookup by user and topic stop at the first match.
 */
export interface TagFollowRow {
  follow_id: number
  user_id: number
  tag_id: number
}

/**
 * Kept under `state.ext.momentsPeople`. Topic follows live here completely, but for shops only the
 * ids do: whether a shop is followed is decided by `state.ext.storeFollows` alone.
 */
export interface PeopleState {
  /** the id of each shop follow, by "user:store" (the follows themselves are the shop favourites) */
  storeFollowIds: Record<string, number>
  tagFollows: TagFollowRow[]
  /**
   * The next id to hand out for each kind. The counters only go up, so the id of a removed follow
   * is not given to another one.
   */
  next: { store: number; tag: number }
}

/**
 * A cast without a check: `seed` must have run on this state before, or the result is undefined.
 */
export function peopleState(state: MallState): PeopleState {
  return state.ext.momentsPeople as PeopleState
}

/**
 * Shop ids by user id, in the order they were followed. A user may have no entry at all, so
 * readers fall back to an empty list.
 */
function storeFollows(state: MallState): Record<number, number[]> {
  return state.ext.storeFollows as Record<number, number[]>
}

/** the viewer's follow id of a shop, 0 for none; a favourite made on the shop page gets its id here */
export function storeFollowId(state: MallState, userId: number, storeId: number): number {
  // Membership comes first, so asking about a shop that is not followed neither creates an id nor
  // moves the counter.
  if (!(storeFollows(state)[userId] ?? []).includes(storeId)) return 0
  const s = peopleState(state)
  // The colon keeps pairs apart: user 1 with shop 23 gives "1:23" and user 12 with shop 3 gives
  // "12:3", where plain joining would give "123" for both.
  const key = userId + ':' + storeId
  // The right side runs only when the key has no id yet, so a pair takes one number and keeps it:
  // the first pair asked for gets 1201, the next 1202. This means that even a listing call can
  // write to the state.
  return (s.storeFollowIds[key] ??= s.next.store++)
}

function tagFollowOf(state: MallState, userId: number, tagId: number): TagFollowRow | undefined {
  return peopleState(state).tagFollows.find((f) => f.user_id === userId && f.tag_id === tagId)
}

const tagAlbum = (tagId: number) => feedPicture('category-tag-' + tagId)

/**
 * `moments_draft` 1 marks a published post, 0 a draft; `pred` narrows the published ones to a
 * writer or a topic.
 */
function publishedCount(state: MallState, pred: (p: FeedPost) => boolean): number {
  return momentsState(state).posts.filter((p) => p.moments_draft === 1 && pred(p)).length
}

/**
 * A guest becomes user 0, whose follow lookups find nothing and give 0. Handlers that cannot work
 * without a login call `c.needUser()` instead.
 */
function viewerOf(c: Ctx): number {
  return c.user()?.user_id ?? 0
}

/**
 * Null when there is no such person. The profile call turns that into a failure, the lists drop
 * the row with `present`.
 */
function userRow(state: MallState, userId: number, viewer: number) {
  const p = feedPerson(state, userId)
  if (!p) return null
  return { user_id: p.user_id, user_nickname: p.user_nickname, user_avatar: p.user_avatar, is_follow: followOf(state, viewer, userId)?.follow_id ?? 0 }
}

/**
 * `perPage` is only the default; a `rows` value in the request takes precedence. The lists pass in
 * all their rows, so filtering has to be done before this call.
 */
function pageOf<T>(c: Ctx, rows: T[], perPage = 10) {
  return paged(rows, c.num('page', 1), c.num('rows', perPage))
}

/**
 * Building a row for a shop the viewer follows may give that follow its id, through
 * `storeFollowId`.
 */
function shopRow(state: MallState, storeId: number, viewer: number) {
  const s = catalog(state).stores.find((x) => x.store_id === storeId)
  return s ? { store_id: s.store_id, store_name: s.store_name, store_logo: s.store_logo, follow_id: storeFollowId(state, viewer, s.store_id) } : null
}

function tagRow(state: MallState, tagId: number, viewer: number) {
  const t = momentsState(state).tags.find((x) => x.tag_id === tagId)
  return t ? { tag_id: t.tag_id, tag_name: t.tag_name, tag_album: tagAlbum(t.tag_id), follow_id: tagFollowOf(state, viewer, t.tag_id)?.follow_id ?? 0 } : null
}

/**
 * A type guard rather than a plain test, so `.filter(present)` also removes null from the element
 * type.
 */
const present = <T>(x: T | null): x is T => x !== null

export const momentsPeopleModule: Module = {
  seed(state) {
    // `state.ext` is read back through casts, so `satisfies` is what checks the seeded shape
    // against the interface.
    state.ext.momentsPeople = { storeFollowIds: {}, tagFollows: [], next: { store: 1201, tag: 1401 } } satisfies PeopleState
    // the demo user follows two topics (the shops it follows are the shop favourites, none at start)
    const s = peopleState(state)
    // The order matters: 31 gets id 1401 and 21 gets 1402, so the newest-first list starts with
    // 21.
    for (const tag_id of [31, 21]) s.tagFollows.push({ follow_id: s.next.tag++, user_id: 10001, tag_id })
  },

  routes(define, extend) {
    // The handler type is taken from the fifth parameter of `define`, so it follows any change
    // there.
    const d = (ctl: string, met: string, h: Parameters<typeof define>[4]) => define('index.php', 'moments', ctl, met, h)

    d('Base', 'user', (c) => {
      const state = c.mall.state
      const userId = c.num('user_id', 0)
      const row = userRow(state, userId, viewerOf(c))
      if (!row) return fail('用户不存在')
      const m = momentsState(state)
      // The counts are worked out from the rows on each call; no stored counter has to be kept in
      // step when follows or posts change.
      return ok({
        ...row,
        fan_count: m.follows.filter((f) => f.up_user_id === userId).length,
        follow_count: m.follows.filter((f) => f.user_id === userId).length,
        moments_count: publishedCount(state, (p) => p.user_id === userId),
      })
    })

    // Wraps the feed module's own handler: any kind other than "tag" is passed on to it untouched.
    extend(momentsModule, 'index.php', 'moments', 'Base', 'lists', (lists) => (c) => {
      if (c.str('kind') !== 'tag') return lists(c)
      const state = c.mall.state
      const tagId = c.num('tag_id', 0)
      // `filter` makes a new array, so the sort leaves the shared posts in their order. Newest
      // first, and for equal times the higher post id first.
      const rows = momentsState(state)
        .posts.filter((p) => p.moments_draft === 1 && p.moments_tag_id === tagId)
        .sort((a, b) => b.at - a.at || b.moments_id - a.moments_id)
      // The page is cut before the records are built, so `postRecord` runs only for the posts that
      // are sent.
      const page = pageOf(c, rows)
      // Null for a guest here, unlike `viewerOf`, which gives 0.
      const viewer = c.user()?.user_id ?? null
      return ok({ ...page, items: page.items.map((p) => postRecord(state, p, viewer, c.now())) })
    })

    d('Follow', 'fans', (c) => {
      const state = c.mall.state
      const userId = c.num('user_id', 0)
      const viewer = viewerOf(c)
      // In a follow row `user_id` is the one who follows and `up_user_id` the one followed, so
      // fans match on `up_user_id` and are shown by `user_id`. Unknown people are dropped before
      // paging, so pages are not left short by them.
      const fans = momentsState(state)
        .follows.filter((f) => f.up_user_id === userId)
        .sort((a, b) => b.follow_id - a.follow_id)
        .map((f) => userRow(state, f.user_id, viewer))
        .filter(present)
      return ok(pageOf(c, fans))
    })

    d('Follow', 'recommend', (c) => {
      const state = c.mall.state
      const viewer = c.needUser().user_id
      // Mall users first, then the feed's own people; nothing sorts them later, so this is the
      // order of the recommendations.
      const everyone = [...state.users.map((u) => u.user_id), ...momentsState(state).people.map((p) => p.user_id)]
      // The last step renames `is_follow` to `follow_id`, the field this call answers with. It is
      // 0 in these rows, since followed people were filtered out before.
      const rows = everyone
        .filter((u) => u !== viewer && !followOf(state, viewer, u))
        .map((u) => userRow(state, u, viewer))
        .filter(present)
        .map(({ is_follow, ...r }) => ({ ...r, follow_id: is_follow }))
      return ok(pageOf(c, rows, 3))
    })

    d('Follow', 'userFollow', (c) => {
      const state = c.mall.state
      // The login is required only when no `user_id` is sent, so a guest can read a named user's
      // follows but not ask for "mine".
      const owner = c.num('user_id', 0) || c.needUser().user_id
      const viewer = viewerOf(c)
      const rows = momentsState(state)
        .follows.filter((f) => f.user_id === owner)
        .sort((a, b) => b.follow_id - a.follow_id)
        .map((f) => {
          const p = feedPerson(state, f.up_user_id)
          // `follow_id` is the viewer's follow of the listed person, not the id of the owner's
          // row: when 10001 reads the follows of 20002, each row tells whether 10001 follows that
          // person too.
          return p ? { up_user_id: p.user_id, user_id: owner, user_nickname: p.user_nickname, user_avatar: p.user_avatar, follow_id: followOf(state, viewer, p.user_id)?.follow_id ?? 0 } : null
        })
        .filter(present)
      return ok(pageOf(c, rows))
    })

    d('StoreFollow', 'recommend', (c) => {
      const state = c.mall.state
      const viewer = c.needUser().user_id
      const held = storeFollows(state)[viewer] ?? []
      const rows = catalog(state)
        .stores.filter((s) => !held.includes(s.store_id))
        .map((s) => shopRow(state, s.store_id, viewer))
        .filter(present)
      return ok(pageOf(c, rows, 3))
    })

    d('StoreFollow', 'follow', (c) => {
      const state = c.mall.state
      const viewer = c.needUser().user_id
      // Whose shops are listed; the ids in the rows stay the viewer's. Unlike `userFollow`, the
      // login is required even when `user_id` is given.
      const owner = c.num('user_id', 0) || viewer
      // Copied first because `reverse` works in place and would turn round the stored favourites.
      // The last shop followed comes first.
      const rows = [...(storeFollows(state)[owner] ?? [])]
        .reverse()
        .map((id) => {
          const row = shopRow(state, id, viewer)
          return row && { ...row, follow_id: storeFollowId(state, viewer, id) }
        })
        .filter(present)
      return ok(pageOf(c, rows))
    })

    d('StoreFollow', 'add', (c) => {
      const state = c.mall.state
      const viewer = c.needUser().user_id
      const storeId = c.num('store_id', 0)
      if (!catalog(state).stores.some((s) => s.store_id === storeId)) return fail('店铺不存在')
      const all = storeFollows(state)
      if ((all[viewer] ?? []).includes(storeId)) return fail('已经关注过了')
      // The shop must be in the list before `storeFollowId` is asked below, which answers 0 for a
      // shop not held. The list is replaced, not pushed to, so arrays read earlier do not change.
      all[viewer] = [...(all[viewer] ?? []), storeId]
      return ok({ follow_id: storeFollowId(state, viewer, storeId) }, '关注成功')
    })

    d('StoreFollow', 'remove', (c) => {
      const state = c.mall.state
      const viewer = c.needUser().user_id
      const s = peopleState(state)
      const held = storeFollows(state)[viewer] ?? []
      // Only the viewer's own shops are searched, so another user's id finds nothing. A shop whose
      // id was never asked for has none to match, and the default of -1 equals no id handed out.
      const storeId = held.find((id) => s.storeFollowIds[viewer + ':' + id] === c.num('follow_id', -1))
      if (storeId === undefined) return fail('关注不存在')
      storeFollows(state)[viewer] = held.filter((id) => id !== storeId)
      // The id goes with the follow: following the shop again draws a new number from the counter
      // instead of bringing the old one back.
      delete s.storeFollowIds[viewer + ':' + storeId]
      return ok([], '取消关注成功')
    })

    d('TagFollow', 'recommend', (c) => {
      const state = c.mall.state
      const viewer = c.needUser().user_id
      const rows = momentsState(state)
        .tags.filter((t) => !tagFollowOf(state, viewer, t.tag_id))
        .map((t) => tagRow(state, t.tag_id, viewer))
        .filter(present)
      return ok(pageOf(c, rows, 3))
    })

    d('TagFollow', 'follow', (c) => {
      const state = c.mall.state
      const viewer = c.needUser().user_id
      // `filter` gives a new array, so sorting it does not reorder the stored rows.
      const rows = peopleState(state)
        .tagFollows.filter((f) => f.user_id === viewer)
        .sort((a, b) => b.follow_id - a.follow_id)
        .map((f) => tagRow(state, f.tag_id, viewer))
        .filter(present)
      return ok(pageOf(c, rows))
    })

    d('TagFollow', 'add', (c) => {
      const state = c.mall.state
      const viewer = c.needUser().user_id
      const tagId = c.num('tag_id', 0)
      if (!momentsState(state).tags.some((t) => t.tag_id === tagId)) return fail('话题不存在')
      // Keeps one row per user and topic; with two, a single `remove` would leave the topic
      // followed.
      if (tagFollowOf(state, viewer, tagId)) return fail('已经关注过了')
      const s = peopleState(state)
      // A topic follow gets its id at once, while a shop follow gets one when first asked for.
      const row: TagFollowRow = { follow_id: s.next.tag++, user_id: viewer, tag_id: tagId }
      s.tagFollows.push(row)
      return ok({ follow_id: row.follow_id }, '关注成功')
    })

    d('TagFollow', 'remove', (c) => {
      const viewer = c.needUser().user_id
      const s = peopleState(c.mall.state)
      // Both the user and the id must match, so nobody can remove another user's follow.
      const at = s.tagFollows.findIndex((f) => f.user_id === viewer && f.follow_id === c.num('follow_id', -1))
      // Has to come before the splice: `splice(-1, 1)` would remove the last row, whoever it
      // belongs to.
      if (at < 0) return fail('关注不存在')
      s.tagFollows.splice(at, 1)
      return ok([], '取消关注成功')
    })

    d('Tag', 'info', (c) => {
      const state = c.mall.state
      const tagId = c.num('tag_id', 0)
      const row = tagRow(state, tagId, viewerOf(c))
      // Refuses by throwing where the other handlers here return `fail`; the caller still gets an
      // answer with a status other than 200.
      if (!row) throw new Refusal('话题不存在')
      // Counts the published posts of all writers in the topic, not just the viewer's.
      return ok({ ...row, moments_count: publishedCount(state, (p) => p.moments_tag_id === tagId) })
    })
  },
}
