// Test helpers of the stand-in mall's own tests: a fresh mall for every
// test, a demo user logged in, and the calls as the app sends them.
import { beforeEach, expect } from 'vitest'
import { Mall, type Envelope, type Params } from './mall'
import { MODULES } from './modules'
import { ORDER_DEMO_USER_ID } from './modules/orderView'
import { ordersOf, type Order } from './modules/orders'

export interface TestMall {
  /** this test's mall (a new one before every test) */
  readonly mall: Mall
  /** gives a demo user a fresh key: the perm_id/perm_key the app would send */
  login(userId: number): Params
  /** a call of a script (typ=json added), as a POST unless told */
  call(script: string, params: Params, method?: string): Promise<Envelope>
  /** an index.php call by ctl and met */
  idx(ctl: string, met: string, params?: Params, method?: string): Promise<Envelope>
  /** an account.php call of a module ("pay": ctl Index) */
  account(mdu: string, ctl: string, met: string, params?: Params): Promise<Envelope>
  /** makes orders with `User_Order` add (address 1, no coupon unless told); their ids */
  order(auth: Params, params: Params): Promise<string[]>
}

export function useTestMall(settings = { demoPassword: 'x', demoPayPassword: '123456' }): TestMall {
  let mall: Mall
  beforeEach(() => {
    mall = new Mall(MODULES, settings)
  })
  const call = async (script: string, params: Params, method = 'POST') => (await mall.handle({ method, script, params: { typ: 'json', ...params } })) as Envelope
  return {
    get mall() {
      return mall
    },
    login(userId) {
      const u = mall.userById(userId)
      if (!u) throw new Error('no demo user ' + userId)
      u.key = mall.newKey()
      return { perm_id: String(userId), perm_key: u.key }
    },
    call,
    idx: (ctl, met, params = {}, method) => call('index.php', { ctl, met, ...params }, method),
    account: (mdu, ctl, met, params = {}) => call('account.php', { mdu, ctl, met, ...params }),
    async order(auth, params) {
      const r = await call('index.php', { ctl: 'User_Order', met: 'add', ud_id: '1', ifcart: '0', activity_id: 'undefined', user_redenvelopes_ids: '[]', ...auth, ...params })
      expect(r.status, r.msg).toBe(200)
      const id = (r.data as { order_id: string | string[] }).order_id
      return Array.isArray(id) ? id : [id]
    },
  }
}

export interface OrderDemo extends Omit<TestMall, 'idx'> {
  /** the order demo user's perm_id/perm_key, fresh for every test */
  readonly auth: Params
  /** an index.php call as the order demo user (or `who`) */
  idx(ctl: string, met: string, params?: Params, who?: Params): Promise<Envelope>
  /** a call of another script as the order demo user */
  script(path: string, params: Params): Promise<Envelope>
  /** the demo user's orders, newest first */
  mine(): Order[]
  /** the demo user's first order of a kind; fails the test when the fixtures have none */
  first(pred: (o: Order) => boolean): Order
  /** the first delivered (not virtual, not pick-up) order in a state */
  physical(state: number): Order
}

/** the mall with the order demo user logged in: orders in every state, an after-sales request among them */
export function useOrderDemo(): OrderDemo {
  const t = useTestMall()
  let auth: Params = {}
  beforeEach(() => {
    auth = t.login(ORDER_DEMO_USER_ID)
  })
  const mine = () => ordersOf(t.mall.state, ORDER_DEMO_USER_ID)
  const first = (pred: (o: Order) => boolean) => {
    const o = mine().find(pred)
    if (!o) throw new Error('no fixture order of that kind')
    return o
  }
  return {
    get mall() {
      return t.mall
    },
    get auth() {
      return auth
    },
    login: t.login,
    call: t.call,
    account: t.account,
    order: t.order,
    idx: (ctl, met, params = {}, who = auth) => t.idx(ctl, met, { ...who, ...params }),
    script: (path, params) => t.call(path, { ...auth, ...params }),
    mine,
    first,
    physical: (s) => first((o) => o.order_state_id === s && !o.is_virtual && o.delivery_type_id === 10),
  }
}
