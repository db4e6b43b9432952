// The catalogue's calls: goods lists (search, a category, an activity), the
// category tree, and the search words.
import { anyData, endpoint } from '../http'
import { sliceReader } from '../pagedCall'
import { id, list, listField, rec, text } from '../read'
import { readGoodsCard, readGoodsCards, type GoodsCard } from '../records/goods'

/** the parameters of a goods list; the page keeps them and its controls change them */
export interface GoodsQuery {
  keyword?: string
  category_id?: string
  /** every goods in an activity */
  activity_type?: boolean
  curpage: number
  rows: number
  subsite_id: string | number
  sidx?: string
  sord?: 'ASC' | 'DESC' | ''
  /** whole yuan */
  price_from?: string
  price_to?: string
  activity_type_id?: string
}

/** a page of goods: `total` is the number of pages */
export const productLists = endpoint<GoodsQuery, { items: GoodsCard[]; total: number; records: number }>(
  'GET',
  'index.php?ctl=Product&met=lists&typ=json',
  sliceReader(readGoodsCard),
)

export interface TopCategory {
  category_id: string
  /** marks the chosen row; the server gives it the value of category_id */
  id: string
  name: string
}

export interface CategoryTile {
  category_id: string
  category_name: string
  category_image: string
}

export interface SubCategory {
  category_id: string
  category_name: string
  sub: CategoryTile[]
}

/** one category's contents: its subcategories, or (when it has none) its goods */
export interface CategoryContents {
  items: SubCategory[]
  product_items: { items: GoodsCard[] }
}

export function readTop(v: unknown): TopCategory | null {
  const r = rec<Record<string, unknown>>(v)
  if (!r || id(r.category_id) === '') return null
  return { category_id: id(r.category_id), id: id(r.id ?? r.category_id), name: text(r.name) }
}

function readTile(v: unknown): CategoryTile | null {
  const r = rec<Record<string, unknown>>(v)
  if (!r || id(r.category_id) === '') return null
  return { category_id: id(r.category_id), category_name: text(r.category_name), category_image: text(r.category_image) }
}

function readSub(v: unknown): SubCategory | null {
  const t = readTile(v)
  if (!t) return null
  const r = v as Record<string, unknown>
  return { category_id: t.category_id, category_name: t.category_name, sub: list(r.sub).map(readTile).filter((x): x is CategoryTile => x !== null) }
}

/** the storage key of one category's kept contents */
export const categoryKey = (id: string) => 'category_id_' + id

/** a kept copy of one category's contents: every sub-category and goods row must read */
export function checkCategoryContents(v: unknown): CategoryContents | null {
  const r = rec<Record<string, unknown>>(v)
  const goods = rec<Record<string, unknown>>(r?.product_items)
  if (!r || !Array.isArray(r.items) || !goods || !Array.isArray(goods.items)) return null
  if (r.items.some((x) => readSub(x) === null) || goods.items.some((x) => rec(x) === null)) return null
  return readCategoryContents(v)
}

export function readCategoryContents(v: unknown): CategoryContents | null {
  const r = rec<Record<string, unknown>>(v)
  if (!r) return null
  const goods = rec<Record<string, unknown>>(r.product_items)
  return {
    items: list(r.items).map(readSub).filter((x): x is SubCategory => x !== null),
    product_items: { items: goods ? readGoodsCards(goods.items) : [] },
  }
}

export const topCategories = endpoint<Record<string, never>, TopCategory[]>('GET', 'index.php?ctl=Product&met=category&typ=json', (d) => {
  const rows = listField(rec<Record<string, unknown>>(d)?.items)
  return rows ? rows.map(readTop).filter((x): x is TopCategory => x !== null) : null
})

export const categoryContents = endpoint<{ category_id: string; recursive: 1 }, CategoryContents>('GET', 'index.php?ctl=Product&met=category&typ=json', readCategoryContents)

export interface SearchWords {
  defaultWord: string
  hot: string[]
  history: string[]
}

export const searchInfo = endpoint<Record<string, never>, SearchWords>('GET', 'index.php?ctl=Index&met=getSearchInfo&typ=json', (d) => {
  const r = rec<Record<string, unknown>>(d)
  if (!r) return null
  const suggest = rec<Record<string, unknown>>(r.suggest_search_words)
  const label = suggest?.default_search_label
  const words = (v: unknown) => list(v).map(text).filter((w) => w !== '')
  return {
    defaultWord: Array.isArray(label) ? label.map(text).join(',') : text(label),
    hot: words(r.search_hot_words),
    history: words(r.search_history_words),
  }
})

export const delSearchHistory = endpoint<Record<string, never>, true>('GET', 'index.php?ctl=Index&met=delSearchHistory&typ=json', anyData)
