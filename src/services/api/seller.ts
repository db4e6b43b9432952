// The merchant centre's server calls. The shop record is asked on
// index.php; the shop's own business goes to administrator.php with
// mdu=seller (a refusal there ends the visit: see `sellerRefused`).

import { anyData, endpoint } from '../http'
import { rec, text } from '../read'
import { readMerchantShop, type MerchantShop } from '../records/merchant'
import { STORE_INFO_PATH } from './user'

/** the user's own shop; its status is not looked at, the gate reads the record itself */
export const merchantShop = endpoint<Record<string, never>, MerchantShop>('GET', STORE_INFO_PATH, readMerchantShop, { okStatus: 'any' })

// ---- the two tokens ----

/** raising the pledge: `money` goes as typed, the server judges it */
export const addPledge = endpoint<{ money: string }, true>('GET', 'index.php?mdu=&ctl=Store&met=addPledge&typ=json', anyData)

/** releasing every pledge token; its message is shown whatever the status */
export const delPledge = endpoint<{ money: string }, true>('GET', 'index.php?mdu=&ctl=Store&met=delPledge&typ=json', anyData, { okStatus: 'any' })

// ---- the shop's settings ----

export interface StoreSettings {
  store_name: string
  store_logo: string
  store_banner: string
  mobile_store_banner: string
  store_tel: string
  store_qq: string
  store_ww: string
}

/** the `data` of `Store_Base` `get`; null for a reply that holds no shop */
export function readStoreSettings(v: unknown): StoreSettings | null {
  const d = rec(v)
  if (!d) return null
  const info = rec(d.info) ?? {}
  return {
    store_name: text(d.store_name),
    store_logo: text(d.store_logo),
    store_banner: text(info.store_banner),
    mobile_store_banner: text(info.mobile_store_banner),
    store_tel: text(info.store_tel),
    store_qq: text(info.store_qq),
    store_ww: text(info.store_ww),
  }
}

const STORE_BASE = (met: string) => `administrator.php?mdu=seller&ctl=Store_Base&met=${met}&typ=json`

export const storeSettings = endpoint<Record<string, never>, StoreSettings>('GET', STORE_BASE('get'), readStoreSettings)

export type StoreSettingsForm = Omit<StoreSettings, 'store_name'>

/** saves the six fields the merchant may change (the name is the platform's) */
export const saveStoreSettings = endpoint<StoreSettingsForm, true>('POST', STORE_BASE('edit'), anyData)
