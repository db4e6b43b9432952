/*
 * Holds the app's page table to a listing written out by hand, so that a change to a route must be
 * made in both places. The listing's plain-text options are turned into route options and its
 * order into the table's order, and both are then compared with the real routes. Further cases
 * load the code of each page and open a few through the runtime. The last group starts from the
 * routes themselves and checks the login gate: a page that needs a login sends no calls of its own
 * until someone has logged in, and where the login ends depends on the route.
 */
import { describe, expect, it, vi } from 'vitest'
import { ROUTES, SUB_PACKAGES, type RouteDef, type RouteOptions, type SubPackage } from './routes'
import { pageDefs } from './pages'
import { mall, mountPage, requests, stack } from '@/test/harness'
import { getCurrentPages } from '@/platform'
import { DEMO, fill } from '@/pages/index/testkit'

/**
 * The page table as the app's design gives it: by directory (the
 * directories in the order of their first page; within one, the table's
 * order), each page with its title and the window options that differ from
 * the defaults. Two pages stand elsewhere in the table (MOVED below).
 */
const LISTED: Array<[path: string, title: string, options: string]> = [
  // pages/index: 12 pages, main package
  ['index/index', '', 'tab page, black on #fff'],
  ['index/login', '登录', 'keyboard resizes the page'],
  ['index/register', '注册', 'keyboard resizes the page'],
  ['index/forget', '忘记密码', ''],
  ['index/document', '用户协议', ''],
  ['index/helpDetail', '公告详情', ''],
  ['index/helpList', '公告中心', 'white on #FF6700'],
  ['index/bind', '账号绑定', ''],
  ['index/url', '', 'platform title bar shown'],
  ['index/privacy', '隐私政策', ''],
  ['index/special', 'Zorvex云商城', ''],
  ['index/about', '服务协议', ''],
  // pages/activity: 4 pages, main package
  ['activity/killIndex', '秒杀', 'white on #C446DC'],
  ['activity/limitIndex', '限时折扣', 'white on #F7744F'],
  ['activity/hotIndex', '热销排行', 'white on #231942'],
  ['activity/newIndex', '每日上新', ''],
  // pages/address: 4 pages, main package
  ['address/location', '地址选择', ''],
  ['address/address', '收货地址', 'needs a login that ends on the user centre'],
  ['address/addressEdit', '收货地址', 'needs a login that ends on the user centre'],
  ['address/orderAddress', '编辑地址', 'needs a login that ends on the user centre'],
  // pages/regional_agency: 1 pages, main package
  ['regional_agency/regional_agency_form', '区域代理', 'needs a login that ends on the user centre'],
  // pages/community: 4 pages, main package
  ['community/community_list', '社区列表', 'needs a login that ends on the user centre'],
  ['community/community_binding_list', '社区团长列表', 'needs a login that ends on the user centre'],
  ['community/predict', '佣金奖励', 'needs a login that ends on the user centre'],
  ['community/community_form', '', 'needs a login that ends on the user centre'],
  // pages/find: 13 pages, main package
  ['find/find', '发现', 'tab page, pull-down refresh'],
  ['find/findDetail', '动态详情', 'keyboard resizes the page'],
  ['find/person', '个人主页', 'needs a login that ends on the user centre'],
  ['find/search', '搜索', ''],
  ['find/message', '消息', 'no bounce, needs a login that ends on the user centre'],
  ['find/write', '发布动态', 'keyboard resizes the page, needs a login that ends on the user centre'],
  ['find/fansList', '粉丝', 'needs a login that ends on the user centre'],
  ['find/focusList', '关注', 'needs a login that ends on the user centre'],
  ['find/likeMessage', '点赞消息', 'needs a login that ends on the user centre'],
  ['find/focusMessage', '新增关注', 'needs a login that ends on the user centre'],
  ['find/commentMessage', '评论消息', 'needs a login that ends on the user centre'],
  ['find/focusRecommend', '推荐关注', 'needs a login that ends on the user centre'],
  ['find/topic', '话题', ''],
  // pages/goods: 9 pages, main package
  ['goods/cate', '分类', 'tab page'],
  ['goods/car', '购物车', 'tab page, no bounce, white on #E50F41'],
  ['goods/evaluate', '评价', ''],
  ['goods/evaluateDetail', '评价详情', 'keyboard resizes the page'],
  ['goods/searchList', '搜索结果', 'reaches the bottom 200 px from the end'],
  ['goods/detail', '商品详情', ''],
  ['goods/search', '商品搜索', ''],
  ['goods/shopAddress', '门店列表', ''],
  ['goods/shop', '门店详情', ''],
  // pages/order: 12 pages, main package
  ['order/orderList', '我的订单', 'white on #E50F41, needs a login that ends on the user centre'],
  ['order/orderTransport', '物流', 'needs a login that ends on the user centre'],
  ['order/return', '退换/售后', 'white on #E50F41, needs a login that ends on the user centre'],
  ['order/returnDetail', '退款详情', 'white on #E50F41, needs a login that ends on the user centre'],
  ['order/returnSubmit', '申请退款', 'needs a login that ends on the user centre'],
  ['order/returnTransport', '填写物流信息', 'needs a login that ends on the user centre'],
  ['order/evaluate', '订单评价', 'needs a login that comes back here'],
  ['order/orderDetail', '订单详情', 'white on #E50F41, needs a login that ends on the user centre'],
  ['order/orderConfirm', '确认订单', 'keyboard resizes the page, no bounce, white on #E50F41, needs a login that ends on the user centre'],
  ['order/evaluateList', '评价中心', 'needs a login that comes back here'],
  ['order/orderFinish', '成功', 'white on #E50F41'],
  ['order/virtualList', '虚拟订单', 'white on #E50F41, needs a login that ends on the user centre'],
  // pages/task: 17 pages, main package
  ['task/index', '任务中心', 'pull-down refresh, needs a login that ends on the user centre'],
  ['task/mytask', '我的任务', 'needs a login that ends on the user centre'],
  ['task/czzx', '成长中心', 'needs a login that ends on the user centre'],
  ['task/jishi', '集市', 'needs a login that ends on the user centre'],
  ['task/people', '流量会员', 'needs a login that ends on the user centre'],
  ['task/nengliang', '能量', 'needs a login that ends on the user centre'],
  ['task/jinxiao', '金豆|消费豆', 'needs a login that ends on the user centre'],
  ['task/liuliangzhongxin', '流量中心', 'pull-down refresh, needs a login that ends on the user centre'],
  ['task/quanyi', '权益中心', 'pull-down refresh, needs a login that ends on the user centre'],
  ['task/detail', '详情', ''],
  ['task/abount', '兑换记录', 'needs a login that ends on the user centre'],
  ['task/zhengshu', '我的权益证书', 'needs a login that ends on the user centre'],
  ['task/tixian', '提现', 'needs a login that ends on the user centre'],
  ['task/rz', '项目申请', ''],
  ['task/tixian_ok', '提现成功', ''],
  ['task/sqabount', '我的申请', 'needs a login that ends on the user centre'],
  ['task/project', '可参与项目', 'needs a login that ends on the user centre'],
  // pages/taskgoods: 6 pages, main package
  ['taskgoods/detail', '详情', 'needs a login that ends on the user centre'],
  ['taskgoods/order', '订单确定', 'needs a login that ends on the user centre'],
  ['taskgoods/taskorderDetail', '订单详情', 'needs a login that ends on the user centre'],
  ['taskgoods/taskorderTransport', '物流', 'needs a login that ends on the user centre'],
  ['taskgoods/taskorderList', '订单列表', 'needs a login that ends on the user centre'],
  ['taskgoods/taskstorelist', '店铺列表', ''],
  // pages/store: 6 pages, main package
  ['store/store', '店铺', ''],
  ['store/detail', '店铺详情', ''],
  ['store/list', '店铺街', ''],
  ['store/storeSearch', '店铺搜索', ''],
  ['store/apply', '商家入驻', 'needs a login that comes back here'],
  ['store/goodSearch', '商品搜索', ''],
  // pages/together: 4 pages, main package
  ['together/together', '拼团活动', 'white on #E50F41'],
  ['together/being', '', ''],
  ['together/explain', '拼团规则', ''],
  ['together/myself', '我的拼团', 'white on #E50F41, needs a login that comes back here'],
  // pages/video: 3 pages, main package
  ['video/video', '在线直播', 'white on #FF8599'],
  ['video/search', '在线直播', ''],
  ['video/play2', '在线直播', 'natively rendered, page background #000000'],
  // pages/user: 16 pages, main package
  ['user/user', '个人中心', 'tab page, white on #E50F41'],
  ['user/set', '设置', 'needs a login that ends on the user centre'],
  ['user/message', '消息', 'no bounce'],
  ['user/message2', '消息', 'no bounce'],
  ['user/chat', '聊天', 'pull-down refresh, keyboard resizes the page, needs a login that comes back here'],
  ['user/chatInfo', '举报', 'needs a login that comes back here'],
  ['user/history', '浏览记录', 'no bounce, needs a login that comes back here'],
  ['user/favorite', '关注', 'no bounce, needs a login that comes back here'],
  ['user/userInfo', '基本信息', 'needs a login that ends on the user centre'],
  ['user/feedback', '用户反馈', 'needs a login that comes back here'],
  ['user/changePassword', '设置密码', 'needs a login that ends on the user centre'],
  ['user/changeMode', '选择修改密码方式', 'needs a login that comes back here'],
  ['user/verify', '实名认证', 'needs a login that ends on the user centre'],
  ['user/verifyPhone', '手机验证', 'needs a login that comes back here'],
  ['user/account', '账号绑定', 'needs a login that comes back here'],
  ['user/transportMessage', '交易物流', 'needs a login that comes back here'],
  // pages/bargain: 3 pages, sub-package
  ['bargain/index', '砍价', ''],
  ['bargain/rule', '砍价规则', ''],
  ['bargain/detail', '砍价免费拿', 'white on #E50F41'],
  // pages/fenxiao: 11 pages, sub-package
  ['fenxiao/distribution', '我的分销', 'white on #2d2f3e, needs a login that ends on the user centre'],
  ['fenxiao/update', '分销会员', 'needs a login that ends on the user centre'],
  ['fenxiao/share', '推广二维码', 'white on #FF3123, needs a login that ends on the user centre'],
  ['fenxiao/bag', '超值大礼包', 'needs a login that ends on the user centre'],
  ['fenxiao/withdraw', '提现', 'needs a login that ends on the user centre'],
  ['fenxiao/withdrawDetail', '提现详情', 'needs a login that ends on the user centre'],
  ['fenxiao/withdrawList', '提现列表', 'needs a login that ends on the user centre'],
  ['fenxiao/predict', '预估收入', 'needs a login that ends on the user centre'],
  ['fenxiao/predictDetail', '收入详情', 'needs a login that ends on the user centre'],
  ['fenxiao/fansList', '我的粉丝', 'needs a login that ends on the user centre'],
  ['fenxiao/underFans', '推广收入', 'needs a login that ends on the user centre'],
  // pages/distribution: 11 pages, sub-package
  ['distribution/distribution', '区域代理', 'white on #2d2f3e, needs a login that ends on the user centre'],
  ['distribution/update', '分销会员', 'needs a login that ends on the user centre'],
  ['distribution/share', '推广二维码', 'white on #FF3123, needs a login that ends on the user centre'],
  ['distribution/bag', '超值大礼包', 'needs a login that ends on the user centre'],
  ['distribution/withdraw', '提现', 'needs a login that ends on the user centre'],
  ['distribution/withdrawDetail', '提现详情', 'needs a login that ends on the user centre'],
  ['distribution/withdrawList', '提现列表', 'needs a login that ends on the user centre'],
  ['distribution/predict', '预估收入', 'needs a login that ends on the user centre'],
  ['distribution/predictDetail', '收入详情', 'needs a login that ends on the user centre'],
  ['distribution/fansList', '我的粉丝', 'needs a login that ends on the user centre'],
  ['distribution/underFans', '推广收入', 'needs a login that ends on the user centre'],
  // pages/property: 13 pages, sub-package
  ['property/property', '账户余额', 'needs a login that ends on the user centre'],
  ['property/card', '充值卡', 'needs a login that ends on the user centre'],
  ['property/coupon', '优惠券', 'needs a login that ends on the user centre'],
  ['property/point', '积分明细', 'needs a login that ends on the user centre'],
  ['property/zorvex_point', 'Zorvex积分明细', 'needs a login that ends on the user centre'],
  ['property/recharge', '充值', 'needs a login that ends on the user centre'],
  ['property/withdraw', '提现', 'needs a login that ends on the user centre'],
  ['property/bank', '银行卡管理', 'needs a login that ends on the user centre'],
  ['property/addBank', '添加银行卡', 'needs a login that ends on the user centre'],
  ['property/couponCenter', '领券中心', ''],
  ['property/couponHistory', '优惠券使用记录', 'needs a login that ends on the user centre'],
  ['property/propertyDetail', '账单详情', 'needs a login that ends on the user centre'],
  ['property/cardRecharge', '充值卡充值', 'needs a login that ends on the user centre'],
  // pages/vip: 4 pages, sub-package
  ['vip/vip', 'PLUS会员', 'needs a login that comes back here'],
  ['vip/history', '购买记录', 'needs a login that comes back here'],
  ['vip/buy', '购买PLUS会员', 'needs a login that comes back here'],
  ['vip/list', 'PLUS商品', ''],
  // pages/point: 6 pages, sub-package
  ['point/point', '积分商城', ''],
  ['point/pointHistory', '积分记录', 'needs a login that ends on the user centre'],
  ['point/pointConfirm', '确认订单', 'needs a login that ends on the user centre'],
  ['point/finish', '订单完成', 'needs a login that ends on the user centre'],
  ['point/goodDetail', '商品详情', ''],
  ['point/orderDetail', '订单详情', 'needs a login that ends on the user centre'],
  // pages/seller: 29 pages, sub-package
  ['seller/seller', '商家中心', 'white on #E50F41, needs a login that ends on the user centre'],
  ['seller/goods', '商品管理', 'white on #E50F41, needs a login that ends on the user centre'],
  ['seller/order', '订单管理', 'white on #E50F41, needs a login that ends on the user centre'],
  ['seller/money', '账户余额', 'needs a login that ends on the user centre'],
  ['seller/verify', '', 'needs a login that ends on the user centre'],
  ['seller/verifyRecharge', '增加质押', 'needs a login that ends on the user centre'],
  ['seller/income', '我的收入', 'needs a login that ends on the user centre'],
  ['seller/incomeDay', '每日收入', 'needs a login that ends on the user centre'],
  ['seller/address', '发货地址', 'needs a login that ends on the user centre'],
  ['seller/history', '历史订单', 'needs a login that ends on the user centre'],
  ['seller/sale', '扫码核销', 'needs a login that ends on the user centre'],
  ['seller/set', '店铺设置', 'needs a login that ends on the user centre'],
  ['seller/market', '批发市场', 'needs a login that ends on the user centre'],
  ['seller/info', '入驻信息', 'needs a login that ends on the user centre'],
  ['seller/orderReturn', '退款详情', 'white on #E50F41, needs a login that ends on the user centre'],
  ['seller/sendGoods', '发货', 'needs a login that ends on the user centre'],
  ['seller/addressEdit', '发货地址', 'needs a login that ends on the user centre'],
  ['seller/saleResult', '扫码核销', 'needs a login that ends on the user centre'],
  ['seller/saleCode', '取货码核销', 'needs a login that ends on the user centre'],
  ['seller/saleList', '核销记录', 'needs a login that ends on the user centre'],
  ['seller/saleManage', '核销管理', 'needs a login that ends on the user centre'],
  ['seller/saleDetail', '核销详情', 'needs a login that ends on the user centre'],
  ['seller/orderDetail', '订单详情', 'white on #E50F41, needs a login that ends on the user centre'],
  ['seller/store', '店铺详情', 'needs a login that ends on the user centre'],
  ['seller/storeList', '找店铺', 'needs a login that ends on the user centre'],
  ['seller/goodSearch', '找商品', 'needs a login that ends on the user centre'],
  ['seller/goodDetail', '商品详情', 'needs a login that ends on the user centre'],
  ['seller/goodList', '找商品', 'needs a login that ends on the user centre'],
  ['seller/already', '已分销', ''],
]

/** pages that stand in the table right after the last page of another directory */
const MOVED: Record<string, string> = { 'address/orderAddress': 'community', 'order/virtualList': 'taskgoods' }

/** the listing's options as the page table writes them */
function optionsOf(text: string): RouteOptions {
  // Starts empty and sets only what the text names. 'no bounce, white on #E50F41' becomes noBounce
  // true, titleStyle 'white' and titleBg '#E50F41'.
  const out: RouteOptions = {}
  // Splitting an empty string gives one empty part, not none. Without the filter, a page with no
  // options would run through to the error at the end of the chain.
  for (const part of text.split(', ').filter(Boolean)) {
    // One phrase sets two options: 'black on #fff' gives the title style 'black' and the title
    // background '#fff'. The pattern is anchored at both ends, so 'page background #000000' does
    // not match and reaches its own branch further down.
    const colour = /^(white|black) on (#\w+)$/.exec(part)
    if (colour) {
      out.titleStyle = colour[1] as 'white' | 'black'
      out.titleBg = colour[2]
    } else if (part === 'tab page') out.tab = true
    else if (part === 'keyboard resizes the page') out.resize = true
    else if (part === 'no bounce') out.noBounce = true
    else if (part === 'pull-down refresh') out.pullDown = true
    else if (part === 'platform title bar shown') out.navShown = true
    else if (part === 'natively rendered') out.native = true
    else if (part.startsWith('page background ')) out.bg = part.slice('page background '.length)
    else if (part === 'reaches the bottom 200 px from the end') out.bottom = 200
    else if (part === 'needs a login that comes back here') out.login = 'back'
    else if (part === 'needs a login that ends on the user centre') out.login = 'userCentre'
    else throw new Error('unknown option in the listing: ' + part)
  }
  // Options not named stay absent instead of being set to false. The comparison with the route
  // treats false and absent as different, so a route has to leave out an option it does not use. A
  // misspelt option never gets this far, because the last branch throws.
  return out
}

/**
 * Listing paths carry no '/pages/' prefix, so the first segment is the directory: 'goods/cate'
 * gives 'goods'. A full route path starts with a slash and would give an empty string.
 */
const dirOf = (path: string) => path.split('/')[0]

/** the listing in the table's order: directory after directory, the moved pages put in their place */
function tableOrder(): string[] {
  // A Set keeps the order of first insertion, so the directories come out in the order in which
  // their first page is listed.
  const dirs = [...new Set(LISTED.map(([p]) => dirOf(p)))]
  const order: string[] = []
  for (const dir of dirs) {
    // Moved pages are left out of their own directory here and added by the next line, so each
    // still appears once.
    order.push(...LISTED.map(([p]) => p).filter((p) => dirOf(p) === dir && !MOVED[p]))
    // A moved page follows the last page of the directory named as its value:
    // 'address/orderAddress' comes right after 'community/community_form', and 'order/virtualList'
    // right after 'taskgoods/taskstorelist'. The value must be a listed directory, or the page
    // would drop out of the order altogether.
    for (const [p, after] of Object.entries(MOVED)) if (after === dir) order.push(p)
  }
  return order.map((p) => '/pages/' + p)
}

describe('the page table', () => {
  it('has the listed pages, in the table\'s order, the entry page first', () => {
    // The Set drops repeated paths, so its size falls below the listing's length as soon as a page
    // is listed twice.
    expect(LISTED).toHaveLength(new Set(LISTED.map(([p]) => p)).size)
    // The arrays are compared whole, so a missing, extra, repeated or misplaced route fails. As
    // the listing was just found to hold no path twice, a match means that the routes hold none
    // either.
    expect(ROUTES.map((r) => r.path)).toEqual(tableOrder())
    expect(ROUTES[0].path).toBe('/pages/index/index')
  })

  // Each row of the listing becomes a case of its own, so a wrong title or option is reported by
  // page, and the remaining pages are still checked.
  it.each(LISTED)('%s: title "%s", options "%s"', (path, title, options) => {
    // A listed page that the table lacks leaves this undefined, and the comparison at the end of
    // the case then fails.
    const row = ROUTES.find((r) => r.path === '/pages/' + path)
    // The cast is only for the compiler, as most directories belong to the main package. Whether
    // the directory really is a sub-package is decided by the includes check below.
    const dir = dirOf(path) as SubPackage
    // For 'goods/cate' this builds the path '/pages/goods/cate', the title '分类' and tab true. An
    // option that the route sets but the listing does not name fails the comparison, as does the
    // reverse.
    const expected: RouteDef = { path: '/pages/' + path, title, ...optionsOf(options) }
    // Set only for sub-package directories, so that a main-package route that names a sub-package
    // fails the comparison.
    if (SUB_PACKAGES.includes(dir)) expected.subPackage = dir
    expect(row).toEqual(expected)
  })

  it('the sub-package directories are the seven sub-packages, in the table\'s order', () => {
    // The index check keeps the first page of each directory and drops the rest, so each
    // sub-package appears once, in listing order. A sub-package with no page in the listing would
    // be missing here and fail the comparison.
    const subDirs = LISTED.map(([p]) => dirOf(p)).filter((d, i, all) => all.indexOf(d) === i && SUB_PACKAGES.includes(d as SubPackage))
    // the sub-packages in the order of their directories in the table
    expect(subDirs).toEqual([...SUB_PACKAGES])
  })

  it('every path of the table opens a page', async () => {
    await mountPage()
    const defs = pageDefs()
    for (const d of defs) {
      // The loads run one after another, and the path is passed as the message of the check below,
      // so that an empty result names its page. A load that rejects ends the case at once.
      const comp = await d.load()
      expect(comp, d.path).toBeTruthy()
    }
    // and a few really open through the runtime, placeholder or not
    for (const path of ['/pages/bargain/rule', '/pages/vip/list', '/pages/index/forget']) {
      await mountPage(path)
      // The stack must hold the page alone: mounting on a path starts there, with no home page
      // beneath it.
      expect(stack()).toEqual([path])
      // If the page or its scroll element were missing, the value would be undefined, and the
      // check fails on that instead of passing silently.
      expect(getCurrentPages()[0].scrollEl?.textContent).toContain(ROUTES.find((r) => r.path === path)!.title)
    }
    // it compiles every page module of the app, which takes its time on a busy machine
  }, 60_000)
})

describe('pages that need a login', () => {
  // Names a call by its three routing parameters. An absent one joins as an empty string, so a
  // call without mdu starts with a space; that does no harm, as these names are only compared with
  // each other.
  const call = (r: { params: Record<string, unknown> }) => [r.params.mdu, r.params.ctl, r.params.met].join(' ')
  // The address of the login page tells it where to end: '?type=1' for a page to come back to, and
  // no query for one that ends on the user centre.
  const loginOf = (r: RouteDef) => '/pages/index/login' + (r.login === 'back' ? '?type=1' : '')

  // The cases are drawn from the routes, not from the listing, so a page newly marked as needing a
  // login is covered without any change here.
  it.each(ROUTES.filter((r) => r.login).map((r) => [r.path, r] as const))(
    '%s, opened while nobody is logged in, waits under the login page and asks nothing',
    async (path, row) => {
      // The login page is opened by itself first, to learn which calls it makes. They appear again
      // when it opens over the page under test and must not be blamed on that page.
      await mountPage(loginOf(row))
      // what the login page asks for itself
      const ofLogin = new Set(requests().map(call))
      // The request log goes on growing across both mounts, so its length is noted here and only
      // the calls after this point are looked at.
      const before = requests().length
      await mountPage(path)
      // The stack is listed from the bottom up: the page stays in place and the login page lies
      // over it. The gate acts some time after the mount, hence the wait.
      await vi.waitFor(() => expect(stack()).toEqual([path, loginOf(row)]), { timeout: 3000 })
      // A call that the login page makes too is counted as the login page's own. The rest is
      // compared with an empty list and not by its length, so a failure prints the names of the
      // calls that the page sent.
      expect(requests().slice(before).map(call).filter((c) => !ofLogin.has(c))).toEqual([])
    },
  )

  // The last two values of a row are the stack expected after the login and the number of list
  // calls by then. The two pages stand for the two kinds of login: the browsing history comes back
  // to itself, the order list ends on the user centre.
  it.each([
    ['comes back to the page, which loads then', '/pages/user/history', 'User_ProductBrowse', ['/pages/user/history'], 1],
    ['ends on the user centre; the page never asks', '/pages/order/orderList', 'User_Order', ['/pages/user/user'], 0],
  ])('a login through the login page %s', async (_name, path, ctl, after, asked) => {
    const app = await mountPage(path)
    // The login form can be filled in only once the gate has put the login page over the page,
    // which makes the stack two deep.
    await vi.waitFor(() => expect(stack()).toHaveLength(2), { timeout: 3000 })
    // No list call may have left before the login, so whatever is counted at the end was sent
    // after it.
    expect(requests(ctl, 'lists')).toHaveLength(0)
    await fill(app, '请输入你的账号', DEMO)
    await fill(app, '请输入登录密码', mall.settings.demoPassword)
    await app.click('.login__submit')
    // The whole stack is compared, so the login page must have gone in both cases. In the second
    // case the order list has gone as well, and the user centre stands alone.
    await vi.waitFor(() => expect(stack()).toEqual(after), { timeout: 3000 })
    await vi.waitFor(() => expect(requests(ctl, 'lists')).toHaveLength(asked), { timeout: 3000 })
  })
})
