import { afterEach, describe, expect, it, vi } from 'vitest'
import { BAD_REPLIES, envelope, mountPage, replyTo, requests, settle, stack, until } from '@/test/harness'
import { setStorageSync } from '@/platform'
import { timeText } from '~dev/mall'
import { lastChange, phaseOf, remaining } from './activityList'

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
afterEach(() => vi.useRealTimers())

function row(item_id: number, starts: number | null, ends: number) {
  return {
    item_id,
    product_id: item_id === 191 ? 19 : item_id * 10,
    product_name: '秒杀好物' + item_id,
    product_image: '/mall-img/x.png',
    product_unit_price: '99.00',
    product_market_price: '199.00',
    activity: { activity_type_id: 1122, activity_item_row: { activity_item_price: '49.00', activity_starttime: starts === null ? '' : timeText(starts), activity_endtime: timeText(ends), sold_percent: 40 } },
  }
}

describe('countdown rules', () => {
  it.each([
    [{ starts: 2000, ends: 5000 }, 1000, 'before'],
    [{ starts: 2000, ends: 5000 }, 2000, 'running'],
    [{ starts: NaN, ends: 5000 }, 4999, 'running'],
    [{ starts: NaN, ends: 5000 }, 5000, 'over'],
  ])('%j at %i is %s', (r, now, phase) => {
    expect(phaseOf(r, now)).toBe(phase)
  })

  it.each([
    [0, 0, '00:00:00'],
    [59_999, 0, '00:00:59'],
    [3_600_000 + 61_000, 0, '01:01:01'],
    [2 * 86_400_000 + 5_000, 2, '00:00:05'],
  ])('%i ms left: %i days and %s', (ms, days, clock) => {
    expect(remaining(ms)).toEqual({ days, clock })
  })

  it.each([
    ['the latest end ahead', [{ starts: NaN, ends: 5000 }, { starts: 2000, ends: 9000 }], 1000, 9000],
    ['a start ahead of every end passed', [{ starts: 8000, ends: NaN }, { starts: NaN, ends: 500 }], 1000, 8000],
    ['nothing ahead', [{ starts: 200, ends: 900 }, { starts: NaN, ends: 1000 }], 1000, null],
    ['no rows', [], 1000, null],
  ])('the one countdown runs to %s', (_name, rows, now, at) => {
    expect(lastChange(rows, now)).toBe(at)
  })
})

describe('the flash-sale and discount lists', () => {
  it.each([
    ['killIndex', '1122'],
    ['limitIndex', '1103'],
  ])('%s asks for activity %s in the chosen city and lists its goods', async (page, type) => {
    setStorageSync('selectCity', { subsite_id: 3, subsite_name: '成都站' })
    const app = await mountPage('/pages/activity/' + page)
    expect(requests('Activity', 'goodsLists')[0].params).toMatchObject({ activity_type_id: type, subsite_id: '3', page: '1' })
    expect(app.findAll('[data-test="activity-goods"]').length).toBeGreaterThan(0)
  })

  it('each row counts down on one clock that stops while the page is hidden; a tap opens the goods', async () => {
    const now = Date.now()
    replyTo('Activity', 'goodsLists', envelope({ items: [row(191, null, now + 10 * 60_000), row(2, now + 3_600_000, now + 7_200_000), row(3, null, now - 1000)], total: 1, records: 3 }))
    const app = await mountPage('/pages/activity/killIndex')
    const times = () => app.findAll('[data-test="countdown"]').map((e) => e.textContent?.replace(/\s+/g, ' ').trim())
    expect(times()[0]).toMatch(/^距结束 00:09:5\d$/)
    const first = times()[0]
    expect(times()[1]).toMatch(/^距开始 0[01]:\d\d:\d\d$/)
    expect(times()[2]).toBe('已结束')
    await wait(1100)
    await settle()
    expect(times()[0]).not.toBe(first)
    // hidden under the goods page, the clock stops
    await app.click('[data-test="activity-goods"] [data-test="goods-card"]')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/goods/detail?product_id=19')
    const kill = app.wrapper.findAll('[data-page="/pages/activity/killIndex"] [data-test="countdown"]')
    const before = kill[0].text()
    await wait(1200)
    await settle()
    expect(app.wrapper.findAll('[data-page="/pages/activity/killIndex"] [data-test="countdown"]')[0].text()).toBe(before)
  })

  it.each([
    ['a row still running', 1, 1],
    ['only ended rows', -1, 0],
  ])('with %s, %i clock runs', async (_name, sign, clocks) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const now = Date.now()
    replyTo('Activity', 'goodsLists', envelope({ items: [row(191, null, now + sign * 5000), row(2, null, now - 1000)], total: 1, records: 2 }))
    const app = await mountPage('/pages/activity/killIndex')
    expect(app.findAll('[data-test="countdown"]')[1].textContent).toContain('已结束')
    expect(vi.getTimerCount()).toBe(clocks)
    // the last end passes: the clock stops with the row at its end
    vi.advanceTimersByTime(6000)
    await settle()
    expect(vi.getTimerCount()).toBe(0)
    expect(app.findAll('[data-test="countdown"]')[0].textContent).toContain('已结束')
  })

  it('no goods: the empty state', async () => {
    replyTo('Activity', 'goodsLists', envelope({ items: [], total: 0, records: 0 }))
    const app = await mountPage('/pages/activity/limitIndex')
    expect(app.find('[data-test="empty"]')?.textContent).toContain('暂无活动商品')
  })

  it.each(BAD_REPLIES)('the first page answered with $name: message and a retry', async (bad) => {
    replyTo('Activity', 'goodsLists', () => bad.reply(), { times: 1 })
    const app = await mountPage('/pages/activity/killIndex')
    expect(app.find('[data-test="page-error"]')).not.toBeNull()
    expect(app.find('[data-test="empty"]')).toBeNull()
    await app.click('[data-test="page-retry"]')
    expect(app.findAll('[data-test="activity-goods"]').length).toBeGreaterThan(0)
  })
})
