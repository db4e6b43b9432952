// The supplier street's pages against every kind of bad reply: the
// indicator while a first load keeps the page waiting, the message and
// "重新加载" when it fails (never a false empty state), and a part loaded
// later that fails offers its own retry while the rest stays.
import { describe, expect, it } from 'vitest'
import { describeFirstLoads } from '@/test/firstLoads'
import { BAD_REPLIES, loginAs, mountPage, replyTo, requests, settle, toasts, until, type Mounted } from '@/test/harness'
import { MERCHANT_DEMO_ACCOUNT } from '~dev/modules/base'
import { SUPPLIER_STORE_2 } from '~dev/modules/supplier'
import { WHOLESALE_DISTRIBUTOR_ACCOUNT } from '~dev/modules/supplierStores'

// Each entry names the page, what proves it has loaded and the call to spoil. The account must
// have distributed goods, because the third page counts as ready only once a group shows.
describeFirstLoads(
  [
    { name: 'supplier shop finder', path: '/pages/seller/storeList', ready: '[data-test="store-card"]', call: ['Store', 'lists', 'supplier'] },
    { name: 'supplier shop', path: '/pages/seller/store?store_id=' + SUPPLIER_STORE_2, ready: '[data-test="shop-bar"], [data-test="goods-row"]', call: ['Store', 'info'] },
    { name: 'distributed goods', path: '/pages/seller/already', ready: '[data-test="group"]', call: ['Product', 'distributedLists', 'supplier'] },
  ],
  { account: WHOLESALE_DISTRIBUTOR_ACCOUNT, falseStates: '[data-test="empty"]' },
)

describe('parts answered badly', () => {
  // Waits for the shop's bar only, not for goods, since some tests below make the goods fail. A
  // test that needs the goods loaded has to wait for them itself.
  async function shop(): Promise<Mounted> {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    const app = await mountPage('/pages/seller/store?store_id=' + SUPPLIER_STORE_2)
    await until(() => !!app.find('[data-test="shop-bar"]'))
    return app
  }

  it.each(BAD_REPLIES)('the finder\'s categories, $name: every shop is listed under "全部"', async (bad) => {
    // Without a times limit the bad reply keeps standing, so the tabs can't recover through a
    // second request.
    replyTo('Store', 'category', bad.reply)
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    const app = await mountPage('/pages/seller/storeList')
    await until(() => app.findAll('[data-test="store-card"]').length === 3)
    await settle()
    expect(app.findAll('.van-tab').map((t) => t.textContent!.trim())).toEqual(['全部'])
    expect(app.find('[data-test="page-error"], [data-test="empty"]')).toBeNull()
  })

  it.each(BAD_REPLIES)('the shop\'s goods, $name: the shop shows, the goods offer a retry', async (bad) => {
    // Registered before the shop mounts, because the goods are asked during loading. One use only,
    // so the retry gets the ordinary reply.
    replyTo('Product', 'lists', bad.reply, { times: 1 })
    const app = await shop()
    await until(() => !!app.find('[data-test="goods"] [data-test="page-retry"]'))
    expect(app.find('[data-test="goods"] [data-test="empty"]')).toBeNull()
    await app.click('[data-test="goods"] [data-test="page-retry"]')
    await until(() => app.findAll('[data-test="goods-row"]').length > 0)
  })

  it.each(BAD_REPLIES)('the shop\'s categories, $name: a retry, never "no goods"', async (bad) => {
    const app = await shop()
    // Can wait until the shop is open, as the categories are first asked when the view is
    // switched.
    replyTo('Store', 'productCategory', bad.reply, { times: 1 })
    await app.click('[data-view="1"]')
    await until(() => !!app.find('[data-test="cates"] [data-test="page-retry"]'))
    expect(app.find('[data-test="cates"] [data-test="empty"]')).toBeNull()
    await app.click('[data-test="cates"] [data-test="page-retry"]')
    await until(() => app.findAll('[data-test="sub-row"]').length > 0)
    // The failed request and the retry. A failure must not count as "already asked", or the second
    // would never go out.
    expect(requests('Store', 'productCategory')).toHaveLength(2)
  })

  it.each(BAD_REPLIES)('a category\'s goods, $name: a retry; after one has shown, a toast and the page stays', async (bad) => {
    const app = await shop()
    // The whole list and a category's goods use the same call. Waiting until the list has arrived
    // keeps it from using up the single bad reply meant for the category.
    await until(() => app.findAll('[data-test="goods-row"]').length > 0)
    replyTo('Product', 'lists', bad.reply, { times: 1 })
    await app.click('[data-view="1"]')
    await until(() => !!app.find('[data-test="cates"] [data-test="page-retry"]'))
    // The categories themselves were answered well, so they stay while only the goods beside them
    // offer a retry.
    expect(app.findAll('[data-test="cate"]')).toHaveLength(3)
    expect(app.find('[data-test="cates"] [data-test="empty"]')).toBeNull()
    await app.click('[data-test="cates"] [data-test="page-retry"]')
    await until(() => app.findAll('[data-test="sub-row"]').length > 0)
    // A second bad reply, now that a category's goods are on screen. This time the page must not
    // be replaced by an error, only a toast may tell.
    replyTo('Product', 'lists', bad.reply, { times: 1 })
    // Toasts pile up over a test, so a new one is recognised by the count growing.
    const before = toasts().length
    // A category other than the one chosen automatically, 8201, so that new goods have to be asked
    // for.
    await app.click('[data-cate="8202"]')
    await until(() => toasts().length > before)
    expect(app.findAll('[data-test="cate"]')).toHaveLength(3)
    expect(app.find('[data-test="cates"] [data-test="page-error"]')).toBeNull()
  })

  it.each(BAD_REPLIES)('a search of the distributed goods, $name: the groups stay and the failure is said', async (bad) => {
    await loginAs(WHOLESALE_DISTRIBUTOR_ACCOUNT)
    const app = await mountPage('/pages/seller/already')
    await until(() => app.findAll('[data-test="group"]').length === 2)
    // Set only after both groups have loaded, so the first load succeeds and the search alone
    // meets the bad reply.
    replyTo('Product', 'distributedLists', bad.reply, { mdu: 'supplier', times: 1 })
    const input = app.find('.zel-top-search input') as HTMLInputElement
    input.value = '龙井'
    input.dispatchEvent(new Event('input'))
    await settle()
    const before = toasts().length
    await app.click('.zel-top-search__btn')
    await until(() => toasts().length > before)
    // Both groups remain although the word in the box would have narrowed them: the former result
    // stands until a new one arrives.
    expect(app.findAll('[data-test="group"]')).toHaveLength(2)
    expect(app.find('[data-test="empty"], [data-test="page-error"]')).toBeNull()
  })
})
