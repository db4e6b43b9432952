/*
 * Drives the HTTP client against scripted server replies and checks both what it sends (login ids,
 * addresses, encoding) and what it makes of the answers. Cases set a reply with replyTo, make the
 * call, then look at the recorded requests, the toasts or the page stack. Login state lives in two
 * places that the cases set apart on purpose: $state in memory says whether somebody is logged in,
 * and the stored userInfo record supplies the ids. The last group skips the network and hands
 * bodies straight to readOutcome.
 */
import { describe, expect, it } from 'vitest'
import { HttpResponse } from 'msw'
import { $get, $post, BAD_REPLY_TEXT, NETWORK_FAILED_TEXT, encodeForm, buildUrl, failText, readOutcome } from './http'
import { loadDictionary } from './lang'
import { $logout, $state, restoreLogin } from './auth'
import { getStorageSync, setStorageSync, showLoading } from '@/platform'
import { loadingShown, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, ORIGIN } from '@/test/harness'

describe('login ids on calls', () => {
  // The stored record alone sends nothing: withLogin looks at hasLogin first and reads userInfo
  // only when it is true.
  it('a call while logged out carries no ids even with a stored record; the first call after login does', async () => {
    setStorageSync('userInfo', { user_id: 1, key: 'old' })
    await $post('index.php?ctl=Index&met=is_config&typ=json&key=third_login')
    expect(requests('Index', 'is_config')[0].params.perm_id).toBeUndefined()
    await loginAs()
    await $post('index.php?ctl=Index&met=is_config&typ=json')
    const p = requests('Index', 'is_config')[1].params
    // The id is the number 10001 in the user record, but form encoding turns it into text.
    expect(p.perm_id).toBe('10001')
    expect(p.perm_key).toBe(mall.state.users[0].key)
  })

  it('a key refreshed in the stored copy is sent on the next call', async () => {
    await loginAs()
    const stored = getStorageSync('userInfo')
    setStorageSync('userInfo', { ...stored, key: 'fresh', k: 'fresh' })
    await $get('index.php?ctl=Index&met=is_config&typ=json')
    expect(requests('Index', 'is_config')[0].params.perm_key).toBe('fresh')
    // withLogin reads the key from storage at call time, so memory may still hold the old key
    // while the request already carried the new one.
    expect($state.userInfo.key).not.toBe('fresh')
  })

  it("sends a copy: the caller's own record never gains the ids", async () => {
    await loginAs()
    const params: Record<string, unknown> = { page: 1 }
    await $post('index.php?ctl=Index&met=is_config&typ=json', params)
    expect(params).toEqual({ page: 1 })
  })
})

describe('addresses and encoding', () => {
  it('a leading "/" gives "//" after the host', () => {
    // buildUrl puts "/" between host and path without looking at the path, so a path must come
    // without a leading slash to get a single one.
    expect(buildUrl('/index.php?ctl=User_Task&met=grow_activity&typ=json')).toBe(ORIGIN + '//index.php?ctl=User_Task&met=grow_activity&typ=json')
  })

  it('a GET appends its parameters after "&" to the query the path has', async () => {
    await loginAs()
    await $get('index.php?ctl=Index&met=is_config&typ=json', { page: 2, rows: 10 })
    const r = requests('Index', 'is_config')[0]
    expect(r.method).toBe('GET')
    // The path already has a "?", so the parameters join with "&". The caller's come first because
    // withLogin copies them before it adds the ids.
    expect(r.url).toMatch(/\/index\.php\?ctl=Index&met=is_config&typ=json&page=2&rows=10&perm_id=10001&perm_key=/)
  })

  it('writes lists as name[] entries, in order, and skips undefined', () => {
    // The list keeps its given order, 9, 10, 2, and is not sorted. Blanks become %20 rather than
    // "+", since encodeURIComponent does the encoding.
    expect(encodeForm({ pay_sn: ['9', '10', '2'], a: undefined, b: 'x y&z' })).toBe('pay_sn%5B%5D=9&pay_sn%5B%5D=10&pay_sn%5B%5D=2&b=x%20y%26z')
  })

  it('a POST arrives as a form body the server reads', async () => {
    replyTo('Index', 'echo', (r) => ({ status: 200, msg: '', data: r.params }))
    const reply = await $post('index.php?ctl=Index&met=echo&typ=json', { ids: ['3', '1'], name: '好 物' })
    expect(reply.data).toMatchObject({ ids: ['3', '1'], name: '好 物' })
  })
})

describe('replies', () => {
  it('resolves with any body: JSON as an envelope, anything else as text', async () => {
    // JSON.parse fails on the page, so the body stays raw text. The 502 itself is lost here,
    // because $post hands back the body alone.
    replyTo('Index', 'html', () => new HttpResponse('<h1>502</h1>', { status: 502 }))
    expect(await $post('index.php?ctl=Index&met=html&typ=json')).toBe('<h1>502</h1>')
    replyTo('Index', 'refuse', { status: 250, msg: 'no', data: [] })
    expect(await $get('index.php?ctl=Index&met=refuse&typ=json')).toEqual({ status: 250, msg: 'no', data: [] })
  })

  it('no reply: rejects, hides the loading indicator and tells the user once', async () => {
    replyTo('Index', 'down', () => HttpResponse.error())
    showLoading({ title: '加载中..', mask: true })
    // The reason is the fixed word 'error' for a POST; a GET would carry the message of the
    // underlying error instead.
    await expect($post('index.php?ctl=Index&met=down&typ=json')).rejects.toMatchObject({ name: 'NoReplyError', reason: 'error' })
    expect(loadingShown()).toBe(false)
    expect(toasts()).toEqual([NETWORK_FAILED_TEXT])
  })

  it("in English the client's own failure texts are said in English; the server's message stands as it came", async () => {
    setStorageSync('language', 'en')
    // Without the table the lookup gives empty text and the toast would fall back to Chinese, so
    // the dictionary has to be in before the call.
    await loadDictionary()
    replyTo('Index', 'down', () => HttpResponse.error())
    await expect($post('index.php?ctl=Index&met=down&typ=json')).rejects.toMatchObject({ name: 'NoReplyError' })
    expect(toasts()).toEqual(['Network connection failed, please check the network and try again'])
    // failText translates by comparing the message with BAD_REPLY_TEXT, so the constant must be
    // passed as it is, in Chinese.
    expect(failText({ ok: false, noReply: false, broken: true, msg: BAD_REPLY_TEXT, status: null, data: undefined })).toBe('The server is busy, please try again later')
    expect(failText({ ok: false, noReply: false, broken: false, msg: '库存不足', status: 250, data: undefined })).toBe('库存不足')
  })
})

describe('$logout', () => {
  it.each([
    [undefined, '/pages/index/login?type=1'],
    ['/index/login', '/pages/index/login'],
  ])('with target %s relaunches %s, ends the key on the server and forgets the stored login', async (target, want) => {
    await loginAs()
    // Taken before the logout, because the server gives the user another key when the login ends.
    const key = mall.userById(10001)!.key
    await mountPage('/pages/seller/goodDetail?item_id=1')
    await $logout(target)
    await settle()
    expect(stack()).toEqual([want])
    // The request has to carry the ids of the login being ended, and withLogin adds them only
    // while hasLogin is still set.
    expect(requests('Login', 'logout')[0].params).toMatchObject({ perm_id: '10001', perm_key: key })
    // the old key opens nothing any more
    expect(mall.userById(10001)!.key).not.toBe(key)
    expect($state.hasLogin).toBe(false)
    expect(getStorageSync('userInfo')).toBe('')
  })

  it('still leaves for the target when the logout call gets no reply', async () => {
    await loginAs()
    await mountPage('/pages/seller/goodDetail?item_id=1')
    replyTo('Login', 'logout', () => HttpResponse.error())
    await $logout()
    await settle()
    expect(stack()).toEqual(['/pages/index/login?type=1'])
  })

  it('a kept login is restored at start; a logged-out one is not', async () => {
    await loginAs()
    // Clearing the flag but not the storage imitates a fresh start of the app with a login kept
    // from before.
    $state.hasLogin = false
    restoreLogin()
    expect($state.hasLogin).toBe(true)
    expect($state.userInfo.user_id).toBe(10001)
    await mountPage()
    await $logout()
    restoreLogin()
    expect($state.hasLogin).toBe(false)
  })
})

describe('a call whose reply is the bare value', () => {
  // Null is how a reader refuses data. Zero must pass as a value, which works because readOutcome
  // tests for null and undefined, not for falsy data.
  const read = (d: unknown) => (d === 0 || d === 1 ? d : null)
  it.each([
    ['a bare 1', 1, 200, { ok: true, data: 1 }],
    ['a bare 0', 0, 200, { ok: true, data: 0 }],
    ['a bare value the reader refuses', 2, 200, { ok: false, broken: true }],
    ['an HTML page', '<html>502</html>', 502, { ok: false, broken: true }],
    ['a bare 1 with HTTP 500', 1, 500, { ok: false, broken: true }],
    ['an envelope that says yes', { status: 200, msg: 'success', data: 1 }, 200, { ok: true, data: 1 }],
    ['an envelope that refuses', { status: 250, msg: '请登录', data: [] }, 200, { ok: false, broken: false, msg: '请登录' }],
  ])('%s', (_, body, http, want) => {
    // The envelope check comes before the bare reading, so { status: 250 } stays a refusal even
    // with `bare` set. A bare 1 with HTTP 500 skips the bare branch and, being no envelope, ends
    // as broken.
    expect(readOutcome(body, read, { bare: true }, http)).toMatchObject(want)
  })

  it('without `bare` a bare value is a broken reply', () => {
    expect(readOutcome(1, read, {}, 200)).toMatchObject({ ok: false, broken: true })
  })
})
