// What the shop owner's money pages show of their records: signed amounts,
// the review state of the shop's application and the application's rows.

import { formatCents } from '@/services/money'
import type { JoinRecord } from '@/services/api/sellerIncome'

/** "+59.00" for money in, "-50.00" for money out, "0.00" for nothing */
export function signedMoney(cents: number): string {
  const t = formatCents(cents)
  return cents > 0 ? '+' + t : t
}

export type ReviewState = { kind: 'refused'; reason: string } | { kind: 'waiting' } | { kind: 'approved' } | { kind: 'none' }

/** where the application stands, by its `store_state_id` */
export function reviewState(j: Pick<JoinRecord, 'store_state_id' | 'store_check_results'>): ReviewState {
  if (j.store_state_id === 3210 || j.store_state_id === 3230) return { kind: 'refused', reason: j.store_check_results }
  if (j.store_state_id === 3220) return { kind: 'waiting' }
  if (j.store_state_id === 3240) return { kind: 'approved' }
  return { kind: 'none' }
}

export interface InfoRow {
  /** the label (Chinese, shown through `__`) */
  label: string
  /** the value as handed in; '' when the field was left empty */
  value: string
  /** the value is itself a text of the app (the shop type) */
  ours?: boolean
}

const SHOP_TYPES: Record<string, string> = { '1001': '普通商家', '1002': '供应商' }

/** the application's company part, in the order the application form asks it */
export function companyRows(j: JoinRecord): InfoRow[] {
  return [
    { label: '公司全称', value: j.company_name },
    { label: '公司所在地', value: j.company_area.split('/').join('') },
    { label: '地址', value: j.company_address },
    { label: '公司电话', value: j.company_phone },
    { label: '联系人', value: j.contacts_name },
    { label: '联系人手机', value: j.contacts_phone },
    { label: '联系人邮箱', value: j.contacts_email },
    { label: '纳税人识别号', value: j.company_taxnum },
    { label: '发票抬头', value: j.company_invoice },
  ]
}

/** the application's shop part; the referrer only when one was named */
export function shopRows(j: JoinRecord): InfoRow[] {
  const type = SHOP_TYPES[j.store_type]
  const rows: InfoRow[] = [
    type ? { label: '店铺类型', value: type, ours: true } : { label: '店铺类型', value: j.store_type },
    { label: '店铺名称', value: j.store_name },
    { label: '店铺分类', value: j.store_category_name },
    { label: '经营类目', value: j.product_category_names.join(',') },
  ]
  if (j.regional_code) rows.push({ label: '推荐入驻人员编号', value: j.regional_code })
  return rows
}
