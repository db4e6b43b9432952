// The location picker: a host app's bridge answers; in a browser the layer
// lists the stand-in mall's places (nearest first once the position is
// known, found by a word), or only the browser's position without them, and
// a cancel rejects so that the page keeps the place it had.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { mall, ORIGIN, server, settle, until } from '@/test/harness'
import { chooseLocation, configureLocation, LocationCancelled, type ChosenPlace } from './location'

const PLACES = ORIGIN + '/__mall/places'
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-test="location-place"]')]
const names = () => rows().map((r) => r.querySelector('.zr-location__name')!.textContent)

/** the stand-in's places control, answered by the test mall; every query kept */
function servePlaces(hold?: (q: Record<string, string>) => Promise<void> | undefined): Array<Record<string, string>> {
  const asked: Array<Record<string, string>> = []
  server.use(
    http.get(PLACES, async ({ request }) => {
      const q = Object.fromEntries(new URL(request.url).searchParams)
      asked.push(q)
      await hold?.(q)
      return HttpResponse.json((await mall.controls.places(q)) as { places: unknown[] })
    }),
  )
  return asked
}

function position(coords: { latitude: number; longitude: number } | null): void {
  vi.stubGlobal('navigator', {
    ...navigator,
    geolocation: {
      getCurrentPosition: (ok: (p: { coords: typeof coords }) => void, fail: (e: unknown) => void) => (coords ? ok({ coords }) : fail(new Error('denied'))),
    },
  })
}

beforeEach(() => configureLocation({ placesUrl: PLACES, say: (t) => t }))
afterEach(() => {
  delete window.ZorvexNative
  server.resetHandlers()
  vi.unstubAllGlobals()
  configureLocation({ placesUrl: '' })
})

async function outcome(p: Promise<ChosenPlace>): Promise<ChosenPlace | Error> {
  try {
    return await p
  } catch (err) {
    return err as Error
  }
}

describe('choosing a place', () => {
  it('goes to a host app\'s picker when there is one; its failure is a cancel', async () => {
    const place = { name: '杭州市·西湖风景区', address: '西湖', latitude: '30.24', longitude: '120.14' }
    window.ZorvexNative = { location: { chooseLocation: async () => place } }
    expect(await chooseLocation()).toEqual(place)
    window.ZorvexNative = { location: { chooseLocation: async () => Promise.reject(new Error('closed')) } }
    expect(await outcome(chooseLocation())).toBeInstanceOf(LocationCancelled)
    expect(document.querySelector('[data-test="location-layer"]')).toBeNull()
  })

  it('in a browser lists the places nearest first to the browser\'s position; a tap answers with it', async () => {
    position({ latitude: 39.9, longitude: 116.4 })
    const asked = servePlaces()
    const p = chooseLocation()
    await until(() => names()[0] === '北京市·故宫博物院')
    expect(asked.at(-1)).toMatchObject({ latitude: '39.9', longitude: '116.4' })
    rows()[0].click()
    expect(await p).toMatchObject({ name: '北京市·故宫博物院', latitude: '39.918058', longitude: '116.397026' })
    await new Promise((r) => setTimeout(r, 350))
    expect(document.querySelector('[data-test="location-layer"]')).toBeNull()
  })

  it('finds places by a word, a late reply to an older word dropped; a cancel rejects', async () => {
    position(null)
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    servePlaces((q) => (q.keyword === '上' ? gate : undefined))
    const p = chooseLocation()
    await until(() => rows().length > 5)
    const field = document.querySelector<HTMLInputElement>('[data-test="location-search"]')!
    for (const word of ['上', '成都']) {
      field.value = word
      field.dispatchEvent(new Event('input'))
      await settle()
    }
    await until(() => names().length === 1)
    release()
    await settle()
    expect(names()).toEqual(['成都市·宽窄巷子'])
    document.querySelector<HTMLElement>('[data-test="location-cancel"]')!.click()
    expect(await outcome(p)).toBeInstanceOf(LocationCancelled)
  })

  it('without the stand-in\'s places offers the browser\'s position, or says there is none', async () => {
    configureLocation({ placesUrl: '' })
    position({ latitude: 30.2424891, longitude: 120.1487321 })
    const p = chooseLocation()
    await until(() => rows().length === 1)
    expect(names()).toEqual(['当前位置'])
    rows()[0].click()
    expect(await p).toMatchObject({ latitude: '30.242489', longitude: '120.148732' })
    position(null)
    const q = chooseLocation()
    await until(() => document.querySelectorAll('[data-test="location-none"]').length > 0)
    await settle()
    expect([...document.querySelectorAll('[data-test="location-none"]')].at(-1)!.textContent).toBe('没有找到相关地点')
    ;[...document.querySelectorAll<HTMLElement>('[data-test="location-cancel"]')].at(-1)!.click()
    expect(await outcome(q)).toBeInstanceOf(LocationCancelled)
  })
})
