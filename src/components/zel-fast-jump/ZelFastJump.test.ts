/*
 * Follows the unread count from a raw reply to the badge, then checks the panel around it: show()
 * brings it in and asks the count, hidden() or a tap on the mask takes it out, and its tiles lead
 * to other pages. A login or a prepared count has to come before panel(), because show() sends the
 * request. The tests of the tiles call runtime() first, so that there is a page stack to move.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import ZelFastJump from './ZelFastJump.vue'
import { readOutcome } from '@/services/http'
import { readUnread, unreadCount } from '@/services/api/message'
import PageHost from '@/platform/PageHost.vue'
import { startRuntime } from '@/platform/runtime'
import { BAD_REPLIES, answerEverythingWith, envelope, loginAs, mall, replyTo, requests, settle, stack } from '@/test/harness'

/**
 * The methods a page calls on the panel through its ref; they are not part of the mounted
 * wrapper's own type.
 */
type Exposed = { show: () => void; hidden: () => void; goUrl: (path: string, flag?: number) => void }

/** the app's runtime with plain pages, so that the tiles can open them */
async function runtime() {
  // The first path is the entry page, which the stack checks expect at the bottom; the others are
  // where tiles or the login check may lead.
  const paths = ['/pages/test/host', '/pages/index/login', '/pages/user/message', '/pages/index/index', '/pages/goods/cate', '/pages/goods/car', '/pages/user/user']
  const host = document.createElement('div')
  document.body.appendChild(host)
  mount(PageHost, { attachTo: host })
  await startRuntime({
    pages: paths.map((path) => ({ path, title: path, load: async () => defineComponent({ render: () => h('div', path) }) })),
    entry: paths[0],
    tabs: [],
  })
  await settle()
}

/**
 * Mounts the panel and opens it; on return the count has been asked and the badge drawn.
 */
async function panel() {
  const w = mount(ZelFastJump, { attachTo: document.body })
  ;(w.vm as unknown as Exposed).show()
  await settle()
  return w
}
const badge = (w: ReturnType<typeof mount>) => w.find('.zel-fast-jump__badge .van-badge')
describe('unreadCount', () => {
  it.each([
    ['a count', envelope({ num: 7 }), 7],
    ['150', envelope({ num: 150 }), 99],
    ['99', envelope({ num: 99 }), 99],
    ['100', envelope({ num: 100 }), 99],
    ['a count as digits', envelope({ num: '12' }), 12],
    ['0', envelope({ num: 0 }), 0],
    ['a negative count', envelope({ num: -3 }), 0],
    ['a text', envelope({ num: 'abc' }), 0],
    ['digits with letters', envelope({ num: '12abc' }), 0],
    ['null', envelope({ num: null }), 0],
    ['an object', envelope({ num: { n: 5 } }), 0],
    ['a list', envelope({ num: [5] }), 0],
    ['true', envelope({ num: true }), 0],
    ['no num', envelope({}), 0],
    ['data null', envelope(null), 0],
    ['a refusal with a count', envelope({ num: 5 }, 250), 0],
    ['an HTML page', '<html>502</html>', 0],
    ['nothing', undefined, 0],
  ])('%s shows %d', (_n, reply, want) => {
    // The reply takes the same way as in the app: readOutcome judges the envelope and readUnread
    // picks the value. A refusal of status 250 with num 5 therefore gives 0, and a good reply of
    // 100 is capped to 99.
    const out = readOutcome(reply, readUnread)
    expect(out.ok ? unreadCount(out.data) : 0).toBe(want)
  })
})

describe('zel-fast-jump', () => {
  it('is out of the page until show(), which asks the unread count', async () => {
    const w = mount(ZelFastJump, { attachTo: document.body })
    expect(w.find('.zel-fast-jump__panel').exists()).toBe(false)
    // Mounting alone must not send a request, as a page may hold the panel without it being
    // opened.
    expect(requests('User_Message', 'getMsgCount')).toHaveLength(0)
    ;(w.vm as unknown as Exposed).show()
    await settle()
    expect(w.find('.zel-fast-jump__panel--in').exists()).toBe(true)
    const sent = requests('User_Message', 'getMsgCount')
    expect(sent.map((r) => [r.method, r.params.mdu, r.params.typ])).toEqual([['GET', 'sns', 'json']])
  })

  it('an unread count of 150 shows 99 on the badge', async () => {
    await loginAs('13800000001')
    // The mall keeps unread counts by user id; this one is set before panel() so that the first
    // request already finds it.
    mall.state.ext.recommend.unread[10001] = 150
    const w = await panel()
    expect(badge(w).text()).toBe('99')
  })

  it('shows the logged-in user count from the stand-in mall', async () => {
    await loginAs('13800000001')
    const w = await panel()
    // The 3 is what the mall holds for this user when a test sets nothing.
    expect(badge(w).text()).toBe('3')
  })

  it.each([
    ['a text', { num: 'many' }],
    ['null', { num: null }],
    ['no num', {}],
    ['zero', { num: 0 }],
  ])('a count of %s shows no badge', async (_n, data) => {
    replyTo('User_Message', 'getMsgCount', envelope(data))
    const w = await panel()
    expect(badge(w).exists()).toBe(false)
  })

  it.each(BAD_REPLIES.map((b) => [b.name, b] as const))('%s shows no badge and the panel still works', async (_n, bad) => {
    answerEverythingWith(bad)
    const w = await panel()
    expect(badge(w).exists()).toBe(false)
    // A failed count costs only the badge; the five tiles do not depend on it.
    expect(w.findAll('.zel-fast-jump__tile')).toHaveLength(5)
  })

  it('asks again on every show, so the badge is fresh', async () => {
    await loginAs('13800000001')
    const w = await panel()
    ;(w.vm as unknown as Exposed).hidden()
    // Changed between two shows, so the 8 on the badge can only come from a second request.
    mall.state.ext.recommend.unread[10001] = 8
    ;(w.vm as unknown as Exposed).show()
    await settle()
    expect(badge(w).text()).toBe('8')
    expect(requests('User_Message', 'getMsgCount')).toHaveLength(2)
  })

  it('hidden() slides up and takes the panel out 200 ms later; a tap on the mask hides it too', async () => {
    const w = await panel()
    // Faked after the panel has opened, and only the two timeout functions, so that nextTick()
    // still resolves by itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      ;(w.vm as unknown as Exposed).hidden()
      await nextTick()
      expect(w.find('.zel-fast-jump__panel--out').exists()).toBe(true)
      // 199 ms and then 1 more pin the removal to exactly 200 ms: still there before, gone after.
      vi.advanceTimersByTime(199)
      await nextTick()
      expect(w.find('.zel-fast-jump__panel').exists()).toBe(true)
      vi.advanceTimersByTime(1)
      await nextTick()
      expect(w.find('.zel-fast-jump__panel').exists()).toBe(false)
    } finally {
      // Real timers come back even when an expectation throws; otherwise settle() and the next
      // tests would run on a stopped clock.
      vi.useRealTimers()
    }
    ;(w.vm as unknown as Exposed).show()
    await settle()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await w.find('.zel-fast-jump__mask').trigger('click')
      vi.advanceTimersByTime(200)
      await nextTick()
    } finally {
      vi.useRealTimers()
    }
    expect(w.find('.zel-fast-jump__panel').exists()).toBe(false)
  })

  it('a tile with flag 1 leads a logged-out user to the login page, which comes back', async () => {
    await runtime()
    const w = await panel()
    await w.find('[data-path="/user/message"]').trigger('click')
    await settle()
    // The login page lies on top of the page the user was on, which stays in the stack to come
    // back to.
    expect(stack()).toEqual(['/pages/test/host', '/pages/index/login?type=1'])
    // Real time runs here, so the removal is polled for, with 400 ms as the limit for the 200 ms
    // slide.
    await vi.waitFor(() => expect(w.find('.zel-fast-jump__panel').exists()).toBe(false), { timeout: 400, interval: 10 })
  })

  it('the same tile opens the page at once for a logged-in user', async () => {
    await loginAs('13800000001')
    await runtime()
    const w = await panel()
    await w.find('[data-path="/user/message"]').trigger('click')
    await settle()
    expect(stack()).toEqual(['/pages/test/host', '/pages/user/message'])
  })

  it('a tile without the flag opens its page even while logged out (the home tab relaunches)', async () => {
    await runtime()
    const w = await panel()
    await w.find('[data-path="/index/index"]').trigger('click')
    await settle()
    // One entry only: the home page replaced the whole stack and was not pushed on it.
    expect(stack()).toEqual(['/pages/index/index'])
  })
})
