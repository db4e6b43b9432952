// Registration, the binding of a WeChat login to a phone, and the
// registration texts the server keeps.

import { endpoint } from '../http'
import { rec, text } from '../read'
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

export interface RegInfo {
  /** the user agreement (server HTML) */
  reg_protocols_description: string
  /** the VIP notes (server HTML) */
  distribution_vip: string
  /** what a shop applicant reads first (server HTML) */
  open_store_description: string
}

export const regInfo = endpoint<object, RegInfo>('GET', 'index.php?ctl=Index&met=reg_info&typ=json', (d) => {
  const r = rec<Record<string, unknown>>(d)
  return r
    ? { reg_protocols_description: text(r.reg_protocols_description), distribution_vip: text(r.distribution_vip), open_store_description: text(r.open_store_description) }
    : null
})
