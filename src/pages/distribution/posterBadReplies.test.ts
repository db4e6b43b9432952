// The invitation poster pages, the withdraw pages and the withdrawal
// records of both centres against every kind of bad reply to their first
// load: the message and "重新加载" (never a body without its QR, a false
// balance or a false "no withdrawals"), the page stays, and the retry brings
// it; a reply that keeps the page waiting shows the indicator.
import { describe, expect, it } from 'vitest'
import { describeFirstLoads, type FirstLoadPage } from '@/test/firstLoads'
import { BAD_REPLIES, loginAs, mountPage, replyTo, until } from '@/test/harness'
import { DIST_LEVEL3_ACCOUNT } from '~dev/modules/distribution'

// the first of the level-3 persona's withdrawals (the stand-in numbers them from 5000)
const PAGES: FirstLoadPage[] = [
  { name: 'promotion poster', path: '/pages/fenxiao/share', ready: '[data-test="invite-body"]', call: ['Distribution_User', 'invite_s'] },
  { name: 'regional poster of the daily task', path: '/pages/distribution/share?id=1', ready: '[data-test="invite-body"]', call: ['Distribution_User', 'invite_t'] },
  { name: 'promotion withdraw', path: '/pages/fenxiao/withdraw', ready: '[data-test="balance-line"]', call: ['Distribution_User', 'withdraw'] },
  { name: 'regional withdraw', path: '/pages/distribution/withdraw', ready: '[data-test="balance-line"]', call: ['Distribution_User', 'withdraw'] },
  { name: 'promotion withdrawals', path: '/pages/fenxiao/withdrawList', ready: '[data-test="withdrawal"]', call: ['Distribution_User', 'withdrawLists'] },
  { name: 'regional withdrawals', path: '/pages/distribution/withdrawList', ready: '[data-test="withdrawal"]', call: ['Distribution_User', 'withdrawLists'] },
  { name: 'promotion withdrawal', path: '/pages/fenxiao/withdrawDetail?withdraw_id=5000', ready: '[data-test="detail-money"]', call: ['Distribution_User', 'withdrawDetail'] },
  { name: 'regional withdrawal', path: '/pages/distribution/withdrawDetail?withdraw_id=5000', ready: '[data-test="detail-money"]', call: ['Distribution_User', 'withdrawDetail'] },
]

describeFirstLoads(PAGES, {
  account: DIST_LEVEL3_ACCOUNT,
  falseStates: '[data-test="empty"], [data-test="invite-body"], [data-test="balance-line"], [data-test="send"], [data-test="create"]',
})

describe('a further page of withdrawals answered badly', () => {
  it.each(['/pages/fenxiao/withdrawList', '/pages/distribution/withdrawList'])('%s keeps its rows, says so and asks again', async (path) => {
    await loginAs(DIST_LEVEL3_ACCOUNT)
    const app = await mountPage(path)
    await until(() => app.findAll('[data-test="withdrawal"]').length === 10)
    replyTo('Distribution_User', 'withdrawLists', () => BAD_REPLIES[0].reply(), { times: 1 })
    app.page().run('reachBottom')
    await until(() => !!app.find('[data-test="footer-retry"]'))
    expect(app.findAll('[data-test="withdrawal"]')).toHaveLength(10)
    await app.click('[data-test="footer-retry"]')
    await until(() => app.findAll('[data-test="withdrawal"]').length === 13)
  })
})
