// The traffic centre's calls: its figures and two logs, the traffic members,
// the withdrawal page's amount and payouts, and a withdrawal.

import { anyData, endpoint } from '../http'
import { sliceReader, type PageSlice } from '../pagedCall'
import { readFlowCenter, readTrafficMember, readWithdrawalInfo, type FlowCenter, type TrafficMember, type WithdrawalInfo } from '../records/taskTraffic'

const RECORD = (met: string) => `index.php?ctl=User_TaskRecord&met=${met}&typ=json`

/** the figures and page `page` of both logs (one page number for the two) */
export const flowCenter = endpoint<{ page: number; row: number }, FlowCenter>('GET', RECORD('flow_center'), readFlowCenter)

export const vipList = endpoint<{ page: number; row: number }, PageSlice<TrafficMember>>('GET', RECORD('vip_list'), sliceReader(readTrafficMember))

/** the amount that can be withdrawn, the fee rate and the payouts; read whatever its status */
export const withdrawalInfo = endpoint<{ page: number; row: number }, WithdrawalInfo>('GET', RECORD('withdrawal_info'), readWithdrawalInfo, { okStatus: 'any' })

/** a withdrawal of the amount as typed */
export const userWithdrawal = endpoint<{ money: string }, true>('POST', RECORD('user_withdrawal'), anyData)

export const TRAFFIC_ROWS = 10
