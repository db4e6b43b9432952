// The application to open a shop: the lists of its form, the information
// texts, the fee of a shop type and the application itself.

import { anyData, endpoint } from '../http'
import { id, list, rec, text, textField } from '../read'

/**
 * Both names go into the query as they stand, without escaping, so they must be plain literals.
 */
const P = (ctl: string, met: string) => `index.php?ctl=${ctl}&met=${met}&typ=json`

export interface CategoryNode {
  category_id: string
  name: string
  /** children; null for a leaf (only leaves can be chosen) */
  nodes: CategoryNode[] | null
}

/**
 * Calls itself for the children, so a node without a category id is dropped together with
 * everything below it. Missing or null `nodes` gives null, a leaf; `nodes: []` stays an empty list
 * and so does not count as a leaf.
 */
export function readCategoryNode(v: unknown): CategoryNode | null {
  const r = rec(v)
  if (!r || !id(r.category_id)) return null
  return {
    category_id: id(r.category_id),
    name: text(r.name),
    nodes: r.nodes === undefined || r.nodes === null ? null : list<unknown>(r.nodes).map(readCategoryNode).filter((n): n is CategoryNode => n !== null),
  }
}

export interface StoreCategory {
  store_category_id: string
  store_category_name: string
}

export interface JoinInfo {
  joinin_investment_direction: string
  joinin_standard: string
  joinin_condition: string
  joinin_cooperation_details: string
  joinin_expenses_details: string
}

export const storeFee = endpoint<{ store_type: number }, string>('GET', P('Store', 'listsStoreFee'), (d) => {
  const r = rec(d)
  return r ? text(r.store_fee) : null
})

/**
 * The filter has to run before the second map, whose `x!` relies on non-records being gone.
 */
export const storeGrades = endpoint<object, Array<{ store_grade_id: string; store_grade_name: string }>>('GET', P('Store', 'listsStoreGrade'), (d) => {
  const r = rec(d)
  return r ? list<unknown>(r.items).map(rec).filter((x) => !!x).map((x) => ({ store_grade_id: id(x!.store_grade_id), store_grade_name: text(x!.store_grade_name) })) : null
})

/**
 * Shares its name with the export of `store.ts` but asks another call and finds its rows under
 * `store_category_rows`, so the import path matters. A row without an id is dropped, as the
 * application names its category by id.
 */
export const storeCategories = endpoint<object, StoreCategory[]>('GET', P('Join', 'step'), (d) => {
  const r = rec(d)
  return r
    ? list<unknown>(r.store_category_rows)
        .map(rec)
        .filter((x) => !!x && !!id(x.store_category_id))
        .map((x) => ({ store_category_id: id(x!.store_category_id), store_category_name: text(x!.store_category_name) }))
    : null
})

export const goodsCategoryTree = endpoint<object, CategoryNode[]>('GET', P('Product', 'treeview'), (d) => {
  const r = rec(d)
  return r ? list<unknown>(r.items).map(readCategoryNode).filter((n): n is CategoryNode => n !== null) : null
})

export const joinInfo = endpoint<object, JoinInfo>('GET', P('Index', 'join_info'), (d) => {
  const r = rec(d)
  if (!r) return null
  // The cast below also compiles when a field is absent from this object, so a text added to
  // `JoinInfo` must be added here too. The check is against null alone: four texts and one null
  // fail the whole reply, while an empty text passes.
  const out = {
    joinin_investment_direction: textField(r.joinin_investment_direction),
    joinin_standard: textField(r.joinin_standard),
    joinin_condition: textField(r.joinin_condition),
    joinin_cooperation_details: textField(r.joinin_cooperation_details),
    joinin_expenses_details: textField(r.joinin_expenses_details),
  }
  // an applicant reads them all before applying: a reply without one of them is broken
  return Object.values(out).every((v) => v !== null) ? (out as JoinInfo) : null
})

/** the application, its fields in the order the server lists them */
export interface StoreApplication {
  store_type: number
  company_name: string
  company_area: string
  district_ids: string
  company_address: string
  company_zipcode: string
  company_phone: string
  company_website: string
  company_description: string
  contacts_name: string
  contacts_position: string
  contacts_phone: string
  contacts_email: string
  company_registered_capital: string
  company_employee_count: string
  company_taxnum: string
  company_invoice: string
  business_license_electronic: string
  store_name: string
  store_grade_id: string
  store_category_id: string
  /**
   * Ids from `goodsCategoryTree`, where only leaves can be chosen; the one field here that holds a
   * list.
   */
  product_category_ids: string[]
  regional_code: string
}

/**
 * Success yields just true, so the caller gets no id or state of the new application from it.
 */
export const storeAdd = endpoint<StoreApplication, true>('GET', P('Store', 'add'), anyData)
