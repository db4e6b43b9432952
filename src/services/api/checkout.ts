// The calls of a checkout: the address the server proposes, the goods with
// freight and coupons for an address, the saved invoice titles, and making
// the orders.

import { anyData, endpoint } from '../http'
import { id, list, rec, text } from '../read'
import { readDelivery, readOrderId, type Delivery } from '../records/checkout'

/** what a checkout sends about its goods (see the confirmation page's `cartParams`) */
export type CartParams = Record<string, unknown>

/** the proposed address of a checkout: its `ud_id` ('' when none) */
export const checkout = endpoint<CartParams, { udId: string }>('POST', 'index.php?ctl=Cart&met=checkout&typ=json', (d) => {
  const r = rec<{ address_row?: unknown }>(d)
  if (!r) return null
  const first = rec<{ ud_id?: unknown }>(list(r.address_row)[0])
  return { udId: first && first.ud_id != null ? id(first.ud_id) : '' }
})

export const checkDelivery = endpoint<CartParams & { ud_id: string | number }, Delivery>('POST', 'index.php?ctl=Cart&met=checkDelivery&typ=json', readDelivery)

export interface InvoiceRow {
  user_invoice_id: string | number
  invoice_type: string
  invoice_title: string
  invoice_content: string
  invoice_beizhu: string
}

export const listInvoices = endpoint<Record<string, never>, InvoiceRow[]>('POST', 'index.php?ctl=User_Invoice&met=lists&typ=json', (d) => {
  const items = rec<{ items?: unknown }>(d)?.items
  return Array.isArray(items) ? list<InvoiceRow>(items, { objects: true }) : null
})

export interface InvoiceInput {
  invoice_type: 'person' | 'company'
  invoice_title: string
  invoice_content: string
  invoice_beizhu: string
}

/** the saved title as the server gives it back (fields it leaves out stay undefined) */
export interface SavedInvoice {
  user_invoice_id: string
  invoice_title?: string
  invoice_content?: string
}

export const addInvoice = endpoint<InvoiceInput, SavedInvoice>('POST', 'index.php?ctl=User_Invoice&met=add&typ=json', (d) => {
  const r = rec<Record<string, unknown>>(d) ?? {}
  return {
    user_invoice_id: text(r.user_invoice_id),
    invoice_title: r.invoice_title == null ? undefined : text(r.invoice_title),
    invoice_content: r.invoice_content == null ? undefined : text(r.invoice_content),
  }
})

export const removeInvoice = endpoint<{ user_invoice_id: string | number }, true>('POST', 'index.php?ctl=User_Invoice&met=remove&typ=json', anyData)

/** makes the orders of a checkout: one order id, or one per shop */
export const addOrder = endpoint<Record<string, unknown>, string | string[]>('POST', 'index.php?ctl=User_Order&met=add&typ=json', readOrderId)
