// A parcel as the delivery scripts describe it: the carrier, the tracking
// number and its tracking lines, oldest first (read in the shared order
// records).

import { isOk } from '@/services/http'
import { readParcel, type Parcel, type TrackingLine } from '@/services/records/order'

export type { Parcel, TrackingLine }

/** reads a delivery reply; null when it holds no parcel (a refusal, no data, an HTML page) */
export function parcelOf(reply: unknown): Parcel | null {
  return isOk(reply) ? readParcel(reply.data) : null
}
