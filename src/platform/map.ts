// Showing a place on a map. The app's positions are gcj02 coordinates (the
// map service's own), so the web map is asked with them unchanged; in a
// browser the place opens in the map service's web page.
import { openURL } from './ui'

export interface MapPlace {
  latitude: number | string
  longitude: number | string
  name?: string
  address?: string
}

/** the web map address of a place; null when the position is not a number */
export function webMapUrl(p: MapPlace): string | null {
  const lat = Number(p.latitude)
  const lng = Number(p.longitude)
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || String(p.latitude).trim() === '' || String(p.longitude).trim() === '') return null
  const q = new URLSearchParams({
    position: lng + ',' + lat,
    name: p.name || p.address || '',
    src: 'zorvex-mall',
    coordinate: 'gaode',
    callnative: '0',
  })
  return 'https://uri.amap.com/marker?' + q.toString()
}

export function openLocation(p: MapPlace): boolean {
  const url = webMapUrl(p)
  if (!url) {
    console.warn('[map] no position to show', p)
    return false
  }
  return openURL(url)
}
