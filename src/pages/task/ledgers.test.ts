// The task centre's ledgers: the bean ledger's two lists asked at once and
// paged apart, the energy and growth ledgers, the date or the whole time,
// the growth colours, the empty state of one list alone, and every page
// against every kind of bad reply.
import { describe, expect, it } from 'vitest'
import { BAD_REPLIES, envelope, loginAs, mountPage, replyTo, requests, settle, until, type Mounted } from '@/test/harness'
import type { SentRequest } from '~dev/msw'

/**
 * Takes in the requests of all types, so a length checked against it is a total over the lists,
 * first loads included.
 */
const calls = () => requests('User_Task', 'consume_gold_record')
/**
 * Reduces a request to type, page and row. Each is turned into text so the comparison holds
 * whether the page sent numbers or strings.
 */
const asked = (r: SentRequest) => [String(r.params.type), String(r.params.page), String(r.params.row)]
const rows = (app: Mounted) => app.findAll('[data-test="ledger-row"]')
const cellsOf = (app: Mounted) => rows(app).map((r) => [...r.querySelectorAll('td')].map((td) => td.textContent!.trim()))
/**
 * Gives null when no footer is drawn, which a test can tell from a footer in state "no".
 */
const footer = (app: Mounted) => app.find('[data-footer]')?.dataset.footer ?? null

/**
 * n % 9 + 1 stays between 1 and 9, so the fixed "0" before it makes a valid two-digit day: n = 11
 * gives 2026-12-03. `over` is spread last, so its fields win over the defaults.
 */
const line = (n: number, over: Record<string, unknown> = {}) => ({ create_time: `2026-12-0${(n % 9) + 1} 08:30:15`, amount: String(n), after_amount: String(100 + n), remark: '备注' + n, points_kind_id: 1, ...over })

/** a ledger of `pages` pages of two lines for `type`; other types answered by the stand-in */
function ledgerOf(type: number, pages: number, records = pages * 2): void {
  // Returning undefined passes a request on, so one call for type 1 and another for type 2 can
  // stand side by side.
  replyTo('User_Task', 'consume_gold_record', (r) => {
    if (String(r.params.type) !== String(type)) return undefined
    const p = Number(r.params.page)
    // `total` counts pages and `records` counts lines. The amounts carry the page number: page 1
    // gives 11 and 12, page 2 gives 21 and 22. With `records` at 0 the list is empty.
    return envelope({ items: records ? [line(p * 10 + 1), line(p * 10 + 2)] : [], total: pages, records })
  })
}

describe('the bean ledger', () => {
  it('asks both lists at once; a tab change asks nothing; each tab pages by its own page', async () => {
    await loginAs()
    ledgerOf(1, 3)
    ledgerOf(2, 3)
    const app = await mountPage('/pages/task/jinxiao')
    await until(() => rows(app).length === 2)
    // Both lists are asked when the page loads, type 1 first, although one tab is in view.
    expect(calls().map(asked)).toEqual([
      ['1', '1', '10'],
      ['2', '1', '10'],
    ])
    expect(app.findAll('th').map((t) => t.textContent)).toEqual(['时间', '金豆', '备注'])
    // The first line of page 1 is n = 11. Its time of day is cut off and only the date is left.
    expect(cellsOf(app)[0]).toEqual(['2026-12-03', '11', '备注11'])
    // Each reach is settled before the next, so page 2 is in before page 3 is asked. Three pages
    // of two lines make the six rows.
    app.page().run('reachBottom')
    await settle()
    app.page().run('reachBottom')
    await settle()
    expect(rows(app)).toHaveLength(6)
    expect(footer(app)).toBe('no')
    // Page 3 of 3 is already shown, so this reach sends nothing. The four requests are the two
    // first loads plus pages 2 and 3 of the first list.
    app.page().run('reachBottom')
    await settle()
    expect(calls()).toHaveLength(4)
    await app.click('消费豆明细')
    expect(calls()).toHaveLength(4)
    expect(app.findAll('th').map((t) => t.textContent)).toEqual(['时间', '消费豆', '备注'])
    expect(rows(app)).toHaveLength(2)
    // The first list stands at page 3 by now. Asking page 2 here proves that the second list keeps
    // its own page number.
    app.page().run('reachBottom')
    await settle()
    expect(asked(calls().at(-1)!)).toEqual(['2', '2', '10'])
  })

  it('an empty tab shows "暂无记录" alone; one page hides the footer and asks no more', async () => {
    await loginAs()
    ledgerOf(1, 1)
    ledgerOf(2, 0, 0)
    const app = await mountPage('/pages/task/jinxiao')
    await until(() => rows(app).length === 2)
    // The second list is empty already, but the notice depends on the tab in view, which has
    // lines.
    expect(app.find('[data-test="empty"]')).toBeNull()
    expect(footer(app)).toBe('no')
    app.page().run('reachBottom')
    await settle()
    expect(calls()).toHaveLength(2)
    await app.click('消费豆明细')
    expect(app.find('[data-test="empty"]')!.textContent).toContain('暂无记录')
    await app.click('金豆明细')
    expect(rows(app)).toHaveLength(2)
  })
})

describe('the energy and growth ledgers', () => {
  it('energy: the date, the amount, the total after it and the remark', async () => {
    await loginAs()
    const app = await mountPage('/pages/task/nengliang')
    await until(() => rows(app).length > 0)
    expect(calls().map(asked)).toEqual([['3', '1', '10']])
    expect(app.findAll('th').map((t) => t.textContent)).toEqual(['时间', '数量', '总量', '备注'])
    const [first] = cellsOf(app)
    // The anchors reject a time of day after the date.
    expect(first[0]).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(first.slice(1)).toEqual(['60', '88', '兑换权益'])
  })

  it('growth: income in the highlight colour, anything else plain, each with its whole time; "邀请好友" opens the poster page', async () => {
    await loginAs()
    // The third line has its kind as the text "1" and must count as income like the number 1. The
    // kind changes the colour alone: the amounts below all carry a plus sign.
    replyTo('User_Task', 'consume_gold_record', () =>
      envelope({ items: [line(1, { points_kind_id: 1 }), line(2, { points_kind_id: 2 }), line(3, { points_kind_id: '1' })], total: 1, records: 3 }),
    )
    const app = await mountPage('/pages/task/czzx')
    await until(() => rows(app).length === 3)
    const amounts = app.findAll('[data-test="amount"]')
    expect(amounts.map((a) => a.textContent)).toEqual(['+1', '+2', '+3'])
    expect(amounts.map((a) => a.classList.contains('growth-card__amount--in'))).toEqual([true, false, true])
    expect(app.findAll('[data-test="time"]').map((t) => t.textContent)).toEqual(['2026-12-02 08:30:15', '2026-12-03 08:30:15', '2026-12-04 08:30:15'])
    await app.click('[data-test="invite"]')
    expect(app.page().def.path).toBe('/pages/distribution/share')
    expect(app.page().query).toEqual({})
  })
})

describe('the ledgers answered badly', () => {
  // Pairs each of the three pages with each bad reply, so a failure names the exact pair.
  it.each(['/pages/task/jinxiao', '/pages/task/nengliang', '/pages/task/czzx'].flatMap((page) => BAD_REPLIES.map((bad) => ({ page, bad }))))(
    '$page, $bad.name: the message and a retry, then the lines',
    async ({ page, bad }) => {
      await loginAs()
      // The bean ledger sends two requests on load and the others one. The bad reply has to cover
      // just those, so that the retry gets real lines. bad.reply() is called per request, giving
      // each its own reply.
      replyTo('User_Task', 'consume_gold_record', () => bad.reply(), { times: page.endsWith('jinxiao') ? 2 : 1 })
      const app = await mountPage(page)
      await until(() => !!app.find('[data-test="page-error"]'))
      // A failed load must not look like a list without lines.
      expect(app.find('[data-test="empty"]')).toBeNull()
      await app.click('[data-test="page-retry"]')
      await until(() => rows(app).length > 0)
    },
  )

  it('a slow first page shows the indicator and no empty notice', async () => {
    await loginAs()
    let release!: () => void
    // A promise runs its executor at once, so `release` is set before anything can call it.
    const gate = new Promise<void>((r) => (release = r))
    replyTo('User_Task', 'consume_gold_record', async () => {
      await gate
      // Once the gate opens, undefined hands the request on to the mall, which answers with its
      // own lines.
      return undefined
    })
    const app = await mountPage('/pages/task/nengliang')
    await until(() => !!app.find('[data-test="page-loading"]'))
    expect(app.find('[data-test="empty"]')).toBeNull()
    release()
    await until(() => rows(app).length > 0)
  })
})

describe('a ledger shorter than the screen', () => {
  // the page's scroller as the browser would measure it: 800 px high, its content `content` px
  function measured(content: number): () => void {
    const proto = HTMLElement.prototype as unknown as Record<string, unknown>
    // Gives undefined when the prototype only inherits the property; the restore below relies on
    // that difference.
    const own = (name: string) => Object.getOwnPropertyDescriptor(proto, name)
    // Must be read before the two definitions below, or the faked getters would be kept as the
    // originals.
    const keep = { clientHeight: own('clientHeight'), scrollHeight: own('scrollHeight') }
    // `configurable` lets the restore redefine or delete the property. A plain function is used
    // because `this` has to be the element measured; elements other than the scroller report 0.
    const size = (n: number) => ({ configurable: true, get: function (this: HTMLElement) { return this.classList.contains('zr-page') ? n : 0 } })
    Object.defineProperty(proto, 'clientHeight', size(800))
    Object.defineProperty(proto, 'scrollHeight', size(content))
    return () => {
      for (const [name, d] of Object.entries(keep)) {
        // An own property is put back as it was. An inherited one is uncovered again by deleting
        // the fake.
        if (d) Object.defineProperty(proto, name, d)
        else delete proto[name]
      }
    }
  }

  // With content of 800 in a height of 800 no scroll can happen, so pages 2 and 3 must come
  // unasked. With 2000 only page 1 may be asked, as the test never reaches the bottom.
  it.each([
    ['nothing to scroll: the pages come one after another to the end', 800, ['1', '2', '3']],
    ['rows beyond the screen: the next page waits for the bottom', 2000, ['1']],
  ])('%s', async (_name, content, pages) => {
    // The sizes are in place before the page mounts, so they already hold when its first lines are
    // drawn.
    const restore = measured(content)
    try {
      await loginAs()
      ledgerOf(3, 3)
      const app = await mountPage('/pages/task/nengliang')
      await until(() => rows(app).length > 0)
      // Goes on waiting after the first rows: the short list needs time for pages 2 and 3, and the
      // long one for a wrong extra request to show.
      await settle(6)
      expect(calls().map((r) => String(r.params.page))).toEqual(pages)
    } finally {
      // The prototype is shared by the whole test file, so it is restored even when an expectation
      // fails.
      restore()
    }
  })
})
