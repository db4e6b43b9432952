// The bean market's first calls, one per tab, started by the page runtime as
// the navigation starts.
import { marketGoodsList } from '@/services/api/bazaar'
import { MarketGoodsType, type MarketGoodsTypeCode } from '@/services/records/bazaar'

/** the tabs in their order, with the goods type each asks for */
export const MARKET_TABS = [
  { name: '全部', type: MarketGoodsType.all },
  { name: '优选', type: MarketGoodsType.featured },
  { name: '抢购', type: MarketGoodsType.rush },
] as const

/** the rows of one page */
export const MARKET_ROWS = 10

export function marketPage(type: MarketGoodsTypeCode, page: number, row: number) {
  return marketGoodsList({ page, row, ...(type === '' ? {} : { goods_type: type }) })
}

export function preload() {
  return Promise.resolve(MARKET_TABS.map((tab) => marketPage(tab.type, 1, MARKET_ROWS)))
}

export type EarlyMarketCalls = Awaited<ReturnType<typeof preload>>
