// The pages that show one server text as rich text: a reply without the
// text is a broken one (the message and "重新加载"), never a blank page;
// the retry brings the text.
import { describe, expect, it } from 'vitest'
import { envelope, mountPage, replyTo, requests } from '@/test/harness'

const PAGES: Array<{ name: string; path: string; call: [string, string]; without: unknown }> = [
  { name: 'privacy policy', path: '/pages/index/privacy', call: ['Index', 'protocol'], without: { title: '隐私政策' } },
  { name: 'service agreement', path: '/pages/index/about', call: ['Index', 'protocol'], without: { title: '服务协议', content: null } },
  { name: 'user agreement', path: '/pages/index/document', call: ['Index', 'reg_info'], without: { distribution_vip: '<p>VIP</p>' } },
  { name: 'VIP notes', path: '/pages/index/document?type=1', call: ['Index', 'reg_info'], without: { reg_protocols_description: '<p>协议</p>' } },
  { name: 'notice', path: '/pages/index/helpDetail?article_id=301&title=x', call: ['Article', 'get'], without: { article_id: 301, article_title: '元旦假期物流安排通知' } },
  { name: 'group-buy rules', path: '/pages/together/explain', call: ['Store', 'group'], without: { rules: '' } },
]

describe('a rich-text page whose reply lacks its text', () => {
  it.each(PAGES)('$name: the message and "重新加载", which brings the text', async (c) => {
    replyTo(c.call[0], c.call[1], envelope(c.without), { times: 1 })
    const app = await mountPage(c.path)
    expect(app.find('[data-test="page-error"]')!.textContent!.trim()).not.toBe('')
    expect(app.find('[data-test="empty"], [data-test="blank"]')).toBeNull()
    await app.click('[data-test="page-retry"]')
    expect(requests(c.call[0], c.call[1])).toHaveLength(2)
    expect(app.find('[data-test="page-error"]')).toBeNull()
    expect(app.find('.zel-rich-text')!.textContent!.trim()).not.toBe('')
  })
})
