// The home's layout call, apart from the home's other calls: the entry module
// brings it (the home's early first load) without the paged lists' code.

import { endpoint, type Reader } from '../http'
import { rec } from '../read'

const INDEX = 'index.php?ctl=Index&typ=json&met='

export interface HomeReply {
  /** `items` of `pages`: the layout; null when the reply holds none */
  layout: Record<string, unknown> | null
  /** a login record handed over with the layout */
  user_row: Record<string, unknown> | null
}

const readHome: Reader<HomeReply> = (data) => {
  const d = rec(data)
  if (!d) return null
  const pages = rec(d.pages)
  const items = pages ? rec(pages.items) : null
  const user = rec(d.user_row)
  return { layout: items && Object.keys(items).length ? items : null, user_row: user && Object.keys(user).length ? user : null }
}

/** the home layout of a city site (0: the whole country), with the login hand-over */
export const homeLayout = endpoint<{ subsite_id: number | string; account: string; password: string; datetime: string }, HomeReply>(
  'GET',
  INDEX + 'mobile2',
  readHome,
)
