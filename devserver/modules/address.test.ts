// The address book: saving, the default address, removing, and another
// user's addresses out of reach.
import { describe, expect, it } from 'vitest'
import { useTestMall } from '../testing'

/**
 * Calls the address routes through `idx` as a seeded user and judges them by the reply. The tests
 * lean on the seed: user 10001 starts with addresses 1 (default) and 2, and user 10002 does not
 * own address 1. A refused call is recognised by status 250.
 */
const { login, idx } = useTestMall()

/** the part of the address list these tests read */
interface AddressList {
  records: number
  items: Array<{ ud_id: number; ud_is_default: number }>
}

describe('addresses', () => {
  // A complete set of valid fields, so a test that spoils one of them knows which check refused
  // it.
  const fields = { ud_name: '赵六', ud_mobile: '13700000000', ud_province: '浙江省', ud_city: '杭州市', ud_county: '西湖区', ud_province_id: '330000', ud_city_id: '330100', ud_county_id: '330106', ud_address: '学院路1号', ud_postalcode: '330100' }

  it('saves a new default address, which takes the default from the old one; removing it hands the default on', async () => {
    const auth = login(10001)
    const r = await idx('User_DeliveryAddress', 'save', { ...auth, ud_id: '', ud_is_default: '1', ...fields })
    const udId = (r.data as { ud_id: number }).ud_id
    const list = (await idx('User_DeliveryAddress', 'lists', { ...auth, page: '1' })).data as AddressList
    // Two seeded addresses plus the new one.
    expect(list.records).toBe(3)
    expect(list.items[0]).toMatchObject({ ud_id: udId, id: udId, ud_is_default: 1, district_info: '浙江省杭州市西湖区' })
    expect(list.items.filter((a) => a.ud_is_default === 1)).toHaveLength(1)
    await idx('User_DeliveryAddress', 'remove', { ...auth, ud_id: String(udId) })
    const after = (await idx('User_DeliveryAddress', 'lists', { ...auth, page: '1' })).data as AddressList
    // With the new default gone, the lowest remaining id takes over, so address 1 is the default
    // again and address 2 stays unticked.
    expect(after.items.map((a) => [a.ud_id, a.ud_is_default])).toEqual([[1, 1], [2, 0]])
  })

  it.each([
    ['a mobile number whose second digit is 2', { ud_mobile: '12800000000' }],
    ['a mobile number of 10 digits', { ud_mobile: '1380000000' }],
    ['no name', { ud_name: '' }],
  ])('refuses %s', async (_n, over) => {
    // `over` is spread last, so it replaces the valid value of the same name.
    const r = await idx('User_DeliveryAddress', 'save', { ...login(10001), ud_id: '', ud_is_default: '0', ...fields, ...over })
    expect(r.status).toBe(250)
  })

  it('does not hand out or edit the address of another user', async () => {
    const auth = login(10002)
    expect((await idx('User_DeliveryAddress', 'get', { ...auth, ud_id: '1' })).status).toBe(250)
    // The fields are valid here, so the refusal comes from the ownership check.
    expect((await idx('User_DeliveryAddress', 'save', { ...auth, ud_id: '1', ud_is_default: '0', ...fields })).status).toBe(250)
  })
})
