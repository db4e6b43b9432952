// The merchant home's rules: the shop card as it is drawn, the key the shop
// record hands over, and the cache clear that keeps the login.

import { clearStorageSync, getStorageSync, setStorage, setStorageSync } from '@/platform'
import { $login, USER_INFO_KEY } from '@/services/auth'
import { authState, type UserInfo } from '@/services/auth-state'
import { $md5 } from '@/services/md5'
import { toImgSize } from '@/services/image'
import { fmtMoney } from '@/services/money'
import { gradeDigit, type MerchantShop } from '@/services/records/merchant'
import { withQuery } from '@/services/links'

/** the storage key of the shop copy the home keeps */
export const SHOP_COPY_KEY = $md5('storeInfo')

export interface ShopCard {
  name: string
  /** the logo at 200 × 200; '' without a logo (no picture is asked for nothing) */
  logo: string
  /** "V" and the grade's last digit; "V" alone for a shop without a grade */
  badge: string
  balance: string
}

export const EMPTY_CARD: ShopCard = { name: '', logo: '', badge: 'V', balance: '0.00' }

export function shopCard(shop: MerchantShop): ShopCard {
  return {
    name: shop.store_name,
    logo: shop.store_logo ? toImgSize(shop.store_logo, 200, 200) : '',
    badge: 'V' + gradeDigit(shop.store_grade_id),
    balance: fmtMoney(shop.user_money),
  }
}

/**
 * Writes the key the shop record brought into the stored login (`key` and
 * `k`), so every later call carries it; an empty key changes nothing.
 */
export function handOverKey(key: string): void {
  if (!key) return
  const stored = getStorageSync<UserInfo>(USER_INFO_KEY)
  const base = stored && typeof stored === 'object' ? stored : authState.userInfo
  const next = { ...base, key, k: key }
  setStorageSync(USER_INFO_KEY, next)
  authState.userInfo = next
}

/** keeps a copy of the shop record for later; nothing waits for it */
export function keepShopCopy(shop: MerchantShop): void {
  void setStorage(SHOP_COPY_KEY, shop)
}

/**
 * Clears everything this app keeps on the phone but the login: the record
 * as stored now (with the key the shop handed over) is logged in again.
 */
export function clearKeepingLogin(): void {
  const stored = getStorageSync<UserInfo>(USER_INFO_KEY)
  const keep = stored && typeof stored === 'object' ? stored : { ...authState.userInfo }
  clearStorageSync()
  $login(keep)
}

export interface GridEntry {
  text: string
  icon: string
  /** where it leads; none: the cache clear */
  to?: string
  /** opened with navTo (the login first when nobody is logged in) rather than jump */
  login?: boolean
}

export const GRID: readonly GridEntry[] = [
  { text: '我的收入', icon: 'balance-list-o', to: '/seller/income' },
  { text: '时间通证', icon: 'gem-o', to: withQuery('/seller/verify', { type: 1 }), login: true },
  { text: '发货地址', icon: 'location-o', to: '/seller/address' },
  { text: '扫码核销', icon: 'scan', to: '/seller/sale' },
  { text: '店铺设置', icon: 'shop-o', to: '/seller/set' },
  { text: '批发市场', icon: 'cart-circle-o', to: '/seller/market' },
  { text: '入驻信息', icon: 'description', to: '/seller/info' },
  { text: '清除缓存', icon: 'delete-o' },
]
