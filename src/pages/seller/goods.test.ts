// The merchant's goods page against the stand-in mall (the merchant demo
// user's store 1) and, where an edge needs it, against rows of its own.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerEverythingWith, BAD_REPLIES, envelope, loginAs, mountPage, replyTo, requests, settle, stack, toasts, type Mounted, until } from '@/test/harness'
import { setStorageSync } from '@/platform'
import { loadDictionary } from '@/services/lang'
import { MERCHANT_DEMO_ACCOUNT } from '~dev/modules/base'

/**
 * Compared as a whole with entries of stack(), which keep their query string, so this must be the
 * bare route for checks like toEqual([PAGE]) to hold.
 */
const PAGE = '/pages/seller/goods'
/**
 * Handed to replyTo as its options; the paging tests spread it together with times: 1 to catch a
 * single request.
 */
const SELLER = { mdu: 'seller' }

afterEach(() => {
  // Some tests below switch to fake timers and don't switch back themselves; without this the
  // later waits on setTimeout and Date.now would inherit that clock.
  vi.useRealTimers()
})

/**
 * These are functions, not constants, because the log grows while a test runs: a test notes the
 * length before an action and calls again afterwards to see what the action asked for.
 */
const lists = () => requests('Product_Base', 'lists')
const edits = () => requests('Product_Base', 'editState')
const removals = () => requests('Product_Base', 'remove')

/**
 * Ids in page order, and as strings because they come from data attributes: expect '11', not 11.
 */
function ids(app: Mounted): string[] {
  return app.findAll('[data-test="goods-row"]').map((r) => r.dataset.id!)
}
/**
 * Page order too, not the order of tapping. Tapping 26 and then 25 still reads ['25', '26'] here,
 * while the request carries ['26', '25']; check the order of choice on the request's params.
 */
function chosen(app: Mounted): string[] {
  return app.findAll('[data-test="goods-row"]').filter((r) => r.querySelector('.sg-circle--on')).map((r) => r.dataset.id!)
}
/**
 * The assertion hides a missing row until its first use throws, so absence is checked through
 * ids() instead.
 */
const row = (app: Mounted, id: string) => app.find(`[data-test="goods-row"][data-id="${id}"]`)!
const allMarked = (app: Mounted) => !!app.find('[data-test="select-all"] .sg-circle--on')

/**
 * Index 0 is "全部" (state ''), 1 the goods on sale (1001), 2 the warehouse (1002). Settling
 * afterwards lets the tab's list arrive before the test reads rows.
 */
async function tab(app: Mounted, index: number): Promise<void> {
  app.findAll('.van-tab')[index].click()
  await settle()
}
/**
 * Toggles: a second tap lets the row go. It needs tab 1 or 2, since "全部" draws no circles and the
 * query would find nothing.
 */
async function tap(app: Mounted, id: string): Promise<void> {
  row(app, id).querySelector<HTMLElement>('[data-test="select"]')!.click()
  await settle()
}
/**
 * Runs the page's own reach-bottom hook instead of scrolling.
 */
async function bottom(app: Mounted): Promise<void> {
  app.page().run('reachBottom')
  await settle()
}
/**
 * Setting value from script fires no event, so the input event is dispatched by hand for the page
 * to notice the text. It doesn't search; the test clicks or submits for that.
 */
async function typeWord(app: Mounted, text: string): Promise<void> {
  const input = app.find('[data-test="search-input"]') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}
/** the question's confirm button (the dialog lives outside the page element) */
async function confirm(): Promise<void> {
  document.querySelector<HTMLElement>('.zel-center-popup .van-dialog__confirm')!.click()
  await settle()
}
/**
 * Skips popups that are in the document but hidden, and gives '' when none is showing, so toBe('')
 * means that no question was asked.
 */
function dialogText(): string {
  const d = [...document.querySelectorAll<HTMLElement>('.zel-center-popup')].find((e) => e.style.display !== 'none')
  return d?.textContent ?? ''
}

/**
 * Only the fields a test may want to vary; fx fills in the rest. The optional ones steer the shelf
 * button, the review tag and select-all.
 */
interface FxRow {
  product_id: number
  product_state_id?: number
  product_verify_id?: number
  canOnShelf?: number
}
/**
 * The row's own fields are spread last and win over the defaults, which describe goods on sale
 * (1001) with no review tag (3001). canOnShelf has no default: left out, the row counts as one
 * that may go on the shelf, and only an explicit 0 greys its button and keeps it out of
 * select-all.
 */
const fx = (r: FxRow) => ({ product_name: '商品' + r.product_id, product_image: '/mall-img/tee.png', product_unit_price: '19.90', product_sale_num: 3, product_state_id: 1001, product_verify_id: 3001, ...r })

/** lists answered from pages of own rows (by the tab's state), 8 a page */
function answerLists(byState: Record<string, FxRow[][]>): void {
  // Call this before open() when the first load should see these rows too, since mounting the page
  // already asks for page 1.
  replyTo(
    'Product_Base',
    'lists',
    (req) => {
      // The "全部" tab sends '' as its state, so its rows go under the key ''. A state with no entry
      // gets one empty page, which is a valid empty list and not an error.
      const pages = byState[String(req.params.product_state_id ?? '')] ?? [[]]
      const p = Number(req.params.page)
      // Counted over all pages, not just the one asked for. With [[a, b], [c]], page 2 gives items
      // [c], total 2 and records 3; a page past the end gives no items with the same totals.
      const records = pages.flat().length
      return envelope({ items: (pages[p - 1] ?? []).map(fx), total: pages.length, records })
    },
    SELLER,
  )
}

/**
 * Logs in before mounting, because the page asks for the merchant's list as soon as it is mounted.
 */
async function open(): Promise<Mounted> {
  await loginAs(MERCHANT_DEMO_ACCOUNT)
  return mountPage(PAGE)
}

describe('the first look', () => {
  it('asks page 1 of every state by 8, shows the rows with their tags and no circles, and the tab bar with "商品管理" current', async () => {
    const app = await open()
    expect(lists()).toHaveLength(1)
    // The params are compared as strings, the form in which they were sent, and toMatchObject lets
    // further params pass unmentioned.
    expect(lists()[0].params).toMatchObject({ mdu: 'seller', page: '1', rows: '8', product_name: '', product_state_id: '' })
    expect(lists()[0].method).toBe('POST')
    expect(ids(app)).toEqual(['11', '12', '13', '14', '15', '16', '17', '18'])
    expect(row(app, '11').textContent).toContain('云朵柔软纯棉T恤')
    expect(row(app, '11').textContent).toContain('¥59.00')
    expect(row(app, '11').querySelector('img')!.getAttribute('src')).toContain('/mall-img/tee.png!300x300.png')
    expect(app.find('[data-test="select"]')).toBeNull()
    expect(app.find('[data-test="select-bar"]')).toBeNull()
    expect(app.find('[data-test="seller-tab-goods"]')!.getAttribute('aria-current')).toBe('page')
  })

  // Only 3001 goes untagged and only 3000 reads as failed; the unlisted code 0 falls in with 3002
  // as still under review.
  it.each([
    [3001, null],
    [3000, '审核未通过'],
    [3002, '审核中'],
    [0, '审核中'],
  ])('review code %i shows the tag %s', async (verify, tag) => {
    answerLists({ '': [[{ product_id: 1, product_verify_id: verify }]] })
    const app = await open()
    // A missing tag gives undefined, turned into null here so that toBe can match the table's
    // null.
    expect(row(app, '1').querySelector('[data-test="verify-tag"]')?.textContent ?? null).toBe(tag)
  })

  it('a row shows "下架" on sale, "上架" in the warehouse (greyed when it may not go on), "删除" always; its picture and name open the goods', async () => {
    answerLists({ '': [[{ product_id: 1 }, { product_id: 2, product_state_id: 1002 }, { product_id: 3, product_state_id: 1002, canOnShelf: 0 }]] })
    const app = await open()
    // Leaves out the select circle, which is a button too, so that only the row's actions are
    // compared, in the order shown.
    const buttons = (id: string) => [...row(app, id).querySelectorAll('button:not([data-test="select"])')].map((b) => b.textContent!.trim())
    expect(buttons('1')).toEqual(['删除', '下架'])
    expect(buttons('2')).toEqual(['删除', '上架'])
    expect(buttons('3')).toEqual(['删除', '上架'])
    // Rows 2 and 3 carry the same label and differ only in canOnShelf, so the grey class is the
    // sole sign that row 3 may not go on.
    expect(row(app, '2').querySelector('[data-test="on-shelf"]')!.classList.contains('sg-row__btn--grey')).toBe(false)
    expect(row(app, '3').querySelector('[data-test="on-shelf"]')!.classList.contains('sg-row__btn--grey')).toBe(true)
    row(app, '2').querySelector<HTMLElement>('.sg-row__name')!.click()
    // Navigation ends some time after the click, so the test waits for the top of the stack to
    // change before reading it.
    await until(() => stack().at(-1) !== PAGE)
    expect(stack().at(-1)).toBe('/pages/goods/detail?product_id=2')
  })

  it('an empty list shows the picture and "没有相关商品", no bar and no footer', async () => {
    answerLists({ '1001': [[]] })
    const app = await open()
    await tab(app, 1)
    expect(app.find('[data-test="empty"]')!.textContent).toContain('没有相关商品')
    expect(app.find('[data-test="empty"] img')!.getAttribute('src')).toMatch(/\/static\/icon\/good2\.png$/)
    expect(app.find('[data-test="select-bar"]')).toBeNull()
    expect(app.find('.zel-list-footer')).toBeNull()
  })
})

describe('tabs and search', () => {
  // The bar offers the opposite of the tab's state: goods on sale can be taken off, goods in the
  // warehouse put on.
  it.each([
    [1, '1001', '下架'],
    [2, '1002', '上架'],
  ])('tab %i asks state %s, shows circles and the bar with "%s"', async (index, state, bulk) => {
    const app = await open()
    await tab(app, index)
    expect(lists().at(-1)!.params).toMatchObject({ page: '1', product_state_id: state, product_name: '' })
    expect(app.findAll('[data-test="select"]')).toHaveLength(ids(app).length)
    expect(app.find('[data-test="bulk"]')!.textContent!.trim()).toBe(bulk)
  })

  it('back on "全部", no circles and no bar, and what was chosen is gone', async () => {
    const app = await open()
    await tab(app, 1)
    await tap(app, '11')
    await tab(app, 0)
    expect(app.find('[data-test="select"]')).toBeNull()
    expect(app.find('[data-test="select-bar"]')).toBeNull()
    // "全部" has no circles, so an empty choice there would prove nothing. Going back to tab 1,
    // where row 11 is listed again, shows that the choice was really dropped.
    await tab(app, 1)
    expect(chosen(app)).toEqual([])
  })

  it('a search keeps the tab; the clear icon empties the box and asks nothing; the next search sends the empty text', async () => {
    const app = await open()
    await tab(app, 2)
    await typeWord(app, '帆布')
    expect(app.find('[data-test="search-clear"]')).not.toBeNull()
    await app.click('[data-test="search"]')
    expect(lists().at(-1)!.params).toMatchObject({ page: '1', product_name: '帆布', product_state_id: '1002' })
    expect(ids(app)).toEqual(['26'])
    // Clearing must change neither this count nor the rows: 26 stays listed under an empty box
    // until the next search is sent.
    const asked = lists().length
    await app.click('[data-test="search-clear"]')
    expect((app.find('[data-test="search-input"]') as HTMLInputElement).value).toBe('')
    expect(app.find('[data-test="search-clear"]')).toBeNull()
    expect(lists()).toHaveLength(asked)
    expect(ids(app)).toEqual(['26'])
    // the keyboard's search key sends the form
    app.find('form.sg-search')!.dispatchEvent(new Event('submit', { cancelable: true }))
    await settle()
    expect(lists().at(-1)!.params).toMatchObject({ page: '1', product_name: '', product_state_id: '1002' })
  })
})

describe('choosing goods', () => {
  it('select-all leaves out the rows that may not go on the shelf; one by one up to every row sets the mark, one let go clears it', async () => {
    answerLists({ '1001': [[{ product_id: 1 }, { product_id: 2, canOnShelf: 0 }, { product_id: 3 }]] })
    const app = await open()
    await tab(app, 1)
    await app.click('[data-test="select-all"]')
    // Row 2 is passed over, yet the mark is on with two of three rows chosen: select-all sets the
    // mark itself.
    expect(chosen(app)).toEqual(['1', '3'])
    expect(allMarked(app)).toBe(true)
    await app.click('[data-test="select-all"]')
    expect(chosen(app)).toEqual([])
    expect(allMarked(app)).toBe(false)
    // A tap, unlike select-all, can choose row 2. Three taps choose all three rows and set the
    // mark; letting 2 go leaves 1 and 3, the same choice select-all made, but now with the mark
    // off. The mark therefore can't be worked out from the choice alone.
    for (const id of ['3', '2', '1']) await tap(app, id)
    expect(allMarked(app)).toBe(true)
    await tap(app, '2')
    expect(allMarked(app)).toBe(false)
    expect(chosen(app)).toEqual(['1', '3'])
    // a circle is no way into the goods
    expect(stack()).toEqual([PAGE])
  })

  it('select-all where no row may go on the shelf chooses nothing, sets the mark, and the bar\'s button then does nothing', async () => {
    answerLists({ '1002': [[{ product_id: 1, product_state_id: 1002, canOnShelf: 0 }]] })
    const app = await open()
    await tab(app, 2)
    await app.click('[data-test="select-all"]')
    // The mark is on while the choice is empty, so the bar's button must look at the chosen ids
    // and not at the mark; otherwise it would send an empty list.
    expect(allMarked(app)).toBe(true)
    expect(chosen(app)).toEqual([])
    await app.click('[data-test="bulk"]')
    expect(edits()).toHaveLength(0)
    expect(dialogText()).toBe('')
  })

  it('the next page after select-all comes unchosen and clears the mark; the earlier rows stay chosen', async () => {
    const app = await open()
    await tab(app, 1)
    await app.click('[data-test="select-all"]')
    // Taken before page 2 is joined on, so that it holds just the rows select-all could reach.
    // Comparing chosen() with it later shows both that they stayed chosen and that the new rows
    // did not join them.
    const first = ids(app)
    await bottom(app)
    expect(lists().at(-1)!.params).toMatchObject({ page: '2', product_state_id: '1001' })
    expect(ids(app).length).toBeGreaterThan(first.length)
    expect(chosen(app)).toEqual(first)
    expect(allMarked(app)).toBe(false)
  })
})

describe('shelf changes', () => {
  it('"下架" of the goods chosen asks first; confirmed, it sends their ids in the order chosen, says the reply and starts the tab over', async () => {
    const app = await open()
    await tab(app, 1)
    // Tapped against the page order on purpose: the request below must carry ['13', '11'], which a
    // list built from the rows' positions would not give.
    await tap(app, '13')
    await tap(app, '11')
    await app.click('[data-test="bulk"]')
    expect(edits()).toHaveLength(0)
    expect(dialogText()).toContain('是否下架商品？')
    expect(dialogText()).toContain('下架后还可以在仓库中上架！')
    const asked = lists().length
    await confirm()
    expect(edits()).toHaveLength(1)
    // product_state_id is the state to move to, so taking goods off sends 1002. Goods from the bar
    // go as an array of ids, a single row's as a plain id.
    expect(edits()[0].params).toMatchObject({ mdu: 'seller', product_id: ['13', '11'], product_state_id: '1002' })
    expect(toasts()).toContain('下架成功')
    // Exactly one more list request: page 1 of the same tab. Rows 11 and 13 are gone because the
    // reloaded tab lists only goods on sale, and the choice starts empty.
    expect(lists()).toHaveLength(asked + 1)
    expect(lists().at(-1)!.params).toMatchObject({ page: '1', product_state_id: '1001' })
    expect(ids(app)).not.toContain('11')
    expect(ids(app)).not.toContain('13')
    expect(chosen(app)).toEqual([])
  })

  it('one row\'s "下架" sends its one id once confirmed; declined, nothing is sent', async () => {
    const app = await open()
    await app.click(`[data-test="goods-row"][data-id="12"] [data-test="off-shelf"]`)
    const cancel = document.querySelector<HTMLElement>('.zel-center-popup .van-dialog__cancel')!
    // Declining leaves the row as it was, so the same button can be pressed again below and this
    // time confirmed.
    cancel.click()
    await settle()
    expect(edits()).toHaveLength(0)
    await app.click(`[data-test="goods-row"][data-id="12"] [data-test="off-shelf"]`)
    await confirm()
    expect(edits()[0].params).toMatchObject({ product_id: '12', product_state_id: '1002' })
    // This runs on "全部", which lists goods of either state, so row 12 is still there after the
    // reload and only its button has turned into "上架".
    expect(row(app, '12').querySelector('[data-test="on-shelf"]')).not.toBeNull()
  })

  it('"上架" goes at once without a question, then the tab starts over and the reply is said', async () => {
    const app = await open()
    await tab(app, 2)
    await app.click(`[data-test="goods-row"][data-id="26"] [data-test="on-shelf"]`)
    expect(dialogText()).toBe('')
    expect(edits()[0].params).toMatchObject({ product_id: '26', product_state_id: '1001' })
    expect(toasts()).toContain('上架成功')
    expect(ids(app)).not.toContain('26')
  })

  it('a refused "上架" (greyed, still sent) says its own text, not the server\'s; the rows and the choice stay', async () => {
    const app = await open()
    await tab(app, 2)
    // 26 may go on the shelf and 25 may not. Both are chosen so that the bar's later request mixes
    // them and is refused as a whole, with 26 staying in the warehouse.
    await tap(app, '26')
    await tap(app, '25')
    const before = ids(app)
    const asked = lists().length
    await app.click(`[data-test="goods-row"][data-id="25"] [data-test="on-shelf"]`)
    // A row's button sends its own id only, even though 26 is chosen as well.
    expect(edits()[0].params).toMatchObject({ product_id: '25', product_state_id: '1001' })
    expect(toasts()).toEqual(['该商品已被供应商下架，无法上架'])
    // and the same for the bar's button with such goods among those chosen
    await app.click('[data-test="bulk"]')
    expect(edits()[1].params).toMatchObject({ product_id: ['26', '25'], product_state_id: '1001' })
    expect(toasts()).toEqual(['该商品已被供应商下架，无法上架', '该商品已被供应商下架，无法上架'])
    // No reload after a refusal: starting the tab over would throw away the choice that must stay.
    expect(lists()).toHaveLength(asked)
    expect(ids(app)).toEqual(before)
    expect(chosen(app)).toEqual(['25', '26'])
    expect(stack()).toEqual([PAGE])
  })

  it('the refusal text in English', async () => {
    // The language is stored and its dictionary loaded before the page is mounted, so that the
    // page has the English texts from its start.
    setStorageSync('language', 'en')
    await loadDictionary()
    const app = await open()
    await tab(app, 2)
    await app.click(`[data-test="goods-row"][data-id="25"] [data-test="on-shelf"]`)
    expect(toasts().at(-1)).toBe("The supplier took these goods off the shelf, they can't be put on")
  })
})

describe('removal', () => {
  it('asks, then takes the row out where it stands: the others keep their order and their choice, and the id is gone from later actions', async () => {
    const app = await open()
    await tab(app, 1)
    await tap(app, '14')
    // 12, the row to be removed, is chosen between two others, so its id has to come out of the
    // middle of the choice.
    await tap(app, '12')
    await tap(app, '16')
    await app.click(`[data-test="goods-row"][data-id="12"] [data-test="remove"]`)
    expect(dialogText()).toContain('确定要删除商品?')
    expect(dialogText()).toContain('删除后系统不保存!')
    const asked = lists().length
    await confirm()
    expect(removals()[0].params).toMatchObject({ mdu: 'seller', product_id: '12' })
    expect(toasts()).toContain('删除成功')
    // No list request: the row is taken out on the page itself, which is what keeps the other
    // rows' order and choice.
    expect(lists()).toHaveLength(asked)
    expect(ids(app)).toEqual(['11', '13', '14', '15', '16', '17', '18'])
    expect(chosen(app)).toEqual(['14', '16'])
    // The circles can't show an id whose row is gone, so the bulk request is sent to prove that 12
    // has left the stored choice too.
    await app.click('[data-test="bulk"]')
    await confirm()
    expect(edits()[0].params.product_id).toEqual(['14', '16'])
  })

  it('removing the one row left that was not chosen sets the mark again', async () => {
    answerLists({ '1001': [[{ product_id: 1 }, { product_id: 2 }]] })
    // The rows come from answerLists and not from the mall, so their removal is given its reply
    // here as well.
    replyTo('Product_Base', 'remove', envelope([], 200, '删除成功'), SELLER)
    const app = await open()
    await tab(app, 1)
    await tap(app, '1')
    expect(allMarked(app)).toBe(false)
    await app.click(`[data-test="goods-row"][data-id="2"] [data-test="remove"]`)
    await confirm()
    // One of two rows chosen leaves the mark off; with 2 removed, one of one is chosen and the
    // mark comes on without a tap. The removal has to work the mark out again.
    expect(ids(app)).toEqual(['1'])
    expect(allMarked(app)).toBe(true)
  })

  it('removing the last row of a list that has ended shows the empty state', async () => {
    // A single page with a single record, so nothing is left to load once the row goes and the
    // list counts as empty.
    answerLists({ '1001': [[{ product_id: 1 }]] })
    replyTo('Product_Base', 'remove', envelope([], 200, '删除成功'), SELLER)
    const app = await open()
    await tab(app, 1)
    await tap(app, '1')
    await app.click(`[data-test="goods-row"][data-id="1"] [data-test="remove"]`)
    await confirm()
    expect(app.find('[data-test="empty"]')!.textContent).toContain('没有相关商品')
    expect(app.find('[data-test="select-bar"]')).toBeNull()
  })

  it('a refused removal says the server\'s text and keeps the row and the choice', async () => {
    replyTo('Product_Base', 'remove', envelope([], 250, '商品参与活动中,无法删除'), SELLER)
    const app = await open()
    await tab(app, 1)
    await tap(app, '12')
    await app.click(`[data-test="goods-row"][data-id="12"] [data-test="remove"]`)
    await confirm()
    // The server's own words are shown here, unlike a refused "上架", which has a fixed text of the
    // page's.
    expect(toasts()).toEqual(['商品参与活动中,无法删除'])
    expect(ids(app)).toContain('12')
    expect(chosen(app)).toEqual(['12'])
    expect(stack()).toEqual([PAGE])
  })
})

describe('paging', () => {
  it('a second reach-bottom while a page is on its way asks nothing more', async () => {
    const app = await open()
    let release!: () => void
    // The promise's executor runs at once, so release is set before anything calls it; the "!" in
    // its declaration tells TypeScript so. The reply stays on its way until the test lets it go.
    const held = new Promise<void>((r) => (release = r))
    replyTo('Product_Base', 'lists', async () => {
      await held
      // Returning undefined lets the mall's usual reply through after the wait, so page 2 arrives
      // with its real rows.
      return undefined
    }, { ...SELLER, times: 1 })
    app.page().run('reachBottom')
    app.page().run('reachBottom')
    // A short plain wait, giving both calls time to send a request while the first reply is still
    // held.
    await new Promise((r) => setTimeout(r, 20))
    release()
    await settle()
    expect(lists().map((r) => r.params.page)).toEqual(['1', '2'])
    expect(ids(app)).toHaveLength(16)
    // Two pages of 8 make 16 rows; the set shows that they are 16 different goods and not one page
    // joined on twice.
    expect(new Set(ids(app)).size).toBe(16)
  })

  it('a late reply of the tab before is dropped, not joined to the new tab\'s rows', async () => {
    answerLists({ '': [[{ product_id: 1 }]], '1001': [[{ product_id: 2 }]], '1002': [[{ product_id: 3, product_state_id: 1002 }]] })
    const app = await open()
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // With times: 1 only the next list request is held, the one for tab 1. Tab 2's request is
    // answered at once by answerLists, so the older reply comes last. Its row 9 appears in no
    // other list, so seeing 9 would mean the late reply was used.
    replyTo('Product_Base', 'lists', async () => {
      await held
      return envelope({ items: [fx({ product_id: 9 })], total: 1, records: 1 })
    }, { ...SELLER, times: 1 })
    app.findAll('.van-tab')[1].click()
    await new Promise((r) => setTimeout(r, 20))
    await tab(app, 2)
    expect(ids(app)).toEqual(['3'])
    release()
    await settle()
    // Checked again after the release: the first check only shows that tab 2 had loaded, this one
    // that the late reply changed nothing.
    expect(ids(app)).toEqual(['3'])
  })

  it('a late reply of an earlier search is dropped too', async () => {
    answerLists({ '': [[{ product_id: 1 }]] })
    const app = await open()
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    replyTo('Product_Base', 'lists', async () => {
      await held
      return envelope({ items: [fx({ product_id: 9 })], total: 1, records: 1 })
    }, { ...SELLER, times: 1 })
    // Both searches run on the same tab, so comparing tabs would not be enough to drop the reply
    // to "a"; a newer request has to outdate it. answerLists ignores the word, so "b" gives row 1.
    await typeWord(app, 'a')
    app.find('[data-test="search"]')!.click()
    await new Promise((r) => setTimeout(r, 20))
    await typeWord(app, 'b')
    await app.click('[data-test="search"]')
    release()
    await settle()
    expect(ids(app)).toEqual(['1'])
    expect(lists().at(-1)!.params.product_name).toBe('b')
  })
})

describe('refused and bad replies', () => {
  it('a refused list says the server\'s text and leaves for the user centre a second later', async () => {
    replyTo('Product_Base', 'lists', envelope([], 250, '商家信息错误'), SELLER)
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    const app = await mountPage(PAGE)
    expect(toasts()).toEqual(['商家信息错误'])
    expect(app.find('[data-test="page-error"]')).not.toBeNull()
    const seen = Date.now()
    await until(() => stack().at(-1) === '/pages/user/user')
    // The whole stack is compared: the goods page is gone from it, so there is no way back to the
    // refused list.
    expect(stack()).toEqual(['/pages/user/user'])
    // the toast was seen a little after it came: the way out waited about a second
    expect(Date.now() - seen).toBeGreaterThan(700)
  })

  it.each(BAD_REPLIES)('the first page answered with $name: the message and a retry, no empty state, the page stays', async (bad) => {
    // shouldAdvanceTime keeps the fake clock moving with real time, so ordinary waits still end,
    // while the jump of 5000 ms below costs no real time.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    // Set after the login, which would otherwise get the bad reply itself and never reach the
    // page.
    answerEverythingWith(bad)
    const app = await mountPage(PAGE)
    expect(app.find('[data-test="empty"]')).toBeNull()
    expect(app.find('[data-test="page-error"]')!.textContent!.trim()).not.toBe('')
    expect(app.find('[data-test="page-retry"]')).not.toBeNull()
    // Well past the second after which a refused list leaves the page, so a delayed exit would
    // have happened by now.
    vi.advanceTimersByTime(5000)
    await settle()
    expect(stack()).toEqual([PAGE])
  })

  // Each entry names the request to spoil, the tab to stand on and the steps that send it. The
  // tests choose the tab's first row before calling act.
  const ACTIONS = [
    { call: 'editState', name: '"上架"', tab: 2, act: (app: Mounted) => app.click(`[data-test="goods-row"][data-id="26"] [data-test="on-shelf"]`) },
    {
      call: 'editState',
      name: '"下架" confirmed',
      tab: 1,
      act: async (app: Mounted) => {
        // Relies on a row already being chosen; with none, the bar's button asks nothing and there
        // would be no question to confirm.
        await app.click('[data-test="bulk"]')
        await confirm()
      },
    },
    {
      call: 'remove',
      name: 'a removal confirmed',
      tab: 1,
      act: async (app: Mounted) => {
        await app.click(`[data-test="goods-row"][data-id="11"] [data-test="remove"]`)
        await confirm()
      },
    },
  ]
  // data null is a yes for calls whose reply carries nothing the page reads
  const CASES = ACTIONS.flatMap((a) => BAD_REPLIES.filter((b) => b.name !== 'data null').map((bad) => ({ ...a, bad })))

  // Runs each action against each bad reply except "data null", which has its own test below.
  it.each(CASES)('$name answered with $bad.name: one message, rows and choice kept, the page stays', async (c) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await open()
    await tab(app, c.tab)
    const first = ids(app)[0]
    await tap(app, first)
    const before = ids(app)
    const asked = lists().length
    // Only the action's call is spoiled, and only after the tab has loaded, so the rows and the
    // choice exist before the failure.
    replyTo('Product_Base', c.call, () => c.bad.reply(), SELLER)
    await c.act(app)
    expect(requests('Product_Base', c.call)).toHaveLength(1)
    expect(toasts()).toHaveLength(1)
    // That text is for a refusal by the server; a broken reply doesn't tell that the supplier took
    // the goods off, so it needs another message.
    expect(toasts()[0]).not.toBe('该商品已被供应商下架，无法上架')
    expect(toasts()[0]).not.toMatch(/成功/)
    vi.advanceTimersByTime(5000)
    await settle()
    expect(lists()).toHaveLength(asked)
    expect(ids(app)).toEqual(before)
    expect(chosen(app)).toEqual([first])
    expect(stack()).toEqual([PAGE])
  })

  it.each(ACTIONS)('$name answered with data null is a yes (the reply carries nothing the page reads)', async (c) => {
    const app = await open()
    await tab(app, c.tab)
    await tap(app, ids(app)[0])
    replyTo('Product_Base', c.call, envelope(null), SELLER)
    const asked = lists().length
    await c.act(app)
    // The text said is the reply's own message, here the one envelope gives when none is passed.
    expect(toasts()).toEqual(['success'])
    // a shelf change starts the tab over; a removal takes its row out in place
    expect(lists().length).toBe(c.call === 'remove' ? asked : asked + 1)
  })
})
