// The store categories' copy: a live copy asks nothing, an expired or
// missing one asks the server, and only a reply with its list is kept.
import { describe, expect, it, vi, afterEach } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import { envelope, replyTo, requests } from '@/test/harness'
import { cacheKey, cacheTime } from './cache'
import { loadStoreCategories, STORE_CATE_KEY, withAllCategory } from './storeCategories'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Reads the raw entry past readCache, so the end time is visible and an expired copy would still
 * show.
 */
const stored = () => getStorageSync(cacheKey(STORE_CATE_KEY)) as { value: unknown; endTime: number }

describe('the store categories kept under "storeCate"', () => {
  it('missing: asks the server and keeps the list for three hours', async () => {
    // Taken before the call, so the end time can only be at or after this moment plus cacheTime,
    // however long the reply takes.
    const before = Date.now()
    const out = await loadStoreCategories()
    // On a refusal the expression is false, and the comparison fails instead of reading data that
    // is not there.
    expect(out.ok && out.data.map((c) => c.store_category_name)).toEqual(['品牌旗舰', '食品茶饮', '数码家电', '生活服务'])
    expect(requests('Store', 'category')).toHaveLength(1)
    expect(requests('Store', 'category')[0].params.page).toBe('1')
    expect(stored().endTime).toBeGreaterThanOrEqual(before + cacheTime)
    expect(stored().value).toHaveLength(4)
  })

  it('live: the copy is used and nothing is asked', async () => {
    setStorageSync(cacheKey(STORE_CATE_KEY), { value: [{ store_category_id: 9, store_category_name: '老字号' }], endTime: Date.now() + 1000 })
    const out = await loadStoreCategories()
    // The id was stored as the number 9 and comes out as '9': a copy goes through the same row
    // reader when it is read back.
    expect(out.ok && out.data).toEqual([{ store_category_id: '9', store_category_name: '老字号' }])
    expect(requests('Store', 'category')).toHaveLength(0)
  })

  it('expired: the copy goes and the server is asked', async () => {
    // One millisecond past its end. The copy has one entry and the server's list four, so the
    // lengths below show which of the two was returned and stored.
    setStorageSync(cacheKey(STORE_CATE_KEY), { value: [{ store_category_id: 9, store_category_name: '老字号' }], endTime: Date.now() - 1 })
    const out = await loadStoreCategories()
    expect(out.ok && out.data).toHaveLength(4)
    expect(requests('Store', 'category')).toHaveLength(1)
    expect(stored().value).toHaveLength(4)
  })

  it.each([
    ['a reply without items', envelope({ page: 1 })],
    ['a refusal', envelope([], 250, '失败')],
  ])('%s is not kept: the next opening asks again', async (_name, reply) => {
    // Only the first call gets the bad reply; the second gets the harness's usual list of four.
    replyTo('Store', 'category', reply, { times: 1 })
    const out = await loadStoreCategories()
    expect(out.ok).toBe(false)
    // Has to be checked before the second call, since that one does store a copy.
    expect(stored()).toBe('')
    await loadStoreCategories()
    // The failed call and the repeated one: had the first result been kept, there would be a
    // single request.
    expect(requests('Store', 'category')).toHaveLength(2)
    expect(stored().value).toHaveLength(4)
  })

  it('"全部" with an empty id stands first', () => {
    // The label is passed in by the caller, and the entry goes into a new array, so the list
    // handed in stays as it was.
    expect(withAllCategory([{ store_category_id: '1', store_category_name: 'a' }], '全部')).toEqual([
      { store_category_id: '', store_category_name: '全部' },
      { store_category_id: '1', store_category_name: 'a' },
    ])
  })
})
