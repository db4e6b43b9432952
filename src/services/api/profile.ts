// The user's own account data: read with getConfig, saved with edit.

import { anyData, endpoint } from '../http'
import { rec, text } from '../read'

export interface ProfileRecord {
  user_avatar: string
  user_id: string
  user_account: string
  user_nickname: string
  user_birthday: string
  user_wechat: string
  contact_name: string
  /** 0 not stated, 1 male, 2 female (any other server value reads as female) */
  user_gender: 0 | 1 | 2
  user_mobile: string
}

export interface AccountConfig {
  user_info: ProfileRecord
  active_code: string
  /** the address of the message socket */
  node_site_url: string
}

/**
 * Takes numbers and numeric strings alike: "1" becomes 1 and gives 1, while "x" becomes NaN,
 * equals neither 0 nor 1, and falls through to 2.
 */
export function readGender(v: unknown): 0 | 1 | 2 {
  // Must come before the conversion: Number(undefined) is NaN, so an absent gender would otherwise
  // end up as 2 instead of 0.
  if (v === undefined || v === null || v === '') return 0
  const n = Number(v)
  return n === 0 ? 0 : n === 1 ? 1 : 2
}

/**
 * Gives null only when the data or its `user_info` is not a record; a single absent field does not
 * reject the reply, so callers have to cope with blank values.
 */
export function readAccountConfig(data: unknown): AccountConfig | null {
  const r = rec<Record<string, unknown>>(data)
  const u = r ? rec<Record<string, unknown>>(r.user_info) : null
  if (!r || !u) return null
  return {
    user_info: {
      user_avatar: text(u.user_avatar),
      user_id: text(u.user_id),
      user_account: text(u.user_account),
      user_nickname: text(u.user_nickname),
      user_birthday: text(u.user_birthday),
      user_wechat: text(u.user_wechat),
      contact_name: text(u.contact_name),
      user_gender: readGender(u.user_gender),
      user_mobile: text(u.user_mobile),
    },
    active_code: text(r.active_code),
    node_site_url: text(r.node_site_url),
  }
}

export const getConfig = endpoint<object, AccountConfig>('GET', 'account.php?ctl=Index&met=getConfig&typ=json', readAccountConfig)

/**
 * Holds no `user_id`, `user_account` or `user_mobile`, so an edit cannot carry a change to those.
 */
export interface ProfileEdit {
  user_nickname: string
  user_avatar: string
  user_wechat: string
  contact_name: string
  user_birthday: string
  user_gender: 0 | 1 | 2
  verify_code: string
  rand_key: string
}

/**
 * Success yields just true, not the saved record; fresh values have to come from another
 * `getConfig` call.
 */
export const editProfile = endpoint<ProfileEdit, true>('POST', 'account.php?ctl=User_Account&met=edit&typ=json', anyData)
