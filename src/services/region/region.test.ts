/*
 * Pins the region table to fixed figures, codes and names, so that an entry dropped, moved or
 * renamed in the data fails a test here. The table is fetched once through loadRegions() before
 * the suites are defined, and they share that list and the flat city list made from it, reading
 * both without changing them. The first three suites go from totals through code rules to single
 * places. The last one turns to the module itself: its agreement with the generator, its one
 * shared promise, its retry after a failure, and a scan of the sources for static imports of the
 * data.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it, vi } from 'vitest'
import { buildRegions } from '../../../scripts/gen-region'
import { loadRegions, type RegionArea, type RegionCity, type RegionProvince } from './index'

/**
 * Awaited at the top level because allCities is computed from it while the module loads. This call
 * also leaves its promise in the loader, which the "loads once" test relies on.
 */
const regions: RegionProvince[] = await loadRegions()

/**
 * Keeps table order, provinces first and then their cities, so a filtered result can be compared
 * with WITHOUT_AREAS entry by entry.
 */
const allCities = regions.flatMap((p) => p.city.map((c) => ({ province: p, city: c })))

/**
 * Throws on a miss, so a renamed province fails with its name and not with a property read on
 * undefined.
 */
function province(name: string): RegionProvince {
  const p = regions.find((x) => x.name === name)
  if (!p) throw new Error(`no province ${name}`)
  return p
}

/**
 * Searches cities only, so 460400 gives the city 儋州市 and not its area of the same code.
 */
function city(code: string): RegionCity {
  const found = allCities.find((x) => x.city.code === code)
  if (!found) throw new Error(`no city ${code}`)
  return found.city
}

/**
 * A missing area list comes back as an empty one. A test that must tell the two apart has to read
 * `area` itself.
 */
function areas(cityCode: string): RegionArea[] {
  return city(cityCode).area ?? []
}

/**
 * A city without an area list adds 0: 济源市 is one of the 18 cities of 河南省 but adds nothing to its
 * 157 areas.
 */
const areaCount = (p: RegionProvince): number => p.city.reduce((n, c) => n + (c.area?.length ?? 0), 0)
const pairs = (list: Array<{ name: string; code: string }>): string[][] => list.map((x) => [x.name, x.code])
/**
 * sequence('4419', 31) runs from '441901' to '441931'. The number is padded to two digits, so
 * codes keep six digits only up to n = 99.
 */
const sequence = (prefix: string, n: number): string[] =>
  Array.from({ length: n }, (_, i) => prefix + String(i + 1).padStart(2, '0'))

// name, code, cities, areas: the first picker column, in its order
const PROVINCES: Array<[string, string, number, number]> = [
  ['北京市', '110000', 1, 16],
  ['上海市', '310000', 1, 17],
  ['天津市', '120000', 1, 16],
  ['重庆市', '500000', 1, 38],
  ['河北省', '130000', 11, 170],
  ['河南省', '410000', 18, 157],
  ['山东省', '370000', 17, 137],
  ['山西省', '140000', 11, 119],
  ['内蒙古', '150000', 12, 102],
  ['辽宁省', '210000', 14, 100],
  ['吉林省', '220000', 9, 60],
  ['黑龙江省', '230000', 13, 129],
  ['江苏省', '320000', 13, 100],
  ['浙江省', '330000', 11, 90],
  ['安徽省', '340000', 16, 105],
  ['福建省', '350000', 9, 85],
  ['江西省', '360000', 11, 100],
  ['湖北省', '420000', 17, 99],
  ['湖南省', '430000', 14, 122],
  ['广东省', '440000', 21, 178],
  ['广西自治区', '450000', 14, 110],
  ['海南省', '460000', 5, 27],
  ['四川省', '510000', 21, 183],
  ['贵州省', '520000', 9, 88],
  ['云南省', '530000', 16, 129],
  ['陕西省', '610000', 10, 107],
  ['甘肃省', '620000', 14, 89],
  ['青海省', '630000', 8, 44],
  ['宁夏自治区', '640000', 5, 22],
  ['西藏自治区', '540000', 7, 74],
  ['新疆自治区', '650000', 15, 104],
  ['台湾省', '710000', 22, 368],
  ['香港行政区', '810000', 3, 18],
  ['澳门行政区', '820000', 3, 7],
]

/**
 * Rows stand in table order, because the comparison below is ordered. The codes in the third
 * column also serve as the exceptions to the rule that a city code ends in 00.
 */
const WITHOUT_AREAS: string[][] = [
  ['河南省', '济源市', '419001'],
  ['湖北省', '仙桃市', '429004'],
  ['湖北省', '潜江市', '429005'],
  ['湖北省', '天门市', '429006'],
  ['湖北省', '神农架林区', '429021'],
]

describe('region table: provinces and figures', () => {
  it('offers the 34 provinces in picker order', () => {
    expect(pairs(regions)).toEqual(PROVINCES.map(([name, code]) => [name, code]))
  })

  // The index goes in front of each row so that the province is taken by position, not by name.
  // The title's placeholders use up the values in the same order, as in "#0 北京市 (110000): 1
  // cities, 16 areas".
  it.each(PROVINCES.map((row, i) => [i, ...row] as const))(
    '#%i %s (%s): %i cities, %i areas',
    (index, name, code, cities, areaTotal) => {
      const p = regions[index]
      expect([p.name, p.code]).toEqual([name, code])
      expect(p.city).toHaveLength(cities)
      expect(areaCount(p)).toBe(areaTotal)
    },
  )

  // Both totals are the sums of the last two columns of PROVINCES, so a changed figure there has
  // to be carried over here.
  it('has 373 cities and 3,310 areas in all', () => {
    expect(allCities).toHaveLength(373)
    expect(regions.reduce((n, p) => n + areaCount(p), 0)).toBe(3310)
  })
})

describe('region table: codes and order', () => {
  it('holds six-digit codes only, a province ending in 0000 and a city in 00', () => {
    // Offending codes are collected and compared with an empty list at the end, so one run names
    // them all.
    const bad: string[] = []
    const exceptions = new Set(WITHOUT_AREAS.map((r) => r[2]))
    for (const p of regions) {
      if (!/^\d{2}0000$/.test(p.code)) bad.push(`province ${p.code}`)
      for (const c of p.city) {
        // 419001 does not end in 00, so the cities without areas need only six digits. They must
        // still begin with their province's two, here 41.
        const cityPattern = exceptions.has(c.code) ? /^\d{6}$/ : /^\d{4}00$/
        if (!cityPattern.test(c.code) || !c.code.startsWith(p.code.slice(0, 2))) bad.push(`city ${c.code}`)
        for (const a of c.area ?? []) {
          if (!/^\d{6}$/.test(a.code) || !a.code.startsWith(p.code.slice(0, 2))) bad.push(`area ${a.code}`)
        }
      }
    }
    expect(bad).toEqual([])
  })

  it('has area codes beginning with their city`s four digits, except the counties of municipalities', () => {
    // These are left out because 密云县 110228 sits under city 110100, and 1102 differs from 1101.
    const municipalities = new Set(['110000', '310000', '120000', '500000'])
    const stray = regions
      .filter((p) => !municipalities.has(p.code))
      .flatMap((p) => p.city.flatMap((c) => (c.area ?? []).filter((a) => a.code.slice(0, 4) !== c.code.slice(0, 4))))
    expect(stray).toEqual([])
  })

  it('has unique codes but for 儋州市, which repeats its own code for its one area', () => {
    const seen = new Map<string, number>()
    const count = (code: string): void => {
      seen.set(code, (seen.get(code) ?? 0) + 1)
    }
    for (const p of regions) {
      count(p.code)
      for (const c of p.city) {
        count(c.code)
        c.area?.forEach((a) => count(a.code))
      }
    }
    // Provinces, cities and areas are counted in one map, so a clash between levels shows too.
    // 460400 is counted once as a city and once as an area, hence 2.
    expect([...seen].filter(([, n]) => n > 1)).toEqual([['460400', 2]])
  })

  it('lists cities and areas in ascending code order, no list empty', () => {
    // Comparing as text gives numeric order because the codes have equal length. The strict < also
    // refuses two equal neighbours.
    const ascending = (codes: string[]): boolean => codes.every((c, i) => i === 0 || codes[i - 1] < c)
    const bad: string[] = []
    for (const p of regions) {
      if (p.city.length === 0 || !ascending(p.city.map((c) => c.code))) bad.push(p.name)
      for (const c of p.city) {
        // A missing list passes, an empty one does not: leaving `area` out is the one way to say
        // that a city has no third level.
        if (c.area && (c.area.length === 0 || !ascending(c.area.map((a) => a.code)))) bad.push(c.name)
      }
    }
    expect(bad).toEqual([])
  })
})

describe('region table: its own shape', () => {
  it.each([
    ['北京市', '110100'],
    ['上海市', '310100'],
    ['天津市', '120100'],
    ['重庆市', '500100'],
  ])('municipality %s is one city named like itself, %s', (name, code) => {
    expect(pairs(province(name).city)).toEqual([[name, code]])
  })

  it.each([
    ['北京市', '110228', '密云县'],
    ['北京市', '110229', '延庆县'],
    ['上海市', '310230', '崇明县'],
    ['天津市', '120221', '宁河县'],
    ['天津市', '120223', '静海县'],
    ['天津市', '120225', '蓟县'],
    ['重庆市', '500223', '潼南区'],
    ['重庆市', '500226', '荣昌区'],
  ])('%s keeps %s %s under its county code', (name, code, areaName) => {
    expect(province(name).city[0].area).toContainEqual({ name: areaName, code })
  })

  it('北京市 runs from 东城区 110101 to 延庆县 110229', () => {
    const list = areas('110100')
    expect(list).toHaveLength(16)
    expect([list[0], list[15]]).toEqual([
      { name: '东城区', code: '110101' },
      { name: '延庆县', code: '110229' },
    ])
  })

  it('重庆市 holds its counties 500223 to 500243', () => {
    // The list is in ascending order, so the first and last of the filtered codes are also the
    // lowest and highest.
    const counties = areas('500100')
      .map((a) => a.code)
      .filter((c) => c.startsWith('5002'))
    expect([counties[0], counties[counties.length - 1]]).toEqual(['500223', '500243'])
  })

  it('has exactly five cities without an area list, 济源市 last in 河南省', () => {
    // An empty list would be truthy and slip through this filter; the ordering test above rules
    // that case out.
    const without = allCities.filter((x) => !x.city.area).map((x) => [x.province.name, x.city.name, x.city.code])
    expect(without).toEqual(WITHOUT_AREAS)
    expect(province('河南省').city.at(-1)).toEqual({ name: '济源市', code: '419001' })
  })

  it.each([
    ['海南省', '469000', 15],
    ['新疆自治区', '659000', 8],
  ])('%s groups its county-level cities in 直辖县级 (%s) with %i areas', (name, code, n) => {
    const group = province(name).city.find((c) => c.code === code)
    expect(group?.name).toBe('直辖县级')
    expect(group?.area).toHaveLength(n)
  })

  it('海南省 has 海口市, 三亚市, 三沙市, 儋州市 and 直辖县级; 儋州市 lists itself', () => {
    expect(province('海南省').city.map((c) => c.name)).toEqual(['海口市', '三亚市', '三沙市', '儋州市', '直辖县级'])
    expect(areas('460400')).toEqual([{ name: '儋州市', code: '460400' }])
  })

  it('三沙市 has its three island groups', () => {
    expect(pairs(areas('460300'))).toEqual([
      ['西沙群岛', '460321'],
      ['南沙群岛', '460322'],
      ['中沙群岛', '460323'],
    ])
  })

  it.each([
    ['东莞市', '441900', 31],
    ['中山市', '442000', 24],
  ])('%s lists %s-coded towns numbered in list order (%i)', (_name, code, n) => {
    expect(areas(code).map((a) => a.code)).toEqual(sequence(code.slice(0, 4), n))
  })

  it('中山市 lists its development zone', () => {
    expect(areas('442000').map((a) => a.name)).toContain('火炬开发区')
  })

  it('嘉峪关市 lists 雄关区, 长城区 and 镜铁区', () => {
    expect(pairs(areas('620200'))).toEqual([
      ['雄关区', '620201'],
      ['长城区', '620202'],
      ['镜铁区', '620203'],
    ])
  })

  it('深圳市 starts with its "市辖区" and has 光明区', () => {
    expect(areas('440300')[0]).toEqual({ name: '市辖区', code: '440301' })
    expect(areas('440300')).toContainEqual({ name: '光明区', code: '440311' })
  })

  it('海西蒙古族藏族自治州 has an area named like itself', () => {
    expect(areas('632800')).toContainEqual({ name: '海西蒙古族藏族自治州', code: '632825' })
  })

  it.each([
    ['542200', '山南地区'],
    ['542400', '那曲地区'],
    ['542600', '林芝市'],
  ])('西藏 shows %s as %s', (code, name) => {
    expect(city(code).name).toBe(name)
  })

  it('台湾省 has 22 cities from 710100 to 713800, each with areas numbered in its pattern', () => {
    const tw = province('台湾省')
    expect([tw.city[0].code, tw.city[21].code, tw.city.length]).toEqual(['710100', '713800', 22])
    for (const c of tw.city) {
      // The expected length is taken from the city itself, so this checks the numbering and not
      // the count. A missing list gives undefined against [] and fails.
      expect(c.area?.map((a) => a.code)).toEqual(sequence(c.code.slice(0, 4), c.area?.length ?? 0))
    }
  })

  it('香港 and 澳门 have their three cities each', () => {
    expect(pairs(province('香港行政区').city)).toEqual([
      ['香港岛', '810100'],
      ['九龙', '810200'],
      ['新界', '810300'],
    ])
    expect(pairs(province('澳门行政区').city)).toEqual([
      ['澳门半岛', '820100'],
      ['氹仔岛', '820200'],
      ['路环岛', '820300'],
    ])
  })
})

describe('region table: module', () => {
  it('is what scripts/gen-region.ts generates', () => {
    expect(regions).toEqual(buildRegions())
  })

  it('loads once and hands every caller the same list', async () => {
    const first = loadRegions()
    // toBe on the promise itself: callers share one load even before it has settled.
    expect(loadRegions()).toBe(first)
    expect(await first).toBe(regions)
  })

  it('tries again after a failed load', async () => {
    // A new module instance starts with no pending load. Without the reset the import would return
    // the instance that already holds the full table, and the mock would never be asked.
    vi.resetModules()
    let fail = true
    // doMock is not hoisted as vi.mock is, so the factory can read `fail` at the time it runs.
    vi.doMock('./data', () => {
      if (fail) throw new Error('offline')
      return { default: [] }
    })
    try {
      const fresh = await import('./index')
      // The loader attaches its own catch before this expectation attaches a handler, so the
      // failed promise has been dropped by the time the await goes on.
      await expect(fresh.loadRegions()).rejects.toThrow()
      fail = false
      // Makes the next import of the data run the factory again. `fresh` stays the same instance,
      // so the retry being tested is its own.
      vi.resetModules()
      await expect(fresh.loadRegions()).resolves.toEqual([])
    } finally {
      // In finally, so that a failed expectation does not leave the mock in place for later tests.
      vi.doUnmock('./data')
      vi.resetModules()
    }
  })

  it('is imported statically by no module, so it stays out of every other chunk', () => {
    const src = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
    const dataModule = join(src, 'services/region/data')
    const files = (readdirSync(src, { recursive: true }) as string[])
      .filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))
      .map((f) => join(src, f))
    const offenders = files.filter((file) => {
      const text = readFileSync(file, 'utf8')
      // Catches `import x from '…'`, `import '…'` and `export … from '…'`. Type imports are
      // skipped, as they leave nothing at run time, and `import('./data')` does not match because
      // whitespace must follow the keyword.
      const statics = text.matchAll(/(?:^|[\s;])(?:import|export)\s+(?!type\b)(?:[^'"()]*?\sfrom\s+)?['"]([^'"]+)['"]/g)
      return [...statics].some(([, specifier]) => {
        // Aliased and relative specifiers become absolute paths, so '@/services/region/data' and
        // './data' from the region folder compare equal. Package names stay as they are and cannot
        // match.
        const target = specifier.startsWith('@/') ? join(src, specifier.slice(2)) : specifier.startsWith('.') ? resolve(dirname(file), specifier) : specifier
        return target.replace(/\.ts$/, '') === dataModule
      })
    })
    expect(offenders).toEqual([])
  })
})
