// Registration, the binding of a WeChat login to a phone, and the
// registration texts the server keeps.

import { endpoint } from '../http'
import { rec, textField } from '../read'
import { readLoginRecord } from './account'
import type { UserInfo } from '../auth-state'

export interface RegisterParams {
  user_account: string
  user_password: string
  rand_key: string
  verify_code: string
  active_code: string
  pay_password: string
  auth_code: string
  source_user_id: string
}

export const doRegister = endpoint<RegisterParams, UserInfo>('POST', 'account.php?ctl=Login&met=doRegister&typ=json', readLoginRecord)

export interface BindParams {
  user_account: string
  user_password: string
  auth_code: string
  t: string
  bind_type: string
  client: 'wap'
  source_user_id: string
}

export const doConnectBind = endpoint<BindParams, UserInfo>('POST', 'account.php?ctl=Login&met=doConnectBind&typ=json', readLoginRecord)

/** the mall's three texts (server HTML); null for one the reply does not carry */
export interface RegInfo {
  /** the user agreement */
  reg_protocols_description: string | null
  /** the VIP notes */
  distribution_vip: string | null
  /** what a shop applicant reads first */
  open_store_description: string | null
}

export const regInfo = endpoint<object, RegInfo>('GET', 'index.php?ctl=Index&met=reg_info&typ=json', (d) => {
  const r = rec<Record<string, unknown>>(d)
  return r
    ? { reg_protocols_description: textField(r.reg_protocols_description), distribution_vip: textField(r.distribution_vip), open_store_description: textField(r.open_store_description) }
    : null
})
