// The home page's calls and those of the pages it opens: the layout of a
// city site, notices, city sites, the new-user check and the goods of the
// flash-sale and discount lists. (The account overview the home reads for
// the store binding is the user centre's, read by services/account/overview.)

import { endpoint } from '../http'
import { pagedEndpoint } from '../pagedCall'
import { list, rec, text } from '../read'
import { readActivityGoods, readCitySite, readNotice, readNoticeDetail, type CitySite } from '../records/home'

const INDEX = 'index.php?ctl=Index&typ=json&met='

// the layout call on its own module: the entry module brings it for the home's early first load
export { homeLayout, type HomeReply } from './homeLayout'

/** notices (articles of the mall) page by page */
export const noticeList = pagedEndpoint<object, NonNullable<ReturnType<typeof readNotice>>>('GET', 'index.php?mdu=cms&ctl=Article&met=lists&typ=json', readNotice)

/** one notice with its content */
export const noticeDetail = endpoint<{ article_id: string }, NonNullable<ReturnType<typeof readNoticeDetail>>>(
  'GET',
  'index.php?mdu=cms&ctl=Article&met=get&typ=json',
  readNoticeDetail,
)

export interface SubsiteSwitch {
  /** the city choice is offered */
  enabled: boolean
  wap_site_logo: string
}

/** whether the mall runs city sites (else the header shows the site logo) */
export const subsiteEnable = endpoint<object, SubsiteSwitch>('GET', 'index.php?ctl=Subsite&met=enable&typ=json', (data) => {
  const d = rec(data)
  if (!d) return null
  return { enabled: String(d.subsite_enable) === '1', wap_site_logo: text(d.wap_site_logo) }
})

/** the city sites to choose from */
export const citySites = endpoint<object, CitySite[]>('GET', 'index.php?ctl=Subsite&met=lists&typ=json', (data) => {
  const d = rec(data)
  const rows = d ? list(d.items) : Array.isArray(data) ? data : null
  if (!rows) return null
  return rows.map(readCitySite).filter((c): c is CitySite => c !== null)
})

/** the new-user check: `status` 250 inside the data means no new-user popup */
export const newUserCheck = endpoint<object, { gift: boolean }>('GET', INDEX + 'message', (data) => {
  const d = rec(data)
  return d ? { gift: String(d.status) !== '250' } : null
})

export type ActivityListType = 1122 | 1103

/** goods of a flash sale (1122) or a limited-time discount (1103), page by page, within a city site */
export const activityGoods = pagedEndpoint<{ activity_type_id: ActivityListType; subsite_id: number | string }, NonNullable<ReturnType<typeof readActivityGoods>>>(
  'GET',
  'index.php?ctl=Activity&met=goodsLists&typ=json',
  readActivityGoods,
)
