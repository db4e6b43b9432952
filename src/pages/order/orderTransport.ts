// A parcel as the delivery scripts describe it: the carrier, the tracking
// number and its tracking lines, oldest first.

export interface TrackingLine {
  context: string
  time?: string
}

export interface Parcel {
  company: string
  number: string
  lines: TrackingLine[]
}

/** reads a delivery reply; null when it holds no parcel (a refusal, no data, an HTML page) */
export function parcelOf(reply: unknown): Parcel | null {
  if (!reply || typeof reply !== 'object') return null
  const r = reply as { status?: unknown; data?: unknown }
  if (r.status !== 200 || !r.data || typeof r.data !== 'object') return null
  const d = r.data as Record<string, unknown>
  const info = Array.isArray(d.deliver_info) ? d.deliver_info : []
  const lines: TrackingLine[] = info
    .filter((l): l is Record<string, unknown> => !!l && typeof l === 'object' && typeof (l as Record<string, unknown>).context === 'string')
    .map((l) => ({ context: l.context as string, time: typeof l.time === 'string' ? l.time : typeof l.ftime === 'string' ? l.ftime : undefined }))
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  return { company: text(d.express_name), number: text(d.order_tracking_number), lines }
}
