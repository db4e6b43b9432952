// The shop owner's redemptions of the codes of the shop's orders (virtual
// orders and pick-ups at a store), on administrator.php with mdu=seller: a
// refusal of the shop ends the visit (see `sellerRefused`). A code that
// cannot be redeemed is no refusal when it is looked up: the lookup answers
// with the reason, and only the redemption itself is refused for it.

import { endpoint } from '../http'
import { readCodeLookup, readSaleRecord, readSaleSlice, type CodeLookup, type SaleRecord, type SaleSlice } from '../records/sale'

const SALE = (met: string) => `administrator.php?mdu=seller&ctl=Order_Verify&met=${met}&typ=json`

/** the order behind a code, and whether it can be redeemed */
export const lookUpCode = endpoint<{ code: string }, CodeLookup>('GET', SALE('get'), readCodeLookup)

/** redeems a code: the order is finished; the record of it */
export const redeemCode = endpoint<{ code: string }, SaleRecord>('POST', SALE('verify'), readSaleRecord)

/** a page of the shop's redemptions, newest first (`day` "today": today's only), with their sum */
export const saleRecords = endpoint<{ page: number; rows?: number; day?: 'today' }, SaleSlice>('GET', SALE('lists'), readSaleSlice)

/** one redemption with its order */
export const saleRecord = endpoint<{ verify_id: string }, SaleRecord>('GET', SALE('detail'), readSaleRecord)
