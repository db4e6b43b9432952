// Delivery addresses of the buyer: `User_DeliveryAddress` lists, get, save
// (add or change; the first one or a ticked one becomes the default) and
// remove (the next one becomes the default when the default goes).
import { fail, ok, paged, Refusal, type Ctx, type MallState, type Module } from '../mall'

/**
 * Keeps the delivery addresses of all users in one array and answers calls for the logged-in
 * user's part of it. Each route takes the user from `needUser` and matches records on that user
 * id, so someone else's address looks the same as one that does not exist. Saving and removing
 * change the shared book directly and move the default mark between the user's own records.
 * Listing sorts a filtered copy, and records pass through `addressRecord` on their way out. The
 * book has to be seeded before the first call, because an unseeded one has no `addresses` array.
 */
export interface DeliveryAddress {
  ud_id: number
  user_id: number
  ud_name: string
  ud_mobile: string
  ud_province: string
  ud_city: string
  ud_county: string
  ud_province_id: string
  ud_city_id: string
  ud_county_id: string
  ud_address: string
  ud_postalcode: string
  ud_is_default: number
}

export interface AddressBook {
  addresses: DeliveryAddress[]
  /**
   * The id the next new address gets; it only counts up, so the id of a removed address is not
   * given out again.
   */
  nextAddressId: number
}

/**
 * Eleven digits starting with 1 and then 3 to 9: 13700000000 passes, 12800000000 fails on its
 * second digit and 1380000000 is one digit short. The anchors keep longer text that merely
 * contains a number from passing.
 */
export const MOBILE_RULE = /^[1][3-9][0-9]{9}$/

/**
 * The address book lives in the checkout's part of the state
 * (`state.ext.checkout`), beside the coupons: the address pages' tests set
 * it up there.
 */
export function addressBook(state: MallState): AddressBook {
  // `??=` stores the new object as well as returning it, so later callers share the same one and
  // their changes last.
  return (state.ext.checkout ??= {} as MallState['ext']['checkout'])
}

/** a user's addresses, the default one first */
export function addressesOf(state: MallState, userId: number): DeliveryAddress[] {
  // `filter` makes a new array, so sorting leaves the stored order alone, but the elements are the
  // stored records: changing one changes the book. Flags 0 and 1 sort the default first, then the
  // lower id wins.
  return addressBook(state)
    .addresses.filter((a) => a.user_id === userId)
    .sort((a, b) => b.ud_is_default - a.ud_is_default || a.ud_id - b.ud_id)
}

/** the address record as the server hands it out */
export function addressRecord(a: DeliveryAddress): Record<string, unknown> {
  // The owner's id is dropped from the reply; `id` repeats `ud_id`, and `district_info` joins the
  // three region names without a separator.
  const { user_id: _u, ...rest } = a
  return { ...rest, id: a.ud_id, district_info: a.ud_province + a.ud_city + a.ud_county }
}

/** the address a call names, if it is the user's */
export function userAddress(state: MallState, userId: number, udId: string): DeliveryAddress | undefined {
  if (!udId) return undefined
  // Ids are compared as text, so "1" finds address 1 while "01" finds nothing.
  return addressBook(state).addresses.find((a) => a.user_id === userId && String(a.ud_id) === udId)
}

/**
 * Adds an address when `ud_id` is empty and changes the named one otherwise. The refusals all come
 * before the first write, so a refused save changes nothing and uses up no id.
 */
function saveAddress(c: Ctx): ReturnType<typeof ok> {
  const u = c.needUser()
  const st = addressBook(c.mall.state)
  const name = c.str('ud_name').trim()
  const mobile = c.str('ud_mobile').trim()
  if (!name) throw new Refusal('请填写收货人')
  if (!MOBILE_RULE.test(mobile)) throw new Refusal('请填写正确手机号')
  if (!c.str('ud_province_id') || !c.str('ud_province')) throw new Refusal('请选择所在地区')
  if (!c.str('ud_address').trim()) throw new Refusal('请填写收货地址')
  const udId = c.str('ud_id')
  let a: DeliveryAddress | undefined
  if (udId) {
    // The owner is part of the search, so another user's id ends in the same refusal as an unknown
    // one.
    a = st.addresses.find((x) => String(x.ud_id) === udId && x.user_id === u.user_id)
    if (!a) throw new Refusal('地址不存在')
  } else {
    // Just the id and the owner for now, hence the cast; the `Object.assign` below fills in the
    // other fields.
    a = { ud_id: st.nextAddressId++, user_id: u.user_id } as DeliveryAddress
    st.addresses.push(a)
  }
  // Counted after the push, so a first address gives length 1 and becomes the default even when
  // the box was not ticked. The same holds for changing a user's sole address.
  const mine = st.addresses.filter((x) => x.user_id === u.user_id)
  const makeDefault = c.str('ud_is_default') === '1' || mine.length === 1
  Object.assign(a, {
    ud_name: name,
    ud_mobile: mobile,
    ud_province: c.str('ud_province'),
    ud_city: c.str('ud_city'),
    ud_county: c.str('ud_county'),
    ud_province_id: c.str('ud_province_id'),
    ud_city_id: c.str('ud_city_id'),
    ud_county_id: c.str('ud_county_id'),
    ud_address: c.str('ud_address').trim(),
    ud_postalcode: c.str('ud_postalcode'),
    ud_is_default: makeDefault ? 1 : 0,
  })
  // `mine` holds this user's records alone, so the defaults of other users stay as they are.
  if (makeDefault) for (const x of mine) if (x !== a) x.ud_is_default = 0
  return ok({ ud_id: a.ud_id }, '保存成功')
}

function removeAddress(c: Ctx): ReturnType<typeof ok> {
  const u = c.needUser()
  const st = addressBook(c.mall.state)
  const a = st.addresses.find((x) => String(x.ud_id) === c.str('ud_id') && x.user_id === u.user_id)
  if (!a) throw new Refusal('地址不存在')
  // The record must leave the book before a successor is picked, or the old default would sort
  // first and be picked again.
  st.addresses = st.addresses.filter((x) => x !== a)
  if (a.ud_is_default === 1) {
    // With the default gone the lowest id comes first: when user 10001 removes address 1, address
    // 2 is marked. After the last address there is no successor and nothing to mark.
    const next = addressesOf(c.mall.state, u.user_id)[0]
    if (next) next.ud_is_default = 1
  }
  return ok([], '删除成功')
}

export const addressModule: Module = {
  seed(state) {
    // Starts from blank fields and lets `over` replace them, so a seeded record has a value for
    // each field.
    const addr = (ud_id: number, user_id: number, over: Partial<DeliveryAddress>): DeliveryAddress => ({
      ud_id,
      user_id,
      ud_name: '',
      ud_mobile: '',
      ud_province: '',
      ud_city: '',
      ud_county: '',
      ud_province_id: '',
      ud_city_id: '',
      ud_county_id: '',
      ud_address: '',
      ud_postalcode: '',
      ud_is_default: 0,
      ...over,
    })
    const hangzhou = { ud_province: '浙江省', ud_city: '杭州市', ud_county: '西湖区', ud_province_id: '330000', ud_city_id: '330100', ud_county_id: '330106', ud_postalcode: '330100' }
    const addresses: DeliveryAddress[] = [
      addr(1, 10001, { ...hangzhou, ud_name: '张三', ud_mobile: '13800000001', ud_address: '文三路478号华星时代广场A座1201', ud_is_default: 1 }),
      // a region where one of the shops does not deliver
      addr(2, 10001, { ud_name: '张三', ud_mobile: '13912345678', ud_province: '西藏自治区', ud_city: '拉萨市', ud_county: '城关区', ud_province_id: '540000', ud_city_id: '540100', ud_county_id: '540102', ud_postalcode: '540100', ud_address: '北京中路36号' }),
      addr(3, 10002, { ud_name: '李四', ud_mobile: '13800000002', ud_province: '上海市', ud_city: '上海市', ud_county: '浦东新区', ud_province_id: '310000', ud_city_id: '310100', ud_county_id: '310115', ud_postalcode: '310100', ud_address: '世纪大道100号', ud_is_default: 1 }),
      addr(4, 10003, { ud_name: '王五', ud_mobile: '13800000003', ud_province: '广东省', ud_city: '广州市', ud_county: '天河区', ud_province_id: '440000', ud_city_id: '440100', ud_county_id: '440106', ud_postalcode: '440100', ud_address: '天河路385号', ud_is_default: 1 }),
    ]
    // Merges into the object instead of replacing it, so whatever else is already kept there
    // survives. The next id is 5 because the seed uses 1 to 4; seeding another address means
    // raising it.
    Object.assign(addressBook(state), { addresses, nextAddressId: 5 } satisfies AddressBook)
  },

  routes(define) {
    define('index.php', '', 'User_DeliveryAddress', 'lists', (c) => {
      const u = c.needUser()
      const rows = addressesOf(c.mall.state, u.user_id).map(addressRecord)
      // Without paging fields the call gets page 1 with 10 rows.
      return ok(paged(rows, c.num('page', 1), c.num('rows', 10)))
    })
    define('index.php', '', 'User_DeliveryAddress', 'get', (c) => {
      const u = c.needUser()
      const a = userAddress(c.mall.state, u.user_id, c.str('ud_id'))
      return a ? ok(addressRecord(a)) : fail('地址不存在')
    })
    define('index.php', '', 'User_DeliveryAddress', 'save', saveAddress)
    define('index.php', '', 'User_DeliveryAddress', 'remove', removeAddress)
  },
}
