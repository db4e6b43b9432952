// Group buying in the stand-in mall: the group-buy goods by category
// (`Store` `groupBook`), the teams (`User_Activity` `getUserGroupbooking`),
// the user's own teams (`User_Activity` `myGroupbooking`) and the rules
// (`Store` `group`). Teams fill from paid group-buy orders (a `gb_id` of
// "0" opens a new one with its buyer as the leader), succeed once full and
// fail when they end short, by the mall's clock. `/__mall/teamJoin` adds a
// member without an order.
import { fail, money, ok, paged, timeText, type Ctx, type Mall, type MallState, type Module } from '../mall'
import { findItem } from './catalog'
import { goodsState } from './goods'
import { orderBook } from './orders'

export interface TeamMember {
  user_id: number
  user_avatar: string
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
  category_id: number
  /** group price in cents */
  price: number
  group_quantity: number
  success_num: number
}

export interface TogetherState {
  goods: GroupGoods[]
  categories: Array<{ category_id: number; name: string }>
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

function activityEnd(state: MallState, g: GroupGoods): number {
  return goodsState(state).ends[g.product_id] ?? Number.POSITIVE_INFINITY
}

function goodsOf(state: MallState, activityId: number): GroupGoods | undefined {
  return togetherState(state).goods.find((g) => g.activity_id === activityId)
}

function avatarOf(state: MallState, userId: number): string {
  return state.users.find((u) => u.user_id === userId)?.user_avator || img('avatar-' + ((userId % 5) + 1))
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
    const g = line ? t.goods.find((x) => x.item_id === line.item_id) : undefined
    if (!g) continue
    t.counted.push(o.order_id)
    const member = { user_id: o.buyer_user_id, user_avatar: avatarOf(state, o.buyer_user_id), order_id: o.order_id }
    if (o.gb_id === '0') {
      t.teams.push({ gb_id: t.nextTeamId++, activity_id: g.activity_id, item_id: g.item_id, gb_quantity: g.group_quantity, members: [member], ends: now + TEAM_WINDOW_MS, gb_enable: 2 })
      continue
    }
    const team = t.teams.find((x) => String(x.gb_id) === o.gb_id)
    if (team && team.gb_enable === 2 && team.members.length < team.gb_quantity && !team.members.some((m) => m.user_id === o.buyer_user_id)) team.members.push(member)
  }
  for (const team of t.teams) {
    if (team.gb_enable !== 2) continue
    const g = goodsOf(state, team.activity_id)
    if (team.members.length >= team.gb_quantity) team.gb_enable = 1
    else if (now >= Math.min(team.ends, g ? activityEnd(state, g) : Number.POSITIVE_INFINITY)) team.gb_enable = 0
  }
}

function soldInTeams(t: TogetherState, g: GroupGoods): number {
  return g.success_num + t.teams.filter((x) => x.activity_id === g.activity_id && x.gb_enable === 1).reduce((n, x) => n + x.members.length, 0)
}

function goodsRow(state: MallState, g: GroupGoods): Record<string, unknown> {
  const item = findItem(state, g.item_id)
  const t = togetherState(state)
  const sold = soldInTeams(t, g)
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
    gbh_rows: team.members.map((m) => ({ ...m })),
    item_id: team.item_id,
    activity_id: team.activity_id,
    product_name: item?.product_name ?? '',
    product_image: item?.product_image ?? '',
    activity_item_price: money(g?.price ?? 0),
    item_unit_price: money(item?.price ?? 0),
    success_num: g ? soldInTeams(togetherState(state), g) : 0,
    gb_endtime: timeText(team.ends),
    activity_endtime: timeText(g ? Math.min(activityEnd(state, g), 8.64e15) : team.ends),
  }
}

function findTeam(c: Ctx): Team | undefined {
  return togetherState(c.mall.state).teams.find((t) => String(t.gb_id) === c.str('gb_id'))
}

export const togetherModule: Module = {
  seed(state) {
    const ge = goodsState(state).teamEnds
    // the teams goods detail lists on its group-buy goods (item 221)
    const seeded = (gb_id: number, quantity: number, leaders: Array<[number, string]>): Team => ({
      gb_id,
      activity_id: 508,
      item_id: 221,
      gb_quantity: quantity,
      members: leaders.map(([user_id, avatar], i) => ({ user_id, user_avatar: img(avatar), order_id: 'ZVGB' + gb_id + i })),
      ends: ge[gb_id] ?? Date.now() + TEAM_WINDOW_MS,
      gb_enable: 2,
    })
    state.ext.together = {
      goods: [{ activity_id: 508, item_id: 221, product_id: 22, category_id: 5, price: 6900, group_quantity: 2, success_num: 652 }],
      categories: [
        { category_id: 5, name: '粮油米面' },
        { category_id: 6, name: '家居日用' },
      ],
      teams: [
        seeded(801, 3, [[30001, 'avatar-1']]),
        seeded(802, 2, [[30002, 'avatar-2']]),
        seeded(803, 5, [[30003, 'avatar-3'], [30004, 'avatar-4'], [30005, 'avatar-5']]),
      ],
      nextTeamId: 901,
      counted: [],
    } satisfies TogetherState
  },
  routes(define) {
    define('index.php', '', 'Store', 'groupBook', (c) => {
      const state = c.mall.state
      settleTeams(c.mall)
      const t = togetherState(state)
      const cat = c.str('category_id')
      const rows = t.goods.filter((g) => cat === '' || String(g.category_id) === cat).map((g) => goodsRow(state, g))
      return ok({ ...paged(rows, c.num('page', 1), c.num('rows', 10)), category: t.categories.map((x) => ({ ...x })) })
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
        team.members.push({ user_id: id, user_avatar: avatarOf(mall.state, id), order_id: 'ZVGBX' + team.gb_id + team.members.length })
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
