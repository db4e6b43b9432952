// The social feed of the stand-in mall: `index.php` mdu moments.
//
//   Base   lists    the feed's kinds ('' all, follow, location, video) and the
//                   profile's (self, collect, like); with `last_time` only the
//                   posts newer than that mark (a pull-down refresh)
//   Base   detail   one post (a draft only to its owner)
//   Like   add, remove        a post's like (`moments_id` is the post's `id`)
//   Collect add, remove      a post's collection entry (the same shape)
//   Follow add, remove       following a user (nobody follows himself)
//   TagCategory lists, Tag lists   the topics and their categories
//   Notice count     the viewer's unread notices of each kind (like, follow, comment)
//   Notice lists     a page of the viewer's notices of one `type` (like: likes
//                    and collections; follow; comment: comments and replies),
//                    newest first; asking marks that kind read
//
// Parameters are read from the query and the body alike (the mall merges
// them), so every write is answered whether it came as GET or POST.
//
// The people of the feed are the mall's own users plus a few feed-only
// authors; they follow each other (`follows`). A like, a collection or a
// follow of somebody else's post leaves that person a notice and raises the
// shared unread count that every message badge shows (`getMsgCount`).
// Pictures are drawn here (`/moments-img/<name>.png`, any "!WxH.png" size).
//
// Control: POST /__mall/momentsAdd?count=2&kind=location adds that many
// posts written just now (kind '' any, "video" video posts, "location"
// local ones; `user_id` the author, a feed-only author by default).
//
// The state and its accessors are exported for the modules that add the
// comments and the editor's save and publish.
import { fail, ok, paged, Refusal, timeText, type AssetFile, type Ctx, type MallState, type Module } from '../mall'
import { catalog } from './catalog'

// --- records -----------------------------------------------------------------

/** somebody who writes posts but has no mall account of the stand-in */
export interface FeedPerson {
  user_id: number
  user_nickname: string
  user_avatar: string
}

export interface FeedPost {
  /** the id a like and a collection name (deliberately unlike `moments_id`) */
  id: number
  moments_id: number
  user_id: number
  /** written at (ms) */
  at: number
  /** the age is sent as a text ("0", "5") rather than a number */
  textAge: boolean
  moments_title: string
  moments_content: string
  moments_type: 1 | 4
  moments_image: string[]
  moments_video: string
  moments_tag_id: number | 0
  moments_area_name: string
  moments_longitude: string
  moments_latitude: string
  moments_product_id: number[]
  /** 0 draft, 1 published */
  moments_draft: 0 | 1
  like_count: number
  collection_count: number
}

export interface FeedLike {
  like_id: number
  /** the post's `id` */
  post: number
  user_id: number
}

export interface FeedCollect {
  collect_id: number
  post: number
  user_id: number
}

export interface FeedFollow {
  follow_id: number
  user_id: number
  up_user_id: number
}

export interface FeedTagCategory {
  tag_category_id: number
  tag_category_name: string
  tag_category_album: string
}

export interface FeedTag {
  tag_id: number
  tag_name: string
  tag_category_id: number
}

/** what a person is told: somebody liked, collected, followed or commented */
export interface FeedNotice {
  notice_id: number
  /** who is told */
  user_id: number
  from_user_id: number
  type: 'like' | 'collect' | 'follow' | 'comment'
  /** the post's moments_id (0 for a follow) */
  moments_id: number
  at: number
  read: boolean
  /** a comment's text */
  content?: string
  /** a reply: the text of the comment it answers */
  reply_to?: string
}

export interface MomentsState {
  people: FeedPerson[]
  posts: FeedPost[]
  likes: FeedLike[]
  collects: FeedCollect[]
  follows: FeedFollow[]
  categories: FeedTagCategory[]
  tags: FeedTag[]
  notices: FeedNotice[]
  /** the next number of each kind of id */
  next: { post: number; like: number; collect: number; follow: number; tag: number; notice: number }
}

/** the city whose posts count as local */
export const LOCAL_CITY = '杭州市'
/** a post's `id` is its moments_id plus this */
export const POST_ID_OFFSET = 9000
const HOUR = 3_600_000

export function momentsState(state: MallState): MomentsState {
  return state.ext.moments
}

/** a picture of the feed, drawn by the stand-in */
export function feedPicture(name: string): string {
  return '/moments-img/' + name + '.png'
}

// --- people ------------------------------------------------------------------

export const FEED_PEOPLE: readonly FeedPerson[] = [
  { user_id: 20001, user_nickname: '山野小鹿', user_avatar: feedPicture('avatar-20001') },
  { user_id: 20002, user_nickname: '城市漫步者', user_avatar: feedPicture('avatar-20002') },
  { user_id: 20003, user_nickname: '厨房日记', user_avatar: feedPicture('avatar-20003') },
  { user_id: 20004, user_nickname: '旅行的猫', user_avatar: feedPicture('avatar-20004') },
  { user_id: 20005, user_nickname: '手作时光', user_avatar: feedPicture('avatar-20005') },
  { user_id: 20006, user_nickname: '跑步的阿杰', user_avatar: feedPicture('avatar-20006') },
]

/** a person of the feed by id: a mall user or a feed-only author */
export function feedPerson(state: MallState, userId: number): FeedPerson | null {
  const u = state.users.find((x) => x.user_id === userId)
  if (u) return { user_id: u.user_id, user_nickname: u.user_nickname || u.user_account, user_avatar: u.user_avator || feedPicture('avatar-' + u.user_id) }
  return momentsState(state).people.find((p) => p.user_id === userId) ?? null
}

// --- follows, likes, collections ---------------------------------------------

export function followOf(state: MallState, userId: number, upUserId: number): FeedFollow | undefined {
  return momentsState(state).follows.find((f) => f.user_id === userId && f.up_user_id === upUserId)
}

/** the users `userId` follows */
export function followedBy(state: MallState, userId: number): number[] {
  return momentsState(state).follows.filter((f) => f.user_id === userId).map((f) => f.up_user_id)
}

/** the people following `userId` */
export function fansOf(state: MallState, userId: number): number[] {
  return momentsState(state).follows.filter((f) => f.up_user_id === userId).map((f) => f.user_id)
}

export function likeOf(state: MallState, userId: number, post: FeedPost): FeedLike | undefined {
  return momentsState(state).likes.find((l) => l.user_id === userId && l.post === post.id)
}

export function collectOf(state: MallState, userId: number, post: FeedPost): FeedCollect | undefined {
  return momentsState(state).collects.find((l) => l.user_id === userId && l.post === post.id)
}

/** tells `to` what `from` did, and counts it unread on every message badge */
export function addNotice(state: MallState, n: Omit<FeedNotice, 'notice_id' | 'read'>): void {
  if (n.user_id === n.from_user_id) return
  const s = momentsState(state)
  s.notices.push({ ...n, notice_id: s.next.notice++, read: false })
  const unread = state.ext.recommend?.unread as Record<number, unknown> | undefined
  if (unread) unread[n.user_id] = (Number(unread[n.user_id]) || 0) + 1
}

// --- posts -------------------------------------------------------------------

export function postByMomentsId(state: MallState, momentsId: unknown): FeedPost | undefined {
  return momentsState(state).posts.find((p) => String(p.moments_id) === String(momentsId))
}

/** by the id a like and a collection send */
export function postById(state: MallState, id: unknown): FeedPost | undefined {
  return momentsState(state).posts.find((p) => String(p.id) === String(id))
}

/** a draft is its owner's alone */
export function visibleTo(post: FeedPost, viewer: number | null): boolean {
  return post.moments_draft === 1 || post.user_id === viewer
}

/** the post's age as the feed's time label reads it: 0 / "0", whole hours, or a date */
export function ageOf(post: FeedPost, now: number): number | string {
  const hours = Math.floor(Math.max(0, now - post.at) / HOUR)
  if (hours >= 24) return timeText(post.at).slice(0, 10)
  return post.textAge ? String(hours) : hours
}

/** a post as the server hands it out, seen by `viewer` (null: nobody logged in) */
export function postRecord(state: MallState, post: FeedPost, viewer: number | null, now: number): Record<string, unknown> {
  const s = momentsState(state)
  const author = feedPerson(state, post.user_id)
  const tag = s.tags.find((t) => t.tag_id === post.moments_tag_id)
  const like = viewer === null ? undefined : likeOf(state, viewer, post)
  const follow = viewer === null ? undefined : followOf(state, viewer, post.user_id)
  const collect = viewer === null ? undefined : collectOf(state, viewer, post)
  return {
    id: post.id,
    moments_id: post.moments_id,
    user_id: post.user_id,
    user_nickname: author?.user_nickname ?? '',
    user_avatar: author?.user_avatar ?? '',
    difference_time: ageOf(post, now),
    moments_time: timeText(post.at),
    moments_title: post.moments_title,
    moments_content: post.moments_content,
    moments_type: post.moments_type,
    moments_image: [...post.moments_image],
    moments_video: post.moments_video,
    moments_tag: tag ? [{ tag_id: tag.tag_id, tag_name: tag.tag_name }] : [],
    moments_tag_id: post.moments_tag_id || '',
    moments_area_name: post.moments_area_name,
    moments_longitude: post.moments_longitude,
    moments_latitude: post.moments_latitude,
    moments_area_id: '',
    moments_product_id: post.moments_product_id.join(','),
    moments_draft: post.moments_draft,
    is_like: like?.like_id ?? 0,
    moments_like_count: post.like_count,
    is_follow: follow?.follow_id ?? 0,
    is_collect: collect?.collect_id ?? 0,
    moments_collection_count: post.collection_count,
  }
}

/** the published posts of a kind of the feed, newest first */
export function feedPosts(state: MallState, kind: string, viewer: number | null): FeedPost[] {
  const published = momentsState(state).posts.filter((p) => p.moments_draft === 1)
  let rows: FeedPost[]
  if (kind === 'follow') {
    const ups = new Set(viewer === null ? [] : followedBy(state, viewer))
    rows = published.filter((p) => ups.has(p.user_id))
  } else if (kind === 'location') rows = published.filter((p) => p.moments_area_name.startsWith(LOCAL_CITY))
  else if (kind === 'video') rows = published.filter((p) => p.moments_type === 4)
  else rows = published
  return newestFirst(rows)
}

function newestFirst(rows: FeedPost[]): FeedPost[] {
  return [...rows].sort((a, b) => b.at - a.at || b.moments_id - a.moments_id)
}

function matches(p: FeedPost, keyword: string): boolean {
  return !keyword || p.moments_title.includes(keyword) || p.moments_content.includes(keyword)
}

/** adds a post written now (or at `at`); returns it */
export function addPost(state: MallState, post: Omit<FeedPost, 'id' | 'moments_id' | 'like_count' | 'collection_count'> & Partial<Pick<FeedPost, 'like_count' | 'collection_count'>>): FeedPost {
  const s = momentsState(state)
  const momentsId = s.next.post++
  const row: FeedPost = { like_count: 0, collection_count: 0, ...post, moments_id: momentsId, id: momentsId + POST_ID_OFFSET }
  s.posts.push(row)
  return row
}

// --- the seed ----------------------------------------------------------------

const PLACES: ReadonlyArray<[name: string, lng: string, lat: string]> = [
  ['杭州市·西湖风景区', '120.148732', '30.242489'],
  ['杭州市·滨江区星光大道', '120.212036', '30.208456'],
  ['上海市·外滩', '121.490317', '31.241701'],
  ['杭州市·良渚古城遗址公园', '120.026512', '30.396215'],
  ['成都市·宽窄巷子', '104.058117', '30.670316'],
]

const CATEGORIES: readonly FeedTagCategory[] = [
  { tag_category_id: 1, tag_category_name: '生活', tag_category_album: feedPicture('category-1') },
  { tag_category_id: 2, tag_category_name: '美食', tag_category_album: feedPicture('category-2') },
  { tag_category_id: 3, tag_category_name: '旅行', tag_category_album: feedPicture('category-3') },
  { tag_category_id: 4, tag_category_name: '运动', tag_category_album: feedPicture('category-4') },
]

const TAGS: readonly FeedTag[] = [
  { tag_id: 11, tag_name: '周末去哪儿', tag_category_id: 1 },
  { tag_id: 12, tag_name: '好物分享', tag_category_id: 1 },
  { tag_id: 21, tag_name: '家常菜', tag_category_id: 2 },
  { tag_id: 22, tag_name: '下午茶', tag_category_id: 2 },
  { tag_id: 31, tag_name: '城市漫游', tag_category_id: 3 },
  { tag_id: 41, tag_name: '晨跑打卡', tag_category_id: 4 },
]

/** the seeded posts: [author, hours ago, text age, title, content, pictures (0: a video), place, topic] */
const SEED: ReadonlyArray<[number, number, boolean, string, string, number, number, number]> = [
  [20001, 0, false, '清晨的西湖', '雾气还没散，湖面像一面镜子，早起果然值得。', 1, 0, 31],
  [20002, 0.5, true, '', '下班路上的晚霞，随手一拍就是壁纸。', 2, 1, 11],
  [20003, 2, false, '十分钟早餐', '鸡蛋、吐司和一杯热牛奶，简单又满足。', 4, -1, 21],
  [20004, 3, true, '外滩夜景', '灯一亮，整条江都醒了。', 0, 2, 31],
  [20005, 5, false, '手作陶杯', '第一次拉坯，歪歪扭扭但很喜欢。', 5, 3, 12],
  [20006, 7, false, '晨跑十公里', '配速五分半，腿还在，人已经飞了。', 9, 0, 41],
  [10001, 8, true, '新入手的耳机', '降噪效果很好，地铁上终于能安静听歌。', 1, 1, 12],
  [20001, 10, false, '山间小路', '周末徒步，溪水声一路相伴。', 3, 3, 11],
  [20002, 11, true, '', '老街的咖啡馆，阳光刚好落在桌上。', 0, -1, 22],
  [20003, 12, false, '番茄炖牛腩', '小火慢炖两小时，汤汁拌饭一绝。', 6, 1, 21],
  [20004, 14, false, '宽窄巷子', '人很多，但盖碗茶真的好喝。', 2, 4, 31],
  [20005, 16, true, '编织杯垫', '配色选了很久，最后还是选了奶油色。', 4, -1, 12],
  [20006, 18, false, '雨后的操场', '', 0, 1, 41],
  [10001, 20, false, '绿茶上新', '高山云雾绿茶，泡开满屋清香。', 5, 0, 22],
  [20001, 22, true, '', '窗台上的多肉终于开花了。', 1, -1, 12],
  [20002, 26, false, '良渚的傍晚', '古城遗址公园的草坪上放风筝。', 9, 3, 11],
  [20003, 30, false, '周末烘焙', '第一次做戚风，居然没有塌。', 7, -1, 22],
  [20004, 40, false, '城市天际线', '从高处看这座城市，灯火是另一种星空。', 0, 2, 31],
  [20005, 50, false, '木雕小鸟', '一块边角料，磨了一个下午。', 2, 0, 12],
  [20006, 60, false, '半程马拉松', '完赛！奖牌比想象中还要重。', 4, 1, 41],
  [20001, 72, false, '秋天的银杏', '满地金黄，踩上去沙沙响。', 8, 0, 11],
  [20002, 96, false, '', '地铁里看书的人，安静又好看。', 1, -1, 31],
  [20003, 120, false, '一人食', '给自己做一顿好的，也是一种认真生活。', 0, 1, 21],
  [20004, 150, false, '海边日落', '风很大，心很静。', 5, -1, 31],
  [20005, 200, false, '皮具手缝', '一针一线，钱包终于完工。', 9, 3, 12],
  [20006, 240, false, '夜跑路线', '沿江跑一圈，刚好八公里。', 2, 1, 41],
  [20001, 300, false, '雪后初晴', '山顶的雪还没化，阳光晃眼。', 0, 0, 11],
  [20002, 400, false, '旧书摊', '淘到一本八十年代的诗集。', 4, -1, 12],
]

/** the posts' pictures: `n` drawn scenes of this post */
function scenes(momentsId: number, n: number): string[] {
  return Array.from({ length: n }, (_, i) => feedPicture(`post-${momentsId}-${i + 1}`))
}

function seedPosts(state: MallState, now: number): void {
  const products = [...new Set(catalog(state).items.map((i) => i.product_id))]
  SEED.forEach(([author, hoursAgo, textAge, title, content, pictures, place, tag], i) => {
    const momentsId = momentsState(state).next.post
    const video = pictures === 0
    const where = place >= 0 ? PLACES[place] : null
    addPost(state, {
      user_id: author,
      at: now - hoursAgo * HOUR - i * 1000,
      textAge,
      moments_title: title,
      moments_content: content,
      moments_type: video ? 4 : 1,
      moments_image: video ? [feedPicture(`cover-${momentsId}`)] : scenes(momentsId, pictures),
      moments_video: video ? `/moments-video/clip-${momentsId}.mp4` : '',
      moments_tag_id: tag,
      moments_area_name: where?.[0] ?? '',
      moments_longitude: where?.[1] ?? '',
      moments_latitude: where?.[2] ?? '',
      // every third post shows goods of the mall
      moments_product_id: i % 3 === 0 && products.length ? [products[i % products.length], products[(i + 1) % products.length]] : [],
      moments_draft: 1,
      like_count: (i * 7) % 23,
      collection_count: (i * 5) % 11,
    })
  })
  // the demo user's draft, and one of another user's, which nobody else sees
  addPost(state, { user_id: 10001, at: now - 4 * HOUR, textAge: false, moments_title: '还没写完的游记', moments_content: '草稿：杭州三日游的行程', moments_type: 1, moments_image: scenes(momentsState(state).next.post, 2), moments_video: '', moments_tag_id: 31, moments_area_name: PLACES[0][0], moments_longitude: PLACES[0][1], moments_latitude: PLACES[0][2], moments_product_id: [], moments_draft: 0 })
  addPost(state, { user_id: 20003, at: now - 6 * HOUR, textAge: false, moments_title: '私房菜谱', moments_content: '草稿：红烧肉的火候', moments_type: 1, moments_image: scenes(momentsState(state).next.post, 1), moments_video: '', moments_tag_id: 21, moments_area_name: '', moments_longitude: '', moments_latitude: '', moments_product_id: [], moments_draft: 0 })
}

function seedGraph(state: MallState): void {
  const s = momentsState(state)
  const follow = (user_id: number, up_user_id: number) => s.follows.push({ follow_id: s.next.follow++, user_id, up_user_id })
  // the demo user follows three authors; authors follow each other and the demo user
  follow(10001, 20001)
  follow(10001, 20002)
  follow(10001, 20004)
  follow(20001, 20002)
  follow(20002, 20003)
  follow(20003, 10001)
  follow(20004, 10001)
  follow(20005, 20006)
  follow(20006, 20001)
  // the demo user has liked and collected a few posts already
  for (const momentsId of [101, 104, 106]) {
    const p = postByMomentsId(state, momentsId)!
    s.likes.push({ like_id: s.next.like++, post: p.id, user_id: 10001 })
    p.like_count++
  }
  const kept = postByMomentsId(state, 102)!
  s.collects.push({ collect_id: s.next.collect++, post: kept.id, user_id: 10001 })
  kept.collection_count++
}

// The demo user's notices of the last days, all read already: the unread
// count every badge shows starts where the message module set it.
function seedNotices(state: MallState, now: number): void {
  const s = momentsState(state)
  const earphones = postByMomentsId(state, 107)!
  const tea = postByMomentsId(state, 114)!
  // the posts' counts stand for these likes already
  s.likes.push({ like_id: s.next.like++, post: earphones.id, user_id: 20001 }, { like_id: s.next.like++, post: tea.id, user_id: 20003 })
  s.collects.push({ collect_id: s.next.collect++, post: earphones.id, user_id: 20005 })
  const told: Array<Omit<FeedNotice, 'notice_id' | 'read' | 'user_id'>> = [
    { from_user_id: 20003, type: 'follow', moments_id: 0, at: now - 50 * HOUR },
    { from_user_id: 20004, type: 'follow', moments_id: 0, at: now - 30 * HOUR },
    { from_user_id: 20001, type: 'like', moments_id: 107, at: now - 7 * HOUR },
    { from_user_id: 20005, type: 'collect', moments_id: 107, at: now - 6 * HOUR },
    { from_user_id: 20003, type: 'like', moments_id: 114, at: now - 19 * HOUR },
    { from_user_id: 20002, type: 'comment', moments_id: 107, at: now - 6.5 * HOUR, content: '音质怎么样？通勤用合适吗？' },
    { from_user_id: 20001, type: 'comment', moments_id: 107, at: now - 5 * HOUR, content: '我也想知道，坐等回答', reply_to: '音质怎么样？通勤用合适吗？' },
    { from_user_id: 20006, type: 'comment', moments_id: 114, at: now - 18 * HOUR, content: '想买同款，求链接' },
  ]
  for (const n of told) s.notices.push({ ...n, user_id: 10001, notice_id: s.next.notice++, read: true })
}

// --- notices -----------------------------------------------------------------

/** the kinds of notice the app lists apart; a collection is told with the likes */
export const NOTICE_KINDS = { like: ['like', 'collect'], follow: ['follow'], comment: ['comment'] } as const
export type NoticeKind = keyof typeof NOTICE_KINDS

function ofKind(kind: NoticeKind, n: FeedNotice): boolean {
  return (NOTICE_KINDS[kind] as readonly string[]).includes(n.type)
}

/** the unread notices of `userId` of each kind */
export function unreadNotices(state: MallState, userId: number): Record<NoticeKind, number> {
  const mine = momentsState(state).notices.filter((n) => n.user_id === userId && !n.read)
  return { like: mine.filter((n) => ofKind('like', n)).length, follow: mine.filter((n) => ofKind('follow', n)).length, comment: mine.filter((n) => ofKind('comment', n)).length }
}

/** marks every notice of a kind read, and takes them off the shared unread count */
export function readNotices(state: MallState, userId: number, kind: NoticeKind): number {
  let newly = 0
  for (const n of momentsState(state).notices) {
    if (n.user_id !== userId || n.read || !ofKind(kind, n)) continue
    n.read = true
    newly++
  }
  const unread = state.ext.recommend?.unread as Record<number, unknown> | undefined
  if (unread && newly) unread[userId] = Math.max(0, (Number(unread[userId]) || 0) - newly)
  return newly
}

/** a notice as the lists hand it out: who, when, and the post it is about */
function noticeRecord(state: MallState, n: FeedNotice, viewer: number): Record<string, unknown> {
  const from = feedPerson(state, n.from_user_id)
  const post = n.moments_id ? postByMomentsId(state, n.moments_id) : undefined
  const follow = followOf(state, viewer, n.from_user_id)
  return {
    notice_id: n.notice_id,
    type: n.type,
    user_id: n.from_user_id,
    user_nickname: from?.user_nickname ?? '',
    user_avatar: from?.user_avatar ?? '',
    notice_time: timeText(n.at),
    is_read: n.read ? 1 : 0,
    moments_id: post?.moments_id ?? '',
    moments_title: post ? post.moments_title || post.moments_content : '',
    moments_image: post?.moments_image[0] ?? '',
    content: n.content ?? '',
    reply_to: n.reply_to ?? '',
    is_follow: follow?.follow_id ?? 0,
  }
}

function noticeLists(c: Ctx) {
  const u = c.needUser()
  const kind = c.str('type') as NoticeKind
  if (!(Object.keys(NOTICE_KINDS) as string[]).includes(kind)) return fail('参数错误')
  const state = c.mall.state
  const rows = momentsState(state)
    .notices.filter((n) => n.user_id === u.user_id && ofKind(kind, n))
    // a notice of a post that is gone (or back to a draft) has nothing to open
    .filter((n) => {
      if (!n.moments_id) return true
      const post = postByMomentsId(state, n.moments_id)
      return !!post && post.moments_draft === 1
    })
    .sort((a, b) => b.at - a.at || b.notice_id - a.notice_id)
  const page = paged(rows, c.num('page', 1), c.num('rows', 10))
  // the rows say what was new; then the whole kind counts as read
  const items = page.items.map((n) => noticeRecord(state, n, u.user_id))
  readNotices(state, u.user_id, kind)
  return ok({ ...page, items })
}

// --- pictures ----------------------------------------------------------------

const xml = (v: string) => v.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!)

function hueOf(name: string): number {
  let h = 0
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  return h % 360
}

/** a landscape: a sky, a sun, two ranges of hills and the picture's number */
function scene(name: string, label: string, w: number, h: number): string {
  const hue = hueOf(name)
  const far = `M0 ${h * 0.62} Q ${w * 0.25} ${h * 0.42} ${w * 0.5} ${h * 0.6} T ${w} ${h * 0.55} V ${h} H 0 Z`
  const near = `M0 ${h * 0.78} Q ${w * 0.3} ${h * 0.62} ${w * 0.62} ${h * 0.8} T ${w} ${h * 0.74} V ${h} H 0 Z`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" preserveAspectRatio="xMidYMid slice">` +
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,78%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360},75%,90%)"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#s)"/>` +
    `<circle cx="${w * 0.72}" cy="${h * 0.3}" r="${Math.min(w, h) * 0.12}" fill="hsl(${(hue + 60) % 360},90%,92%)"/>` +
    `<path d="${far}" fill="hsl(${(hue + 180) % 360},35%,55%)" opacity="0.75"/>` +
    `<path d="${near}" fill="hsl(${(hue + 200) % 360},40%,38%)"/>` +
    (label
      ? `<text x="${w * 0.16}" y="${h * 0.12}" font-size="${Math.round(Math.min(w, h) / 10)}" fill="#fff" font-family="WenQuanYi Micro Hei, sans-serif" dominant-baseline="hanging">${xml(label)}</text>`
      : '') +
    `</svg>`
  )
}

/** an avatar: a round face of its own colour */
function avatar(name: string, w: number): string {
  const hue = hueOf(name)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${w}" viewBox="0 0 100 100">` +
    `<rect width="100" height="100" fill="hsl(${hue},55%,62%)"/>` +
    `<circle cx="50" cy="40" r="20" fill="#fff" opacity="0.9"/>` +
    `<path d="M14 100 Q50 56 86 100 Z" fill="#fff" opacity="0.9"/>` +
    `</svg>`
  )
}

const FEED_IMG = /^\/moments-img\/([\w-]+)\.png(?:!(\d+)x(\d+)\.png)?$/

export function momentsPicture(state: MallState, pathname: string): AssetFile | null {
  const m = FEED_IMG.exec(pathname)
  if (!m) return null
  const [, name, w, h] = m
  const width = Math.min(1200, Number(w) || 600)
  const height = Math.min(1200, Number(h) || width)
  if (name.startsWith('avatar-')) return { type: 'image/svg+xml', body: avatar(name, width) }
  const post = /^(?:post|cover)-(\d+)(?:-(\d+))?$/.exec(name)
  if (post) {
    const p = postByMomentsId(state, post[1])
    const label = p ? (post[2] ? `${post[2]}/${p.moments_image.length}` : '▶') : ''
    return { type: 'image/svg+xml', body: scene(name, label, width, height) }
  }
  if (/^(?:category|added|live)-[\w-]+$/.test(name)) return { type: 'image/svg+xml', body: scene(name, '', width, height) }
  return null
}

// --- calls -------------------------------------------------------------------

function viewerOf(c: Ctx): number | null {
  return c.user()?.user_id ?? null
}

function postFor(c: Ctx, field: string, by: 'id' | 'moments_id'): FeedPost {
  const v = c.str(field)
  const post = by === 'id' ? postById(c.mall.state, v) : postByMomentsId(c.mall.state, v)
  if (!post || !visibleTo(post, viewerOf(c))) throw new Refusal('动态不存在')
  return post
}

function lists(c: Ctx) {
  const state = c.mall.state
  const kind = c.str('kind')
  const viewer = viewerOf(c)
  const now = c.now()
  let rows: FeedPost[]
  if (kind === 'follow') rows = feedPosts(state, kind, c.needUser().user_id)
  else if (kind === 'self') {
    const whose = c.num('user_id', viewer ?? 0)
    const drafts = c.str('moments_draft') === '0'
    // nobody sees another's drafts
    if (drafts && whose !== viewer) rows = []
    else rows = newestFirst(momentsState(state).posts.filter((p) => p.user_id === whose && p.moments_draft === (drafts ? 0 : 1)))
  } else if (kind === 'collect' || kind === 'like') {
    const whose = c.num(kind === 'collect' ? 'to_user_id' : 'user_id', 0) || c.needUser().user_id
    const s = momentsState(state)
    const ids = new Set(kind === 'collect' ? s.collects.filter((x) => x.user_id === whose).map((x) => x.post) : s.likes.filter((x) => x.user_id === whose).map((x) => x.post))
    rows = newestFirst(s.posts.filter((p) => ids.has(p.id) && p.moments_draft === 1))
  } else if (kind === '' || kind === 'location' || kind === 'video') rows = feedPosts(state, kind, viewer)
  else return fail('参数错误')

  const lastTime = c.str('last_time')
  if (lastTime !== '' && c.str('page') === '') {
    // a refresh: what came after the newest post the app holds
    const newer = rows.filter((p) => timeText(p.at) > lastTime)
    return ok({ items: newer.map((p) => postRecord(state, p, viewer, now)), records: newer.length })
  }
  const keyword = c.str('keyword').trim()
  const found = rows.filter((p) => matches(p, keyword))
  const page = paged(found, c.num('page', 1), c.num('rows', 10))
  return ok({ ...page, items: page.items.map((p) => postRecord(state, p, viewer, now)) })
}

export const momentsModule: Module = {
  seed(state, _settings, mall) {
    state.ext.moments = {
      people: FEED_PEOPLE.map((p) => ({ ...p })),
      posts: [],
      likes: [],
      collects: [],
      follows: [],
      categories: CATEGORIES.map((x) => ({ ...x })),
      tags: TAGS.map((x) => ({ ...x })),
      notices: [],
      next: { post: 101, like: 501, collect: 701, follow: 301, tag: 100, notice: 1 },
    } satisfies MomentsState
    seedPosts(state, mall.now())
    seedGraph(state)
    seedNotices(state, mall.now())
  },

  routes(define) {
    const d = (ctl: string, met: string, h: Parameters<typeof define>[4]) => define('index.php', 'moments', ctl, met, h)

    d('Base', 'lists', lists)

    d('Base', 'detail', (c) => ok(postRecord(c.mall.state, postFor(c, 'moments_id', 'moments_id'), viewerOf(c), c.now())))

    d('Like', 'add', (c) => {
      const u = c.needUser()
      const post = postFor(c, 'moments_id', 'id')
      if (likeOf(c.mall.state, u.user_id, post)) return fail('已经点过赞了')
      const s = momentsState(c.mall.state)
      const like: FeedLike = { like_id: s.next.like++, post: post.id, user_id: u.user_id }
      s.likes.push(like)
      post.like_count++
      addNotice(c.mall.state, { user_id: post.user_id, from_user_id: u.user_id, type: 'like', moments_id: post.moments_id, at: c.now() })
      return ok({ like_id: like.like_id }, '点赞成功')
    })

    d('Like', 'remove', (c) => {
      const u = c.needUser()
      const s = momentsState(c.mall.state)
      const at = s.likes.findIndex((l) => String(l.like_id) === c.str('like_id') && l.user_id === u.user_id)
      if (at < 0) return fail('点赞不存在')
      const [like] = s.likes.splice(at, 1)
      const post = postById(c.mall.state, like.post)
      if (post) post.like_count = Math.max(0, post.like_count - 1)
      return ok([], '取消成功')
    })

    d('Collect', 'add', (c) => {
      const u = c.needUser()
      const post = postFor(c, 'moments_id', 'id')
      if (collectOf(c.mall.state, u.user_id, post)) return fail('已经收藏过了')
      const s = momentsState(c.mall.state)
      const entry: FeedCollect = { collect_id: s.next.collect++, post: post.id, user_id: u.user_id }
      s.collects.push(entry)
      post.collection_count++
      addNotice(c.mall.state, { user_id: post.user_id, from_user_id: u.user_id, type: 'collect', moments_id: post.moments_id, at: c.now() })
      return ok({ collect_id: entry.collect_id }, '收藏成功')
    })

    d('Collect', 'remove', (c) => {
      const u = c.needUser()
      const s = momentsState(c.mall.state)
      const at = s.collects.findIndex((l) => String(l.collect_id) === c.str('collect_id') && l.user_id === u.user_id)
      if (at < 0) return fail('收藏不存在')
      const [entry] = s.collects.splice(at, 1)
      const post = postById(c.mall.state, entry.post)
      if (post) post.collection_count = Math.max(0, post.collection_count - 1)
      return ok([], '取消成功')
    })

    d('Follow', 'add', (c) => {
      const u = c.needUser()
      const up = c.num('up_user_id', 0)
      if (up === u.user_id) return fail('不能关注自己')
      if (!feedPerson(c.mall.state, up)) return fail('用户不存在')
      if (followOf(c.mall.state, u.user_id, up)) return fail('已经关注过了')
      const s = momentsState(c.mall.state)
      const f: FeedFollow = { follow_id: s.next.follow++, user_id: u.user_id, up_user_id: up }
      s.follows.push(f)
      addNotice(c.mall.state, { user_id: up, from_user_id: u.user_id, type: 'follow', moments_id: 0, at: c.now() })
      return ok({ follow_id: f.follow_id }, '关注成功')
    })

    d('Follow', 'remove', (c) => {
      const u = c.needUser()
      const s = momentsState(c.mall.state)
      const at = s.follows.findIndex((f) => String(f.follow_id) === c.str('follow_id') && f.user_id === u.user_id)
      if (at < 0) return fail('关注不存在')
      s.follows.splice(at, 1)
      return ok([], '取消关注成功')
    })

    d('Notice', 'count', (c) => ok(unreadNotices(c.mall.state, c.needUser().user_id)))

    d('Notice', 'lists', noticeLists)

    d('TagCategory', 'lists', (c) => ok(paged(momentsState(c.mall.state).categories, c.num('page', 1), c.num('rows', 100))))

    d('Tag', 'lists', (c) => {
      const s = momentsState(c.mall.state)
      const category = c.num('tag_category_id', 0)
      const name = c.str('tag_name').trim()
      const rows = s.tags
        .filter((t) => (!category || t.tag_category_id === category) && (!name || t.tag_name.includes(name)))
        .map((t) => ({ ...t, tag_count: s.posts.filter((p) => p.moments_tag_id === t.tag_id && p.moments_draft === 1).length }))
      return ok(paged(rows, c.num('page', 1), c.num('rows', 100)))
    })
  },

  assets: (mall) => (pathname) => momentsPicture(mall.state, pathname),

  controls(mall) {
    return {
      /** POST /__mall/momentsAdd?count=2&kind=location&user_id=20005 */
      momentsAdd: (q) => {
        const state = mall.state
        const count = Math.min(50, Math.max(1, Math.floor(Number(q.count) || 1)))
        const kind = q.kind ?? ''
        if (!['', 'video', 'location'].includes(kind)) throw new Error('kind must be "", "video" or "location"')
        const author = Number(q.user_id) || 20005
        if (!feedPerson(state, author)) throw new Error('no such user ' + author)
        const added: number[] = []
        // newer than every post held, a second apart, so a refresh's mark (a time to the second) never hides one
        const newest = Math.max(0, ...momentsState(state).posts.map((p) => p.at))
        const start = Math.max(mall.now() - (count - 1) * 1000, newest + 1000)
        for (let i = 0; i < count; i++) {
          const momentsId = momentsState(state).next.post
          const video = kind === 'video'
          const where = kind === 'location' ? PLACES[1] : null
          const post = addPost(state, {
            user_id: author,
            at: start + i * 1000,
            textAge: false,
            moments_title: `新鲜动态 ${momentsId}`,
            moments_content: '刚刚发布的一条动态。',
            moments_type: video ? 4 : 1,
            moments_image: video ? [feedPicture(`cover-${momentsId}`)] : scenes(momentsId, 1 + (i % 3)),
            moments_video: video ? `/moments-video/clip-${momentsId}.mp4` : '',
            moments_tag_id: 11,
            moments_area_name: where?.[0] ?? '',
            moments_longitude: where?.[1] ?? '',
            moments_latitude: where?.[2] ?? '',
            moments_product_id: [],
            moments_draft: 1,
          })
          added.push(post.moments_id)
        }
        return { ok: true, moments_id: added }
      },
    }
  },
}
