// The confirmed actions on an order, as every order page carries them out:
// ask in the confirmation dialog, send the call once (further taps while it
// is under way do nothing), toast the outcome and let the page refresh or
// move on. The buyer's pages use the buyer's calls; the merchant's order
// pages hand in their own.

import { ref, shallowRef } from 'vue'
import { cancelOrder, receiveOrder, removeOrder } from './api/order'
import type { Outcome } from './http'
import { __ } from './lang'
import { toast } from './nav'
import { sayFailure, useSubmit } from './submit'

export type OrderAction = 'remove' | 'cancel' | 'receive'

/** the dialog's question of each action */
export const ACTION_QUESTION: Record<OrderAction, string> = {
  remove: '确定要删除订单吗?',
  cancel: '确定要取消订单吗?',
  receive: '确认收货吗?',
}

export type OrderActionCalls = Record<OrderAction, (p: { order_id: string }) => Promise<Outcome<unknown>>>

export const BUYER_ACTIONS: OrderActionCalls = { remove: removeOrder, cancel: cancelOrder, receive: receiveOrder }

/** what the page's confirmation dialog offers (ZelCenterPopup) */
export interface ConfirmDialog {
  show(): void
  hidden(): void
}

export interface OrderActionOptions {
  /** the calls of the actions the page offers (the buyer's, unless told) */
  calls?: Partial<OrderActionCalls>
  /** the toast after a success ('' for none); default the server's message */
  okText?: (a: OrderAction, serverMsg: string) => string
  /** after the call: refresh the page or move on; `ok` false after a refusal (told already) */
  after: (a: OrderAction, ok: boolean, orderId: string) => void | Promise<void>
}

export function useOrderActions(opts: OrderActionOptions) {
  const calls = opts.calls ?? BUYER_ACTIONS
  /** bind as the dialog's template ref */
  const dialog = shallowRef<ConfirmDialog | null>(null)
  const title = ref('')
  let pending: { action: OrderAction; orderId: string } | null = null

  const act = useSubmit(async (action: OrderAction, orderId: string) => {
    const send = calls[action]
    if (!send) return null
    const out = await send({ order_id: orderId })
    if (!out.ok) {
      // no reply: the client has said so, and nothing changed that we know of;
      // a refusal is said before the page refreshes
      if (!out.noReply) {
        sayFailure(out)
        await opts.after(action, false, orderId)
      }
      return null
    }
    const text = opts.okText ? opts.okText(action, out.msg) : out.msg
    if (text) toast(text)
    await opts.after(action, true, orderId)
    return out
  })

  /** asks before `action` on the order */
  function ask(action: OrderAction, orderId: string): void {
    pending = { action, orderId }
    title.value = __(ACTION_QUESTION[action])
    dialog.value?.show()
  }

  /** the dialog's confirm: carries the asked action out */
  async function confirm(): Promise<void> {
    dialog.value?.hidden()
    if (!pending) return
    await act.run(pending.action, pending.orderId)
  }

  return { dialog, title, acting: act.busy, ask, confirm }
}
