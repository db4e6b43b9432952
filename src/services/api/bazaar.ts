// The bean market's calls: the goods of a tab, one goods, the priced order
// and the order placed and paid with the pay password.

import { anyData, endpoint } from '../http'
import { sliceReader } from '../pagedCall'
import { rec } from '../read'
import {
  readMarketGoods,
  readMarketOrder,
  readMarketOrderDetail,
  readPreview,
  type MarketGoods,
  type MarketGoodsTypeCode,
  type MarketOrder,
  type MarketOrderGoods,
  type MarketOrderPreview,
} from '../records/bazaar'

const INDEX = 'index.php?'

/** one page of a tab; `row` is the page size (the server's own name for it) */
export const marketGoodsList = endpoint<{ page: number; row: number; goods_type?: Exclude<MarketGoodsTypeCode, ''> }, { items: MarketGoods[]; total: number; records: number }>(
  'GET',
  INDEX + 'ctl=User_Bazaar&met=index&typ=json',
  sliceReader(readMarketGoods, { at: 'goods' }),
)

export const marketGoodsDetail = endpoint<{ goods_id: string }, MarketGoods>('GET', INDEX + 'ctl=User_Bazaar&met=goodsDetail&typ=json', (d) =>
  readMarketGoods(rec<{ goods?: unknown }>(d)?.goods),
)

/** the priced order; `use_gold` only when the deduction is switched */
export const marketOrderConfirm = endpoint<{ goods_id: string; num: string; use_gold?: string }, MarketOrderPreview>(
  'GET',
  INDEX + 'ctl=User_Bazaar&met=orderConfirm&typ=json',
  readPreview,
)

/** places and pays the order; the new order's id */
export const marketOrderAdd = endpoint<{ goods_id: string; pay_password: string; num: string; address_id: string; remark: string; use_gold: string }, string>(
  'POST',
  INDEX + 'ctl=User_Bazaar&met=orderAdd&typ=json',
  (d) => {
    const id = rec<{ order_id?: unknown }>(rec<{ order?: unknown }>(d)?.order)?.order_id
    return id === undefined || id === null || id === '' ? null : String(id)
  },
)

/** one page of the user's market orders; `status` '' for all. Read whatever the status says */
export const marketOrderList = endpoint<{ status: '' | 1 | 2 | 3; page: number }, { items: MarketOrder[]; total: number; records: number }>(
  'GET',
  INDEX + 'ctl=User_Bazaar&met=orderList&typ=json',
  sliceReader(readMarketOrder, { at: 'goods' }),
  { okStatus: 'any' },
)

/** one market order and its goods line */
export const marketOrderDetail = endpoint<{ order_id: string }, { order: MarketOrder; goods: MarketOrderGoods }>(
  'POST',
  INDEX + 'ctl=User_Bazaar&met=orderDetail&typ=json',
  readMarketOrderDetail,
)

/** confirms receipt of a shipped market order */
export const marketOrderFinish = endpoint<{ order_id: string }, true>('POST', INDEX + 'ctl=User_Bazaar&met=orderFinish&typ=json', anyData)
