// The shop application's rules: the form checks in their order, the steps a
// server state leads to, and the choice of goods categories.

import type { StoreApplication } from '@/services/api/storeApply'

export type Step = 1 | 2 | 3 | 4

/** the step a page opens on: the state screen once an application exists */
export function stepOf(storeStateId: number): Step {
  return storeStateId ? 4 : 1
}

export type StatusScreen = { kind: 'refused'; reason: string } | { kind: 'waiting' } | { kind: 'approved' } | { kind: 'none' }

export function statusScreen(storeStateId: number, reason: string): StatusScreen {
  if (storeStateId === 3210 || storeStateId === 3230) return { kind: 'refused', reason }
  if (storeStateId === 3220) return { kind: 'waiting' }
  if (storeStateId === 3240) return { kind: 'approved' }
  return { kind: 'none' }
}

const MOBILE = /^1[3-9]\d{9}$/
const EMAIL = /^[A-Za-z0-9_\-.]+@[a-z0-9]+\.[a-z]{2,3}(\.[a-z]{2})?$/

/** the first failed check's message, or '' when the form may be sent */
export function checkForm(f: StoreApplication): string {
  if ([...f.company_name].length < 2) return '公司名称至少两个字'
  if (!f.company_area) return '请选择公司所在地'
  if (!f.company_address) return '请填写公司地址'
  if ([...f.contacts_name].length < 2) return '请填写联系人'
  if (!MOBILE.test(f.contacts_phone)) return '请填写联系人手机号'
  if (f.contacts_email !== '' && !EMAIL.test(f.contacts_email)) return '联系人邮箱不正确'
  if (!f.store_name) return '请填写店铺名称'
  if (!f.store_category_id) return '请选择店铺分类'
  if (!f.product_category_ids.length) return '请选择经营类目'
  return ''
}

export function emptyApplication(): StoreApplication {
  return {
    store_type: 1001,
    company_name: '',
    company_area: '',
    district_ids: '',
    company_address: '',
    company_zipcode: '',
    company_phone: '',
    company_website: '',
    company_description: '',
    contacts_name: '',
    contacts_position: '',
    contacts_phone: '',
    contacts_email: '',
    company_registered_capital: '',
    company_employee_count: '',
    company_taxnum: '',
    company_invoice: '',
    business_license_electronic: '',
    store_name: '',
    store_grade_id: '',
    store_category_id: '',
    product_category_ids: [],
    regional_code: '',
  }
}

/** a leaf chosen or unchosen: ids and names stay side by side */
export function flipLeaf(ids: readonly string[], names: readonly string[], id: string, name: string): { ids: string[]; names: string[] } {
  const at = ids.indexOf(id)
  if (at < 0) return { ids: [...ids, id], names: [...names, name] }
  return { ids: ids.filter((_, i) => i !== at), names: names.filter((_, i) => i !== at) }
}
