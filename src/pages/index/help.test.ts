import { describe, expect, it } from 'vitest'
import { BAD_REPLIES, envelope, mountPage, ORIGIN, replyTo, requests, settle, stack, until } from '@/test/harness'

describe('the notice list', () => {
  it('pages through the notices and stops at the last page; a tap opens the detail', async () => {
    const app = await mountPage('/pages/index/helpList')
    expect(app.findAll('[data-test="notice"]')).toHaveLength(10)
    app.page().run('reachBottom')
    await settle()
    expect(app.findAll('[data-test="notice"]')).toHaveLength(12)
    expect(app.find('.zel-list-footer')?.dataset.footer).toBe('no')
    app.page().run('reachBottom')
    await settle()
    expect(requests('Article', 'lists').map((r) => r.params.page)).toEqual(['1', '2'])
    await app.click('关于开展年终大促活动的公告')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/index/helpDetail?article_id=302&title=' + encodeURIComponent('关于开展年终大促活动的公告'))
  })

  it('no notices: the empty state', async () => {
    replyTo('Article', 'lists', envelope({ items: [], total: 0, records: 0 }))
    const app = await mountPage('/pages/index/helpList')
    expect(app.find('[data-test="empty"]')?.textContent).toContain('暂无公告')
  })

  it.each(BAD_REPLIES)('the first page answered with $name: the message and a retry, no empty state', async (bad) => {
    replyTo('Article', 'lists', () => bad.reply(), { times: 1 })
    const app = await mountPage('/pages/index/helpList')
    expect(app.find('[data-test="page-error"]')).not.toBeNull()
    expect(app.find('[data-test="empty"]')).toBeNull()
    await app.click('[data-test="page-retry"]')
    expect(app.findAll('[data-test="notice"]')).toHaveLength(10)
  })
})

describe('the notice detail', () => {
  it('shows the title and the cleaned content of the notice', async () => {
    const app = await mountPage('/pages/index/helpDetail?article_id=301&title=' + encodeURIComponent('元旦假期物流安排通知'))
    expect(requests('Article', 'get')[0].params.article_id).toBe('301')
    expect(app.find('.hd-title')?.textContent).toBe('元旦假期物流安排通知')
    const content = app.find('.hd-content')!
    expect(content.textContent).toContain('具体内容如下')
    expect(content.querySelector('script')).toBeNull()
    expect([...content.querySelectorAll('*')].some((e) => e.hasAttribute('onerror'))).toBe(false)
    // a picture by a path of the server is shown from the server
    expect(content.querySelector('img')?.getAttribute('src')).toBe(ORIGIN + '/mall-home/notice-1.png')
  })

  it.each(BAD_REPLIES)('answered with $name: the message and a retry, which shows the notice', async (bad) => {
    replyTo('Article', 'get', () => bad.reply(), { times: 1 })
    const app = await mountPage('/pages/index/helpDetail?article_id=303&title=x')
    expect(app.find('[data-test="page-error"]')).not.toBeNull()
    await app.click('[data-test="page-retry"]')
    expect(app.find('.hd-title')?.textContent).toBe('平台服务协议更新说明')
  })
})
