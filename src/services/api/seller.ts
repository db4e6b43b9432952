// The merchant centre's server calls. The shop record is asked on
// index.php; the shop's own business goes to administrator.php with
// mdu=seller (a refusal there ends the visit: see `sellerRefused`).

import { endpoint } from '../http'
import { readMerchantShop, type MerchantShop } from '../records/merchant'
import { STORE_INFO_PATH } from './user'

/** the user's own shop; its status is not looked at, the gate reads the record itself */
export const merchantShop = endpoint<Record<string, never>, MerchantShop>('GET', STORE_INFO_PATH, readMerchantShop, { okStatus: 'any' })
