/**
 * Generates src/services/region/data.ts, the region table of the province / city / area picker.
 *
 *   npx tsx scripts/gen-region.ts
 *
 * The rows come from two packages, needed only here (devDependencies):
 * - `gb2260`: the releases of GB/T 2260, the national standard of administrative-division codes.
 *   The mainland is built from its October 2014 release; single rows are taken from earlier or
 *   later releases where our table has always shown them that way (each such change is below,
 *   with its reason). Hong Kong and Macau come from its 2015 files of the two regions.
 * - `@vant/area-data`: a current list that also carries what the standard leaves out: rows newer
 *   than the releases in `gb2260`, the towns of Dongguan and Zhongshan, and the townships of
 *   Taiwan.
 *
 * The table has a shape of its own that the picker relies on (one city per municipality, cities
 * without areas, placeholders kept as areas ...); every such step is a separate change below.
 * The generator throws when a row it expects is missing, so a package update that moves the data
 * under our feet stops here instead of shipping a silently different table.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { areaList } from '@vant/area-data'
import type { RegionArea, RegionCity, RegionProvince } from '../src/services/region/index.ts'

type Rows = Record<string, string>

const require = createRequire(import.meta.url)

function release(name: string): Rows {
  return JSON.parse(readFileSync(require.resolve(`gb2260/lib/${name}.json`), 'utf8')) as Rows
}

/** The release the mainland is built from. */
const BASE_RELEASE = '201410'

/**
 * 河北省 follows the September 2015 release: it has 保定市's re-districting of that year
 * (竞秀区 and 莲池区 in place of 新市区, 北市区 and 南市区; 满城, 清苑 and 徐水 as districts).
 */
const PROVINCE_RELEASE: Record<string, string> = { '13': '201509' }

/**
 * The first picker column, in the order users know it (not code order): the four
 * municipalities first, then the provinces and regions, Taiwan, Hong Kong and Macau last.
 */
const PROVINCE_ORDER = [
  '110000', '310000', '120000', '500000', '130000', '410000', '370000', '140000', '150000',
  '210000', '220000', '230000', '320000', '330000', '340000', '350000', '360000', '420000',
  '430000', '440000', '450000', '460000', '510000', '520000', '530000', '610000', '620000',
  '630000', '640000', '540000', '650000', '710000', '810000', '820000',
]

/** Short names that fit the picker column; every other province keeps its standard name. */
const SHORT_NAMES: Record<string, string> = {
  '150000': '内蒙古',
  '450000': '广西自治区',
  '640000': '宁夏自治区',
  '650000': '新疆自治区',
  '810000': '香港行政区',
  '820000': '澳门行政区',
}

const MUNICIPALITIES = new Set(['11', '12', '31', '50'])

/** Name of the group of directly administered county-level cities in Hainan and Xinjiang. */
const DIRECT_GROUP_NAME = '直辖县级'

// ---------------------------------------------------------------------------------------------
// A working tree that the changes below edit; it is sorted and frozen into the output at the end.

interface DraftCity {
  name: string
  code: string
  area?: RegionArea[]
}

class Draft {
  readonly cities: DraftCity[] = []

  constructor(
    readonly name: string,
    readonly code: string,
  ) {}

  city(code: string): DraftCity {
    const found = this.cities.find((c) => c.code === code)
    if (!found) throw new Error(`${this.name}: no city ${code}`)
    return found
  }

  areasOf(code: string): RegionArea[] {
    const city = this.city(code)
    if (!city.area) throw new Error(`${city.name} ${code} has no area list`)
    return city.area
  }

  /** Removes a city and gives it back, checking its name. */
  takeCity(code: string, name?: string): DraftCity {
    const city = this.city(code)
    if (name !== undefined && city.name !== name) {
      throw new Error(`${code} is ${city.name}, expected ${name}`)
    }
    this.cities.splice(this.cities.indexOf(city), 1)
    return city
  }

  /** The city list holding an area; searched, since a county of a municipality keeps its code. */
  private holderOf(code: string): RegionArea[] {
    const holder = this.cities.find((c) => c.area?.some((a) => a.code === code))
    if (!holder?.area) throw new Error(`${this.name}: no area ${code}`)
    return holder.area
  }

  /** Removes an area and gives it back, checking its name. */
  takeArea(code: string, name: string): RegionArea {
    const areas = this.holderOf(code)
    const i = areas.findIndex((a) => a.code === code)
    if (areas[i].name !== name) throw new Error(`${code} is ${areas[i].name}, expected ${name}`)
    return areas.splice(i, 1)[0]
  }

  addArea(cityCode: string, area: RegionArea): void {
    const areas = this.areasOf(cityCode)
    if (areas.some((a) => a.code === area.code)) throw new Error(`${area.code} is there already`)
    areas.push({ ...area })
  }

  renameArea(code: string, from: string, to: string): void {
    const area = this.holderOf(code).find((a) => a.code === code)
    if (!area || area.name !== from) throw new Error(`${code} is not ${from}`)
    area.name = to
  }
}

function cityCodeOf(areaCode: string): string {
  return `${areaCode.slice(0, 4)}00`
}

/** Builds a province from the rows of one release: cities, and their areas without "市辖区". */
function fromRows(code: string, rows: Rows): Draft {
  const prefix = code.slice(0, 2)
  const name = rows[code]
  if (!name) throw new Error(`no province ${code}`)
  const draft = new Draft(name, code)
  const codes = Object.keys(rows)
    .filter((c) => c.startsWith(prefix) && c !== code)
    .sort()
  for (const c of codes) {
    if (c.endsWith('00')) draft.cities.push({ name: rows[c], code: c, area: [] })
  }
  for (const c of codes) {
    if (c.endsWith('00')) continue
    // "市辖区" is the standard's name for a city's group of districts, not a place of its own.
    if (rows[c] === '市辖区') continue
    draft.areasOf(cityCodeOf(c)).push({ name: rows[c], code: c })
  }
  return draft
}

/** A row of the current list, checked by name, to add to our older base. */
function current(code: string, name: string): RegionArea {
  const found = areaList.county_list[code]
  if (found !== name) throw new Error(`current list has ${code} as ${found}, expected ${name}`)
  return { name, code }
}

/** A row of an earlier or later release of the standard, checked by name. */
function fromRelease(rows: Rows, code: string, name: string): RegionArea {
  if (rows[code] !== name) throw new Error(`${code} is ${rows[code]}, expected ${name}`)
  return { name, code }
}

/** The current list's areas of one city, in its code order. */
function currentAreasOf(cityCode: string): RegionArea[] {
  const prefix = cityCode.slice(0, 4)
  return Object.entries(areaList.county_list)
    .filter(([code]) => code.startsWith(prefix))
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([code, name]) => ({ name, code }))
}

/** Areas that have no codes in the standard get the city's four digits and 01, 02 … in order. */
function numbered(cityCode: string, names: string[]): RegionArea[] {
  return names.map((name, i) => ({ name, code: cityCode.slice(0, 4) + String(i + 1).padStart(2, '0') }))
}

// ---------------------------------------------------------------------------------------------
// The mainland.

function mainland(): Map<string, Draft> {
  const base = release(BASE_RELEASE)
  const drafts = new Map<string, Draft>()
  for (const [code, name] of Object.entries(base)) {
    const prefix = code.slice(0, 2)
    if (!code.endsWith('0000') || Number(prefix) >= 71) continue
    const rows = PROVINCE_RELEASE[prefix] ? release(PROVINCE_RELEASE[prefix]) : base
    if (rows[code] !== name) throw new Error(`${code} changed its name`)
    drafts.set(code, fromRows(code, rows))
  }
  const p = (code: string): Draft => {
    const d = drafts.get(code)
    if (!d) throw new Error(`no province ${code}`)
    return d
  }

  // The 2015 release puts 辛集市 and 定州市 into a group of directly administered county-level
  // cities of 河北省; we keep them where people look for them, under 石家庄市 and 保定市, with
  // the codes they had there.
  {
    const hebei = p('130000')
    const group = hebei.takeCity('139000', '省直辖县级行政区划')
    const names = new Map((group.area ?? []).map((a) => [a.name, a]))
    if (names.size !== 2 || !names.has('辛集市') || !names.has('定州市')) {
      throw new Error('河北省 group changed')
    }
    hebei.addArea('130100', { name: '辛集市', code: '130181' })
    hebei.addArea('130600', { name: '定州市', code: '130682' })
  }

  // A municipality is one city, named like itself and coded like its group of districts
  // (110100 …), holding all its districts and its counties. The counties keep their county-group
  // codes (110228 密云县 …), so an area's code need not start with its city's four digits.
  for (const code of drafts.keys()) {
    if (!MUNICIPALITIES.has(code.slice(0, 2))) continue
    const d = p(code)
    const areas = d.cities.flatMap((c) => c.area ?? [])
    d.cities.splice(0, d.cities.length, { name: d.name, code: `${code.slice(0, 2)}0100`, area: areas })
  }

  // 重庆市: 潼南 and 荣昌 are shown with their district names, still under their county codes.
  {
    const chongqing = p('500000')
    chongqing.renameArea('500223', '潼南县', '潼南区')
    chongqing.renameArea('500226', '荣昌县', '荣昌区')
  }

  // In 河南省 and 湖北省 the directly administered county-level cities are picked as cities of
  // their own, without areas: the picker offers them in the city column and stops there.
  for (const code of ['410000', '420000']) {
    const d = p(code)
    const group = d.takeCity(`${code.slice(0, 2)}9000`, '省直辖县级行政区划')
    for (const a of group.area ?? []) d.cities.push({ name: a.name, code: a.code })
  }

  // In 海南省 and 新疆 they stay grouped as areas of one city, under a short name.
  p('460000').city('469000').name = DIRECT_GROUP_NAME
  p('650000').city('659000').name = DIRECT_GROUP_NAME

  // 儋州市 is a prefecture-level city since 2015 (460400) and has no districts; it lists itself as
  // its one area, under the same code, so the picker still gets three levels.
  {
    const hainan = p('460000')
    hainan.takeArea('469003', '儋州市')
    hainan.cities.push({ name: '儋州市', code: '460400', area: [{ name: '儋州市', code: '460400' }] })
  }

  // 三沙市's island groups, which this release omits, from the 2015 release; 中沙 under its short
  // name.
  {
    const r = release('201509')
    const hainan = p('460000')
    hainan.addArea('460300', fromRelease(r, '460321', '西沙群岛'))
    hainan.addArea('460300', fromRelease(r, '460322', '南沙群岛'))
    hainan.addArea('460300', { ...fromRelease(r, '460323', '中沙群岛的岛礁及其海域'), name: '中沙群岛' })
  }

  // 深圳市 keeps its "市辖区" as its first area, and has the districts created after this release:
  // 龙华区, 坪山区 and 光明区.
  {
    const gd = p('440000')
    gd.addArea('440300', fromRelease(release(BASE_RELEASE), '440301', '市辖区'))
    gd.addArea('440300', current('440309', '龙华区'))
    gd.addArea('440300', current('440310', '坪山区'))
    gd.addArea('440300', current('440311', '光明区'))
    // 萝岗区 was merged into 黄埔区 in 2014; this release still lists it.
    gd.takeArea('440116', '萝岗区')
  }

  // 东莞市 and 中山市 have no districts: their towns and streets are the areas, coded with the
  // city's four digits and a number rising in list order.
  {
    const gd = p('440000')
    // Dongguan: its four streets and its towns. The development zones (松山湖, 东莞港, 东莞生态园)
    // lie within towns and are not listed. Our table holds 31 of the 32 towns and streets:
    // 洪梅镇, the smallest town, is not in it.
    const dongguanLeftOut = new Set(['松山湖', '东莞港', '东莞生态园', '洪梅镇'])
    const dongguan = currentAreasOf('441900')
      .map((a) => a.name)
      .filter((n) => !dongguanLeftOut.has(n))
    gd.areasOf('441900').push(...numbered('441900', dongguan))
    // Zhongshan: its streets, its towns and the torch development zone, under the zone's name.
    const zhongshan = currentAreasOf('442000').map((a) =>
      a.name === '火炬开发区街道办事处' ? '火炬开发区' : a.name,
    )
    gd.areasOf('442000').push(...numbered('442000', zhongshan))
  }

  // 嘉峪关市 has no districts in the standard; we list its three districts of everyday use.
  {
    const gs = p('620000')
    for (const a of numbered('620200', ['雄关区', '长城区', '镜铁区'])) gs.addArea('620200', a)
  }

  // 海西蒙古族藏族自治州 keeps the standard's placeholder for the land it administers directly,
  // under the prefecture's own name.
  p('630000').addArea('632800', { name: '海西蒙古族藏族自治州', code: '632825' })

  // 开封市 merged 金明区 into 龙亭区 in 2014; this release still lists it.
  p('410000').takeArea('410211', '金明区')

  // 连云港市 still lists 新浦区 (merged into 海州区 in 2014) from the 2013 release.
  p('320000').addArea('320700', fromRelease(release('201308'), '320705', '新浦区'))

  // 大兴安岭地区 lists 加格达奇区, the prefecture's seat, from the 2008 release: that is where
  // most of the prefecture's addresses are.
  p('230000').addArea('232700', fromRelease(release('200812'), '232701', '加格达奇区'))

  // 新疆: the county-level cities set up after this release, and 霍尔果斯市.
  {
    const xj = p('650000')
    xj.addArea('654000', current('654004', '霍尔果斯市'))
    xj.addArea('659000', current('659005', '北屯市'))
    xj.addArea('659000', current('659006', '铁门关市'))
    xj.addArea('659000', current('659007', '双河市'))
    xj.addArea('659000', current('659008', '可克达拉市'))
  }

  // 西藏: 林芝 is shown as a city (since 2015), still under its prefecture code.
  {
    const city = p('540000').city('542600')
    if (city.name !== '林芝地区') throw new Error(`542600 is ${city.name}`)
    city.name = '林芝市'
  }

  return drafts
}

// ---------------------------------------------------------------------------------------------
// Taiwan, Hong Kong and Macau: the standard codes them only as a whole.

/**
 * Taiwan's cities and counties, coded in the standard's pattern: the cities 01 to 07 and the
 * counties from 21 in their customary order. The counties merged into cities in 2010
 * (台中县 7126, 台南县 7131, 高雄县 7132) leave their numbers free; 新北市 and 桃园市 keep those of
 * 台北县 and 桃园县, whose land they are.
 */
const TAIWAN_CITIES: Array<[code: string, name: string]> = [
  ['710100', '台北市'], ['710200', '高雄市'], ['710300', '基隆市'], ['710400', '台中市'],
  ['710500', '台南市'], ['710600', '新竹市'], ['710700', '嘉义市'], ['712100', '新北市'],
  ['712200', '宜兰县'], ['712300', '桃园市'], ['712400', '新竹县'], ['712500', '苗栗县'],
  ['712700', '彰化县'], ['712800', '南投县'], ['712900', '云林县'], ['713000', '嘉义县'],
  ['713300', '屏东县'], ['713400', '台东县'], ['713500', '花莲县'], ['713600', '澎湖县'],
  ['713700', '金门县'], ['713800', '连江县'],
]

/** Entries of the current list that are not townships. */
const TAIWAN_NOT_TOWNSHIPS = new Set(['其它区', '钓鱼台', '太鲁阁'])

/** Misspellings and former names in the current list; the renamed unit is listed twice there. */
const TAIWAN_NAMES: Record<string, string> = {
  芩雅区: '苓雅区',
  莰顶乡: '崁顶乡',
  头份镇: '头份市',
  员林镇: '员林市',
}

/** Townships missing from the current list, appended to their city. */
const TAIWAN_MISSING: Record<string, string[]> = { 新北市: ['金山区'] }

function taiwanTownships(cityName: string): string[] {
  const vantCity = Object.entries(areaList.city_list).find(
    ([code, name]) => code.startsWith('71') && name === cityName,
  )
  if (!vantCity) throw new Error(`current list has no ${cityName}`)
  const names = currentAreasOf(vantCity[0])
    .map((a) => a.name)
    .filter((n) => !TAIWAN_NOT_TOWNSHIPS.has(n))
    .map((n) => TAIWAN_NAMES[n] ?? n)
    // 桃园's townships all became districts when it became a city in 2014.
    .map((n) => (cityName === '桃园市' ? n.replace(/[市乡镇]$/, '区') : n))
  // A unit listed under its old and its new name keeps the place of the later entry.
  const kept = names.filter((n, i) => names.lastIndexOf(n) === i)
  return [...kept, ...(TAIWAN_MISSING[cityName] ?? [])]
}

function taiwan(): Draft {
  const d = new Draft('台湾省', '710000')
  for (const [code, name] of TAIWAN_CITIES) {
    d.cities.push({ name, code, area: numbered(code, taiwanTownships(name)) })
  }
  return d
}

function hongKong(): Draft {
  return fromRows('810000', release('hongkong-201512'))
}

/**
 * Macau: the peninsula and, instead of the standard's one group of the islands, the two islands
 * as users name them, each with its parish.
 */
function macau(): Draft {
  const d = fromRows('820000', release('macao-201512'))
  d.city('820100').name = '澳门半岛'
  const islands = d.takeCity('820200', '海岛市')
  const parish = (name: string): string => {
    const found = (islands.area ?? []).find((a) => a.name === name)
    if (!found) throw new Error(`no parish ${name}`)
    return found.name
  }
  d.cities.push({ name: '氹仔岛', code: '820200', area: [{ name: parish('嘉模堂区'), code: '820201' }] })
  d.cities.push({ name: '路环岛', code: '820300', area: [{ name: parish('圣方济各堂区'), code: '820301' }] })
  return d
}

// ---------------------------------------------------------------------------------------------

/** The whole table, in picker order, cities and areas in ascending code order. */
export function buildRegions(): RegionProvince[] {
  const drafts = mainland()
  drafts.set('710000', taiwan())
  drafts.set('810000', hongKong())
  drafts.set('820000', macau())
  if (drafts.size !== PROVINCE_ORDER.length) throw new Error(`${drafts.size} provinces`)
  const byCode = (a: { code: string }, b: { code: string }): number => a.code.localeCompare(b.code)
  return PROVINCE_ORDER.map((code) => {
    const d = drafts.get(code)
    if (!d) throw new Error(`no province ${code}`)
    const city: RegionCity[] = [...d.cities].sort(byCode).map((c) =>
      c.area ? { name: c.name, code: c.code, area: [...c.area].sort(byCode) } : { name: c.name, code: c.code },
    )
    return { name: SHORT_NAMES[code] ?? d.name, code, city }
  })
}

const q = (s: string): string => `'${s.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`

/** The data module: one line per city, so the file stays small and its diffs readable. */
export function renderModule(regions: RegionProvince[]): string {
  const lines = [
    '// Generated by scripts/gen-region.ts: do not edit; change the script and run',
    '// `npx tsx scripts/gen-region.ts`. Loaded lazily through loadRegions() in ./index.ts.',
    "import type { RegionProvince } from './index'",
    '',
    'const regions: RegionProvince[] = [',
  ]
  for (const p of regions) {
    lines.push(`  { name: ${q(p.name)}, code: ${q(p.code)}, city: [`)
    for (const c of p.city) {
      const area = c.area
        ? `, area: [${c.area.map((a) => `{ name: ${q(a.name)}, code: ${q(a.code)} }`).join(', ')}]`
        : ''
      lines.push(`    { name: ${q(c.name)}, code: ${q(c.code)}${area} },`)
    }
    lines.push('  ] },')
  }
  lines.push(']', '', 'export default regions', '')
  return lines.join('\n')
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const target = fileURLToPath(new URL('../src/services/region/data.ts', import.meta.url))
  const regions = buildRegions()
  writeFileSync(target, renderModule(regions))
  const cities = regions.reduce((n, p) => n + p.city.length, 0)
  const areas = regions.reduce((n, p) => n + p.city.reduce((m, c) => m + (c.area?.length ?? 0), 0), 0)
  console.log(`wrote ${target}: ${regions.length} provinces, ${cities} cities, ${areas} areas`)
}
