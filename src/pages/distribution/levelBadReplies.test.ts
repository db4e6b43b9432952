// The level pages and the gift-bag pages against every kind of bad reply to
// their first load: the message and "重新加载" (never a false level, a false
// "暂无礼包"), the page stays, and the retry brings it; a reply that keeps
// the page waiting shows the indicator.
import { describeFirstLoads } from '@/test/firstLoads'
import { DIST_LEVEL0_ACCOUNT } from '~dev/modules/distribution'

describeFirstLoads(
  [
    { name: 'promotion level', path: '/pages/fenxiao/update', ready: '[data-test="card"]', call: ['Distribution_User', 'getDistributionUserLevel'] },
    { name: 'regional level', path: '/pages/distribution/update', ready: '[data-test="card"]', call: ['Distribution_User', 'getDistributionUserLevel'] },
    { name: 'promotion bags', path: '/pages/fenxiao/bag', ready: '[data-test="bag"]', call: ['Product', 'getDistributionBag'] },
    { name: 'regional bags', path: '/pages/distribution/bag', ready: '[data-test="bag"]', call: ['Product', 'getDistributionBag'] },
  ],
  { account: DIST_LEVEL0_ACCOUNT, falseStates: '[data-test="empty"], [data-test="card"], [data-test="pill"], [data-test="routes"], [data-test="bag"]' },
)
