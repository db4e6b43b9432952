// The PLUS membership's server calls (index.php): the membership with the
// month's vouchers, taking a voucher, the card types, a PLUS order, the
// purchases and the PLUS goods. Goods detail asks the membership too.

import { anyData, endpoint } from '../http'
import { rec, text } from '../read'
import { pagedEndpoint, sliceReader } from '../pagedCall'
import { readPlusCard, readPlusCardRecord, readPlusGoods, readPlusMembership, type PlusCard, type PlusCardRecord, type PlusGoods, type PlusMembership } from '../records/plus'

const INDEX = 'index.php?typ=json&'

/** the membership: member or not, its end, the vouchers of the month */
export const plusUserCardList = endpoint<Record<string, never>, PlusMembership>('GET', INDEX + 'ctl=Plus_Card&met=plusUserCardList', readPlusMembership)

/** takes one voucher of the month (a member, once a month) */
export const addRedenvelopes = endpoint<{ id: string }, true>('GET', INDEX + 'ctl=Plus_Base&met=addRedenvelopes', anyData)

/** the card types on sale, in their order (month, quarter, year, …) */
export const plusLists = endpoint<Record<string, never>, PlusCard[]>('POST', INDEX + 'ctl=Plus_Card&met=plusLists', (d) => sliceReader(readPlusCard)(d)?.items ?? null)

/** a PLUS order for a card type: its payment serial */
export const addPlusCard = endpoint<{ card_id: string }, { pay_sn: string }>('POST', INDEX + 'ctl=Plus_Card&met=addPlusCard', (d) => {
  const sn = text(rec<{ pay_sn?: unknown }>(d)?.pay_sn)
  return sn ? { pay_sn: sn } : null
})

/** the user's purchases, newest first */
export const plusUserCardRecord = pagedEndpoint<object, PlusCardRecord>('POST', INDEX + 'ctl=Plus_Card&met=plusUserCardRecord', readPlusCardRecord)

/** the goods with member prices */
export const plusProducts = pagedEndpoint<object, PlusGoods>('GET', INDEX + 'ctl=Plus_Product&met=productlist', readPlusGoods)
