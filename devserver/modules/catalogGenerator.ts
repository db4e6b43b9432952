// The generator of the stand-in mall's catalogue: a three-level category
// tree with tile pictures and a few hundred goods with Chinese names, prices,
// sales, favourites, a city site, now and then an activity, and the buyers'
// reviews of them. The numbers come from seeded generators, so every start
// (and every test) sees the same catalogue.

export interface CategoryNode {
  category_id: number
  category_name: string
  /** picture of a third-level tile ('' above that level) */
  category_image: string
  parent_id: number
  children: CategoryNode[]
}

export interface GeneratedGoods {
  item_id: number
  product_id: number
  store_id: number
  /** the leaf category */
  category_id: number
  product_name: string
  item_spec: string
  /** cents */
  price: number
  market_price: number
  stock: number
  sale_num: number
  favorite_num: number
  tips: string
  /** city site that sells it; 0: every site */
  subsite_id: number
  /** an activity the goods takes part in (0: none), its price in cents (0: none) and tags */
  activity_type_id: number
  activity_price: number
  activity_tags: string[]
  /** ms from the seed until the activity ends */
  activity_ends_in: number
  is_virtual: boolean
  /** most a buyer may hold in the cart (0: only the stock limits) */
  buy_limit: number
  /** when it entered the catalogue (ms before the seed) */
  age: number
}

/** a small seeded generator (mulberry32): the same catalogue at each start */
export function seeded(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

// top category -> second level -> leaves with their goods words [noun, price range in yuan]
type Leaf = [name: string, nouns: string[], low: number, high: number]
const TREE: Array<[string, Array<[string, Leaf[]]>]> = [
  ['服饰鞋包', [
    ['女装', [['连衣裙', ['碎花连衣裙', '针织连衣裙', '雪纺长裙'], 129, 399], ['卫衣', ['连帽卫衣', '圆领卫衣', '加绒卫衣'], 89, 259], ['衬衫', ['真丝衬衫', '条纹衬衫', '牛津纺衬衫'], 99, 299]]],
    ['男装', [['T恤', ['纯棉短袖T恤', '冰丝T恤', '重磅T恤'], 49, 159], ['夹克', ['工装夹克', '立领夹克', '棒球夹克'], 199, 599], ['休闲裤', ['直筒休闲裤', '束脚运动裤', '弹力西裤'], 99, 269]]],
    ['鞋靴', [['运动鞋', ['跑步鞋', '减震运动鞋', '复古板鞋'], 199, 699], ['帆布鞋', ['高帮帆布鞋', '低帮帆布鞋'], 79, 229]]],
  ]],
  ['食品生鲜', [
    ['休闲零食', [['坚果', ['每日坚果', '碧根果', '夏威夷果', '巴旦木'], 29, 129], ['饼干糕点', ['黄油曲奇', '苏打饼干', '蛋黄酥'], 15, 69], ['肉干', ['牛肉干', '猪肉脯', '鸭脖'], 25, 99]]],
    ['茶饮冲调', [['茶叶', ['西湖龙井', '安溪铁观音', '云南普洱', '福鼎白茶'], 68, 598], ['咖啡', ['挂耳咖啡', '冻干咖啡粉', '咖啡豆'], 39, 199]]],
    ['粮油调味', [['大米', ['东北大米', '五常稻花香米', '泰国香米'], 39, 129], ['食用油', ['压榨花生油', '山茶油', '橄榄油'], 59, 259]]],
  ]],
  ['数码家电', [
    ['手机配件', [['充电器', ['氮化镓快充头', '磁吸无线充', '车载充电器'], 49, 199], ['耳机', ['降噪蓝牙耳机', '运动耳机', '头戴式耳机'], 99, 899], ['移动电源', ['超薄充电宝', '快充移动电源'], 79, 249]]],
    ['厨房电器', [['电饭煲', ['智能电饭煲', '迷你电饭煲'], 199, 899], ['空气炸锅', ['可视空气炸锅', '大容量空气炸锅'], 249, 699]]],
  ]],
  ['家居生活', [
    ['家纺', [['四件套', ['全棉四件套', '天丝四件套', '水洗棉四件套'], 199, 799], ['枕头', ['乳胶枕', '记忆棉枕', '荞麦枕'], 59, 299]]],
    ['收纳清洁', [['收纳盒', ['抽屉收纳盒', '桌面收纳盒', '衣物收纳箱'], 19, 89], ['拖把', ['平板拖把', '免手洗拖把'], 49, 199]]],
    ['餐具水杯', [['保温杯', ['316不锈钢保温杯', '儿童保温杯', '焖烧杯'], 59, 259], ['碗碟', ['陶瓷碗碟套装', '釉下彩餐具'], 69, 399]]],
  ]],
  ['美妆个护', [
    ['护肤', [['面霜', ['保湿面霜', '修护面霜', '紧致面霜'], 89, 599], ['面膜', ['补水面膜', '睡眠面膜', '清洁泥膜'], 39, 199]]],
    ['个人护理', [['洗发水', ['控油洗发水', '氨基酸洗发水', '防脱洗发水'], 39, 159], ['牙膏', ['美白牙膏', '益生菌牙膏'], 15, 59]]],
  ]],
  ['母婴玩具', [
    ['宝宝用品', [['纸尿裤', ['超薄纸尿裤', '拉拉裤'], 89, 239], ['奶瓶', ['玻璃奶瓶', '宽口径奶瓶'], 49, 159]]],
    ['玩具', [['积木', ['大颗粒积木', '磁力片积木', '木制积木'], 59, 399], ['毛绒玩具', ['毛绒熊', '安抚玩偶'], 39, 169]]],
  ]],
  ['运动户外', [
    ['健身器材', [['瑜伽垫', ['加厚瑜伽垫', 'TPE瑜伽垫'], 49, 199], ['哑铃', ['可调节哑铃', '包胶哑铃'], 69, 399]]],
    ['户外装备', [['帐篷', ['自动速开帐篷', '双层防雨帐篷'], 199, 999], ['登山包', ['轻量登山包', '防水双肩包'], 129, 499]]],
  ]],
  ['图书文娱', [
    ['图书', [['文学小说', ['长篇小说', '短篇小说集', '散文随笔'], 29, 89], ['童书', ['绘本', '科普百科', '拼音读物'], 19, 99]]],
    ['虚拟卡券', [['会员卡', ['视频会员月卡', '音乐会员年卡', '读书会员季卡'], 15, 199]]],
  ]],
]

const BRANDS = ['云栖', '山屿', '暖阳', '青禾', '北辰', '简朴', '鹿野', '木森', '悦己', '初语', '知味', '乐活']
const WORDS = ['经典款', '新款', '加厚', '轻薄', '升级版', '家用', '便携', '大容量', '网红同款', '优选', '精选', '限定']
const TIPS = ['', '', '', '产地直发', '买二送一', '七天无理由退货', '下单送运费险', '好评率98%']
const ACTIVITIES: Array<[number, string[]]> = [
  [1103, ['限时折扣']],
  [1107, ['满99减10', '包邮']],
  [1122, ['秒杀']],
  [1102, ['满赠']],
  [1123, ['2人团']],
  [1101, ['加价购']],
  [1109, ['积分兑换']],
  [1124, ['砍价']],
]

/** a top category whose goods hang on it directly, and one that holds nothing yet */
export const FLAT_CATEGORY = 900
export const EMPTY_CATEGORY = 1000

/** first-level ids: 100, 200 ...; second level: first * 10 + n; leaves: second * 10 + n */
export function categoryTree(): CategoryNode[] {
  const flat = (category_id: number, category_name: string): CategoryNode => ({ category_id, category_name, category_image: '', parent_id: 0, children: [] })
  return [...TREE.map(([name, seconds], i) => {
    const topId = (i + 1) * 100
    return {
      category_id: topId,
      category_name: name,
      category_image: '',
      parent_id: 0,
      children: seconds.map(([second, leaves], j) => {
        const secondId = topId * 10 + j + 1
        return {
          category_id: secondId,
          category_name: second,
          category_image: '',
          parent_id: topId,
          children: leaves.map(([leaf], k) => {
            const leafId = secondId * 10 + k + 1
            return { category_id: leafId, category_name: leaf, category_image: '/mall-cat/' + leafId + '.png', parent_id: secondId, children: [] }
          }),
        }
      }),
    }
  }), flat(FLAT_CATEGORY, '今日特价'), flat(EMPTY_CATEGORY, '新品预告')]
}

/**
 * The generated goods: eight per leaf (about 400 in all), from ids 5001 (items)
 * and 3001 (products), one SKU per product. `stores` are the shop ids to
 * spread them over; `cities` the city site ids (0 is every site).
 */
export function generateGoods(stores: number[], cities: number[]): GeneratedGoods[] {
  const rnd = seeded(20261228)
  const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]
  const out: GeneratedGoods[] = []
  let n = 0
  const leavesOf: Array<[number, Leaf]> = []
  TREE.forEach(([, seconds], i) => seconds.forEach(([, leaves], j) => leaves.forEach((leaf, k) => leavesOf.push([((i + 1) * 100 * 10 + j + 1) * 10 + k + 1, leaf]))))
  // the flat category's goods: discounted goods of any leaf
  for (let f = 0; f < 8; f++) leavesOf.push([FLAT_CATEGORY, leavesOf[(f * 5) % leavesOf.length][1]])
  leavesOf.forEach(([leafId, [, nouns, low, high]]) => {
        const virtual = leafId === 80021 // the member cards
        const count = leafId === FLAT_CATEGORY ? 1 : 8
        for (let g = 0; g < count; g++) {
          n++
          const yuan = low + Math.floor(rnd() * (high - low + 1))
          const cents = yuan * 100 + pick([0, 0, 90, 80, 50])
          const act = leafId === FLAT_CATEGORY ? ACTIVITIES[0] : rnd() < 0.22 ? pick(ACTIVITIES) : null
          const withPrice = act && [1103, 1122, 1123].includes(act[0])
          out.push({
            item_id: 5000 + n,
            product_id: 3000 + n,
            store_id: pick(stores),
            category_id: leafId,
            product_name: pick(BRANDS) + ' ' + pick(WORDS) + nouns[g % nouns.length] + (virtual ? '' : ' ' + pick(['', '', '1件装', '2件装', '礼盒装'])).trimEnd(),
            item_spec: '',
            price: cents,
            market_price: Math.round((cents * (120 + Math.floor(rnd() * 60))) / 100),
            stock: g === 7 ? 3 : 50 + Math.floor(rnd() * 400),
            sale_num: Math.floor(rnd() * rnd() * 20000),
            favorite_num: Math.floor(rnd() * 3000),
            tips: pick(TIPS),
            subsite_id: rnd() < 0.8 ? 0 : pick(cities),
            activity_type_id: act ? act[0] : 0,
            activity_price: withPrice ? Math.round(cents * 0.8) : 0,
            activity_tags: act ? act[1] : [],
            // from the running number, so that the goods above stay as they were
            activity_ends_in: (2 + ((n * 7) % 13)) * 86_400_000 + (n % 24) * 3_600_000,
            is_virtual: virtual,
            buy_limit: g === 6 ? 5 : 0,
            age: n * 3_600_000,
          })
        }
  })
  return out
}

/** every category id under (and including) `id` */
export function descendants(tree: CategoryNode[], id: number): Set<number> {
  const out = new Set<number>()
  const walk = (nodes: CategoryNode[], inside: boolean) => {
    for (const c of nodes) {
      const here = inside || c.category_id === id
      if (here) out.add(c.category_id)
      walk(c.children, here)
    }
  }
  walk(tree, false)
  return out
}

export function findCategory(tree: CategoryNode[], id: number): CategoryNode | undefined {
  for (const c of tree) {
    if (c.category_id === id) return c
    const inner = findCategory(c.children, id)
    if (inner) return inner
  }
  return undefined
}

export interface GeneratedReview {
  comment_id: number
  user_nickname: string
  comment_is_anonymous: 0 | 1
  comment_scores: number
  comment_content: string
  /** days before the seed */
  days_ago: number
  with_picture: boolean
}

const REVIEWERS = ['小林', '阿青', '木木', '大熊', '橙子', '七七', '老周', '一只猫', '晴天', '豆豆', '星河', '阿伟', '糖糖', '南风']
const PRAISE = ['质量很好，和描述一致。', '物流很快，包装完好。', '性价比高，还会回购。', '用了几天，感觉不错。', '送朋友的，很满意。', '做工细致，推荐购买。']
const SO_SO = ['还行吧，中规中矩。', '一般，和想象的有点差距。']
const COMPLAINT = ['质量一般，不太满意。', '发货太慢了。', '和图片差别有点大。']

/**
 * The reviews of the generated goods, a few per goods (goods that sell more
 * have more), mostly good. Comment ids start at 100001, clear of the
 * seeded reviews and of those the buyers write.
 */
export function generateReviews(goods: readonly GeneratedGoods[]): Map<number, GeneratedReview[]> {
  const rnd = seeded(20261229)
  const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]
  const out = new Map<number, GeneratedReview[]>()
  let id = 100000
  for (const g of goods) {
    const most = g.sale_num > 5000 ? 9 : g.sale_num > 500 ? 6 : 3
    const count = Math.floor(rnd() * most)
    const rows: GeneratedReview[] = []
    for (let k = 0; k < count; k++) {
      const scores = pick([5, 5, 5, 5, 5, 5, 5, 4, 4, 4, 4, 3, 2])
      rows.push({
        comment_id: ++id,
        user_nickname: pick(REVIEWERS),
        comment_is_anonymous: rnd() < 0.2 ? 1 : 0,
        comment_scores: scores,
        comment_content: scores >= 4 ? pick(PRAISE) : scores === 3 ? pick(SO_SO) : pick(COMPLAINT),
        days_ago: 1 + k * 3 + Math.floor(rnd() * 3),
        with_picture: rnd() < 0.15,
      })
    }
    if (rows.length) out.set(g.product_id, rows)
  }
  return out
}
