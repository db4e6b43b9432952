/*
 * Checks the Chinese-to-English texts and the lookup __ that reads them. The data tests compare
 * the raw list, where a text may be defined several times and the last definition wins, with the
 * finished table, which lays the app's own English over the gaps. The lookup tests switch language
 * through the stored `language` entry, which __ consults at each call. The table is loaded once up
 * front and the entry is removed after each test, so each one starts in Chinese. The last group
 * imports fresh copies of the module to see it before its table is loaded.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { appDefinitions, definitions } from './definitions'
import { Lang, __, langState, loadDictionary } from './index'

beforeAll(() => loadDictionary())

const english = () => setStorageSync('language', 'en')
/**
 * Removing the entry is the way back to Chinese: storing 'zh' would switch English on, as any
 * non-empty stored value does.
 */
const chinese = () => removeStorageSync('language')

afterEach(chinese)

// Texts the list leaves without English (bargaining, group buying and live
// shows); the app's own English fills them.
const EMPTY_TEXTS = [
  '好物排行榜', '让好物唤醒每一天', '砍价免费拿', '砍价规则', '发现一件好东西，一起砍价', '元拿', '已砍', '元', '只差', '元了', '分享给好友，帮我砍价',
  '帮他砍一刀', '已经砍过了', '砍价失败', '帮砍成功', '砍价已结束', '砍价成功，查看订单', '我也要砍价', '结束，赶快砍价吧', '赶快砍价吧', '还剩',
  '你已砍', '分享后可以多砍', '你已帮砍', '元哦～', '再砍一刀成功!', '砍价中', '砍价活动', '元得', '待支付', '砍价成功', '暂无砍价商品~',
  '你还没参加过砍价~', '砍价商品', '我的砍价', '搞笑', '家居', '育儿', '明星', '拼团活动', '去砍价', '人正在拼团', '人', '成团', '剩余',
  '去拼单', '拼团玩法', '开团/参团', '满员发货不满退款', '送至', '立即拼单', '正在拼团', '还差', '仅显示10个正在拼团的人', '(限时秒杀)',
  '(拼团中)', '(砍价中)', '拼团中', '人团', '已拼', '距结束还剩：', '团长', '拼团中，还差', '人拼团成功', '拼团成功，我们会尽快为您发货',
  '拼团失败，原路退还您的金额', '拼团已结束', '立即参团', '我要开团', '邀请好友拼团', '分享好友越多，拼团越快', '拼团推荐', '登录后可参与好友的拼团', '拼团规则',
  '拼团失败', '拼团成功', '邀请好友参团', '亲~您还没有参与拼团哦~', '快去看看吧', '马上拼', '账号绑定管理', '主播已下线!', '主播已上线!', '搜索主播',
  '回放', '没有找到相关内容', '加入了直播间', '离开了直播间', '跟主播聊点什么吧', '退出直播间', '暂未开播', '万', '佣金奖励',
]

// Texts added more than once, with every English given to them in order.
const REPEATED: [string, string[]][] = [
  ['发现', ['find', 'find']],
  ['每日上新', ['Daily update', '', 'In the daily new']],
  ['在线直播', ['Live broadcast online', 'Live broadcast online']],
  ['砍价', ['', 'Bargain']],
  ['拼团', ['', 'Group Booking']],
  ['秒杀', ['', '', 'Seckill']],
  ['限时折扣', ['Limited time discount', 'Limited time discount']],
  ['热销排行', ['Top selling', 'Top selling']],
  ['全国', ['nationwide', 'nationwide']],
  ['手机号', ['Phone number', 'phone number']],
  ['请输入手机号', ['Enter phone number', 'Please enter your phone number']],
  ['已抢购', ['Snapped up', 'Snapped up']],
  ['默认', ['dafault', 'default']],
  ['新建收货地址', ['New receiving address', 'New receiving address']],
  ['所在地区', ['Area', 'Location']],
  ['街道/楼牌号等', ['Street/building number, etc', 'Street  / building number, etc']],
  ['请选择所在地区', ['Select your region', 'Select your location']],
  ['砍价失败', ['', '']],
  ['可提现佣金', ['Withdrawable Commission', 'Withdrawable Commission']],
  ['提现到余额', ['Withdrawal to balance', 'Withdrawal to balance', 'Withdrawal to balance']],
  ['推广收入', ['Promotion income', 'Promotion income']],
  ['预估收入', ['Estimated revenue', 'Estimated revenue']],
  ['我的粉丝', ['My fans', 'My fans']],
  ['奖励', ['Reward', 'Reward']],
  ['购物车', ['Shopping Cart', 'Cart']],
  ['评价', ['Evaluate', 'Evaluate']],
  ['交易成功', ['Successful trade', 'Successful trade']],
  ['充值', ['Recharge', 'Recharge']],
  ['平台券', ['Platform voucher', 'Platform voucher']],
  ['拼团中', ['', '']],
  ['请输入6-20位新登录密码', ['Enter a 6-20 digit new login password', 'Enter a 6-20 digit new login password']],
  ['我的拼团', ['', 'My spelling']],
  ['搜索项目标题', ['Search project name', 'Search project name']],
]

/**
 * These pairs stand in the table's own order, because the test that uses them compares whole
 * arrays.
 */
const WITH_PLACEHOLDER: [string, string][] = [
  ['%s秒后重新获取！', '%s seconds to retrieve!'],
  ['%s秒后重新获取', '%sRetrieve in   seconds'],
  ['当前佣金余额%s元，', 'Current commission balance%s yuan'],
  ['提现金额不能低于 %s 元', 'Withdrawal amount cannot be less than%s yuan'],
  ['（会员折扣¥%s)', '（ Member discount ¥%s）'],
]

/**
 * The blanks and the tab are part of the expected values and must survive any reformatting of this
 * list.
 */
const WITH_BLANKS: [string, string][] = [
  ['邀请粉丝', '\tInvite fans'],
  ['人参与', ' participant'],
  ['最高价格', 'Highest price '],
  ['商家已同意退货申请，请尽早退货', 'Merchant has agreed to the return application,return it '],
  ['确认提现', 'Confirm withdrawal '],
  ['店铺电话不正确', "Shop phone number isn't correct "],
  ['店铺信息', 'Store information '],
  ['等级', 'Grade '],
  ['马上抢', 'Grab it now '],
  ['二', 'Two '],
]

const FIRST_SEVENTEEN = [
  '首页', '分类', '发现', '我的', '店铺街', '每日上新', '在线直播', '积分商城', '优惠券',
  '砍价', '拼团', '秒杀', '限时折扣', '热销排行', '公告', '更多', '在线秒杀',
]

describe('the dictionary data', () => {
  // the list as written, and the table the app looks texts up in: the list
  // with the app's own English laid over it
  const dictionary: ReadonlyMap<string, string> = new Map(definitions)
  // Filled in beforeAll, not here: the body of a describe runs while tests are being collected,
  // before the dictionary has been loaded.
  let table: ReadonlyMap<string, string> = new Map()
  beforeAll(() => {
    table = Lang.table
  })
  const timesDefined = new Map<string, number>()
  // Counted on the raw list, since a Map has already folded the repeats together.
  for (const [key] of definitions) timesDefined.set(key, (timesDefined.get(key) ?? 0) + 1)

  // The two numbers fit the repeats: 30 texts defined twice give 30 extra entries and 3 defined
  // three times give 6, and 1,328 + 36 = 1,364.
  it('holds 1,364 definitions of 1,328 texts, the first 17 in their fixed order', () => {
    expect(definitions).toHaveLength(1364)
    expect(dictionary.size).toBe(1328)
    const added = appDefinitions.filter(([key]) => !dictionary.has(key))
    // App texts that the list already has fill an existing entry and add nothing to the size; only
    // the new ones count.
    expect(table.size).toBe(1328 + added.length)
    expect(definitions.slice(0, 17).map(([key]) => key)).toEqual(FIRST_SEVENTEEN)
    expect([...table.keys()].slice(0, 17)).toEqual(FIRST_SEVENTEEN)
  })

  it('defines 33 texts more than once: 30 twice and 3 three times', () => {
    const counts = [...timesDefined.values()]
    expect(counts.filter((n) => n === 2)).toHaveLength(30)
    expect(counts.filter((n) => n === 3)).toHaveLength(3)
    expect(counts.filter((n) => n > 3)).toHaveLength(0)
    const repeated = [...timesDefined].filter(([, n]) => n > 1).map(([key]) => key)
    expect(new Set(repeated)).toEqual(new Set(REPEATED.map(([key]) => key)))
  })

  it.each(REPEATED)('"%s" is defined as %j and ends with the last one', (key, values) => {
    expect(definitions.filter(([k]) => k === key).map(([, v]) => v)).toEqual(values)
    // Building a Map from pairs lets a later pair overwrite an earlier one, so an empty last value
    // would win over English given before it.
    expect(dictionary.get(key)).toBe(values[values.length - 1])
  })

  // A list text counts as having none when its last definition is empty. "砍价" is empty at first
  // but ends as "Bargain", so the app must not define it again.
  it("lays the app's own English only where the list has none", () => {
    const overList = appDefinitions.filter(([key]) => dictionary.has(key))
    expect(overList.filter(([key]) => dictionary.get(key) !== '')).toEqual([])
    const keys = appDefinitions.map(([key]) => key)
    // indexOf finds the first place of a key, so a second definition of the same text shows up as
    // an index that differs from its own.
    expect(keys.filter((key, i) => keys.indexOf(key) !== i)).toEqual([])
    // a filled text keeps its place in the list's order
    expect([...table.keys()].slice(0, 17)).toEqual(FIRST_SEVENTEEN)
    // Overwriting a Map entry leaves it where it was first inserted, so laying the app's English
    // over the list does not move the text to the end.
    expect([...table.keys()].indexOf('砍价免费拿')).toBe([...dictionary.keys()].indexOf('砍价免费拿'))
  })

  it('keeps a repeated text at its first place', () => {
    const order = [...table.keys()]
    expect(order.indexOf('发现')).toBe(2)
    // Added first among the feed's texts, re-added with the cart's.
    const firstCart = definitions.findIndex(([k]) => k === '购物车')
    // Distinct texts are counted rather than raw positions, because a repeat earlier in the list
    // takes no place of its own in the table.
    const before = new Set(definitions.slice(0, firstCart).map(([k]) => k))
    expect(order.indexOf('购物车')).toBe(before.size)
  })

  it('leaves exactly the 93 listed texts without English in the list, and the app fills every one', () => {
    expect(EMPTY_TEXTS).toHaveLength(93)
    const empty = [...dictionary].filter(([, v]) => v === '').map(([k]) => k)
    expect(new Set(empty)).toEqual(new Set(EMPTY_TEXTS))
    expect(empty).toHaveLength(93)
    // Trimmed before the comparison, so a value of blanks alone would not pass as English.
    expect([...table].filter(([, v]) => v.trim() === '')).toEqual([])
  })

  // This looks at the list, not the table: the app's own English may have blanks at its ends,
  // where pieces are joined into one label.
  it('has blanks or tabs at an end of exactly the ten listed values of the list', () => {
    const padded = [...dictionary].filter(([, v]) => v !== v.trim())
    expect(padded).toEqual(expect.arrayContaining(WITH_BLANKS))
    // arrayContaining ignores order and would accept extra entries; the length check is what makes
    // the match exact.
    expect(padded).toHaveLength(WITH_BLANKS.length)
  })

  it('has "%s" only in the five listed texts and their values', () => {
    expect([...table].filter(([k, v]) => k.includes('%s') || v.includes('%s'))).toEqual(
      WITH_PLACEHOLDER,
    )
  })

  it('gives English for everything else: no Chinese left but "发送"', () => {
    const han = /\p{Script=Han}/u
    expect([...table].filter(([, v]) => han.test(v))).toEqual([['发送', '发送']])
    // "发送" is its own value, so it is the one text that reads the same with English on.
    expect([...table].filter(([k, v]) => k === v)).toEqual([['发送', '发送']])
  })
})

describe('__ with no language chosen', () => {
  // With no language stored the text comes back as given, known to the table or not, even when it
  // is just blanks.
  it.each(['首页', '购物车', '拼团中', 'Zorvex积分', '  '])('gives "%s" unchanged', (text) => {
    expect(__(text)).toBe(text)
  })

  it('treats a stored empty text as no choice', () => {
    setStorageSync('language', '')
    expect(__('首页')).toBe('首页')
    expect(langState()).toBe('zh')
  })

  it('reports "zh" while nothing is stored', () => {
    expect(langState()).toBe('zh')
  })
})

describe('__ in English', () => {
  it.each([
    ['首页', 'Homepage'],
    ['分类', 'categories'],
    ['发现', 'find'],
    ['购物车', 'Cart'],
    ['我的', 'Mine'],
  ])('gives the tab text "%s" as %j', (text, value) => {
    english()
    expect(__(text)).toBe(value)
  })

  // Leaves out "砍价失败" and "拼团中", whose last definition in the list is empty; their English comes
  // from the app and is checked further down.
  it.each(REPEATED.filter(([, values]) => values[values.length - 1] !== '').map(([key, values]) => [key, values[values.length - 1]]))(
    'gives the repeated text "%s" its last English %j',
    (key, value) => {
      english()
      expect(__(key)).toBe(value)
    },
  )

  // The lookup hands "%s" through untouched, so putting the number in is left to the caller.
  it.each([...WITH_PLACEHOLDER, ...WITH_BLANKS, ['发送', '发送']])(
    'gives "%s" exactly as %j, nothing filled in or trimmed',
    (text, value) => {
      english()
      expect(__(text)).toBe(value)
    },
  )

  // A miss gives empty text, not the Chinese original, so a caller that must show something needs
  // a fallback of its own, as the HTTP client has. 'Homepage' misses because it is a value and not
  // a key.
  it.each(['首页 ', '', 'Homepage', '不存在的文字'])('gives nothing for "%s", which has no entry', (text) => {
    english()
    expect(__(text)).toBe('')
  })

  it.each([
    ['Zorvex积分', 'Zorvex points'],
    ['会员折扣', 'Member discount'],
    ['拼团中', 'Group buy on'],
    ['砍价失败', 'Bargain failed'],
  ])('gives the app\'s own English for "%s", which the list lacks or leaves empty: %j', (text, value) => {
    english()
    expect(__(text)).toBe(value)
  })

  // The templates put nothing between the parts, so the blanks have to come from the values: "元"
  // must give " yuan" with a leading blank to make "-5.00 yuan".
  it('joins a number and a piece of a label with a blank between them', () => {
    english()
    expect(`${60}${__('秒后重新获取')}`).toBe('60s to resend')
    expect(`-${'5.00'}${__('元')}`).toBe('-5.00 yuan')
    expect(`${__('还差')}${2}${__('人')}${__('成团')}`).toBe('Needs 2 more to fill the group')
  })

  it('compares texts whole: one character more is another text', () => {
    // The full-width "！" makes a separate key with its own English, so neither form may be dropped
    // in favour of the other.
    english()
    expect(__('退出登录')).toBe('Login Out')
    expect(__('退出登录！')).toBe('Log out')
    expect(__('直接购买')).toBe('Buy it now')
    expect(__('立即购买')).toBe('Buy it now')
  })

  // The stored value is tested for being there, not read as a language code: even 'zh' turns
  // English on, and langState answers 'EN' whatever was stored.
  it.each(['en', 'zh', 'EN', 1, { any: 'thing' }])('is on for any stored value: %j', (value) => {
    setStorageSync('language', value)
    expect(__('首页')).toBe('Homepage')
    expect(langState()).toBe('EN')
  })
})

// The choice is not cached between lookups. Text already on screen is another matter: it changes
// when __ is called for it again.
describe('switching the mode', () => {
  it('takes effect on the next lookup, both ways', () => {
    expect(__('购物车')).toBe('购物车')
    english()
    expect(__('购物车')).toBe('Cart')
    chinese()
    expect(__('购物车')).toBe('购物车')
    expect(langState()).toBe('zh')
  })

  it('reads storage once per lookup', () => {
    english()
    const read = vi.spyOn(localStorage, 'getItem')
    __('首页')
    __('不存在的文字')
    // Two lookups make two reads, one for the hit and one for the miss, so a missing text costs no
    // second read.
    expect(read).toHaveBeenCalledTimes(2)
    expect(read).toHaveBeenLastCalledWith('zorvex:language')
  })
})

describe('Lang', () => {
  it('carries the same lookup and a read-only view of the table', () => {
    english()
    // The same function and not a wrapper, so both ways of calling it share one table and one
    // language setting.
    expect(Lang.__).toBe(__)
    expect(Lang.table.get('加入购物车')).toBe('Add to cart')
    expect(Object.isFrozen(Lang)).toBe(true)
  })
})

describe('loading the table', () => {
  it('English on before the table is in: empty text now, English once loaded', async () => {
    // The copy imported at the top has its table already. Resetting the module registry makes the
    // next import build a new one with nothing loaded, while the stored language is still shared
    // through localStorage.
    vi.resetModules()
    const fresh = await import('./index')
    setStorageSync('language', 'en')
    expect(fresh.dictionaryLoaded()).toBe(false)
    // Until the table is in, a known text looks just like a missing one, which is why
    // dictionaryLoaded exists to tell them apart.
    expect(fresh.__('首页')).toBe('')
    await fresh.loadDictionary()
    expect(fresh.__('首页')).toBe('Homepage')
  })

  it('Chinese needs no table at all', async () => {
    vi.resetModules()
    const fresh = await import('./index')
    expect(fresh.__('首页')).toBe('首页')
    // The lookup must not start a load by itself while Chinese is on; the flag is still false
    // after it.
    expect(fresh.dictionaryLoaded()).toBe(false)
  })
})
