/**
 * The region table: the provinces of China with their cities and the cities' districts and
 * counties (areas), each with its six-digit administrative-division code. It is the data of the
 * region picker and nothing else reads it.
 *
 * The table is large next to the screens that use it, so it is its own chunk: loadRegions()
 * fetches it on first use. Do not import ./data statically anywhere, or it lands in the chunk of
 * whoever imports it.
 */

export interface RegionArea {
  name: string
  /** Six digits, as text. */
  code: string
}

export interface RegionCity {
  name: string
  code: string
  /** Missing for the few cities the picker offers without a third level. */
  area?: RegionArea[]
}

export interface RegionProvince {
  name: string
  code: string
  city: RegionCity[]
}

let pending: Promise<RegionProvince[]> | undefined

/**
 * The whole table, in picker order. Every call gets the same list: treat it as read-only.
 * A failed load (for example a chunk that could not be fetched offline) is not kept, so the next
 * call tries again.
 */
export function loadRegions(): Promise<RegionProvince[]> {
  if (!pending) {
    const load = import('./data').then((m) => m.default)
    pending = load
    load.catch(() => {
      if (pending === load) pending = undefined
    })
  }
  return pending
}
