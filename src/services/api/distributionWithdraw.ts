// The distribution centres' invitation QR with the daily sharing task, and
// the commission withdrawals (index.php `Distribution_User`): the balance
// and the minimum, a withdrawal into the wallet, the records and one record.
// The promotion centre's QR is `shareQr` of goods.ts (`invite_s`).

import { anyData, endpoint } from '../http'
import { pagedEndpoint } from '../pagedCall'
import { readShareQr } from './goods'
import { readCommissionWithdrawal, readWithdrawInfo, type CommissionWithdrawal, type WithdrawInfo } from '../records/commissionWithdraw'

const INDEX = 'index.php?typ=json&'

/** the QR picture of an invitation link; with `tid` the server counts the daily sharing task */
export const inviteQr = endpoint<{ url: string; tid?: string }, string>('POST', INDEX + 'ctl=Distribution_User&met=invite_t', readShareQr)

/** the commission balance and the least amount a withdrawal takes */
export const withdrawInfo = endpoint<Record<string, never>, WithdrawInfo>('POST', INDEX + 'ctl=Distribution_User&met=withdraw', readWithdrawInfo)

/** moves `money` of the commission into the wallet balance */
export const doWithdraw = endpoint<{ money: string }, true>('POST', INDEX + 'ctl=Distribution_User&met=doWithdraw', anyData)

/** the member's commission withdrawals, newest first */
export const withdrawLists = pagedEndpoint<object, CommissionWithdrawal>('GET', INDEX + 'ctl=Distribution_User&met=withdrawLists', readCommissionWithdrawal)

/** one commission withdrawal */
export const withdrawDetail = endpoint<{ withdraw_id: string }, CommissionWithdrawal>('GET', INDEX + 'ctl=Distribution_User&met=withdrawDetail', readCommissionWithdrawal)
