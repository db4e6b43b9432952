// The distribution centres' server calls (index.php): the member's
// distribution summary, the regional agency summary, the commission rows of
// a category and settlement, the income of one order and the invited fans.

import { endpoint } from '../http'
import { pagedEndpoint } from '../pagedCall'
import {
  readCommissionRecord,
  readDistributionFan,
  readDistributionUserInfo,
  readOrderIncome,
  readRegionalSummary,
  type CommissionRecord,
  type DistributionFan,
  type DistributionUserInfo,
  type OrderIncome,
  type RegionalSummary,
} from '../records/distribution'

const INDEX = 'index.php?typ=json&'

/** the member's card, level, commissions and fans */
export const distributionIndex = endpoint<Record<string, never>, DistributionUserInfo>('POST', INDEX + 'ctl=Distribution_User&met=index', readDistributionUserInfo)

/** the regional agency's income in all and the user's application */
export const allRegional = endpoint<Record<string, never>, RegionalSummary>('GET', INDEX + 'ctl=Regional_Regional&met=AllRegional', readRegionalSummary)

/** commission rows: `pay_status` 2 credited, 1 pending; `type_id` the category (all when left out) */
export const listsCommissions = pagedEndpoint<{ pay_status: number; type_id?: number }, CommissionRecord>('GET', INDEX + 'ctl=Distribution_User&met=listsCommissions', readCommissionRecord)

/** what one order earned: its lines with their commissions, the buyer, the order's amount and the commission expected */
export const orderCommission = endpoint<{ order_id: string }, OrderIncome>('GET', INDEX + 'ctl=Distribution_User&met=orderCommission', readOrderIncome)

/** the fans the member invited, newest first */
export const listsFans = pagedEndpoint<object, DistributionFan>('GET', INDEX + 'ctl=Distribution_User&met=listsFans', readDistributionFan)
