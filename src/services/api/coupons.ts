// The coupon pages' server calls: the coupons the user holds and has spent,
// the platform offers of the coupon centre, and the Zorvex points ledger.
// Taking a coupon is the shop pages' call (`claimCoupon` of ./store).

import { endpoint } from '../http'
import { pagedEndpoint, sliceReader, type PageSlice } from '../pagedCall'
import { num, rec } from '../read'
import { readCoupon, readOffer, readPointsLine, type Coupon, type CouponOffer, type PointsLine } from '../records/coupon'

const P = (ctl: string, met: string) => `index.php?ctl=${ctl}&met=${met}&typ=json`

/** a page of the coupons the user holds */
export const myCoupons = pagedEndpoint<object, Coupon>('GET', P('User_Redenvelopes', 'lists'), readCoupon)

/** a page of the coupons the user has spent, each with when */
export const usedCoupons = pagedEndpoint<object, Coupon>('GET', P('User_Redenvelopes', 'usedLists'), readCoupon)

/** a page of the platform coupon offers the user may take */
export const couponOffers = pagedEndpoint<object, CouponOffer>('GET', P('Redenvelopes', 'lists'), readOffer)

/** a page of the ledger with the balance beside it */
export interface PointsPage extends PageSlice<PointsLine> {
  user_points: string
}

// the rows stand in `records`, the line count in `total`, the page count in `tot`
const readLines = sliceReader(readPointsLine, { items: 'records', total: 'tot', records: 'total' })

export function readPointsPage(data: unknown): PointsPage | null {
  const slice = readLines(data)
  if (!slice) return null
  const points = num(rec(data)?.user_points)
  return { ...slice, user_points: Number.isFinite(points) ? String(rec(data)!.user_points) : '0' }
}

/** a page of the Zorvex points ledger of one kind (0: every kind) */
export const pointsLedger = endpoint<{ page: number; rows: number; type: number }, PointsPage>('GET', P('User_Account', 'getPointsLists'), readPointsPage)
