// The post detail against the stand-in feed: the comment heading and paging,
// the reply threads and their expand control, the author mark, comment
// times, the comment sheet, sending comments and replies, the post's own
// actions and their login, deletion, sharing; and every call answered badly.
import { describe, expect, it } from 'vitest'
import { shareLog } from '@/platform/share'
import { BAD_REPLIES, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, until, type Mounted } from '@/test/harness'
import { commentsState } from '~dev/modules/momentsComments'
import { postByMomentsId } from '~dev/modules/moments'
import { commentTime, moreCount, replyTarget, sheetActions } from './findDetail'

/**
 * Takes a text as well as a number, so a test can open the page with whatever id the address might
 * carry.
 */
const detail = (momentsId: number | string) => `/pages/find/findDetail?moments_id=${momentsId}`
/** post 101: twelve comments, the newest with three replies; written by 20001 */
const COMMENTED = 101
/** the demo user's own post, without comments */
const OWN = 107
/**
 * Queries the page afresh on each call, so call it again after a tap instead of keeping its array.
 * It finds top comments only; replies carry their own data-test value and have to be looked for
 * inside a comment.
 */
const comments = (app: Mounted) => app.findAll('[data-test="comment"]')
/**
 * Runs of white space shrink to one blank, so line breaks in the template don't affect the
 * comparison. It throws when there is no heading, which is why a test that expects none looks for
 * the element itself.
 */
const head = (app: Mounted) => app.find('[data-test="comments-head"]')!.textContent!.trim().replace(/\s+/g, ' ')
/**
 * Everything is compared as text: a parameter sent as the number 4 reads '4', and an absent one
 * reads '' instead of 'undefined'.
 */
const param = (r: { params: Record<string, unknown> }, name: string) => String(r.params[name] ?? '')
/**
 * Searches the whole document, not just the mounted page. The names come in document order, so the
 * toEqual checks fix the order of the entries as well as their presence.
 */
const sheetItems = () => [...document.querySelectorAll<HTMLElement>('[data-sheet]')].map((e) => e.dataset.sheet)
/**
 * With several dialogs in the document the last one is pressed. It doesn't wait for the outcome,
 * so the caller has to await the request or the change that follows.
 */
const confirmDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog__confirm')].at(-1)!.click()

/**
 * The login comes before the mount, so the page already loads as the demo user. The post is
 * awaited before the heading because head() throws while the heading is missing. Tests whose first
 * answer is bad mount the page themselves, since this function waits for a load that succeeds.
 */
async function open(momentsId: number, login = true): Promise<Mounted> {
  if (login) await loginAs()
  const app = await mountPage(detail(momentsId))
  await until(() => !!app.find('[data-test="post"]'))
  await until(() => head(app) !== '')
  return app
}

/**
 * Setting value from code fires no event, so the input event is sent by hand; without it the page
 * would never learn of the text. The click comes first, as a user's tap would, and the final
 * settle lets the page take the text in before the caller taps send.
 */
async function type(app: Mounted, text: string): Promise<void> {
  const field = app.find('[data-test="field"]') as HTMLInputElement
  field.click()
  field.value = text
  field.dispatchEvent(new Event('input'))
  await settle()
}

describe('the rules', () => {
  // Full times of 19 and of 16 characters are both cut to their ten-character date, while relative
  // labels and the empty text pass through unchanged.
  it.each([
    ['2024-03-05 10:20:30', '2024-03-05'],
    ['3小时前', '3小时前'],
    ['刚刚', '刚刚'],
    ['2024-03-05 10:20', '2024-03-05'],
    ['', ''],
  ])('the time %j reads %j', (t, shown) => {
    expect(commentTime(t)).toBe(shown)
  })

  // Holds only the thread fields the rule needs. With items empty and records 3 the expected offer
  // is 2, so the count is records less the one reply delivered with the comment, not records less
  // items.length, which would give 3.
  const thread = (records: number, show: boolean) => ({ moments_comment_reply: { items: [], records, show } })
  // The first row is the only one with something left to offer. Each other row changes a single
  // thing about it: the thread is already loaded, it has one reply only, or show is false.
  it.each([
    [thread(3, true), false, 2],
    [thread(3, true), true, 0],
    [thread(1, true), false, 0],
    [thread(3, false), false, 0],
  ])('the expand control of %j (loaded %s) offers %i', (c, loaded, n) => {
    expect(moreCount(c, loaded)).toBe(n)
  })

  // The third case is a viewer without an id, as when logged out: an empty id matches no writer,
  // so the entry counts as somebody else's.
  it('the sheet offers deletion of one\'s own entry and a report of anybody else\'s, never both', () => {
    expect(sheetActions('7', '7')).toEqual(['reply', 'delete'])
    expect(sheetActions('8', '7')).toEqual(['reply', 'report'])
    expect(sheetActions('8', '')).toEqual(['reply', 'report'])
  })

  // An empty comment_parent_id marks a top comment, whose own id 5 becomes the parent. Entry 9
  // already lies under 5, so an answer to it is filed under 5 and not under 9, which keeps threads
  // one level deep; only the addressee changes, to user 2.
  it('a reply to a reply goes under the top comment, to that reply\'s writer', () => {
    const base = { user_nickname: 'A' }
    expect(replyTarget({ ...base, comment_id: '5', comment_parent_id: '', user_id: '1' })).toEqual({ comment_parent_id: '5', to_user_id: '1', to_user_nickname: 'A' })
    expect(replyTarget({ ...base, comment_id: '9', comment_parent_id: '5', user_id: '2' })).toEqual({ comment_parent_id: '5', to_user_id: '2', to_user_nickname: 'A' })
  })
})

describe('the comments', () => {
  it('twelve comments: the heading, ten of them, then "加载更多" brings the last two and goes', async () => {
    const app = await open(COMMENTED)
    expect(head(app)).toBe('共 12 条评论')
    expect(comments(app)).toHaveLength(10)
    await app.click('[data-test="load-more"]')
    expect(comments(app)).toHaveLength(12)
    expect(app.find('[data-test="load-more"]')).toBeNull()
    // Pages are asked once each: page 1 by the load, page 2 by the tap. A repeated or skipped page
    // would show here even if the list looked right.
    expect(requests('Comment', 'lists').map((r) => param(r, 'page'))).toEqual(['1', '2'])
  })

  it('a post without comments says so', async () => {
    const app = await open(OWN)
    expect(head(app)).toBe('暂无评论,快来抢沙发吧')
    expect(comments(app)).toHaveLength(0)
  })

  it('three replies with one delivered: "展开 2 条回复", which brings the other two and goes', async () => {
    const app = await open(COMMENTED)
    const first = comments(app)[0]
    // The thread has three replies and arrives with one, so the control offers 3 - 1 = 2.
    expect(first.querySelectorAll('[data-test="reply"]')).toHaveLength(1)
    expect(first.querySelector('[data-test="more"]')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('展开 2 条回复')
    await app.click('[data-test="more"]')
    const replies = comments(app)[0].querySelectorAll('[data-test="reply"]')
    // firstChild is the leading text node alone, so anything else the text element holds after it
    // stays out of the comparison. The order matters too: the reply delivered first stays on top
    // of the two brought in.
    expect([...replies].map((r) => r.querySelector('[data-test="text"]')!.firstChild!.textContent)).toEqual(['断桥往东一百米', '同问', '收到，谢谢'])
    expect(comments(app)[0].querySelector('[data-test="more"]')).toBeNull()
    expect(requests('Comment', 'replies')).toHaveLength(1)
  })

  it('"作者" on the author\'s comment and reply only; times of 19 and of 4 characters; texts as text', async () => {
    const app = await open(COMMENTED)
    // The child selector takes a comment's own entry without its replies. Matching the whole
    // comment would also count the first one, merely because the author's reply lies inside it.
    const byAuthor = app.findAll('[data-test="comment"] > .fd-entry, [data-test="reply"]').filter((e) => e.querySelector('[data-test="author"]'))
    expect(byAuthor.map((e) => e.querySelector('[data-test="text"]')!.firstChild!.textContent)).toEqual(['断桥往东一百米', '谢谢大家，明早还去'])
    const times = app.findAll('[data-test="time"]').map((e) => e.textContent)
    expect(times).toContain('3小时前')
    // A stored time of 19 characters has to appear as its date alone; the anchored pattern rejects
    // a label that still has the hours behind it.
    expect(times.some((t) => /^\d{4}-\d\d-\d\d$/.test(t!))).toBe(true)
    // The comment with tags in its text is looked for after the second page is loaded. The tags
    // must be readable as characters, with no b element made from them.
    await app.click('[data-test="load-more"]')
    const markup = app.findAll('[data-test="text"]').find((e) => e.textContent!.includes('不是粗体'))!
    expect(markup.querySelector('b')).toBeNull()
    expect(markup.textContent).toContain('<b>不是粗体</b>')
  })

  it('the comment sheet: "删除" on the viewer\'s own comment, "举报" on another\'s', async () => {
    const app = await open(COMMENTED)
    await app.click('[data-test="load-more"]')
    // startsWith is used because the text element may hold more than the comment's words.
    // querySelector gives the first text in the comment, which is its own and not a reply's.
    const own = app.findAll('[data-test="comment"]').find((c) => c.querySelector('[data-test="text"]')!.textContent!.startsWith('这是几点拍的？'))!
    ;(own.querySelector('[data-test="text"]') as HTMLElement).click()
    await settle()
    expect(sheetItems()).toEqual(['reply', 'delete'])
    ;(document.querySelector('[data-sheet="delete"]') as HTMLElement).click()
    await settle()
    confirmDialog()
    // The request going out doesn't mean its answer has been handled, so a settle follows before
    // the heading is read: 12 - 1 = 11.
    await until(() => requests('Comment', 'remove').length === 1)
    await settle()
    expect(head(app)).toBe('共 11 条评论')
    expect(app.text()).not.toContain('这是几点拍的？')

    ;(comments(app)[0].querySelector('[data-test="text"]') as HTMLElement).click()
    await settle()
    expect(sheetItems()).toEqual(['reply', 'report'])
  })

  it('a report goes with the reason chosen; none chosen sends nothing', async () => {
    const app = await open(COMMENTED)
    ;(comments(app)[0].querySelector('[data-test="text"]') as HTMLElement).click()
    await settle()
    ;(document.querySelector('[data-sheet="report"]') as HTMLElement).click()
    await settle()
    ;(document.querySelector('[data-test="submit-report"]') as HTMLElement).click()
    await settle()
    // Submitting without a reason only brings the message. The panel stays open, since the next
    // step picks a reason in it and submits again.
    expect(requests('Report', 'add')).toHaveLength(0)
    expect(toasts()).toContain('请选择举报原因')
    ;(document.querySelector('[data-reason="4"]') as HTMLElement).click()
    ;(document.querySelector('[data-test="submit-report"]') as HTMLElement).click()
    await until(() => toasts().includes('举报成功'))
    // The data-reason value of the chosen row is what goes out as report_type. One entry in total
    // also shows that the first, refused submit never became a call.
    expect(requests('Report', 'add').map((r) => param(r, 'report_type'))).toEqual(['4'])
    expect(commentsState(mall.state).reports).toHaveLength(1)
    expect(app.find('[data-test="post"]')).not.toBeNull()
  })

  it('a comment sent: on top, the field empty, input mode over, the heading counts it', async () => {
    const app = await open(COMMENTED)
    await type(app, '  我也来了  ')
    expect(app.find('[data-test="mask"]')).not.toBeNull()
    expect(app.find('[data-test="share"]')).toBeNull()
    await app.click('[data-test="send"]')
    await until(() => requests('Comment', 'add').length === 1)
    await settle()
    const sent = requests('Comment', 'add')[0]
    // The blanks around the text are trimmed before sending, and a top comment goes out with the
    // parent '0', not with an empty one.
    expect([param(sent, 'comment_content'), param(sent, 'comment_parent_id')]).toEqual(['我也来了', '0'])
    expect(comments(app)[0].querySelector('[data-test="text"]')!.firstChild!.textContent).toBe('我也来了')
    expect((app.find('[data-test="field"]') as HTMLInputElement).value).toBe('')
    expect(app.find('[data-test="mask"]')).toBeNull()
    expect(app.find('[data-test="share"]')).not.toBeNull()
    // The heading goes from 12 to 13 although only some of the comments are loaded, so it follows
    // the total and not the number of comments listed.
    expect(head(app)).toBe('共 13 条评论')
  })

  it('an empty field sends nothing; the mask ends input mode', async () => {
    const app = await open(COMMENTED)
    // Blanks alone count as empty: the field does have a value, but nothing is left of it after
    // trimming.
    await type(app, '   ')
    await app.click('[data-test="send"]')
    expect(requests('Comment', 'add')).toHaveLength(0)
    expect(toasts()).toContain('请输入评论内容')
    await app.click('[data-test="mask"]')
    expect(app.find('[data-test="send"]')).toBeNull()
  })

  it('a reply to a reply: filed under its comment, to the reply\'s writer, shown under it', async () => {
    const app = await open(COMMENTED)
    const top = comments(app)[0]
    // The top comment's id is read before sending, because it is the expected parent although the
    // tap was on a reply.
    const topId = top.dataset.comment!
    ;(top.querySelector('[data-test="reply"] [data-test="text"]') as HTMLElement).click()
    await settle()
    ;(document.querySelector('[data-sheet="reply"]') as HTMLElement).click()
    await settle()
    await type(app, '谢谢作者')
    await app.click('[data-test="send"]')
    await until(() => requests('Comment', 'add').length === 1)
    await settle()
    const sent = requests('Comment', 'add')[0]
    expect([param(sent, 'comment_parent_id'), param(sent, 'to_user_id')]).toEqual([topId, '20001'])
    const replies = [...comments(app)[0].querySelectorAll('[data-test="reply"]')]
    expect(replies.at(-1)!.textContent).toContain('谢谢作者')
    expect(replies.at(-1)!.textContent).toContain('山野小鹿')
    // A reply doesn't count as a comment, so the heading stays at 12 where a new top comment would
    // have made it 13.
    expect(head(app)).toBe('共 12 条评论')
    // the expand control still brings the others, without the new one twice
    await app.click('[data-test="more"]')
    // Three replies of the thread and the new one make 4. Listing the new one again when the
    // expand control brings the rest would make 5.
    expect(comments(app)[0].querySelectorAll('[data-test="reply"]')).toHaveLength(4)
  })

  it('a comment\'s heart likes and unlikes it', async () => {
    const app = await open(COMMENTED)
    // A function, so that each reading sees the heart as it is now and not an element held from
    // before a render.
    const heart = () => comments(app)[0].querySelector<HTMLElement>('[data-test="comment-heart"]')!
    heart().click()
    await until(() => heart().dataset.liked === '1')
    await new Promise((r) => setTimeout(r, 320))
    heart().click()
    await until(() => heart().dataset.liked === '0')
    expect(requests('CommentLike', 'add')).toHaveLength(1)
    // The counter holds the id the next like will get, so one less is the like made by the first
    // tap. Unliking has to name that like, not the comment.
    expect(param(requests('CommentLike', 'remove')[0], 'like_id')).toBe(String(commentsState(mall.state).next.like - 1))
  })
})

describe('the post', () => {
  it('likes, collects and follows, each counted once', async () => {
    const app = await open(COMMENTED)
    const likes = Number(app.find('[data-test="likes"]')!.textContent)
    // the demo user liked post 101 already in the stand-in
    expect(app.find('[data-test="like"]')!.dataset.liked).toBe('1')
    await app.click('[data-test="like"]')
    await until(() => app.find('[data-test="like"]')!.dataset.liked === '0')
    // The post starts out liked, so this tap takes the like back and the count falls by one.
    expect(Number(app.find('[data-test="likes"]')!.textContent)).toBe(likes - 1)
    const kept = Number(app.find('[data-test="collects"]')!.textContent)
    await app.click('[data-test="collect"]')
    await until(() => app.find('[data-test="collect"]')!.dataset.collected === '1')
    expect(Number(app.find('[data-test="collects"]')!.textContent)).toBe(kept + 1)
    // The parameter is called moments_id, yet what is expected in it is the record's own id,
    // looked up by the 101 of the address. The deletion of a post, by contrast, sends the
    // address's number itself.
    expect(param(requests('Collect', 'add')[0], 'moments_id')).toBe(String(postByMomentsId(mall.state, COMMENTED)!.id))
    // the demo user follows 20001: an unfollow asks first
    expect(app.find('[data-test="follow"]')!.textContent!.trim()).toBe('已关注')
    await app.click('[data-test="follow"]')
    expect(document.body.textContent).toContain('确定不再关注?')
    confirmDialog()
    await until(() => app.find('[data-test="follow"]')!.textContent!.trim() === '关注')
  })

  it('logged out: a heart, a star, a follow, a comment heart and a send open the login with type 1 and send nothing', async () => {
    for (const what of ['[data-test="like"]', '[data-test="collect"]', '[data-test="follow"]', '[data-test="comment-heart"]']) {
      // Each round mounts a new page, since the tap before has left the login on top of the stack.
      const app = await open(COMMENTED, false)
      await app.click(what)
      expect(stack().at(-1)).toMatch(/login.*type=1/)
    }
    const app = await open(COMMENTED, false)
    await type(app, '你好')
    await app.click('[data-test="send"]')
    expect(stack().at(-1)).toMatch(/login.*type=1/)
    // Only calls that add or remove are counted, as the page still reads the post and its comments
    // while logged out.
    expect(requests().filter((r) => r.params.met === 'add' || r.params.met === 'remove')).toHaveLength(0)
  })

  it('the own post: no follow button; the right icon offers deletion, which relaunches the feed', async () => {
    const app = await open(OWN)
    expect(app.find('[data-test="follow"]')).toBeNull()
    await app.click('[data-test="right"]')
    ;(document.querySelector('[data-test="delete-post"]') as HTMLElement).click()
    await settle()
    expect(document.body.textContent).toContain('确定删除动态吗?')
    confirmDialog()
    // A stack of length 1 is what tells a relaunch from a step forward: the detail of the deleted
    // post is no longer there to go back to.
    await until(() => stack().length === 1 && stack()[0].startsWith('/pages/find/find'))
    expect(param(requests('Base', 'remove')[0], 'moments_id')).toBe(String(OWN))
    expect(postByMomentsId(mall.state, OWN)).toBeUndefined()
  })

  it('somebody else\'s post: the right icon opens the quick-jump panel', async () => {
    const app = await open(COMMENTED)
    await app.click('[data-test="right"]')
    expect(document.querySelector('.zel-fast-jump')).not.toBeNull()
    expect(document.querySelector('[data-test="delete-post"]')).toBeNull()
  })

  it('sharing hands the post\'s link card to the share layer', async () => {
    // The log is shared by the whole module, so entries from earlier tests would spoil the count.
    // It is emptied in place because an imported binding can't be assigned anew.
    shareLog.length = 0
    const app = await open(COMMENTED)
    await app.click('[data-test="share"]')
    await settle()
    expect(shareLog).toHaveLength(1)
    expect(shareLog[0]).toMatchObject({ scene: 'session', title: '清晨的西湖' })
    expect(shareLog[0].href).toContain('/pages/find/findDetail?moments_id=101')
  })

  it('four pictures lie in rows of two; a video shows its cover until the play mark is tapped; the linked goods show', async () => {
    let app = await open(103)
    // Four is the telling count: it gives rows of two, where three pictures or five would give
    // rows of three.
    expect(app.find('[data-layout]')!.dataset.layout).toBe('two')
    expect(app.findAll('[data-test="pic"]')).toHaveLength(4)
    app = await open(104)
    expect(app.find('[data-test="player"]')).toBeNull()
    await app.click('[data-test="play"]')
    expect(app.find('[data-test="player"]')).not.toBeNull()
    app = await open(COMMENTED)
    expect(app.findAll('[data-test="goods"]')).toHaveLength(2)
    expect(app.text()).toContain('相关商品')
  })
})

describe('answered badly', () => {
  it.each(BAD_REPLIES)('$name for the post: the message and "重新加载", then the post', async (bad) => {
    replyTo('Base', 'detail', () => bad.reply(), { times: 1 })
    const app = await mountPage(detail(COMMENTED))
    await until(() => !!app.find('[data-test="page-error"]'))
    expect(app.find('[data-test="comments-head"]')).toBeNull()
    await app.click('[data-test="page-retry"]')
    await until(() => !!app.find('[data-test="post"]'))
  })

  it.each(BAD_REPLIES)('$name for the comments, then for their next page: no false "暂无评论", the retry brings them', async (bad) => {
    replyTo('Comment', 'lists', () => bad.reply(), { times: 1 })
    await loginAs()
    const app = await mountPage(detail(COMMENTED))
    await until(() => !!app.find('[data-test="page-error"]'))
    // A failed load must not look like an empty list: the text for no comments may appear only
    // when the server really answered with none.
    expect(app.text()).not.toContain('暂无评论')
    await app.click('[data-test="page-retry"]')
    await until(() => comments(app).length === 10)
    // Set up only after the first page has arrived; set earlier, it would be used up by the retry
    // of page 1. The ten comments held then have to survive the failure, and the footer's retry
    // adds the missing two.
    replyTo('Comment', 'lists', () => bad.reply(), { times: 1 })
    await app.click('[data-test="load-more"]')
    expect(comments(app)).toHaveLength(10)
    await app.click('[data-test="footer-retry"]')
    await until(() => comments(app).length === 12)
  })

  // each action: its control, what stays as it was when its call fails
  const ACTIONS: Array<[name: string, ctl: string, met: string, act: (app: Mounted) => Promise<void>, unchanged: (app: Mounted) => unknown]> = [
    ['the heart', 'Like', 'remove', (app) => app.click('[data-test="like"]'), (app) => app.find('[data-test="like"]')!.textContent],
    ['the star', 'Collect', 'add', (app) => app.click('[data-test="collect"]'), (app) => app.find('[data-test="collect"]')!.textContent],
    ['the follow', 'Follow', 'remove', async (app) => (await app.click('[data-test="follow"]'), confirmDialog(), settle()), (app) => app.find('[data-test="follow"]')!.textContent],
    ['a comment\'s heart', 'CommentLike', 'add', (app) => app.click('[data-test="comment-heart"]'), (app) => app.find('[data-test="comment-heart"]')!.dataset.liked],
    ['the expand control', 'Comment', 'replies', (app) => app.click('[data-test="more"]'), (app) => [app.findAll('[data-test="reply"]').length, !!app.find('[data-test="more"]')]],
    ['a send', 'Comment', 'add', async (app) => (await type(app, '好'), app.click('[data-test="send"]')), (app) => [comments(app).length, head(app)]],
    [
      'a report',
      'Report',
      'add',
      async (app) => {
        ;(comments(app)[0].querySelector('[data-test="text"]') as HTMLElement).click()
        // The sheet has to be rendered before its report entry can be found, and the same goes for
        // the reasons after the next tap.
        await settle()
        ;(document.querySelector('[data-sheet="report"]') as HTMLElement).click()
        await settle()
        ;(document.querySelector('[data-reason="1"]') as HTMLElement).click()
        ;(document.querySelector('[data-test="submit-report"]') as HTMLElement).click()
        await settle()
      },
      () => toasts().includes('举报成功'),
    ],
  ]

  describe.each(ACTIONS)('%s', (_name, ctl, met, act, unchanged) => {
    it.each(BAD_REPLIES)('$name: nothing changes, nothing said to have worked', async (bad) => {
      const app = await open(COMMENTED)
      await until(() => comments(app).length > 0)
      // Taken before the bad answer is set up, so it shows the state after a good load. For the
      // report there is nothing on the page to compare, so its snapshot is whether the success
      // message was shown.
      const before = unchanged(app)
      replyTo(ctl, met, () => bad.reply(), { times: 1 })
      await act(app)
      // Waiting for the call first proves that the action really reached the server; without it a
      // tap that did nothing would pass as unchanged.
      await until(() => requests(ctl, met).length === 1)
      await settle()
      expect(unchanged(app)).toEqual(before)
      // a send that failed keeps the text for another try
      if (met === 'add' && ctl === 'Comment') expect((app.find('[data-test="field"]') as HTMLInputElement).value).toBe('好')
      // Looks for the word for success in every message, so no action can claim to have worked,
      // whatever its exact wording.
      expect(toasts().filter((t) => /成功/.test(t))).toEqual([])
    })
  })

  it.each(BAD_REPLIES)('$name for the post\'s deletion: it stays, the page with it', async (bad) => {
    const app = await open(OWN)
    replyTo('Base', 'remove', () => bad.reply(), { times: 1 })
    await app.click('[data-test="right"]')
    ;(document.querySelector('[data-test="delete-post"]') as HTMLElement).click()
    await settle()
    confirmDialog()
    await until(() => requests('Base', 'remove').length === 1)
    await settle()
    // The detail page is still on top, so the relaunch of the feed waits for a good answer and not
    // merely for the confirmation.
    expect(stack().at(-1)).toContain('findDetail')
    expect(toasts().filter((t) => /成功/.test(t))).toEqual([])
  })
})

describe('a comment\'s deletion answered badly', () => {
  it.each(BAD_REPLIES)('$name: the comment stays, nothing said to have worked', async (bad) => {
    const app = await open(COMMENTED)
    await app.click('[data-test="load-more"]')
    // Looks the comment up anew each time and gives undefined once it is gone, which is what the
    // check after the failed deletion relies on.
    const own = () => comments(app).find((c) => c.querySelector('[data-test="text"]')!.textContent!.startsWith('这是几点拍的？'))
    ;(own()!.querySelector('[data-test="text"]') as HTMLElement).click()
    await settle()
    replyTo('Comment', 'remove', () => bad.reply(), { times: 1 })
    ;(document.querySelector('[data-sheet="delete"]') as HTMLElement).click()
    await settle()
    confirmDialog()
    await until(() => requests('Comment', 'remove').length === 1)
    await settle()
    expect(own()).toBeTruthy()
    expect(head(app)).toBe('共 12 条评论')
    expect(toasts().filter((t) => /成功/.test(t))).toEqual([])
  })
})

describe('a reply\'s heart', () => {
  it('likes the reply delivered with its comment and one brought in later, each in its own place', async () => {
    const app = await open(COMMENTED)
    // Expanding comes first, so that the hearts are those of all three replies: index 0 came with
    // the comment, indexes 1 and 2 were brought in by the control.
    await app.click('[data-test="more"]')
    const hearts = () => [...comments(app)[0].querySelectorAll<HTMLElement>('[data-test="reply"] [data-test="comment-heart"]')]
    hearts()[0].click()
    await until(() => hearts()[0].dataset.liked === '1')
    hearts()[2].click()
    await until(() => hearts()[2].dataset.liked === '1')
    // The untouched reply between the two shows that a like marks just the entry tapped, whichever
    // of the two ways it was delivered.
    expect(hearts().map((h) => h.dataset.liked)).toEqual(['1', '0', '1'])
    // The scope selector reaches the comment's own entry and leaves out its replies, to show that
    // their likes didn't land on the comment above them.
    expect(comments(app)[0].querySelector<HTMLElement>(':scope > .fd-entry [data-test="comment-heart"]')!.dataset.liked).toBe('0')
  })
})
