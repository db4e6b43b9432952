/*
 * Tests the page where the user picks a city site: the list comes from `Subsite` `lists`, and the
 * choice lives in storage under `selectCity`. A tap stores the choice and relaunches the home
 * page; an empty list and a failed one must look different.
 */
import { describe, expect, it } from 'vitest'
import { BAD_REPLIES, envelope, mountPage, replyTo, stack, until } from '@/test/harness'
import { getStorageSync, setStorageSync } from '@/platform'

describe('the city choice', () => {
  it('lists the city sites and marks the chosen one', async () => {
    // Stored before mounting, because the page marks its row from storage.
    setStorageSync('selectCity', { subsite_id: 3, subsite_name: '成都站' })
    const app = await mountPage('/pages/address/location')
    expect(app.findAll('[data-test="city"]').map((e) => e.textContent?.trim())).toEqual(['杭州站', '上海站', '成都站', '广州站'])
    expect(app.find('.loc-row--on')?.textContent?.trim()).toBe('成都站')
  })

  // The whole country is kept as id 0 with an empty name, not as a missing entry.
  it.each([
    ['上海站', { subsite_id: 2, subsite_name: '上海站' }],
    ['全国', { subsite_id: 0, subsite_name: '' }],
  ])('a tap on %s keeps %j and opens the home anew', async (name, kept) => {
    const app = await mountPage('/pages/address/location')
    await app.click(name === '全国' ? '[data-test="city-whole"]' : name)
    await until(() => stack()[0] === '/pages/index/index')
    expect(stack()).toEqual(['/pages/index/index'])
    expect(getStorageSync('selectCity')).toEqual(kept)
  })

  it('no city sites: the empty state', async () => {
    replyTo('Subsite', 'lists', envelope({ items: [] }))
    const app = await mountPage('/pages/address/location')
    expect(app.find('[data-test="empty"]')?.textContent).toContain('暂无城市分站')
  })

  it.each(BAD_REPLIES)('the list answered with $name: a message with "重新加载", which loads it', async (bad) => {
    // Bad once only, so the retry gets the mall's own four cities.
    replyTo('Subsite', 'lists', () => bad.reply(), { times: 1 })
    const app = await mountPage('/pages/address/location')
    expect(app.find('[data-test="page-error"]')).not.toBeNull()
    expect(app.find('[data-test="empty"]')).toBeNull()
    await app.click('[data-test="page-retry"]')
    expect(app.findAll('[data-test="city"]')).toHaveLength(4)
  })
})
