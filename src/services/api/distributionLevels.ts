// The distribution level and the membership gift bags (index.php): the
// member's level with the progress towards the next one, and the bags on
// sale with their goods.

import { endpoint } from '../http'
import { readDistributionBags, readDistributionLevel, type DistributionBag, type DistributionLevel } from '../records/distributionLevel'

const INDEX = 'index.php?typ=json&'

/** the member's level, and what the next one asks in invitations and in spending */
export const getDistributionUserLevel = endpoint<Record<string, never>, DistributionLevel>('GET', INDEX + 'ctl=Distribution_User&met=getDistributionUserLevel', readDistributionLevel)

/** the membership gift bags, in the server's order */
export const getDistributionBag = endpoint<Record<string, never>, DistributionBag[]>('GET', INDEX + 'ctl=Product&met=getDistributionBag', readDistributionBags)
