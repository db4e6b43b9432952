// Bargaining's server calls. The campaign page, the two lists and the rules
// are read whatever their status (the server's own way with them); the
// rows or fields the page needs must be there all the same, or the reply
// counts as broken and the page offers to ask again.

import { anyData, endpoint } from '../http'
import { sliceReader, type PageSlice } from '../pagedCall'
import { list, rec, text, textField } from '../read'
import { readActivity, readCampaignItem, type CutPriceActivity, type CutPriceCampaignItem } from '../records/bargain'

const P = (ctl: string, met: string) => `index.php?ctl=${ctl}&met=${met}&typ=json`
const ANY = { okStatus: 'any' } as const

export interface SuccessLine {
  id: string
  user_name: string
  ac_sale_price: string
  product_name: string
}

export interface CutPricePage {
  cutprice_banner: string
  cutprice_banner_url: string
  cutprice_success_list: SuccessLine[]
}

function readPage(d: unknown): CutPricePage | null {
  const r = rec(d)
  if (!r) return null
  return {
    cutprice_banner: text(r.cutprice_banner),
    cutprice_banner_url: text(r.cutprice_banner_url),
    cutprice_success_list: list<Record<string, unknown>>(r.cutprice_success_list, { objects: true }).map((s) => ({
      id: text(s.id),
      user_name: text(s.user_name),
      ac_sale_price: text(s.ac_sale_price),
      product_name: text(s.product_name),
    })),
  }
}

/** the list page's banner, its link and the recent successes */
export const cutPricePage = endpoint<Record<string, never>, CutPricePage>('POST', P('Activity', 'pageCutPriceActivity'), readPage, ANY)

interface ListParams {
  page: number
  sidx: string
  sord: 'DESC'
}

/** the campaign goods, the newest campaign first */
export const campaignList = endpoint<ListParams, PageSlice<CutPriceCampaignItem>>(
  'POST',
  P('Activity', 'listsCutPriceActivity'),
  sliceReader(readCampaignItem),
  ANY,
)

/** the user's own activities, the newest first */
export const myActivityList = endpoint<ListParams, PageSlice<CutPriceActivity>>(
  'POST',
  P('Activity', 'homeCutPriceActivity'),
  sliceReader(readActivity),
  ANY,
)

/** starts an activity on a campaign goods with the address chosen; the new activity's id */
export const startCutPrice = endpoint<{ activity_id: string; product_item_id: string; address_id: string }, string>('POST', P('Activity', 'addUserCutPriceActivity'), (d) => {
  const id = text(rec(d)?.ac_id)
  return id === '' ? null : id
})

/** the owner cuts once more (an activity at 6) */
export const cutAgain = endpoint<{ ac_id: string; activity_id: string }, true>('POST', P('Activity', 'addUserCutPriceActivity'), anyData)

/** one activity, as the viewer sees it */
export const cutPriceDetail = endpoint<{ ac_id: string }, CutPriceActivity>('POST', P('Activity', 'getCutPriceActivityDetail'), readActivity)

/** a friend's cut; the amount it took off */
export const helpCut = endpoint<{ ac_id: string }, string>('POST', P('Activity', 'helpUserCutPriceActivity'), (d) => textField(rec(d)?.ach_price))

/** the rules, an HTML text */
export const cutRules = endpoint<Record<string, never>, string>('POST', P('Index', 'cutRule'), (d) => textField(rec(d)?.cutprice_rules), ANY)
