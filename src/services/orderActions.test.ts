/*
 * Drives the order actions through their two steps, ask and then confirm, with fake calls that
 * record what was sent and answer with a fixed outcome. ask picks the action and the order and
 * sets the title; confirm sends the matching call, shows a toast and, when the server answered,
 * reports to after. Each case builds its own calls and actions.
 */
import { describe, expect, it, vi } from 'vitest'
import { toasts } from '@/test/harness'
import type { Outcome } from './http'
import { useOrderActions, type OrderActionCalls } from './orderActions'

const ok: Outcome<true> = { ok: true, data: true, msg: '操作成功', status: 200 }
const refused: Outcome<true> = { ok: false, noReply: false, broken: false, msg: '订单状态已变化', status: 250, data: [] }
const none: Outcome<true> = { ok: false, noReply: true, broken: false, msg: '', status: null, data: undefined }

function calls(out: Outcome<true>, gate?: Promise<void>): OrderActionCalls & { sent: Array<[string, string]> } {
  const sent: Array<[string, string]> = []
  const one = (name: string) => async (p: { order_id: string }) => {
    // Recorded before the gate is awaited, so a call that is still hanging already counts as sent.
    sent.push([name, p.order_id])
    await gate
    return out
  }
  return { remove: one('remove'), cancel: one('cancel'), receive: one('receive'), sent }
}

describe('the order actions', () => {
  it('asks with the question of the action, hides the dialog on confirm and calls the page\'s own calls', async () => {
    const c = calls(ok)
    const after = vi.fn()
    const a = useOrderActions({ calls: c, after })
    const dialog = { show: vi.fn(), hidden: vi.fn() }
    a.dialog.value = dialog
    a.ask('cancel', 'ZV1')
    expect(a.title.value).toBe('确定要取消订单吗?')
    expect(dialog.show).toHaveBeenCalledTimes(1)
    await a.confirm()
    expect(dialog.hidden).toHaveBeenCalledTimes(1)
    expect(c.sent).toEqual([['cancel', 'ZV1']])
    expect(after).toHaveBeenCalledWith('cancel', true, 'ZV1')
    expect(toasts().at(-1)).toBe('操作成功')
  })

  // okText replaces the server's message on success only; a refusal shows its own msg and reports
  // false. With no reply there is no toast, and after is not called at all.
  it.each([
    ['a success', ok, '删除成功', [['remove', true, 'ZV2']]],
    ['a refusal', refused, '订单状态已变化', [['remove', false, 'ZV2']]],
    ['no reply', none, undefined, []],
  ] as const)('%s: the toast and what the page is told', async (_n, out, toast, told) => {
    const after = vi.fn()
    const a = useOrderActions({ calls: calls(out), okText: () => '删除成功', after })
    a.ask('remove', 'ZV2')
    await a.confirm()
    expect(toasts().at(-1)).toBe(toast)
    expect(after.mock.calls).toEqual(told)
  })

  it('one call at a time: a second confirm while the first is under way sends nothing', async () => {
    let release!: () => void
    const c = calls(ok, new Promise<void>((r) => (release = r)))
    const a = useOrderActions({ calls: c, after: () => undefined })
    a.ask('receive', 'ZV3')
    const first = a.confirm()
    // The gate is still closed here, so this await can end only because the second confirm returns
    // without waiting for the first.
    await a.confirm()
    expect(a.acting.value).toBe(true)
    release()
    await first
    expect(c.sent).toEqual([['receive', 'ZV3']])
    expect(a.acting.value).toBe(false)
  })
})
