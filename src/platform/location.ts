// Choosing a place (a post's location), as a page asks the platform for it.
//
// A host app that has the phone's map picker injects a bridge as
// `window.ZorvexNative.location` (`chooseLocation()` resolving with the
// place): every request goes to it. A plain browser has no map picker: a
// full-screen layer stands in. It lists the places of the stand-in mall
// (`configureLocation({ placesUrl })`, set only in a build for the stand-in
// mall), nearest first once the browser has said where the phone is, and
// found by a word; without that list it offers the browser's own position.
//
// `chooseLocation()` resolves with the place tapped and rejects with a
// `LocationCancelled` when the user leaves without one.
import { createApp, h, ref } from 'vue'
import LocationLayer from './LocationLayer.vue'
import type { ZorvexNativeBridge } from './wechat'

export interface ChosenPlace {
  name: string
  address: string
  latitude: string
  longitude: string
}

export interface LocationBridge {
  chooseLocation(): Promise<ChosenPlace>
}

declare module './wechat' {
  interface ZorvexNativeBridge {
    location?: LocationBridge
  }
}

export const LOCATION_CANCEL_MSG = 'chooseLocation:fail cancel'

export class LocationCancelled extends Error {
  override name = 'LocationCancelled'
  constructor() {
    super(LOCATION_CANCEL_MSG)
  }
}

export interface LocationConfig {
  /** where the layer asks the stand-in mall for places ('' = only the browser's position) */
  placesUrl?: string
  /** the layer's texts in the language shown (Chinese when not given) */
  say?: (text: string) => string
}

const config: Required<LocationConfig> = { placesUrl: '', say: (t) => t }

export function configureLocation(c: LocationConfig): void {
  if (c.placesUrl !== undefined) config.placesUrl = c.placesUrl
  if (c.say) config.say = c.say
}

/** for tests: answers the next request without the layer (null = cancel) */
let scripted: Array<ChosenPlace | null> = []
export function scriptNextLocation(place: ChosenPlace | null): void {
  scripted.push(place)
}
export function resetScriptedLocations(): void {
  scripted = []
}

function bridge(): LocationBridge | null {
  if (typeof window === 'undefined') return null
  const b = (window.ZorvexNative as ZorvexNativeBridge | undefined)?.location
  return b && typeof b.chooseLocation === 'function' ? b : null
}

/** the browser's position, or null when it cannot be had within `ms` */
export function browserPosition(ms = 5000): Promise<{ latitude: number; longitude: number } | null> {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
  if (!geo) return Promise.resolve(null)
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms)
    geo.getCurrentPosition(
      (p) => {
        clearTimeout(timer)
        resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude })
      },
      () => {
        clearTimeout(timer)
        resolve(null)
      },
      { timeout: ms, maximumAge: 60_000 },
    )
  })
}

/** the stand-in mall's places for a word, nearest first to `at`; [] when none can be had */
export async function standInPlaces(url: string, keyword: string, at: { latitude: number; longitude: number } | null): Promise<ChosenPlace[]> {
  if (!url) return []
  const q = new URLSearchParams({ keyword })
  if (at) {
    q.set('latitude', String(at.latitude))
    q.set('longitude', String(at.longitude))
  }
  try {
    const res = await fetch(url + (url.includes('?') ? '&' : '?') + q.toString(), { credentials: 'omit' })
    if (!res.ok) return []
    const body = (await res.json()) as { places?: unknown }
    if (!Array.isArray(body.places)) return []
    return body.places.flatMap((p: Record<string, unknown>) =>
      p && typeof p.name === 'string' && p.name ? [{ name: p.name, address: String(p.address ?? ''), latitude: String(p.latitude ?? ''), longitude: String(p.longitude ?? '') }] : [],
    )
  } catch (err) {
    console.log('[location] no places', (err as Error)?.message ?? err)
    return []
  }
}

/** asks the user for a place; rejects with LocationCancelled when none is chosen */
export async function chooseLocation(): Promise<ChosenPlace> {
  if (scripted.length) {
    const next = scripted.shift()!
    if (!next) throw new LocationCancelled()
    return next
  }
  const b = bridge()
  if (b) {
    try {
      const place = await b.chooseLocation()
      if (place && typeof place.name === 'string' && place.name) return { name: place.name, address: String(place.address ?? ''), latitude: String(place.latitude ?? ''), longitude: String(place.longitude ?? '') }
    } catch {
      /* the phone's picker closed without a place */
    }
    throw new LocationCancelled()
  }
  return openLayer()
}

function openLayer(): Promise<ChosenPlace> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const visible = ref(true)
    let settled = false
    const finish = (place: ChosenPlace | null) => {
      if (settled) return
      settled = true
      visible.value = false
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
      if (place) resolve(place)
      else reject(new LocationCancelled())
    }
    const app = createApp({
      render: () =>
        h(LocationLayer, {
          show: visible.value,
          say: config.say,
          placesUrl: config.placesUrl,
          onChoose: (p: ChosenPlace) => finish(p),
          onCancel: () => finish(null),
        }),
    })
    app.mount(host)
  })
}
