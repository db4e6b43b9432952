// The home's first request, the layout of the chosen city site, started by
// the page runtime as the navigation starts. The entry module brings this
// module with it, so at the start of the app the request leaves while the
// home's own code is still on its way. The home takes the reply for the
// city it reads itself, and asks again for any other.
import { getStorageSync } from '@/platform/storage'
import type { Query } from '@/platform'
import { homeLayout, type HomeReply } from '@/services/api/homeLayout'
import type { Outcome } from '@/services/http'
import { readCityChoice, SELECT_CITY_KEY } from '@/services/records/home'
import { peekHandOver } from './handOver'

export interface EarlyLayout {
  subsite_id: number | string
  reply: Promise<Outcome<HomeReply>>
}

export function preload(query: Query): EarlyLayout | undefined {
  // a login handed over in the address: the home opens itself again without it and asks then
  if (query.account !== undefined || query.password !== undefined || query.datetime !== undefined) return undefined
  const subsite_id = readCityChoice(getStorageSync(SELECT_CITY_KEY))?.subsite_id || 0
  return { subsite_id, reply: homeLayout({ subsite_id, ...peekHandOver() }) }
}
