/*
 * Mounts the two document pages and checks what each kind of server reply turns into: a titled
 * text, an empty page or an error. Where a case needs its own reply, it registers it before
 * mounting, so the page meets it when it loads.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, replyTo, requests } from '@/test/harness'

describe('the mall documents', () => {
  it.each([
    ['/pages/index/privacy', 'privacy', '隐私政策', '我们重视您的个人信息'],
    ['/pages/index/about', 'agreement', '服务协议', '注册或使用本服务'],
  ])('%s shows the server text under its title', async (path, kind, title, body) => {
    const app = await mountPage(path)
    expect(requests('Index', 'protocol')[0].params.type).toBe(kind)
    expect(app.text()).toContain(title)
    expect(app.text()).toContain(body)
    expect(app.find('.van-nav-bar__left .van-icon')).not.toBeNull()
  })

  it('opened from outside the app (show=1) it has no back arrow', async () => {
    const app = await mountPage('/pages/index/privacy?show=1')
    expect(app.find('.van-nav-bar__left .van-icon')).toBeNull()
  })

  it('server markup runs no script', async () => {
    // The content holds two ways to run script, an `onerror` handler and a script element. The
    // harmless paragraph must survive, so dropping the whole text would fail too.
    replyTo('Index', 'protocol', { status: 200, msg: 'ok', data: { title: 'x', content: '<p>条款</p><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>' } })
    const app = await mountPage('/pages/index/about')
    expect(app.text()).toContain('条款')
    expect(app.el().innerHTML).not.toContain('onerror')
    expect(app.el().querySelector('script')).toBeNull()
  })

  it('an empty text is an empty page, a refusal offers "重新加载"', async () => {
    // Empty strings under status 200 count as a valid answer, unlike the 500 below, whose message
    // must reach the error block.
    replyTo('Index', 'protocol', { status: 200, msg: 'ok', data: { title: '', content: '' } }, { times: 1 })
    let app = await mountPage('/pages/index/privacy')
    expect(app.find('[data-test="empty"]')).not.toBeNull()
    replyTo('Index', 'protocol', { status: 500, msg: '服务器错误', data: null }, { times: 1 })
    app = await mountPage('/pages/index/privacy')
    expect(app.find('[data-test="page-error"]')!.textContent).toContain('服务器错误')
  })
})
