// Invoice titles: a person's title, a company's with its tax number, and
// each user's own list.
import { describe, expect, it } from 'vitest'
import { useTestMall } from '../testing'

/**
 * `login` gives the fields that identify a user; the tests spread them into the request
 * parameters, so each call states who is asking.
 */
const { login, idx } = useTestMall()

describe('invoice titles', () => {
  it('adds a title to the user\'s own list and removes it again', async () => {
    const auth = login(10002)
    const r = await idx('User_Invoice', 'add', { ...auth, invoice_type: 'person', invoice_title: '李四', invoice_content: '' })
    expect(r.status, r.msg).toBe(200)
    const id = (r.data as { user_invoice_id: number }).user_invoice_id
    const list = (await idx('User_Invoice', 'lists', auth)).data as { items: Array<{ user_invoice_id: number; user_id?: number }>; records: number }
    // Exact equality holds only because user 10002 starts without titles: the seed gives its
    // single title to user 10001.
    expect(list.items.map((i) => i.user_invoice_id)).toEqual([id])
    // The owner's id is stripped from the rows before they are sent.
    expect(list.items[0].user_id).toBeUndefined()
    expect((await idx('User_Invoice', 'remove', { ...auth, user_invoice_id: String(id) })).status).toBe(200)
    expect(((await idx('User_Invoice', 'lists', auth)).data as { records: number }).records).toBe(0)
  })

  // Both cases reach the refusals of `add`: the single space is trimmed to an empty title, and the
  // company case has a title, so it gets past that check to the tax number.
  it.each([
    ['a title without a name', { invoice_type: 'person', invoice_title: ' ' }, '抬头名称必填'],
    ['a company without its tax number', { invoice_type: 'company', invoice_title: 'Zorvex科技有限公司', invoice_content: '' }, '公司税号必填'],
  ])('refuses %s', async (_n, fields, msg) => {
    const r = await idx('User_Invoice', 'add', { ...login(10002), ...fields })
    expect([r.status, r.msg]).toEqual([250, msg])
  })

  // Title 1 is the seeded one of user 10001. The refusal alone would not prove it survived, so the
  // owner's list is counted afterwards.
  it("cannot remove another user's title", async () => {
    const r = await idx('User_Invoice', 'remove', { ...login(10002), user_invoice_id: '1' })
    expect(r.status).toBe(250)
    expect(((await idx('User_Invoice', 'lists', login(10001))).data as { records: number }).records).toBe(1)
  })
})
