// The list calls whose rows are not paged by the kit: a reply that lacks its
// list is broken (the page offers to ask again); a list that is there and
// empty is an empty list.
import { describe, expect, it } from 'vitest'
import { envelope, loginAs, replyTo } from '@/test/harness'
import { conversations } from './api/message'
import { topCategories } from './api/catalog'
import { shopCategories, storeCategories } from './api/store'

const CALLS = [
  { name: 'conversations', ctl: 'User_Message', met: 'getMsgUser', ask: () => conversations({ page: 1, rows: 10 }) },
  { name: 'top categories', ctl: 'Product', met: 'category', ask: () => topCategories({}) },
  { name: "a shop's categories", ctl: 'Store', met: 'productCategory', ask: () => shopCategories({ store_id: '1' }) },
  { name: 'store street categories', ctl: 'Store', met: 'category', ask: () => storeCategories({ page: 1 }) },
]

describe('a list reply', () => {
  it.each(CALLS)('$name: without its rows it is broken', async (c) => {
    await loginAs()
    for (const data of [{}, { items: null }, { items: '' }]) {
      replyTo(c.ctl, c.met, envelope(data), { times: 1 })
      expect(await c.ask()).toMatchObject({ ok: false, broken: true })
    }
  })

  it.each(CALLS)('$name: with empty rows it is an empty list', async (c) => {
    await loginAs()
    replyTo(c.ctl, c.met, envelope({ items: [] }), { times: 1 })
    expect(await c.ask()).toMatchObject({ ok: true, data: [] })
  })
})
