// The page table: every page the app can show, in the table's order, with
// its title and window options. The runtime reads it at start; pages that are
// not written yet open a plain page that carries the title.

export type SubPackage = 'bargain' | 'fenxiao' | 'distribution' | 'property' | 'vip' | 'point' | 'seller'

/**
 * Each option is optional, and r adds no defaults, so an option that a row leaves out is missing
 * from the row rather than false. Code that needs a real boolean has to convert it, as loaderFor
 * does with `!!def.tab` for the placeholder page. The options end up flat on the row beside path
 * and title, and pageDefs later adds load and preload at the same level, so a new option must not
 * reuse any of those four names.
 */
export interface RouteOptions {
  /** tab page (and quit page) */
  tab?: boolean
  /** the page is resized, not pushed up, while the keyboard is open */
  resize?: boolean
  /** no bounce past the ends */
  noBounce?: boolean
  /** pull-down refresh is on */
  pullDown?: boolean
  /** the platform title bar is shown (the web-view page only) */
  navShown?: boolean
  /** rendered natively on a phone (the live room) */
  native?: boolean
  /** page background */
  bg?: string
  /** distance from the end, in px, at which reaching the bottom is reported */
  bottom?: number
  /** status-bar text colour while the page is shown */
  titleStyle?: 'white' | 'black'
  /** title background */
  titleBg?: string
  /**
   * the page needs a login: opened while nobody is logged in, it waits,
   * unloaded, under the login page, which goes back to it (`back`) or on to
   * the user centre (`userCentre`) after the login
   */
  login?: 'back' | 'userCentre'
}

/**
 * One row of the page table, as r builds it. The path does several jobs: it is the key of
 * ROUTE_BY_PATH, it is compared with ENTRY_PAGE, and pageDefs makes the preload key from it, so
 * "/pages/find/find" becomes "../pages/find/find.preload.ts". A path that differs from the page's
 * place on disk, even in letter case, therefore finds no preload. pageDefs spreads each row into a
 * new object, so load and preload are never written onto the rows held here.
 */
export interface RouteDef extends RouteOptions {
  /** "/pages/area/page" */
  path: string
  /**
   * May be an empty string, as for the entry page and "/pages/seller/verify"; the placeholder page
   * is then given an empty title too. Titles are not unique: "提现" stands on pages in task,
   * fenxiao, distribution and property. Use the path, not the title, to tell pages apart.
   */
  title: string
  /**
   * Filled in by r from the path and not written in the rows, so it can't disagree with the folder
   * the page is in. For a page outside the sub-packages, such as "/pages/goods/cate", the key is
   * absent altogether.
   */
  subPackage?: SubPackage
}

/**
 * The SubPackage names again as values, because a type is gone at run time and r needs a list it
 * can search. The annotation rejects a name that is not in the union, but it does not notice one
 * that is in the union and left out here. A new sub-package has to be added in both places, or r
 * builds its pages without subPackage and nothing reports it. The list must also stay above
 * ROUTES, whose rows read it while the module loads.
 */
export const SUB_PACKAGES: readonly SubPackage[] = ['bargain', 'fenxiao', 'distribution', 'property', 'vip', 'point', 'seller']

/**
 * Makes one row from the short form used in the table. The path is given without its leading
 * slash, which is added here: r("pages/vip/list", "PLUS商品") gives path "/pages/vip/list" and
 * subPackage "vip". Given "/pages/vip/list" instead, the row would start with two slashes, and the
 * area would come out as "pages", so no sub-package would be set. Omitting the options is the same
 * as passing an empty object.
 */
function r(path: string, title: string, options: RouteOptions = {}): RouteDef {
  // The area is the second segment: "pages/bargain/rule" splits into "pages", "bargain" and
  // "rule", and index 1 is "bargain". Only that segment counts, so "pages/property/point" belongs
  // to property and not to point. The cast is there because `includes` below accepts only a
  // SubPackage; for "pages/goods/car" the value is really "goods", so it can't be relied on as a
  // SubPackage until that check has passed.
  const area = path.split('/')[1] as SubPackage
  // The options are copied into a new object, so adding subPackage below does not touch the object
  // the caller passed in. They are spread last and would win over path or title if RouteOptions
  // ever gained a field with either name.
  const def: RouteDef = { path: '/' + path, title, ...options }
  // An area that is not in the list, such as "order" or "user", is normal and not an error; the
  // row just stays without the key.
  if (SUB_PACKAGES.includes(area)) def.subPackage = area
  return def
}

/**
 * The rows are built once, as the module loads. r can be called from anywhere in the module since
 * functions are hoisted, but it reads the constant SUB_PACKAGES, so moving this table above that
 * list would throw at start. pageDefs maps the rows in this order. Each path has to be unique,
 * because ROUTE_BY_PATH keeps one row per path. Moving a page to another folder can change its
 * subPackage as well, since that follows the second path segment. The readonly type guards against
 * edits at compile time only; the array is not frozen.
 */
export const ROUTES: readonly RouteDef[] = [
  r("pages/index/index", "", {tab: true, titleStyle: "black", titleBg: "#fff"}),
  r("pages/index/login", "登录", {resize: true}),
  r("pages/index/register", "注册", {resize: true}),
  r("pages/index/forget", "忘记密码"),
  r("pages/index/document", "用户协议"),
  r("pages/index/helpDetail", "公告详情"),
  r("pages/index/helpList", "公告中心", {titleStyle: "white", titleBg: "#FF6700"}),
  r("pages/index/bind", "账号绑定"),
  r("pages/index/url", "", {navShown: true}),
  r("pages/index/privacy", "隐私政策"),
  r("pages/index/special", "Zorvex云商城"),
  r("pages/index/about", "服务协议"),
  r("pages/activity/killIndex", "秒杀", {titleStyle: "white", titleBg: "#C446DC"}),
  r("pages/activity/limitIndex", "限时折扣", {titleStyle: "white", titleBg: "#F7744F"}),
  r("pages/activity/hotIndex", "热销排行", {titleStyle: "white", titleBg: "#231942"}),
  r("pages/activity/newIndex", "每日上新"),
  r("pages/address/location", "地址选择"),
  r("pages/address/address", "收货地址", {login: "userCentre"}),
  r("pages/address/addressEdit", "收货地址", {login: "userCentre"}),
  r("pages/regional_agency/regional_agency_form", "区域代理", {login: "userCentre"}),
  r("pages/community/community_list", "社区列表", {login: "userCentre"}),
  r("pages/community/community_binding_list", "社区团长列表", {login: "userCentre"}),
  r("pages/community/predict", "佣金奖励", {login: "userCentre"}),
  r("pages/community/community_form", "", {login: "userCentre"}),
  r("pages/address/orderAddress", "编辑地址", {login: "userCentre"}),
  r("pages/find/find", "发现", {tab: true, pullDown: true}),
  r("pages/find/findDetail", "动态详情", {resize: true}),
  r("pages/find/person", "个人主页", {login: "userCentre"}),
  r("pages/find/search", "搜索"),
  r("pages/find/message", "消息", {noBounce: true, login: "userCentre"}),
  r("pages/find/write", "发布动态", {resize: true, login: "userCentre"}),
  r("pages/find/fansList", "粉丝", {login: "userCentre"}),
  r("pages/find/focusList", "关注", {login: "userCentre"}),
  r("pages/find/likeMessage", "点赞消息", {login: "userCentre"}),
  r("pages/find/focusMessage", "新增关注", {login: "userCentre"}),
  r("pages/find/commentMessage", "评论消息", {login: "userCentre"}),
  r("pages/find/focusRecommend", "推荐关注", {login: "userCentre"}),
  r("pages/find/topic", "话题"),
  r("pages/goods/cate", "分类", {tab: true}),
  r("pages/goods/car", "购物车", {tab: true, noBounce: true, titleStyle: "white", titleBg: "#E50F41"}),
  r("pages/goods/evaluate", "评价"),
  r("pages/goods/evaluateDetail", "评价详情", {resize: true}),
  r("pages/goods/searchList", "搜索结果", {bottom: 200}),
  r("pages/goods/detail", "商品详情"),
  r("pages/goods/search", "商品搜索"),
  r("pages/goods/shopAddress", "门店列表"),
  r("pages/goods/shop", "门店详情"),
  r("pages/order/orderList", "我的订单", {titleStyle: "white", titleBg: "#E50F41", login: "userCentre"}),
  r("pages/order/orderTransport", "物流", {login: "userCentre"}),
  r("pages/order/return", "退换/售后", {titleStyle: "white", titleBg: "#E50F41", login: "userCentre"}),
  r("pages/order/returnDetail", "退款详情", {titleStyle: "white", titleBg: "#E50F41", login: "userCentre"}),
  r("pages/order/returnSubmit", "申请退款", {login: "userCentre"}),
  r("pages/order/returnTransport", "填写物流信息", {login: "userCentre"}),
  r("pages/order/evaluate", "订单评价", {login: "back"}),
  r("pages/order/orderDetail", "订单详情", {titleStyle: "white", titleBg: "#E50F41", login: "userCentre"}),
  r("pages/order/orderConfirm", "确认订单", {resize: true, noBounce: true, titleStyle: "white", titleBg: "#E50F41", login: "userCentre"}),
  r("pages/order/evaluateList", "评价中心", {login: "back"}),
  r("pages/order/orderFinish", "成功", {titleStyle: "white", titleBg: "#E50F41"}),
  r("pages/task/index", "任务中心", {pullDown: true, login: "userCentre"}),
  r("pages/task/mytask", "我的任务", {login: "userCentre"}),
  r("pages/task/czzx", "成长中心", {login: "userCentre"}),
  r("pages/task/jishi", "集市", {login: "userCentre"}),
  r("pages/task/people", "流量会员", {login: "userCentre"}),
  r("pages/task/nengliang", "能量", {login: "userCentre"}),
  r("pages/task/jinxiao", "金豆|消费豆", {login: "userCentre"}),
  r("pages/task/liuliangzhongxin", "流量中心", {pullDown: true, login: "userCentre"}),
  r("pages/task/quanyi", "权益中心", {pullDown: true, login: "userCentre"}),
  r("pages/task/detail", "详情"),
  r("pages/task/abount", "兑换记录", {login: "userCentre"}),
  r("pages/task/zhengshu", "我的权益证书", {login: "userCentre"}),
  r("pages/task/tixian", "提现", {login: "userCentre"}),
  r("pages/task/rz", "项目申请"),
  r("pages/task/tixian_ok", "提现成功"),
  r("pages/task/sqabount", "我的申请", {login: "userCentre"}),
  r("pages/task/project", "可参与项目", {login: "userCentre"}),
  r("pages/taskgoods/detail", "详情", {login: "userCentre"}),
  r("pages/taskgoods/order", "订单确定", {login: "userCentre"}),
  r("pages/taskgoods/taskorderDetail", "订单详情", {login: "userCentre"}),
  r("pages/taskgoods/taskorderTransport", "物流", {login: "userCentre"}),
  r("pages/taskgoods/taskorderList", "订单列表", {login: "userCentre"}),
  r("pages/taskgoods/taskstorelist", "店铺列表"),
  r("pages/order/virtualList", "虚拟订单", {titleStyle: "white", titleBg: "#E50F41", login: "userCentre"}),
  r("pages/store/store", "店铺"),
  r("pages/store/detail", "店铺详情"),
  r("pages/store/list", "店铺街"),
  r("pages/store/storeSearch", "店铺搜索"),
  r("pages/store/apply", "商家入驻", {login: "back"}),
  r("pages/store/goodSearch", "商品搜索"),
  r("pages/together/together", "拼团活动", {titleStyle: "white", titleBg: "#E50F41"}),
  r("pages/together/being", ""),
  r("pages/together/explain", "拼团规则"),
  r("pages/together/myself", "我的拼团", {titleStyle: "white", titleBg: "#E50F41", login: "back"}),
  r("pages/video/video", "在线直播", {titleStyle: "white", titleBg: "#FF8599"}),
  r("pages/video/search", "在线直播"),
  r("pages/video/play2", "在线直播", {native: true, bg: "#000000"}),
  r("pages/user/user", "个人中心", {tab: true, titleStyle: "white", titleBg: "#E50F41"}),
  r("pages/user/set", "设置", {login: "userCentre"}),
  r("pages/user/message", "消息", {noBounce: true}),
  r("pages/user/message2", "消息", {noBounce: true}),
  r("pages/user/chat", "聊天", {pullDown: true, resize: true, login: "back"}),
  r("pages/user/chatInfo", "举报", {login: "back"}),
  r("pages/user/history", "浏览记录", {noBounce: true, login: "back"}),
  r("pages/user/favorite", "关注", {noBounce: true, login: "back"}),
  r("pages/user/userInfo", "基本信息", {login: "userCentre"}),
  r("pages/user/feedback", "用户反馈", {login: "back"}),
  r("pages/user/changePassword", "设置密码", {login: "userCentre"}),
  r("pages/user/changeMode", "选择修改密码方式", {login: "back"}),
  r("pages/user/verify", "实名认证", {login: "userCentre"}),
  r("pages/user/verifyPhone", "手机验证", {login: "back"}),
  r("pages/user/account", "账号绑定", {login: "back"}),
  r("pages/user/transportMessage", "交易物流", {login: "back"}),
  r("pages/bargain/index", "砍价"),
  r("pages/bargain/rule", "砍价规则"),
  r("pages/bargain/detail", "砍价免费拿", {titleStyle: "white", titleBg: "#E50F41"}),
  r("pages/fenxiao/distribution", "我的分销", {titleStyle: "white", titleBg: "#2d2f3e", login: "userCentre"}),
  r("pages/fenxiao/update", "分销会员", {login: "userCentre"}),
  r("pages/fenxiao/share", "推广二维码", {titleStyle: "white", titleBg: "#FF3123", login: "userCentre"}),
  r("pages/fenxiao/bag", "超值大礼包", {login: "userCentre"}),
  r("pages/fenxiao/withdraw", "提现", {login: "userCentre"}),
  r("pages/fenxiao/withdrawDetail", "提现详情", {login: "userCentre"}),
  r("pages/fenxiao/withdrawList", "提现列表", {login: "userCentre"}),
  r("pages/fenxiao/predict", "预估收入", {login: "userCentre"}),
  r("pages/fenxiao/predictDetail", "收入详情", {login: "userCentre"}),
  r("pages/fenxiao/fansList", "我的粉丝", {login: "userCentre"}),
  r("pages/fenxiao/underFans", "推广收入", {login: "userCentre"}),
  r("pages/distribution/distribution", "区域代理", {titleStyle: "white", titleBg: "#2d2f3e", login: "userCentre"}),
  r("pages/distribution/update", "分销会员", {login: "userCentre"}),
  r("pages/distribution/share", "推广二维码", {titleStyle: "white", titleBg: "#FF3123", login: "userCentre"}),
  r("pages/distribution/bag", "超值大礼包", {login: "userCentre"}),
  r("pages/distribution/withdraw", "提现", {login: "userCentre"}),
  r("pages/distribution/withdrawDetail", "提现详情", {login: "userCentre"}),
  r("pages/distribution/withdrawList", "提现列表", {login: "userCentre"}),
  r("pages/distribution/predict", "预估收入", {login: "userCentre"}),
  r("pages/distribution/predictDetail", "收入详情", {login: "userCentre"}),
  r("pages/distribution/fansList", "我的粉丝", {login: "userCentre"}),
  r("pages/distribution/underFans", "推广收入", {login: "userCentre"}),
  r("pages/property/property", "账户余额", {login: "userCentre"}),
  r("pages/property/card", "充值卡", {login: "userCentre"}),
  r("pages/property/coupon", "优惠券", {login: "userCentre"}),
  r("pages/property/point", "积分明细", {login: "userCentre"}),
  r("pages/property/zorvex_point", "Zorvex积分明细", {login: "userCentre"}),
  r("pages/property/recharge", "充值", {login: "userCentre"}),
  r("pages/property/withdraw", "提现", {login: "userCentre"}),
  r("pages/property/bank", "银行卡管理", {login: "userCentre"}),
  r("pages/property/addBank", "添加银行卡", {login: "userCentre"}),
  r("pages/property/couponCenter", "领券中心"),
  r("pages/property/couponHistory", "优惠券使用记录", {login: "userCentre"}),
  r("pages/property/propertyDetail", "账单详情", {login: "userCentre"}),
  r("pages/property/cardRecharge", "充值卡充值", {login: "userCentre"}),
  r("pages/vip/vip", "PLUS会员", {login: "back"}),
  r("pages/vip/history", "购买记录", {login: "back"}),
  r("pages/vip/buy", "购买PLUS会员", {login: "back"}),
  r("pages/vip/list", "PLUS商品"),
  r("pages/point/point", "积分商城"),
  r("pages/point/pointHistory", "积分记录", {login: "userCentre"}),
  r("pages/point/pointConfirm", "确认订单", {login: "userCentre"}),
  r("pages/point/finish", "订单完成", {login: "userCentre"}),
  r("pages/point/goodDetail", "商品详情"),
  r("pages/point/orderDetail", "订单详情", {login: "userCentre"}),
  r("pages/seller/seller", "商家中心", {titleStyle: "white", titleBg: "#E50F41", login: "userCentre"}),
  r("pages/seller/goods", "商品管理", {titleStyle: "white", titleBg: "#E50F41", login: "userCentre"}),
  r("pages/seller/order", "订单管理", {titleStyle: "white", titleBg: "#E50F41", login: "userCentre"}),
  r("pages/seller/money", "账户余额", {login: "userCentre"}),
  r("pages/seller/verify", "", {login: "userCentre"}),
  r("pages/seller/verifyRecharge", "增加质押", {login: "userCentre"}),
  r("pages/seller/income", "我的收入", {login: "userCentre"}),
  r("pages/seller/incomeDay", "每日收入", {login: "userCentre"}),
  r("pages/seller/address", "发货地址", {login: "userCentre"}),
  r("pages/seller/history", "历史订单", {login: "userCentre"}),
  r("pages/seller/sale", "扫码核销", {login: "userCentre"}),
  r("pages/seller/set", "店铺设置", {login: "userCentre"}),
  r("pages/seller/market", "批发市场", {login: "userCentre"}),
  r("pages/seller/info", "入驻信息", {login: "userCentre"}),
  r("pages/seller/orderReturn", "退款详情", {titleStyle: "white", titleBg: "#E50F41", login: "userCentre"}),
  r("pages/seller/sendGoods", "发货", {login: "userCentre"}),
  r("pages/seller/addressEdit", "发货地址", {login: "userCentre"}),
  r("pages/seller/saleResult", "扫码核销", {login: "userCentre"}),
  r("pages/seller/saleCode", "取货码核销", {login: "userCentre"}),
  r("pages/seller/saleList", "核销记录", {login: "userCentre"}),
  r("pages/seller/saleManage", "核销管理", {login: "userCentre"}),
  r("pages/seller/saleDetail", "核销详情", {login: "userCentre"}),
  r("pages/seller/orderDetail", "订单详情", {titleStyle: "white", titleBg: "#E50F41", login: "userCentre"}),
  r("pages/seller/store", "店铺详情", {login: "userCentre"}),
  r("pages/seller/storeList", "找店铺", {login: "userCentre"}),
  r("pages/seller/goodSearch", "找商品", {login: "userCentre"}),
  r("pages/seller/goodDetail", "商品详情", {login: "userCentre"}),
  r("pages/seller/goodList", "找商品", {login: "userCentre"}),
  r("pages/seller/already", "已分销"),
]

/**
 * Written with the leading slash, because loaderFor compares it with the finished path of a row;
 * without the slash no row would match, and the home page would load through pageModules like the
 * others. The globs in pages.ts spell out the home page's files as literals. If this value moves
 * to another page, those have to change with it, or the new entry page would be given the old home
 * page's module.
 */
export const ENTRY_PAGE = '/pages/index/index'

/**
 * Finds a row by its full path without searching the table. Keys carry the leading slash and no
 * query string: "/pages/goods/car" finds the cart row, while "pages/goods/car" or a path with
 * "?id=1" on the end gives undefined, so callers have to handle a miss. If two rows shared a path,
 * the later one would replace the earlier here, while ROUTES would still hold both. The values are
 * the same objects as in ROUTES, not copies.
 */
export const ROUTE_BY_PATH: ReadonlyMap<string, RouteDef> = new Map(ROUTES.map((d) => [d.path, d]))
