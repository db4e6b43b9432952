// The live list's and the live search's calls over the rooms.
import { describe, expect, it } from 'vitest'
import { useTestMall } from '../testing'
import { LIVE_ROOMS } from './live'

/**
 * Checks the paged list with its keyword search, and the followed list, against the fixture rooms.
 * Expected counts are mostly worked out from LIVE_ROOMS, while labels and titles come from the
 * list module's own table. The followed list reads the same follows that the room page's toggle
 * writes, which the last test relies on. The list module adds its seeded follows to the live
 * module's state, so that state has to be seeded first.
 */
const t = useTestMall()

/**
 * One shape for the rows of both calls: the followed list fills only fensi_status and broadcast,
 * the paged list all the others. A field read from the wrong call is undefined despite its type.
 */
interface Row {
  id: string
  store_id: string
  room_id: string
  play_url: string
  broadcast_title: string
  status: number
  online: number
  fensi_status: number
  goods: unknown
  zhuboinfo: { anchor_name: string }
  broadcast: { anchor_name: string; fensi_num: number }
}
/**
 * total counts pages and records counts rooms; the followed list sends no total.
 */
interface Slice {
  items: Row[]
  total: number
  records: number
}
/**
 * Values are turned into texts as request parameters, and a test's own values override the
 * defaults.
 */
const rooms = async (params: Record<string, string | number> = {}) =>
  (await t.idx('Zhibo', 'getZhuBoList', Object.fromEntries(Object.entries({ rows: 10, keywords: '', ...params }).map(([k, v]) => [k, String(v)])), 'GET')).data as Slice

describe('the recommended rooms', () => {
  it('pages every room, ten a page, with the page count and the room count', async () => {
    const first = await rooms({ page: 1 })
    // Twelve rooms at ten a page give a total of 2, with ten rooms on the first page and two on
    // the second. With more than twenty rooms, the checks on pages two and three would no longer
    // hold.
    expect(first).toMatchObject({ total: Math.ceil(LIVE_ROOMS.length / 10), records: LIVE_ROOMS.length })
    expect(first.items).toHaveLength(10)
    const second = await rooms({ page: 2 })
    expect(second.items).toHaveLength(LIVE_ROOMS.length - 10)
    // The slashes keep the three keys apart, so different rooms cannot merge into one text and
    // hide a duplicate.
    const ids = [...first.items, ...second.items].map((r) => `${r.id}/${r.store_id}/${r.room_id}`)
    expect(new Set(ids).size).toBe(LIVE_ROOMS.length)
    expect((await rooms({ page: 3 })).items).toEqual([])
  })

  it('gives each room the fields a card and the room page need, its goods as the room has them', async () => {
    const all = [...(await rooms({ page: 1 })).items, ...(await rooms({ page: 2 })).items]
    const of = (id: string, store: string, room: string) => all.find((r) => r.id === id && r.store_id === store && r.room_id === room)!
    expect(of('7', '3', '5')).toMatchObject({ online: 2, status: 1, zhuboinfo: { anchor_name: '城南数码小助手' } })
    expect(Array.isArray(of('7', '3', '5').goods)).toBe(true)
    expect(of('7', '3', '5').goods).toHaveLength(2)
    // Any host is accepted, since this call does not choose one.
    expect(of('7', '3', '5').play_url).toMatch(/^http:\/\/[^/]+\/zhibo\/room\.mp4$/)
    // five goods as an object keyed by position, each with its picture
    const five = of('1', '1', '11')
    expect(five.online).toBe(9999)
    expect(Object.keys(five.goods as object)).toEqual(['0', '1', '2', '3', '4'])
    for (const g of Object.values(five.goods as object) as Array<{ product_image: string }>) expect(g.product_image).not.toBe('')
    expect(of('1', '1', '12')).toMatchObject({ online: 10000, goods: [] })
    // The count goes out as a plain number, with no shortening for large values.
    expect(of('2', '3', '21').online).toBe(99999)
    expect(of('1', '2', '13').play_url).toBe('')
    // recorded shows are among them
    expect(all.some((r) => r.status === 0)).toBe(true)
    for (const r of all) expect(r.broadcast_title).not.toBe('')
  })

  // The first word is in both the title and the anchor name of two rooms, and each counts once.
  // The second is only in an anchor's name, as that room's title lacks it.
  it.each([
    ['茶', 2],
    ['城南数码', 1],
    ['没有这个词', 0],
  ])('the keywords %j find %i rooms (by title or anchor)', async (words, n) => {
    const found = await rooms({ page: 1, keywords: words })
    expect(found.records).toBe(n)
    expect(found.items).toHaveLength(n)
    // No match means zero pages, not one empty page.
    expect(found.total).toBe(n ? 1 : 0)
    for (const r of found.items) expect(r.broadcast_title + r.zhuboinfo.anchor_name).toContain(words)
  })
})

describe('the followed rooms', () => {
  it('refuses a guest', async () => {
    expect((await t.idx('Zhibo', 'getGuanZhuList', {}, 'GET')).status).not.toBe(200)
  })

  it('lists the seeded follows of 10002 with each label, none for a user who follows nobody', async () => {
    const mine = (await t.idx('Zhibo', 'getGuanZhuList', t.login(10002), 'GET')).data as Slice
    expect(mine.records).toBe(3)
    // Rows keep the order of the follows: 735 is live (2), 1112 a recording (1), 1213 not on (0).
    expect(mine.items.map((r) => r.fensi_status)).toEqual([2, 1, 0])
    expect(mine.items[0].broadcast).toMatchObject({ anchor_name: '城南数码小助手', fensi_num: 2046 })
    // An exact match: a user without a follows entry gets an empty list, not an error.
    expect((await t.idx('Zhibo', 'getGuanZhuList', t.login(10003), 'GET')).data).toEqual({ items: [], records: 0 })
  })

  it('follows what the room page toggles', async () => {
    const auth = t.login(10001)
    expect(((await t.idx('Zhibo', 'getGuanZhuList', auth, 'GET')).data as Slice).records).toBe(0)
    // The toggle stores the joined key '2321', which the followed list resolves back to the room
    // and its anchor.
    await t.idx('Zhibo', 'guanzhu2', { sysRoomId: '2', storeId: '3', roomId: '21', ...auth }, 'GET')
    const after = (await t.idx('Zhibo', 'getGuanZhuList', auth, 'GET')).data as Slice
    expect(after.items.map((r) => r.broadcast.anchor_name)).toEqual(['数码发烧友'])
  })
})
