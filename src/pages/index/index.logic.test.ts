import { describe, expect, it } from 'vitest'
import { iconArea } from '@/components/designer-block/blocks'
import { visitOrder, type IconLink } from '@/services/records/home'
import { buildHome, taskTarget, welcomeDue, WELCOME_LIFETIME } from './index'

const icon = (i: number): IconLink => ({ image: '/i' + i + '.png', name: 'n' + i, data: '/p' + i, type: 'page' })
const icons = (n: number) => Array.from({ length: n }, (_, i) => icon(i + 1))

describe('the layout visiting order', () => {
  it('visits whole-number keys first, rising, then the other keys as received', () => {
    const layout = JSON.parse('{"b":1,"10":2,"welcome":3,"2":4,"-1":5,"all":6,"1":7}')
    // JSON.parse keeps "b", "welcome", "-1", "all" in their order of arrival
    expect(visitOrder(layout).map(([k]) => k)).toEqual(['-1', '1', '2', '10', 'b', 'welcome', 'all'])
  })

  it('the last banner entry visited gives the banners; blocks keep visiting order', () => {
    const layout = {
      z: { adv_list: { item: [{ image: 'late.png' }] } },
      3: { home1: { title: 'T3', image: 'h.png' } },
      1: { adv_list: { item: [{ image: 'early.png' }] }, swipe_list: { item: [{ image: 's.png' }] } },
    }
    const v = buildHome(layout)
    expect(v.banners.map((b) => b.image)).toEqual(['late.png'])
    expect(v.blocks.map((b) => b.kind)).toEqual(['swipe_list', 'home1'])
  })
})

describe('the icon area', () => {
  it.each([
    // count, mode, group, icons per page
    [0, 4, 10, []],
    [1, 2, 10, [1]],
    [6, 2, 6, [6]],
    [7, 2, 10, [7]],
    [8, 2, 8, [8]],
    [10, 2, 10, [10]],
    [11, 3, 10, [10, 1]],
    [20, 3, 10, [10, 10]],
    [21, 3, 10, [10, 10, 1]],
  ])('%i icons: mode %i, %i to a page, pages %j', (n, mode, group, pages) => {
    const a = iconArea(icons(n))
    expect(a.mode).toBe(mode)
    expect(a.group).toBe(group)
    expect(a.pages.map((p) => p.length)).toEqual(pages)
    // every icon once, in order
    expect(a.pages.flat().map((x) => x.name)).toEqual(icons(n).map((x) => x.name))
  })

  it('a layout without `entrance` has the built-in icons; an empty one has none', () => {
    expect(buildHome({ 0: { home1: { image: 'x' } } }).icons.mode).toBe(1)
    expect(buildHome({ 0: { entrance: { item: [] } } }).icons.mode).toBe(4)
    expect(buildHome({ 0: { entrance: '' } }).icons.mode).toBe(4)
  })
})

describe('the activity boxes and goods tabs', () => {
  const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ item_id: i + 1, product_id: 100 + i, product_name: 'g' + i }))
  it('flash sale keeps 2, discount and group buy 3, live all; other titles are not boxes', () => {
    const v = buildHome({
      0: { title: '在线秒杀', data: goods(5) },
      1: { title: '限时折扣', data: goods(2) },
      2: { title: '拼团活动', data: goods(4) },
      3: { title: '在线直播', data: [{ cover: 'a' }, { cover: 'b' }, { cover: 'c' }] },
      4: { title: '拼团', data: goods(4) },
    })
    expect(v.kill).toHaveLength(2)
    expect(v.limit).toHaveLength(2)
    expect(v.together.map((g) => g.item_id)).toEqual([1, 2, 3])
    expect(v.live).toHaveLength(3)
  })

  it('tabs are the `all` titles in order with their goods', () => {
    const v = buildHome({ all: [{ title: 'A', data: goods(3) }, { title: 'B', data: [] }] })
    expect(v.tabs.map((t) => [t.title, t.goods.length])).toEqual([['A', 3], ['B', 0]])
  })
})

describe('the welcome popup', () => {
  const day = WELCOME_LIFETIME
  const shownAt = new Date('2026-12-28T10:00:00').getTime()
  const kept = { value: 'indexPopup', endTime: shownAt + day }
  it.each([
    ['never shown', '', shownAt, true],
    ['a minute before the 24 hours are over', kept, shownAt + day - 60_000, false],
    ['at the very end of the 24 hours', kept, shownAt + day, false],
    ['after the 24 hours', kept, shownAt + day + 1, true],
    ['a stored value that is no record', 'x', shownAt, true],
  ])('%s: due %s', (_name, stored, now, due) => {
    expect(welcomeDue(stored, now as number)).toBe(due)
  })

  it('a welcome picture that is empty or false is no welcome', () => {
    expect(buildHome({ welcome: { pic: '', url: '/x' } }).welcome).toBeNull()
    expect(buildHome({ welcome: { pic: false, url: '/x' } }).welcome).toBeNull()
    expect(buildHome({ welcome: { pic: 'w.png', url: '/x' } }).welcome).toEqual({ pic: 'w.png', url: '/x' })
  })
})

describe('the task-centre gate', () => {
  it.each([
    [null, null],
    [{ flag: 0, store_id: 0 }, '/taskgoods/taskstorelist'],
    [{ flag: '1', store_id: 3 }, '/task/index'],
    [{ flag: '0' }, '/taskgoods/taskstorelist'],
    [{ flag: 2, store_id: 3 }, null],
    [{ flag: '', store_id: 0 }, null],
    [{ store_id: 3 }, null],
    ['', null],
  ])('store binding %j opens %s', (info, to) => {
    expect(taskTarget(info)).toBe(to)
  })
})
