// Group buying in the stand-in mall: the group-buy goods by category
// (`Store` `groupBook`), the teams (`User_Activity` `getUserGroupbooking`),
// the user's own teams (`User_Activity` `myGroupbooking`), the rules
// (`Store` `group`) and the open teams of goods detail (added to `Product`
// `item`). Teams fill from paid group-buy orders (a `gb_id` of "0" opens a
// new one with its buyer as the leader), succeed once full and fail when
// they end short, by the mall's clock. `/__mall/teamJoin` adds a member
// without an order.
//
// The group-buy goods are the catalogue's goods whose activity is a group
// buy: their price, team size and sales are the goods records' own, so
// goods detail, the group-buy list, the home and a team page show the same.
import { fail, money, ok, paged, timeText, type Ctx, type Envelope, type Mall, type MallState, type Module } from '../mall'
import { catalog, findItem } from './catalog'
import { activityOf, goodsModule, goodsState, soldOf } from './goods'
import { orderBook } from './orders'
import { categoryTree } from './catalogGenerator'

export interface TeamMember {
  user_id: number
  user_avatar: string
  user_name: string
  order_id: string
}

export interface Team {
  gb_id: number
  activity_id: number
  item_id: number
  gb_quantity: number
  members: TeamMember[]
  ends: number
  /** 2 running, 1 succeeded, 0 failed */
  gb_enable: 0 | 1 | 2
}

export interface GroupGoods {
  activity_id: number
  item_id: number
  product_id: number
  /** the group-buy list's category of the goods */
  category_id: number
  /** group price in cents */
  price: number
  /** every team of the activity needs this many members */
  group_quantity: number
}

export interface TogetherState {
  teams: Team[]
  nextTeamId: number
  /** orders already counted into a team */
  counted: string[]
}

/** a new team may gather members this long */
export const TEAM_WINDOW_MS = 24 * 3600 * 1000

export function togetherState(state: MallState): TogetherState {
  return state.ext.together as TogetherState
}

function img(n: string): string {
  return '/mall-img/' + n + '.png'
}

/** the group-buy list's names of the fixtures' goods categories (generated goods go under their top category) */
const GROUP_CATEGORY_NAMES: Record<number, string> = { 5: '粮油米面', 6: '家居日用' }

/** a category of the group-buy list: a goods category of the fixtures, or the top category of a generated goods */
function groupCategory(categoryId: number): { category_id: number; name: string } {
  if (GROUP_CATEGORY_NAMES[categoryId]) return { category_id: categoryId, name: GROUP_CATEGORY_NAMES[categoryId] }
  const top = categoryId >= 10000 ? Math.floor(categoryId / 100) : categoryId
  return { category_id: top, name: categoryTree().find((c) => c.category_id === top)?.category_name ?? '其他' }
}

/** the catalogue's group-buy goods, one per product (its first SKU), in catalogue order */
export function groupGoods(state: MallState): GroupGoods[] {
  const g = goodsState(state)
  const seen = new Set<number>()
  const out: GroupGoods[] = []
  for (const i of catalog(state).items) {
    const a = g.products[i.product_id]?.activity
    if (!a || a.type !== 1123 || seen.has(i.product_id)) continue
    seen.add(i.product_id)
    out.push({
      activity_id: a.activity_id,
      item_id: i.item_id,
      product_id: i.product_id,
      category_id: groupCategory(g.products[i.product_id].category_id).category_id,
      price: a.price ?? i.price,
      group_quantity: a.group_quantity ?? 2,
    })
  }
  return out
}

/** whether a goods is sold on a city site (0: only the goods sold everywhere) */
export function soldOnSite(state: MallState, productId: number, site: number): boolean {
  const own = goodsState(state).products[productId]?.subsite_id ?? 0
  return own === 0 || own === site
}

/** the group-buy goods whose activity runs at `now`: what the group-buy list and the home show */
export function runningGroupGoods(state: MallState, now: number): GroupGoods[] {
  return groupGoods(state).filter((g) => activityOf(state, g.product_id, now)?.type === 1123)
}

function activityEnd(state: MallState, g: GroupGoods): number {
  return goodsState(state).ends[g.product_id] ?? Number.POSITIVE_INFINITY
}

function goodsOf(state: MallState, activityId: number): GroupGoods | undefined {
  return groupGoods(state).find((g) => g.activity_id === activityId)
}

function avatarOf(state: MallState, userId: number): string {
  return state.users.find((u) => u.user_id === userId)?.user_avator || img('avatar-' + ((userId % 5) + 1))
}

function nameOf(state: MallState, userId: number): string {
  const u = state.users.find((x) => x.user_id === userId)
  return u?.user_nickname || u?.user_account || '拼团用户' + userId
}

function member(state: MallState, userId: number, orderId: string): TeamMember {
  return { user_id: userId, user_avatar: avatarOf(state, userId), user_name: nameOf(state, userId), order_id: orderId }
}

/** a team becomes full: it succeeds, and its pieces count into the goods' sales */
function succeed(state: MallState, team: Team): void {
  team.gb_enable = 1
  const g = goodsOf(state, team.activity_id)
  const p = g && goodsState(state).products[g.product_id]
  if (p) p.sale_num += team.members.length
}

/** brings the teams up to date: paid group orders join, full teams succeed, ended ones fail */
export function settleTeams(mall: Mall): void {
  const state = mall.state
  const t = togetherState(state)
  const now = mall.now()
  for (const o of orderBook(state).orders) {
    if (!o.gb_id || o.deleted || t.counted.includes(o.order_id)) continue
    if (o.order_state_id !== 2020 && o.order_state_id !== 2030) continue
    const line = o.items[0]
    const g = line ? groupGoods(state).find((x) => x.item_id === line.item_id) : undefined
    if (!g) continue
    t.counted.push(o.order_id)
    const joining = member(state, o.buyer_user_id, o.order_id)
    if (o.gb_id === '0') {
      t.teams.push({ gb_id: t.nextTeamId++, activity_id: g.activity_id, item_id: g.item_id, gb_quantity: g.group_quantity, members: [joining], ends: now + TEAM_WINDOW_MS, gb_enable: 2 })
      continue
    }
    const team = t.teams.find((x) => String(x.gb_id) === o.gb_id)
    if (team && team.gb_enable === 2 && team.members.length < team.gb_quantity && !team.members.some((m) => m.user_id === o.buyer_user_id)) team.members.push(joining)
  }
  for (const team of t.teams) {
    if (team.gb_enable !== 2) continue
    const g = goodsOf(state, team.activity_id)
    if (team.members.length >= team.gb_quantity) succeed(state, team)
    else if (now >= Math.min(team.ends, g ? activityEnd(state, g) : Number.POSITIVE_INFINITY)) team.gb_enable = 0
  }
}

function goodsRow(state: MallState, g: GroupGoods): Record<string, unknown> {
  const item = findItem(state, g.item_id)
  // the goods' one sales figure (succeeded teams have added theirs)
  const sold = soldOf(state, g.product_id)
  return {
    item_id: g.item_id,
    activity_id: g.activity_id,
    product_name: item?.product_name ?? '',
    product_image: item?.product_image ?? '',
    activity_product_price: g.price / 100,
    activity_item_price: money(g.price),
    product_unit_price: money(item?.price ?? 0),
    success_num: sold,
    activity_rule: { group_success: sold, group_quantity: g.group_quantity },
  }
}

export function teamRecord(state: MallState, team: Team): Record<string, unknown> {
  const g = goodsOf(state, team.activity_id)
  const item = findItem(state, team.item_id)
  return {
    gb_id: team.gb_id,
    gb_enable: team.gb_enable,
    gb_quantity: team.gb_quantity,
    gb_amount_quantity: team.members.length,
    gbh_rows: team.members.map(({ user_id, user_avatar, order_id }) => ({ user_id, user_avatar, order_id })),
    item_id: team.item_id,
    activity_id: team.activity_id,
    product_name: item?.product_name ?? '',
    product_image: item?.product_image ?? '',
    activity_item_price: money(g?.price ?? 0),
    item_unit_price: money(item?.price ?? 0),
    success_num: g ? soldOf(state, g.product_id) : 0,
    gb_endtime: timeText(team.ends),
    activity_endtime: timeText(g ? Math.min(activityEnd(state, g), 8.64e15) : team.ends),
  }
}

function findTeam(c: Ctx): Team | undefined {
  return togetherState(c.mall.state).teams.find((t) => String(t.gb_id) === c.str('gb_id'))
}

/** the open teams of an activity as goods detail lists them, each with its leader */
function openTeams(state: MallState, activityId: number): Array<Record<string, unknown>> {
  return togetherState(state)
    .teams.filter((t) => t.activity_id === activityId && t.gb_enable === 2)
    .map((t) => ({
      gb_id: t.gb_id,
      gb_endtime: timeText(t.ends),
      gb_quantity: t.gb_quantity,
      gb_amount_quantity: t.members.length,
      user_name: t.members[0]?.user_name ?? '',
      user_avatar: t.members[0]?.user_avatar ?? '',
    }))
}

const HOUR = 3600 * 1000

export const togetherModule: Module = {
  seed(state, _settings, mall) {
    const now = mall.now()
    const rice = groupGoods(state).find((g) => g.activity_id === 508)
    // the teams goods detail lists on its group-buy goods (item 221), each as big as its activity says
    const seeded = (gb_id: number, endsIn: number, leaders: Array<[number, string, string]>): Team => ({
      gb_id,
      activity_id: 508,
      item_id: 221,
      gb_quantity: rice?.group_quantity ?? 3,
      members: leaders.map(([user_id, user_name, avatar], i) => ({ user_id, user_name, user_avatar: img(avatar), order_id: 'ZVGB' + gb_id + i })),
      ends: now + endsIn,
      gb_enable: 2,
    })
    state.ext.together = {
      teams: [
        // ends after the activity: counts to the activity's end (more than 99 hours)
        seeded(801, 6 * 24 * HOUR, [[30001, '小雨', 'avatar-1']]),
        seeded(802, 2 * HOUR + 5 * 60_000, [[30002, '快乐的大米爱好者', 'avatar-2'], [30004, '米粒', 'avatar-4']]),
        seeded(803, 30 * HOUR, [[30003, '阿杰', 'avatar-3']]),
      ],
      nextTeamId: 901,
      counted: [],
    } satisfies TogetherState
  },
  routes(define, extend) {
    define('index.php', '', 'Store', 'groupBook', (c) => {
      const state = c.mall.state
      settleTeams(c.mall)
      // a city site sees the goods sold everywhere and its own, as the search and the home do
      const site = c.num('subsite_id', 0)
      const goods = runningGroupGoods(state, c.now()).filter((g) => soldOnSite(state, g.product_id, site))
      const categories = new Map<number, string>()
      for (const g of goods) categories.set(g.category_id, groupCategory(g.category_id).name)
      const cat = c.str('category_id')
      const rows = goods.filter((g) => cat === '' || String(g.category_id) === cat).map((g) => goodsRow(state, g))
      return ok({ ...paged(rows, c.num('page', 1), c.num('rows', 10)), category: [...categories].map(([category_id, name]) => ({ category_id, name })) })
    })
    // goods detail of a group buy lists the teams still open
    extend(goodsModule, 'index.php', '', 'Product', 'item', (base) => async (c) => {
      settleTeams(c.mall)
      const out = (await base(c)) as Envelope
      const row = (out.data as { item_row?: { activity_type_id?: number; activity_item_row?: { activity_id?: number; group_rows?: unknown } } } | undefined)?.item_row
      const act = row?.activity_item_row
      if (out.status === 200 && row?.activity_type_id === 1123 && act && typeof act === 'object') act.group_rows = openTeams(c.mall.state, Number(act.activity_id))
      return out
    })
    define('index.php', '', 'User_Activity', 'getUserGroupbooking', (c) => {
      settleTeams(c.mall)
      const team = findTeam(c)
      if (!team) return fail('拼团不存在')
      return ok(teamRecord(c.mall.state, team))
    })
    define('index.php', '', 'User_Activity', 'myGroupbooking', (c) => {
      const u = c.needUser()
      settleTeams(c.mall)
      const mine = togetherState(c.mall.state)
        .teams.filter((t) => t.members.some((m) => m.user_id === u.user_id))
        .sort((a, b) => b.gb_id - a.gb_id)
        .map((t) => teamRecord(c.mall.state, t))
      return ok(paged(mine, c.num('page', 1), c.num('rows', 10)))
    })
    define('index.php', '', 'Store', 'group', () =>
      ok({
        groups:
          '<p><b>拼团规则</b></p><p>1. 选择拼团商品，开团或参加好友的团，支付后即参团成功。</p><p>2. 在拼团时间内凑满成团人数即拼团成功，商家尽快发货。</p><p>3. 到时未凑满人数则拼团失败，货款原路退还。</p>',
      }),
    )
  },
  controls(mall) {
    return {
      /** /__mall/teamJoin?gb_id=801[&user_id=30009]: one more member, as if they had paid */
      teamJoin: (q) => {
        settleTeams(mall)
        const team = togetherState(mall.state).teams.find((t) => String(t.gb_id) === q.gb_id)
        if (!team) throw new Error('no team ' + q.gb_id)
        if (team.gb_enable !== 2) throw new Error('the team is not running')
        const id = Number(q.user_id || 30100 + team.members.length)
        team.members.push(member(mall.state, id, 'ZVGBX' + team.gb_id + team.members.length))
        settleTeams(mall)
        return { ok: true, gb_enable: team.gb_enable, members: team.members.length }
      },
      /** /__mall/teams: every team as the app would read it */
      teams: () => {
        settleTeams(mall)
        return togetherState(mall.state).teams.map((t) => teamRecord(mall.state, t))
      },
    }
  },
}
