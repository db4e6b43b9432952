/*
 * Checks the address picker in two layers: first the pure column functions against the real region
 * table, then the mounted component driven by clicks. The table is loaded once for the column
 * tests, which only read it. The component tests each mount their own instance, call show(), let
 * pending work settle, confirm or cancel, and then read the emitted events. The expected names and
 * codes come from the table, so a change to its data can fail these tests without any change to
 * the code.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Picker } from 'vant'
import ZelSelectAddress from './ZelSelectAddress.vue'
import { pickerLevel, presetValues, regionColumns } from './columns'
import { loadRegions } from '@/services/region'
import { settle } from '@/test/harness'

/**
 * Awaited at module level because the describe bodies below build their columns while tests are
 * being collected, before any hook could have filled the table.
 */
const regions = await loadRegions()

describe('region columns', () => {
  const cols = regionColumns(regions, 3)
  // Accepts a missing list, so a wrong province or city name ends as an empty area list and a
  // failed comparison instead of a thrown error.
  const find = (list: typeof cols | undefined, name: string) => list?.find((o) => o.text === name)

  it('offer the provinces in the table order, with the codes as values', () => {
    expect(cols).toHaveLength(34)
    expect(cols.slice(0, 4).map((o) => o.text)).toEqual(['北京市', '上海市', '天津市', '重庆市'])
    expect(cols.at(-1)).toMatchObject({ text: '澳门行政区', value: '820000' })
  })

  it.each([
    // province, city, first entry of the third column, whether it is the only one
    ['北京市', '北京市', ['东城区', '110101'], false],
    ['河南省', '济源市', ['济源市', '419001'], true],
    ['湖北省', '神农架林区', ['神农架林区', '429021'], true],
    ['海南省', '儋州市', ['儋州市', '460400'], true],
    ['广东省', '深圳市', ['市辖区', '440301'], false],
  ])('%s %s: the third column starts with %j', (p, c, first, only) => {
    // For 济源市 the table has no areas, so regionColumns repeats the city as its single area: the
    // list is one entry, 济源市 with 419001. 东城区 is the first of several, so there the length check
    // must be false.
    const areas = find(find(cols, p)?.children, c)?.children ?? []
    expect([areas[0]?.text, areas[0]?.value]).toEqual(first)
    expect(areas.length === 1).toBe(only)
  })

  it('level 1 offers provinces only, level 2 stops at the cities', () => {
    expect(regionColumns(regions, 1)[0].children).toBeUndefined()
    const two = regionColumns(regions, 2)
    expect(two[0].children?.map((c) => [c.text, c.children])).toEqual([['北京市', undefined]])
  })

  // The value goes through Number: '2' gives 2, undefined gives NaN, '' gives 0 and 7 stays 7.
  // Whatever is not 1 or 2 ends as 3.
  it.each([
    [1, 1], ['1', 1], [2, 2], ['2', 2], [3, 3], [undefined, 3], ['', 3], [7, 3],
  ])('level %j is read as %d', (given, want) => {
    expect(pickerLevel(given)).toBe(want)
  })
})

describe('where the picker opens', () => {
  const cols = regionColumns(regions, 3)
  // Each level tries the id first and the name second. '7' is no province code, so 浙江省 decides and
  // yields 330000. '999999' and 别处 both miss on the third level, so two values remain. Empty
  // strings count as absent and never match an option.
  it.each([
    ['a saved region by its codes', { ids: ['540000', '540100', '540102'] }, ['540000', '540100', '540102']],
    ['ids of the server that are not codes: by the names', { ids: ['7', '8', '9'], names: ['浙江省', '杭州市', '西湖区'] }, ['330000', '330100', '330106']],
    ['a county that is not in the table: at its city', { ids: ['330000', '330100', '999999'], names: ['', '', '别处'] }, ['330000', '330100']],
    ['nothing saved', { ids: ['', '', ''], names: ['', '', ''] }, []],
    ['no preset', undefined, []],
  ])('%s', (_n, at, want) => {
    expect(presetValues(cols, at)).toEqual(want)
  })
})

describe('zel-select-address', () => {
  async function open(level?: number) {
    // Attached to the document because isVisible() is only reliable for elements that are in it.
    const w = mount(ZelSelectAddress, { props: { level }, attachTo: document.body })
    ;(w.vm as unknown as { show: () => void }).show()
    await settle()
    return w
  }
  const confirm = async (w: Awaited<ReturnType<typeof open>>) => {
    await w.find('.van-picker__confirm').trigger('click')
    await settle()
  }

  it('opens on show() with the regions loaded, and reports the first choice as names and codes', async () => {
    const w = await open()
    expect(w.find('.van-picker-column__item').text()).toBe('北京市')
    await confirm(w)
    // The outer list holds one entry per event and the inner one its arguments: names first, then
    // codes. A second report would make the lists differ.
    expect(w.emitted('selectAddress')).toEqual([[['北京市', '北京市', '东城区'], ['110000', '110100', '110101']]])
    expect(w.find('.van-popup').isVisible()).toBe(false)
  })

  it.each([
    [1, [['北京市'], ['110000']]],
    [2, [['北京市', '北京市'], ['110000', '110100']]],
  ])('with level %d reports that many entries', async (level, want) => {
    const w = await open(level)
    await confirm(w)
    expect(w.emitted('selectAddress')).toEqual([want])
  })

  it('a city without areas is reported as its own area', async () => {
    const w = await open()
    // Stands in for scrolling the columns: the picker's own update event carries the chosen
    // values, with 419001 as both city and area.
    w.findComponent(Picker).vm.$emit('update:modelValue', ['410000', '419001', '419001'])
    await settle()
    await confirm(w)
    expect(w.emitted('selectAddress')).toEqual([[['河南省', '济源市', '济源市'], ['410000', '419001', '419001']]])
  })

  it('stays clear of the home indicator and shows whole rows below the chosen one', async () => {
    const w = await open()
    expect(w.find('.van-popup').classes()).toContain('van-safe-area-bottom')
    // the chosen row sits in the middle: an odd row count leaves whole rows under it
    const rows = w.findComponent(Picker).props('visibleOptionNum') as number
    expect(rows % 2).toBe(1)
    // With five rows the chosen one is the third, which leaves two whole rows on either side.
    expect(rows).toBeGreaterThanOrEqual(5)
  })

  it('show() with a saved region opens the columns at it', async () => {
    const w = mount(ZelSelectAddress, { attachTo: document.body })
    // Nothing is scrolled before confirming, so the reported region must come from the preset;
    // without it the first choice, 北京市, would be reported.
    await (w.vm as unknown as { show: (at: object) => Promise<void> }).show({ ids: ['440000', '440300', '440305'] })
    await settle()
    await confirm(w)
    expect(w.emitted('selectAddress')).toEqual([[['广东省', '深圳市', '南山区'], ['440000', '440300', '440305']]])
  })

  it('cancel closes without a choice', async () => {
    const w = await open()
    await w.find('.van-picker__cancel').trigger('click')
    await settle()
    // emitted() gives undefined, not an empty list, for an event that never fired.
    expect(w.emitted('selectAddress')).toBeUndefined()
    expect(w.find('.van-popup').isVisible()).toBe(false)
  })
})
