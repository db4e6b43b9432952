// The followed goods and shops as lists (with pinning and removal of several
// at once) and the browsing history that goods detail writes.
//
// Goods follows are kept by the goods module, shop follows by the shop
// module, the history by the user centre; this module only reads and edits
// those same records, so every counter of the user centre stays true.
import { fail, ok, paged, timeText, type Ctx, type Handler, type MallState, type Module } from '../mall'
import { catalog, findItem, findStore, img } from './catalog'
import { allReviews as goodsReviews, goodsModule, goodsState, soldOf, type CommentFx } from './goods'
import { goodsCard } from './recommend'
import type { CatalogItem } from './catalog'
import { storeModule } from './store'
import { userCentre } from './user'
import { categoryTree, type CategoryNode } from './catalogGenerator'

/**
 * Hands out the stored record itself, user id to shop ids in follow order, so assigning to one of
 * its keys changes the mall's state. There is no fallback here: the record has to exist before the
 * first call.
 */
function followedShops(state: MallState): Record<number, number[]> {
  return state.ext.storeFollows as Record<number, number[]>
}

/** newest (or pinned) first: a follow is appended, a pin moves it to the end */
function newestFirst(ids: number[]): number[] {
  // reverse() works in place, so the copy keeps the stored follow order from being flipped on each
  // read.
  return [...ids].reverse()
}

/**
 * Turns one user's follow ids into rows. Ids whose shop or goods can't be found are dropped, so
 * the list may be shorter than the stored array; a user without follows gets an empty one.
 */
function favouriteRows(c: Ctx, action: string, userId: number): Array<Record<string, unknown>> {
  const state = c.mall.state
  if (action === 'store') {
    return newestFirst(followedShops(state)[userId] ?? [])
      .map((id) => findStore(state, id))
      .filter((s) => !!s)
      .map((s) => ({
        store_id: s!.store_id,
        store_name: s!.store_name,
        store_logo: s!.store_logo,
        // how many users follow the shop, as the mall counts it
        store_collect: Object.values(followedShops(state)).filter((ids) => ids.includes(s!.store_id)).length,
      }))
  }
  // A follow is stored as a bare item id with no record of its own, so the item id doubles as
  // favorites_id.
  return newestFirst(goodsState(state).favorites[userId] ?? [])
    .map((id) => findItem(state, id))
    .filter((i) => !!i)
    .map((i) => ({ ...goodsCard(state, i!), favorites_id: i!.item_id }))
}

function favouriteLists(c: Ctx) {
  const u = c.needUser()
  // Any value other than 'store' means goods.
  const action = c.str('action') === 'store' ? 'store' : 'item'
  const state = c.mall.state
  // a POST with an id pins that follow to the top and answers the first page
  const pin = action === 'store' ? c.str('store_id') : c.str('item_id')
  if (c.req.method === 'POST' && pin) {
    const all = action === 'store' ? followedShops(state) : goodsState(state).favorites
    const mine = all[u.user_id] ?? []
    const id = Number(pin)
    // Pinning reorders follows and must not create one, so an id outside the list is refused. Text
    // that is no number becomes NaN and ends here as well.
    if (!mine.includes(id)) return fail(action === 'store' ? '您未关注该店铺' : '该商品不在收藏夹中')
    // With [3, 5, 8] stored, pinning 3 stores [5, 8, 3], which is listed as 3, 8, 5. Filtering the
    // id out first keeps it from being stored twice.
    all[u.user_id] = [...mine.filter((x) => x !== id), id]
  }
  // The rows are built after the pin, so the answer already shows the new order.
  return ok(paged(favouriteRows(c, action, u.user_id), c.num('page', 1), c.num('rows', 10)))
}

/** several follows at once ("1,2,3"); a single id goes the usual way (`removeOne`: the shop module's removal of goods and shops) */
function favouriteRemove(c: Ctx, removeOne: Handler) {
  const action = c.str('action') === 'store' ? 'store' : 'item'
  const raw = action === 'store' ? c.str('store_id') : c.str('item_id')
  // The comma picks the branch: "7" or an empty value goes to the wrapped handler, while "7,"
  // stays here and fails the digit test below on its empty piece.
  if (!raw.includes(',')) return removeOne(c)
  const u = c.needUser()
  const ids = raw.split(',').map((x) => x.trim())
  if (!ids.every((x) => /^\d+$/.test(x))) return fail('参数错误')
  const all = action === 'store' ? followedShops(c.mall.state) : goodsState(c.mall.state).favorites
  const mine = all[u.user_id] ?? []
  // The set folds repeated ids, so "3,3" counts as one.
  const gone = new Set(ids.map(Number))
  // All or nothing: with 3 and 5 followed, "3,9" is refused before the write and 3 stays followed.
  if (![...gone].every((id) => mine.includes(id))) return fail(action === 'store' ? '您未关注该店铺' : '该商品不在收藏夹中')
  all[u.user_id] = mine.filter((x) => !gone.has(x))
  return ok([], '取消关注成功')
}

// ---- browsing history ----

function historyRows(state: MallState, userId: number, now: number): Array<Record<string, unknown>> {
  const uc = userCentre(state)
  // viewedAt may be absent altogether or lack this user; either way the map is empty and the rows
  // fall back to `now` as their browse time.
  const at = uc.viewedAt?.[userId] ?? {}
  // The ids are used in stored order, so unlike the follows they are not reversed. Goods that
  // can't be found in the catalog are skipped.
  return (uc.history[userId] ?? [])
    .map((itemId) => ({ itemId, item: findItem(state, itemId) }))
    .filter((x) => !!x.item)
    .map(({ itemId, item }) => {
      const card = goodsCard(state, item!)
      return {
        // one record per goods: the record id is the goods' item id
        id: itemId,
        item_id: itemId,
        product_id: item!.product_id,
        product_image: item!.product_image,
        product_item_name: item!.product_name,
        item_unit_price: card.product_unit_price,
        browse_time: timeText(at[itemId] ?? now),
        analytics_row: card.analytics_row,
      }
    })
}

function historyRemove(c: Ctx) {
  const u = c.needUser()
  // Empty pieces are dropped, so "5,,7," means 5 and 7.
  const ids = c.str('id').split(',').map((x) => x.trim()).filter(Boolean)
  // every() is true for an empty list, which is why the length is tested first; otherwise a call
  // without ids would report a successful removal.
  if (!ids.length || !ids.every((x) => /^\d+$/.test(x))) return fail('请选择要删除的记录')
  const uc = userCentre(c.mall.state)
  const gone = new Set(ids.map(Number))
  const mine = uc.history[u.user_id] ?? []
  if (![...gone].every((id) => mine.includes(id))) return fail('记录不存在')
  // Only the id list shrinks. The time in viewedAt stays, but it has no effect on the list because
  // the rows are built from the ids.
  uc.history[u.user_id] = mine.filter((x) => !gone.has(x))
  return ok([], '删除成功')
}

// ---- goods reviews: helpful marks and the shop's answers ----

export interface ReviewExtras {
  /** the users who marked a review helpful */
  helpful: Record<number, number[]>
  /** the shop's answer to a review */
  answers: Record<number, { content: string; time: string }>
}

/**
 * Relies on this module's seed having filled the entry. The object returned is the live one, which
 * commentHelpful writes to.
 */
function reviewExtras(state: MallState): ReviewExtras {
  return state.ext.reviewExtras as ReviewExtras
}

type Review = CommentFx

/** every review of every goods: the goods module's, the buyers' own among them */
function allReviews(state: MallState): Review[] {
  return goodsReviews(state)
}

/** a review as the lists send it: the marks of all users counted, the caller's own shown */
function reviewRow(state: MallState, r: Review, userId: number | null): Review & { helpful: 0 | 1 } {
  const marks = reviewExtras(state).helpful[r.comment_id] ?? []
  const answered = reviewExtras(state).answers[r.comment_id] ? 1 : 0
  // The review is copied, so the marks are added afresh on each read and the stored number stays
  // as it was: 3 stored plus two marks gives 5 however often it is read. The reply count becomes 1
  // or 0 by the answers record. For a guest (null) `helpful` is 0.
  return { ...r, comment_helpful: r.comment_helpful + marks.length, comment_reply_num: answered, helpful: userId !== null && marks.includes(userId) ? 1 : 0 }
}

/** the goods module's review list with the helpful marks and the shop's answers */
async function productComments(c: Ctx, goodsComments: Handler) {
  const reply = (await goodsComments(c)) as { status: number; data?: { items?: Review[] } }
  const u = c.user()
  // Refusals and replies without items pass through untouched. Only `items` is replaced; the other
  // fields of `data` remain as the goods module set them.
  if (reply.status === 200 && reply.data?.items) reply.data.items = reply.data.items.map((r) => reviewRow(c.mall.state, r, u ? u.user_id : null))
  return reply as never
}

/** the reviews of the nut box (product 17): enough for two list pages and rows in every tab */
function moreReviews(now: number): Review[] {
  // This array sets the number of reviews. The score and text arrays below are read by the same
  // index, so they need an entry for each name.
  const names = ['刘洋', '孙悦', '小雨', '阿杰', '陈静', '吴昊', '郑爽', '冯程', '褚明', '卫蓝', '蒋欣', '沈括']
  // The fields follow from the index. For i = 5 that gives id 105, an anonymous review with score
  // 1, a time nine days back, no image, the 1000g spec and 5 helpful marks. The seed keys an
  // answer by id 100, so a new base number has to be changed there too.
  return names.map((name, i) => ({
    comment_id: 100 + i,
    user_nickname: name,
    user_avatar: img('avatar-' + ((i % 3) + 1)),
    comment_is_anonymous: i % 4 === 1 ? 1 : 0,
    comment_scores: [5, 5, 4, 3, 5, 1, 4, 5, 3, 5, 4, 5][i],
    comment_time: timeText(now - (4 + i) * 86_400_000),
    comment_content: ['坚果很新鲜，包装也好看。', '味道不错。', '有几颗受潮了。', '一般般吧。', '第二次买了。', '好多碎的，不满意。', '物流很快。', '送人很有面子。', '和描述差不多。', '孩子爱吃。', '性价比高。', '推荐购买！'][i],
    comment_image: i === 0 ? [img('review-1'), img('review-2')] : i % 3 === 0 ? [img('review-' + ((i % 2) + 1))] : [],
    product_item_row: i % 5 === 4 ? '' : ['原味', i % 2 ? '1000g' : '500g'],
    comment_helpful: i,
    comment_reply_num: i % 4 === 0 ? 1 : 0,
  }))
}

// ---- daily new and top selling ----

/** one card per product on sale: its first SKU */
function onSale(state: MallState): CatalogItem[] {
  const seen = new Set<number>()
  const out: CatalogItem[] = []
  for (const i of catalog(state).items) {
    if (seen.has(i.product_id)) continue
    // The test comes before the product is marked as seen. If its first SKU is disabled, the next
    // one that passes stands for the product; marking first would lose the product.
    if (i.product_state_id !== 1001 || i.product_verify_id !== 3001 || i.item_enable !== 1001) continue
    seen.add(i.product_id)
    out.push(i)
  }
  return out
}

function cardsBy(c: Ctx, order: (a: CatalogItem, b: CatalogItem) => number) {
  const state = c.mall.state
  // Sorting runs on the catalog items before they become cards, because the comparators take
  // catalog items. The tags follow from product_id modulo 4: product 16 gets two, 17 gets one, 18
  // and 19 get none.
  const rows = [...onSale(state)].sort(order).map((i) => ({ ...goodsCard(state, i), product_tag: i.product_id % 4 === 0 ? ['新品', '包邮'] : i.product_id % 4 === 1 ? ['热卖'] : [] }))
  return ok(paged(rows, c.num('page', 1), c.num('rows', 10)))
}

// ---- the shop application ----

export const STORE_CATEGORIES = [
  { store_category_id: 1, store_category_name: '服饰鞋包' },
  { store_category_id: 2, store_category_name: '食品生鲜' },
  { store_category_id: 3, store_category_name: '数码家电' },
  { store_category_id: 4, store_category_name: '家居百货' },
]
const STORE_GRADES = [
  { store_grade_id: 1, store_grade_name: '普通店铺' },
  { store_grade_id: 2, store_grade_name: '旗舰店' },
]
/** the fee of a shop type, in time tokens */
const STORE_FEES: Record<string, string> = { '1001': '5', '1002': '10' }

/**
 * Roots enter at depth 1, so the output ends at depth 3 even if the categories go deeper. With at
 * most four children per branch, one root gives no more than 1 + 4 + 16 = 21 nodes.
 */
function treeNode(n: CategoryNode, depth: number): Record<string, unknown> {
  const out: Record<string, unknown> = { category_id: n.category_id, name: n.category_name }
  // branches carry `nodes`; the third level (and a childless node) is a leaf
  if (depth < 3 && n.children.length) out.nodes = n.children.slice(0, 4).map((x) => treeNode(x, depth + 1))
  return out
}

/**
 * Eleven digits, anchored at both ends: 13800000001 passes, 12800000001 fails on its second digit,
 * and spaces or a country prefix fail too.
 */
const MOBILE = /^1[3-9]\d{9}$/

/**
 * Answers with the first check that fails. Both writes come after the last check, so a refused
 * form leaves nothing in the state.
 */
function storeAdd(c: Ctx) {
  const u = c.needUser()
  const uc = userCentre(c.mall.state)
  const have = uc.merchant[u.user_id]
  // 3220 is a waiting application and 3240 an approved one, as the storeApplication control treats
  // them. A refused one (3210) falls through, so the user may apply again.
  if (have && (have.store_state_id === 3220 || have.store_state_id === 3240)) return fail('您已提交过入驻申请')
  const type = c.str('store_type')
  // The fee table doubles as the list of accepted shop types.
  if (!STORE_FEES[type]) return fail('请选择店铺类型')
  const need: Array<[string, string]> = [
    ['company_name', '公司名称至少两个字'],
    ['company_area', '请选择公司所在地'],
    ['company_address', '请填写公司地址'],
    ['contacts_name', '请填写联系人'],
    ['store_name', '请填写店铺名称'],
    ['store_category_id', '请选择店铺分类'],
  ]
  for (const [k, msg] of need) if (!c.str(k).trim()) return fail(msg)
  if (!MOBILE.test(c.str('contacts_phone'))) return fail('请填写联系人手机号')
  if (!c.list('product_category_ids').length) return fail('请选择经营类目')
  // Three ids joined by slashes are expected, as in 330000/330100/330106. An empty value splits
  // into one empty piece and is refused as well.
  if (c.str('district_ids').split('/').length !== 3) return fail('请选择公司所在地')
  const licence = c.str('business_license_electronic')
  // The licence is optional; one that is given has to be an http(s) address or a path starting
  // with a slash.
  if (licence && !/^(https?:\/\/|\/)/.test(licence)) return fail('营业执照图片无效')
  // Created with the first application, since this module's seed does not prepare it. It holds one
  // entry per user, so a new application replaces the earlier one.
  const applications = ((c.mall.state.ext.storeApplications ??= {}) as Record<number, Record<string, unknown>>)
  // `submitted` comes after the spread, so a form field of the same name can't replace the mall's
  // own time.
  applications[u.user_id] = { ...Object.fromEntries(Object.keys(c.p).map((k) => [k, c.p[k]])), submitted: timeText(c.now()) }
  // A refused applicant keeps the earlier store_id; a first application computes one, 100 + 1 =
  // 101 for user 10001. Writing a whole new record also clears the reason of an earlier refusal.
  uc.merchant[u.user_id] = {
    store_id: have?.store_id ?? 100 + u.user_id % 1000,
    store_name: c.str('store_name'),
    store_state_id: 3220,
    store_is_open: 1,
    store_check_results: '',
  }
  return ok([], '提交成功')
}

// ---- designer pages ----

function designerPages(state: MallState): Record<string, { page_name: string; items: Array<Record<string, unknown>> }> {
  const pic = (name: string, data: unknown = '', type = 'page') => ({ image: img(name), data, type })
  // Worked out on each request, so it follows the current catalog. Fewer than four products on
  // sale just give a shorter row.
  const goods = onSale(state).slice(0, 4).map((i) => goodsCard(state, i))
  return {
    '100001': {
      page_name: '年货节会场',
      items: [
        { adv_list: { item: [pic('special-banner-1', '/goods/detail?item_id=171'), pic('special-banner-2', '/activity/hotIndex')] } },
        { entrance: { item: ['坚果', '茶叶', '数码', '服饰', '家居'].map((name, i) => ({ ...pic('special-icon-' + (i + 1), '/goods/searchList?keyword=' + encodeURIComponent(name)), name })) } },
        { home2: { title: '爆款推荐', square_image: img('special-square'), square_data: '/goods/detail?item_id=171', square_type: 'page', rectangle1_image: img('special-rect-1'), rectangle1_data: '/activity/newIndex', rectangle1_type: 'page', rectangle2_image: img('special-rect-2'), rectangle2_data: '/activity/hotIndex', rectangle2_type: 'page' } },
        { home4: { title: '品质生活', square_image: img('special-square-4'), square_data: '', square_type: 'page', rectangle1_image: img('special-rect-4-1'), rectangle1_data: '', rectangle1_type: 'page', rectangle2_image: img('special-rect-4-2'), rectangle2_data: '', rectangle2_type: 'page' } },
        { goods: { title: '会场好物', item: goods } },
        // an unknown kind is not drawn
        { notice: { title: 'x' } },
      ],
    },
    '100002': { page_name: '', items: [] },
  }
}

/**
 * Besides its own routes, this module wraps one handler each of the goods and shop modules through
 * `extend`, which passes the wrapped handler in as an argument.
 */
export const moreModule: Module = {
  seed(state, _settings, mall) {
    // the seeded history was looked at today, yesterday and a week ago
    const uc = userCentre(state)
    // Read once, so the seeded view times, reviews and answers count back from the same moment.
    const now = mall.now()
    const DAY = 86_400_000
    uc.viewedAt = { 10001: { 101: now - 60_000, 201: now - DAY, 301: now - 7 * DAY } }
    const g = goodsState(state)
    // Appends to the comments product 17 may already have instead of replacing them.
    g.comments[17] = [...(g.comments[17] ?? []), ...moreReviews(now)]
    state.ext.reviewExtras = {
      helpful: {},
      answers: { 1: { content: '感谢您的支持，欢迎再次光临！', time: timeText(now - 86_400_000) }, 100: { content: '感谢您的支持，欢迎再次光临！', time: timeText(now - 3 * 86_400_000) } },
    } satisfies ReviewExtras
  },
  routes(define, extend) {
    define('index.php', '', 'Page', 'get', (c) => {
      const page = designerPages(c.mall.state)[c.str('page_id')]
      // An unknown page id is answered with an empty page and success, not with a refusal.
      return ok(page ?? { page_name: '', items: [] })
    })
    define('index.php', '', 'Store', 'listsStoreFee', (c) => {
      const fee = STORE_FEES[c.str('store_type')]
      return fee ? ok({ store_fee: fee }) : fail('店铺类型不存在')
    })
    define('index.php', '', 'Store', 'listsStoreGrade', () => ok({ items: STORE_GRADES }))
    define('index.php', '', 'Join', 'step', () => ok({ store_category_rows: STORE_CATEGORIES }))
    define('index.php', '', 'Product', 'treeview', () => ok({ items: categoryTree().slice(0, 5).map((n) => treeNode(n, 1)) }))
    define('index.php', '', 'Index', 'join_info', () =>
      ok({
        joinin_investment_direction: '<p>欢迎<b>品牌商</b>、工厂与优质经销商入驻。</p>',
        joinin_standard: '<p>具备合法经营资质，商品来源可追溯。</p>',
        joinin_condition: '<p>营业执照、法人身份证、品牌授权书。</p><img src="/mall-img/join-1.png" onerror="alert(1)">',
        joinin_cooperation_details: '<p>平台按类目收取技术服务费，每月结算。</p>',
        joinin_expenses_details: '<p>普通商家 5 个时间通证，供应商 10 个时间通证。</p>',
      }),
    )
    define('index.php', '', 'Store', 'add', storeAdd)
    define('index.php', '', 'Index', 'today_new_banner', () =>
      ok([
        { pic: img('new-banner-1'), url: '/goods/detail?item_id=171' },
        { pic: false, url: '' },
        { pic: img('new-banner-2'), url: '100001' },
      ]),
    )
    // the newest goods first (later products were listed later)
    define('index.php', '', 'Product', 'dayLists', (c) => cardsBy(c, (a, b) => b.product_id - a.product_id))
    // Equal sales give 0, and the || then falls through to the lower product_id, which keeps the
    // order fixed between pages. Sales of 50, 80 and 80 for products 1, 2 and 3 list as 2, 3, 1.
    define('index.php', '', 'Product', 'saleLists', (c) => cardsBy(c, (a, b) => soldOf(c.mall.state, b.product_id) - soldOf(c.mall.state, a.product_id) || a.product_id - b.product_id))
    extend(goodsModule, 'index.php', '', 'Product', 'comment', (base) => (c) => productComments(c, base))
    // one call marks a review helpful and takes the mark back
    define('index.php', '', 'Product', 'commentHelpful', (c) => {
      const u = c.needUser()
      const state = c.mall.state
      // The ids are compared as text, so a malformed one simply matches no review.
      const r = allReviews(state).find((x) => String(x.comment_id) === c.str('comment_id'))
      if (!r) return fail('评价不存在')
      const x = reviewExtras(state)
      const marks = x.helpful[r.comment_id] ?? []
      // A user is listed at most once, so the length counts users. With [10001] stored, a call by
      // 19001 gives [10001, 19001], and a second call by 19001 restores [10001].
      x.helpful[r.comment_id] = marks.includes(u.user_id) ? marks.filter((m) => m !== u.user_id) : [...marks, u.user_id]
      // Counted after the write, so the number includes the change just made.
      return ok({ comment_helpful: reviewRow(state, r, u.user_id).comment_helpful })
    })
    define('index.php', '', 'Product', 'commentDetail', (c) => {
      const state = c.mall.state
      const r = allReviews(state).find((x) => String(x.comment_id) === c.str('comment_id'))
      if (!r) return fail('评价不存在')
      // Looks the caller up without demanding a login, so guests can read a review too.
      const u = c.user()
      const answer = reviewExtras(state).answers[r.comment_id]
      return ok({ ...reviewRow(state, r, u ? u.user_id : null), reply: answer ? [{ comment_reply_content: answer.content, comment_reply_time: answer.time, user_nickname: '商家回复' }] : [] })
    })
    define('index.php', '', 'User_Favorites', 'lists', favouriteLists)
    extend(storeModule, 'index.php', '', 'User_Favorites', 'remove', (one) => (c) => favouriteRemove(c, one))
    define('index.php', '', 'User_ProductBrowse', 'lists', (c) => {
      const u = c.needUser()
      return ok(paged(historyRows(c.mall.state, u.user_id, c.now()), c.num('page', 1), c.num('rows', 20)))
    })
    define('index.php', '', 'User_ProductBrowse', 'remove', historyRemove)
    define('index.php', '', 'User_ProductBrowse', 'clear', (c) => {
      const u = c.needUser()
      const uc = userCentre(c.mall.state)
      // Clearing an empty history is a refusal, so a second clear in a row does not report
      // success.
      if (!(uc.history[u.user_id] ?? []).length) return fail('暂无浏览记录')
      uc.history[u.user_id] = []
      return ok([], '清空成功')
    })
  },
  controls(mall) {
    return {
      /** /__mall/storeApplication?user_id=10001&decision=approve|refuse[&reason=...]: the platform's review */
      storeApplication: (q) => {
        const uid = Number(q.user_id || 10001)
        const m = userCentre(mall.state).merchant[uid]
        // Only a waiting application can be decided; a second decision on the same one gets this
        // error.
        if (!m || m.store_state_id !== 3220) return { ok: false, error: 'no application waiting' }
        if (q.decision === 'approve') {
          m.store_state_id = 3240
          m.store_check_results = ''
        } else {
          // Anything but 'approve' lands here, a missing decision included. This state lets
          // storeAdd accept a new application.
          m.store_state_id = 3210
          m.store_check_results = q.reason || '资料不完整'
        }
        return { ok: true, store_state_id: m.store_state_id }
      },
      /** /__mall/history?user_id=10001&count=500: fills a long history, one goods a minute back from now */
      history: (q) => {
        const uid = Number(q.user_id || 10001)
        // Text that is no number counts as 0, -3 becomes 0 and 5000 becomes 2000. A count of 0
        // empties the history.
        const count = Math.max(0, Math.min(2000, Number(q.count) || 0))
        const items = catalog(mall.state).items
        const uc = userCentre(mall.state)
        const at: Record<number, number> = {}
        const ids: number[] = []
        const now = mall.now()
        // The catalog is the second limit: with 120 items, a count of 500 fills 120 rows.
        for (let i = 0; i < Math.min(count, items.length); i++) {
          ids.push(items[i].item_id)
          at[items[i].item_id] = now - i * 3_600_000
        }
        // Replaces the user's history and, below, the view times together, so no earlier rows are
        // mixed in.
        uc.history[uid] = ids
        ;(uc.viewedAt ??= {})[uid] = at
        return { ok: true, count: ids.length }
      },
    }
  },
}
