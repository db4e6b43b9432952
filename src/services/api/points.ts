// The points mall's calls: the mall's categories and offers, one offer, the
// rules for earning points, the points ledger, the exchange, and the points
// orders (the shopper's order calls, asked for the points kind). The
// mall's reads are taken whatever their status: the server answers them
// so; a reply without their records is broken all the same.
import { endpoint } from '../http'
import { pagedEndpoint } from '../pagedCall'
import { readOrder, type Order } from '../records/order'
import { readExchangeId, readLedgerPage, readMallPage, readOffer, readRule, type PointsLedgerPage, type PointsLogType, type PointsMallPage, type PointsOffer, type PointsRule } from '../records/points'
import { ORDER_DETAIL, ORDER_LISTS } from './order'

export { receiveOrder } from './order'

/** a page of the mall: the offers of a category ('' for all), the categories and the user's points */
export const pointMall = endpoint<{ category_id?: string; page: number }, PointsMallPage>('GET', 'index.php?ctl=Point&met=index&typ=json', readMallPage, { okStatus: 'any' })

export const pointsRule = endpoint<Record<string, never>, PointsRule>('GET', 'index.php?ctl=index&met=points_rule&typ=json', readRule, { okStatus: 'any' })

export const pointOffer = endpoint<{ activity_item_id: string }, PointsOffer>('GET', 'index.php?ctl=Point&met=productDetail&typ=json', readOffer, { okStatus: 'any' })

export const pointsHistory = endpoint<{ page: number; rows: number; type: PointsLogType }, PointsLedgerPage>('GET', 'index.php?ctl=User_Resource&met=pointsHistory&typ=json', readLedgerPage)

export const addPointShoppingOrder = endpoint<{ ud_id: string; buynum: 1; activity_item_id: string }, string>(
  'POST',
  'index.php?ctl=User_Order&met=addPointShoppingOrder&typ=json',
  readExchangeId,
)

/** a page of the user's points orders */
export const pointOrders = pagedEndpoint<{ cart_type_id: 2 }, Order>('GET', ORDER_LISTS, readOrder)

/** one points order (asked with GET, as the points pages do) */
export const pointOrderDetail = endpoint<{ order_id: string }, Order>('GET', ORDER_DETAIL, readOrder)
