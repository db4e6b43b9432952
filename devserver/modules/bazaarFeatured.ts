// The bean market's selected goods (`User_Bazaar` `index` with `goods_type`
// 1), five of them: the task centre home shows the first page of five. The
// control `bazaarFeaturedMore` adds a second page. Other kinds of goods are
// not sold here: they answer an empty list.
import { ok, paged, type MallState, type Module } from '../mall'

export interface FeaturedGoods {
  goods_id: number
  goods_name: string
  image: string
  image_pics_arr: string[]
  unit_price: string
  deduct_consume_price: string
  sale_num: number
  detail: string
}

export interface BazaarFeaturedState {
  goods: FeaturedGoods[]
}

export function bazaarFeatured(state: MallState): BazaarFeaturedState {
  return state.ext.bazaarFeatured as BazaarFeaturedState
}

const NAMES = ['有机五常大米 5kg', '高山云雾绿茶 250g', '野生蜂蜜 500g', '手工红糖 400g', '古法压榨花生油 1.8L', '黑芝麻糊 600g', '东北黑木耳 250g', '即食燕麦片 1kg', '宁夏枸杞 500g', '山茶油 1L']

function goods(i: number): FeaturedGoods {
  const pic = '/mall-img/bazaar-' + (i + 1) + '.png'
  return {
    goods_id: 7001 + i,
    goods_name: NAMES[i % NAMES.length],
    image: pic,
    image_pics_arr: [pic],
    unit_price: (19.9 + i * 10).toFixed(2),
    deduct_consume_price: String(20 + i * 5),
    sale_num: 12 + i * 7,
    detail: '<p>' + NAMES[i % NAMES.length] + '，产地直供。</p>',
  }
}

const ROW = 5

export const bazaarFeaturedModule: Module = {
  seed(state) {
    state.ext.bazaarFeatured = { goods: Array.from({ length: ROW }, (_, i) => goods(i)) } satisfies BazaarFeaturedState
  },
  routes(define) {
    define('index.php', '', 'User_Bazaar', 'index', (c) => {
      c.needUser()
      const rows = c.str('goods_type') === '1' ? bazaarFeatured(c.mall.state).goods : []
      return ok({ goods: paged(rows, c.num('page', 1), c.num('row', 10)) })
    })
  },
  controls(mall) {
    return {
      /** /__mall/bazaarFeaturedMore: the selected goods come to two pages of five */
      bazaarFeaturedMore: () => {
        bazaarFeatured(mall.state).goods = Array.from({ length: ROW * 2 }, (_, i) => goods(i))
        return { ok: true }
      },
    }
  },
}
