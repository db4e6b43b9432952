// The bean market's pages against every kind of bad reply to every call of
// their first load: the message and "重新加载" (never a false "nothing
// here"), the page stays, and the retry brings it; a reply that keeps the
// page waiting shows the loading indicator.
import { describeFirstLoads } from '@/test/firstLoads'
import { MARKET_DEMO_ACCOUNT } from '~dev/modules/bazaar'

describeFirstLoads(
  [
    { name: 'market list', path: '/pages/task/jishi', account: MARKET_DEMO_ACCOUNT, ready: '[data-test="market-goods"]', call: ['User_Bazaar', 'index'] },
    { name: 'goods detail', path: '/pages/taskgoods/detail?goods_id=5001', account: MARKET_DEMO_ACCOUNT, ready: '[data-test="goods-name"]', call: ['User_Bazaar', 'goodsDetail'] },
    {
      name: 'order, the checkout first',
      path: '/pages/taskgoods/order?ifcart=0&goods_id=5001&num=1',
      account: '13800000001',
      ready: '[data-test="goods-line"]',
      calls: [['Cart', 'checkout'], ['Cart', 'checkDelivery'], ['User_Bazaar', 'orderConfirm']],
    },
    {
      name: 'order with an address',
      path: '/pages/taskgoods/order?ifcart=0&goods_id=5001&num=1&ud_id=1',
      account: '13800000001',
      ready: '[data-test="goods-line"]',
      calls: [['Cart', 'checkDelivery'], ['User_Bazaar', 'orderConfirm']],
    },
  ],
  { falseStates: '[data-test="empty"]' },
)
