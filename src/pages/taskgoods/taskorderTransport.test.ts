// The market order logistics: the phone numbers of a tracking line cut out
// as text (never markup), the goods and address of the order, the lines
// newest first, a parcel of fewer than two lines, a refused look-up in the
// server's words, the phone-number popup and its call, the tracking number
// form, and the login.
import { describe, expect, it } from 'vitest'
import { uiLog } from '@/platform'
import { envelope, loginAs, mall, mountPage, replyTo, requests, settle, stack, until, type Mounted } from '@/test/harness'
import { bazaarState } from '~dev/modules/bazaar'
import { MARKET_ORDERS_ACCOUNT, MARKET_ORDERS_USER_ID, PARCEL_FAILED_TEXT } from '~dev/modules/bazaarOrders'
import { linePieces, phonesIn } from './marketOrders'

/**
 * Compared as it stands with the entries of stack(), so it keeps the leading slash; open() appends
 * a query that brings its own question mark.
 */
const PAGE = '/pages/taskgoods/taskorderTransport'
/**
 * The texts come in page order, so index 0 is the newest line and at(-1) the oldest.
 */
const lineTexts = (app: Mounted) => app.findAll('[data-test="line-text"]').map((e) => e.textContent)
/**
 * Read afresh from the mall's state at each call and narrowed to the one user that open() logs in,
 * because the page is to show that user's own orders.
 */
const fixtures = () => bazaarState(mall.state).orders.filter((o) => o.user_id === MARKET_ORDERS_USER_ID)
/**
 * Takes the first order that passes the test. The "!" hides a miss: if the mall's data no longer
 * holds such an order, the test breaks on reading a field of undefined, not on an expectation.
 */
const fixture = (test: (o: ReturnType<typeof fixtures>[number]) => boolean) => fixtures().find(test)!
const calls = () => uiLog.filter((e) => e.kind === 'phoneCall')
/**
 * Searches the whole document and not the mounted page, so the items are found wherever the action
 * sheet is attached.
 */
const sheetItems = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].map((e) => e.textContent!.trim())

/**
 * Logs in first, as the page asks nothing without a login. It then waits for whichever of four
 * outcomes comes up (lines, no lines, a refusal, a page error), so a test that expects one outcome
 * fails on its own expectation and not on a timeout here.
 */
async function open(query: string): Promise<Mounted> {
  await loginAs(MARKET_ORDERS_ACCOUNT)
  const app = await mountPage(PAGE + query)
  await until(() => !!app.find('[data-test="line"], [data-test="no-lines"], [data-test="failed"], [data-test="page-error"]'))
  return app
}

describe('the phone numbers of a tracking line', () => {
  // Each row lists the pieces in order as text and phone flag. A number is a run of eleven digits
  // taken from the left: twelve digits give the first eleven as a number and the last digit as
  // plain text, ten digits give no number at all.
  it.each([
    ['no digits', '快件已揽收', [['快件已揽收', false]]],
    ['ten digits', '电话1391234567', [['电话1391234567', false]]],
    ['eleven digits', '快递员13912345678派件', [['快递员', false], ['13912345678', true], ['派件', false]]],
    ['twelve digits: the first eleven', '咨询057188886666', [['咨询', false], ['05718888666', true], ['6', false]]],
    ['two numbers', '13800138000或13700137000', [['13800138000', true], ['或', false], ['13700137000', true]]],
    ['markup stays text', '<b>13912345678</b>', [['<b>', false], ['13912345678', true], ['</b>', false]]],
  ])('%s', (_n, line, pieces) => {
    expect(linePieces(line).map((p) => [p.text, p.phone])).toEqual(pieces)
    // The numbers expected from phonesIn are the flagged pieces of the same row, so the two
    // functions cannot drift apart.
    expect(phonesIn(line)).toEqual(pieces.filter((p) => p[1]).map((p) => p[0]))
  })
})

describe('the logistics page', () => {
  it('shows the goods, the address and the lines newest first, each number marked', async () => {
    // An order with a tracking number and no parcel value gets ordinary lines; parcel values such
    // as "one" and "fail" belong to the special cases further down.
    const o = fixture((x) => x.status === 2 && x.deliver_sn !== '' && !x.parcel)
    const app = await open('?order_id=' + o.order_id)
    expect(requests('User_Order', 'detail')[0].params.order_id).toBe(String(o.order_id))
    expect(requests().filter((r) => r.script === 'shop/api/delivery.php')[0].params.order_id).toBe(String(o.order_id))
    // open() may return as soon as the lines are there, while the address comes with the separate
    // detail request, so it needs its own wait.
    await until(() => !!app.find('[data-test="address"]'))
    expect(app.find('[data-test="goods"]')!.textContent).toContain(o.goods_name)
    expect(app.find('[data-test="goods"] img')!.getAttribute('src')).toContain('bean-' + o.goods_id)
    expect(app.find('[data-test="address"]')!.textContent).toContain(o.province + o.city + o.district + o.address)
    const lines = lineTexts(app)
    expect(lines.length).toBeGreaterThan(2)
    expect(lines.at(-1)).toContain('商家已发货')
    // the numbers are the marked pieces, and nothing else is
    expect(app.findAll('[data-test="phone"]').map((e) => e.textContent)).toEqual(lines.flatMap((l) => phonesIn(l!)))
  })

  it('a tap on a line offers its numbers and the chosen one is called; a line without any offers nothing', async () => {
    const o = fixture((x) => x.status === 2 && x.deliver_sn !== '' && !x.parcel)
    const app = await open('?order_id=' + o.order_id)
    // Relies on the fixture's lines including one without a number as well as one with exactly
    // two.
    const plain = app.findAll('[data-test="line"]').find((l) => !l.querySelector('[data-test="phone"]'))!
    plain.click()
    await settle()
    expect(uiLog.some((e) => e.kind === 'actionSheet')).toBe(false)
    const two = app.findAll('[data-test="line"]').find((l) => l.querySelectorAll('[data-test="phone"]').length === 2)!
    // The tap lands on the second number, yet the sheet must offer both: the numbers belong to the
    // line, not to the piece that was hit. The second item is then chosen, so a page that called
    // the first number regardless would fail.
    two.querySelectorAll<HTMLElement>('[data-test="phone"]')[1].click()
    await until(() => sheetItems().length > 0)
    expect(sheetItems()).toEqual(['13800138000', '13700137000'])
    ;[...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')][1].click()
    await until(() => calls().length > 0)
    expect(calls()).toEqual([{ kind: 'phoneCall', number: '13700137000' }])
  })

  // The one-line parcel counts as a good answer that is too short, while the other two end in the
  // failed state with words of their own. The last row leaves out delivery type 5, the pick-up
  // order, which has a test to itself.
  it.each([
    ['a one-line parcel', (x: ReturnType<typeof fixtures>[number]) => x.parcel === 'one', 'no-lines', '暂无物流信息'],
    ['a refused look-up', (x: ReturnType<typeof fixtures>[number]) => x.parcel === 'fail', 'failed', PARCEL_FAILED_TEXT],
    ['no tracking number yet', (x: ReturnType<typeof fixtures>[number]) => x.status === 2 && x.deliver_sn === '' && x.delivery_type_id !== 5, 'failed', '暂无物流信息'],
  ])('%s: no lines, and the page says so', async (_n, test, what, words) => {
    const app = await open('?order_id=' + fixture(test).order_id)
    expect(app.find(`[data-test="${what}"]`)!.textContent).toBe(words)
    expect(app.find('[data-test="line"]')).toBeNull()
    // A look-up without lines is a normal outcome of the page, so the error with its reload button
    // must not appear.
    expect(app.find('[data-test="page-error"]')).toBeNull()
  })

  it('a parcel without deliver_info is short', async () => {
    replyTo('', '', envelope({ express_name: '圆通速递' }))
    const app = await open('?order_id=870004')
    expect(app.find('[data-test="no-lines"]')).not.toBeNull()
  })

  it('server text in a line stays text', async () => {
    // Two lines are needed here, since a single one would be shown as no lines. The reply's second
    // entry is expected first on the page, and its number is still marked although tags stand
    // before it.
    replyTo('', '', envelope({ deliver_info: [{ context: '<img src="x" data-x="1">已揽收' }, { context: '<b>派件</b>13912345678' }] }))
    const app = await open('?order_id=870004')
    expect(app.find('[data-test="line"] img, [data-test="line"] b')).toBeNull()
    expect(lineTexts(app)).toEqual(['<b>派件</b>13912345678', '<img src="x" data-x="1">已揽收'])
    expect(app.findAll('[data-test="phone"]').map((e) => e.textContent)).toEqual(['13912345678'])
  })

  it('a pick-up order has no address to show', async () => {
    const pick = fixture((x) => x.delivery_type_id === 5)
    const app = await open('?order_id=' + pick.order_id)
    // Gives a late detail reply time to arrive; without it the missing address would prove
    // nothing.
    await settle()
    expect(app.find('[data-test="address"]')).toBeNull()
    expect(app.find('[data-test="goods"]')!.textContent).toContain(pick.goods_name)
  })

  it('a detail reply refused but holding the order is still read', async () => {
    // Neither the place names nor the goods name are those of the fixture, so finding them on the
    // page shows that the refused reply was used.
    replyTo('User_Order', 'detail', envelope({ order_id: 1, delivery: { da_province: '甲省', da_city: '乙市', da_county: '丙区', da_address: '丁路' }, items: [{ item_name: '某物', order_item_image: '' }] }, 250, '?'))
    const o = fixture((x) => x.status === 2 && x.deliver_sn !== '' && !x.parcel)
    const app = await open('?order_id=' + o.order_id)
    await until(() => !!app.find('[data-test="address"]'))
    expect(app.find('[data-test="address"]')!.textContent).toContain('甲省乙市丙区丁路')
    expect(app.find('[data-test="goods"]')!.textContent).toContain('某物')
  })

  it('a tracking number and carrier ask the second script, with the phone as tel', async () => {
    const o = fixture((x) => x.status === 2 && x.deliver_sn !== '' && !x.parcel)
    // With a tracking number and carrier in the query the page asks delivery2.php instead of
    // delivery.php, and return_tel travels under the name tel.
    const app = await open(`?order_id=${o.order_id}&return_tracking_number=${o.deliver_sn}&express_id=${o.express_id}&return_tel=13800000130`)
    expect(requests().filter((r) => r.script === 'shop/api/delivery2.php')[0].params).toMatchObject({ order_tracking_number: o.deliver_sn, express_id: String(o.express_id), tel: '13800000130' })
    expect(requests().filter((r) => r.script === 'shop/api/delivery.php')).toHaveLength(0)
    expect(lineTexts(app).length).toBeGreaterThan(2)
  })

  it('needs a login and asks nothing before it', async () => {
    // Mounted directly because open() would log in. The login page lies on top of the logistics
    // page, which stays in the stack with its query.
    await mountPage(PAGE + '?order_id=870004')
    expect(stack()).toEqual([PAGE + '?order_id=870004', '/pages/index/login'])
    expect(requests()).toHaveLength(0)
  })
})
