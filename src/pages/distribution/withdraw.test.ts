// Both centres' commission withdrawal: the balance line as loaded, the
// amount field cleaned as it is typed, "全部提现", the button inactive
// without a balance, the minimum said and nothing sent, one withdrawal for
// two quick taps, nothing on the page changed after it, the regional
// centre's texts in English; and the withdrawal records with one record.
import { describe, expect, it } from 'vitest'
import { setStorageSync } from '@/platform'
import { __, loadDictionary } from '@/services/lang'
import { BAD_REPLIES, envelope, loginAs, mall, mountPage, replyTo, requests, settle, stack, takeConsole, toasts, until, type Mounted } from '@/test/harness'
import { DIST_LEVEL0_ACCOUNT, DIST_LEVEL2_ACCOUNT, DIST_LEVEL3_ACCOUNT, DIST_LEVEL3_USER_ID } from '~dev/modules/distribution'

const CENTRES = ['fenxiao', 'distribution'] as const

/**
 * The login comes first because without one the login page opens on top and the balance isn't
 * asked for. The balance request goes out inside this call, so a test that wants another balance
 * has to set its `replyTo` before calling it.
 */
async function open(centre: string, account = DIST_LEVEL3_ACCOUNT): Promise<Mounted> {
  await loginAs(account)
  const app = await mountPage(`/pages/${centre}/withdraw`)
  await until(() => !!app.find('[data-test="balance-line"]'))
  return app
}

const field = (app: Mounted) => app.find('[data-test="amount"]') as HTMLInputElement
/**
 * Drops all white space, so the expected texts don't depend on how the markup breaks its lines. A
 * check on the spacing has to read the element itself.
 */
const line = (app: Mounted) => app.find('[data-test="balance-line"]')!.textContent!.replace(/\s+/g, '')

/**
 * Puts the whole text in at once with one `input` event, as a paste would, and replaces what stood
 * there. The settle gives the page time to write its cleaned value back before the field is read.
 */
async function type(app: Mounted, text: string): Promise<void> {
  const input = field(app)
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

describe.each(CENTRES)('the withdraw page of %s', (centre) => {
  it('shows the balance and sends the amount typed; the wallet takes it and the page stays as it was', async () => {
    const app = await open(centre)
    expect(requests('Distribution_User', 'withdraw')).toHaveLength(1)
    expect(line(app)).toBe('当前佣金余额320.50元，全部提现')
    // Read before the tap, because the withdrawal changes it. The wallet counts in hundredths: 100
    // yuan typed has to raise it by 10000.
    const wallet = mall.userById(DIST_LEVEL3_USER_ID)!.balance
    await type(app, '100')
    await app.click('[data-test="send"]')
    await until(() => toasts().includes('提现成功'))
    expect(requests('Distribution_User', 'doWithdraw').map((r) => r.params.money)).toEqual(['100'])
    expect(mall.userById(DIST_LEVEL3_USER_ID)!.balance).toBe(wallet + 10000)
    // no reload: the balance line and the field stay
    expect(requests('Distribution_User', 'withdraw')).toHaveLength(1)
    expect(line(app)).toBe('当前佣金余额320.50元，全部提现')
    expect(field(app).value).toBe('100')
  })

  it.each([
    ['  12  ', '12'],
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['.5', '5'],
    ['-5', '5'],
    ['5.', '5.'],
    ['abc', ''],
  ])('typing %j leaves %j in the field', async (typed, want) => {
    const app = await open(centre)
    // Starts from a filled field: from an empty one, "abc" giving "" would pass without any
    // cleaning. For "  12  " the cleaned value equals the one before it, yet the blanks must still
    // go. Decimals are cut, not rounded (12.345 gives 12.34), and a second point goes while its
    // digits stay (1.2.3 gives 1.23).
    await type(app, '12')
    await type(app, typed)
    expect(field(app).value).toBe(want)
  })

  it('takes at most 8 characters', async () => {
    const app = await open(centre)
    // Reads the attribute, because a browser applies `maxLength` to a user's typing and not to a
    // value set by script, so `type` couldn't show the limit.
    expect(field(app).maxLength).toBe(8)
  })

  it('with a balance of 0: the button does nothing, nor does "全部提现"', async () => {
    const app = await open(centre, DIST_LEVEL0_ACCOUNT)
    expect(line(app)).toBe('当前佣金余额0元，全部提现')
    await app.click('[data-test="all"]')
    expect(field(app).value).toBe('')
    const send = app.find('[data-test="send"]') as HTMLButtonElement
    expect(send.disabled).toBe(true)
    // With an amount typed, the empty field can't be what holds the button back; only the balance
    // of 0 is left. A disabled button raises no click event, hence no toast either.
    await type(app, '50')
    send.click()
    await settle()
    expect(requests('Distribution_User', 'doWithdraw')).toHaveLength(0)
    expect(toasts()).toEqual([])
  })

  it('"全部提现" with a balance of 12.5 puts 12.50 into the field', async () => {
    const app = await open(centre, DIST_LEVEL2_ACCOUNT)
    await app.click('[data-test="all"]')
    expect(field(app).value).toBe('12.50')
  })

  it.each([
    ['50', false],
    ['', false],
    ['100', true],
  ])('with a minimum of 100, %j is sent: %s', async (amount, sent) => {
    // Must stand before `open`, which loads the minimum. The balance of 500 covers each amount, so
    // the minimum alone decides: 100 itself is sent, while an empty field gets the same toast as
    // 50.
    replyTo('Distribution_User', 'withdraw', envelope({ user_commission_now: 500, min_withdraw: 100 }))
    const app = await open(centre)
    await type(app, amount)
    await app.click('[data-test="send"]')
    await settle()
    expect(requests('Distribution_User', 'doWithdraw')).toHaveLength(sent ? 1 : 0)
    if (!sent) expect(toasts()).toEqual(['提现金额不能低于100元'])
  })

  it('a refused withdrawal says the server\'s text, and the page stays', async () => {
    replyTo('Distribution_User', 'doWithdraw', envelope([], 250, '佣金余额不足'))
    const app = await open(centre)
    await type(app, '300')
    await app.click('[data-test="send"]')
    expect(toasts()).toEqual(['佣金余额不足'])
    expect(field(app).value).toBe('300')
  })

  it.each(BAD_REPLIES.filter((b) => b.name !== 'data null').map((b) => [b.name, b] as const))('a withdrawal answered with %s is never "提现成功", and the button works again', async (name, bad) => {
    replyTo('Distribution_User', 'doWithdraw', () => bad.reply(), { times: 1 })
    const app = await open(centre)
    await type(app, '20')
    await app.click('[data-test="send"]')
    await settle()
    if (name === 'no reply at all') takeConsole('no reply from the server', 'warn')
    expect(toasts()).not.toContain('提现成功')
    // Still one request after the bad reply: the page doesn't repeat a withdrawal by itself, which
    // could pay out twice.
    expect(requests('Distribution_User', 'doWithdraw')).toHaveLength(1)
    await app.click('[data-test="send"]')
    await until(() => toasts().includes('提现成功'))
  })

  it('two quick taps on "提现" make one withdrawal', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    replyTo('Distribution_User', 'doWithdraw', async () => {
      await gate
      return undefined
    })
    const app = await open(centre)
    await type(app, '20')
    const send = app.find('[data-test="send"]') as HTMLElement
    // Plain clicks without an await, so the second lands while the first request is still
    // unanswered. The settle gives a wrong second request time to go out before the gate opens.
    send.click()
    send.click()
    await settle()
    release()
    await until(() => toasts().includes('提现成功'))
    expect(requests('Distribution_User', 'doWithdraw')).toHaveLength(1)
    // and once it is over a further tap sends again
    await app.click('[data-test="send"]')
    // This request meets the same `replyTo`, but the gate is already open, so it isn't held.
    await until(() => requests('Distribution_User', 'doWithdraw').length === 2)
  })

  it('"提现记录" opens the centre\'s withdrawals, and a record opens its detail', async () => {
    const app = await open(centre)
    await app.click('[data-test="records"]')
    expect(stack()).toEqual([`/pages/${centre}/withdraw`, `/pages/${centre}/withdrawList`])
    // The same handle now finds the rows of the list page, and further down those of the detail:
    // it isn't tied to the page it mounted.
    const list = app
    await until(() => list.findAll('[data-test="withdrawal"]').length === 10)
    const first = list.find('[data-test="withdrawal"]')!
    expect(first.querySelector('[data-test="withdrawal-state"]')!.textContent).toBe('审核中')
    await list.click('[data-test="withdrawal"]')
    expect(stack().at(-1)).toMatch(new RegExp(`^/pages/${centre}/withdrawDetail\\?withdraw_id=\\d+$`))
    await until(() => !!app.find('[data-test="detail-money"]'))
    expect(app.find('[data-test="detail-money"]')!.textContent).toBe('¥100.00')
    expect(app.find('[data-test="detail-state"]')!.textContent).toBe('审核中')
  })
})

describe('the regional centre in English', () => {
  it('says its texts and toasts in English; the promotion centre keeps its Chinese', async () => {
    // The language and its dictionary have to be in place before the page is opened and before
    // `__` is used for the expected texts.
    setStorageSync('language', 'en')
    await loadDictionary()
    replyTo('Distribution_User', 'withdraw', envelope({ user_commission_now: 500, min_withdraw: 100 }))
    const app = await open('distribution')
    expect(line(app)).toBe((__('当前佣金余额') + '500.00' + __('元，') + __('全部提现')).replace(/\s+/g, ''))
    // the amount stands apart from its unit
    expect(app.find('[data-test="balance-line"] span')!.textContent).toBe('Commission balance: 500.00 yuan,')
    // Both sides of the comparison above go through `__`, so they would agree even if a
    // translation came back empty. This check, and the one on the success text, rule that out.
    expect(__('当前佣金余额')).not.toBe('')
    await type(app, '50')
    await app.click('[data-test="send"]')
    expect(toasts()).toEqual([__('提现金额不能低于') + '100' + __('元')])
    await type(app, '100')
    await app.click('[data-test="send"]')
    await until(() => toasts().length === 2)
    expect(toasts()[1]).toBe(__('提现成功'))
    expect(__('提现成功')).not.toBe('')

    // The language and the reply with a balance of 500 are still in force, so the centre alone
    // makes the difference in the text.
    const promo = await open('fenxiao')
    expect(line(promo)).toBe('当前佣金余额500.00元，全部提现')
  })
})

describe('the withdrawal records', () => {
  it('page by ten, with each state, amount and time', async () => {
    await loginAs(DIST_LEVEL3_ACCOUNT)
    const app = await mountPage('/pages/fenxiao/withdrawList')
    await until(() => app.findAll('[data-test="withdrawal"]').length === 10)
    app.page().run('reachBottom')
    await until(() => app.findAll('[data-test="withdrawal"]').length === 13)
    const states = app.findAll('[data-test="withdrawal-state"]').map((e) => e.textContent)
    // Sets ignore order and repeats: each of the three states has to occur among the 13 rows, and
    // no other may.
    expect(new Set(states)).toEqual(new Set(['已到账', '审核中', '提现失败']))
    expect(app.findAll('[data-test="withdrawal-money"]')[1].textContent).toBe('¥115.50')
    expect(app.findAll('[data-test="withdrawal-time"]')[0].textContent).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('says so when there are none', async () => {
    await loginAs(DIST_LEVEL0_ACCOUNT)
    const app = await mountPage('/pages/distribution/withdrawList')
    await until(() => !!app.find('[data-test="empty"]'))
    expect(app.text()).toContain('还没有提现记录')
    // An empty first page is final: the page doesn't ask again.
    expect(requests('Distribution_User', 'withdrawLists')).toHaveLength(1)
  })

  it('a failed one gives its reason; one under way has no arrival time', async () => {
    await loginAs(DIST_LEVEL3_ACCOUNT)
    const app = await mountPage('/pages/fenxiao/withdrawList')
    await until(() => app.findAll('[data-test="withdrawal"]').length === 10)
    // Looked up by its state and not by its place, but it has to be among the first ten rows, as
    // no further page is loaded here.
    const failed = app.findAll('[data-test="withdrawal"]').find((e) => e.querySelector('[data-test="withdrawal-state"]')!.textContent === '提现失败')!
    failed.click()
    await until(() => !!app.find('[data-test="detail-desc"]'))
    expect(app.find('[data-test="detail-desc"]')!.textContent).toBe('账户信息有误，佣金已退回')
    expect(app.find('[data-test="detail-arrived"]')).toBeNull()
  })

  it.each([['fenxiao'], ['distribution']])('%s needs a login for both pages', async (centre) => {
    for (const page of ['withdrawList', 'withdrawDetail?withdraw_id=5000']) {
      await mountPage(`/pages/${centre}/${page}`)
      expect(stack()).toEqual([`/pages/${centre}/${page}`, '/pages/index/login'])
    }
    // Without an action name this covers every call of the module, for both pages mounted in the
    // loop.
    expect(requests('Distribution_User')).toHaveLength(0)
  })
})

describe('the login gate', () => {
  it.each(CENTRES)('%s asks nothing before a login', async (centre) => {
    await mountPage(`/pages/${centre}/withdraw`)
    // The withdraw page stays in the stack underneath, with the login on top of it.
    expect(stack()).toEqual([`/pages/${centre}/withdraw`, '/pages/index/login'])
    expect(requests('Distribution_User', 'withdraw')).toHaveLength(0)
  })
})

