/*
 * Opens the dialog through its exposed show() and checks its texts, its accent colour and the
 * events of its two buttons. The buttons differ: declining closes the dialog by itself, while
 * confirming only emits and leaves the closing to the caller's hidden().
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZelCenterPopup from './ZelCenterPopup.vue'
import { settle, until } from '@/test/harness'

type Exposed = { show: () => void; hidden: () => void }

async function dialog(props: Record<string, unknown> = {}, attrs: Record<string, unknown> = {}) {
  // Attached to the body because the tests look the dialog up through `document`.
  const w = mount(ZelCenterPopup, { props: { title: '确定要清除缓存？', ...props }, attrs, attachTo: document.body })
  ;(w.vm as unknown as Exposed).show()
  await settle()
  return w
}
/**
 * A closed dialog may be absent or still in the document with display none; both count as closed.
 */
const isOpen = () => {
  const el = document.querySelector<HTMLElement>('.zel-center-popup')
  return !!el && el.style.display !== 'none'
}

describe('zel-center-popup', () => {
  it('shows the question, its second line and the two actions in the accent colour', async () => {
    await dialog({ subTitle: '每月领取无门槛商品券, 是否去开通？', color: '#CBAE73' })
    const el = document.querySelector('.zel-center-popup')!
    expect(el.querySelector('.van-dialog__header')!.textContent).toBe('确定要清除缓存？')
    expect(el.querySelector('.van-dialog__message')!.textContent).toBe('每月领取无门槛商品券, 是否去开通？')
    const confirm = el.querySelector<HTMLElement>('.van-dialog__confirm')!
    expect(confirm.textContent).toBe('确定')
    expect(confirm.style.color).toBe('#CBAE73')
    expect(el.querySelector('.van-dialog__cancel')!.textContent).toBe('取消')
  })

  it('confirming reports confirmClick and stays open until the caller hides it', async () => {
    const w = await dialog()
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    // One event with no arguments: the click event is not passed on to the holder.
    expect(w.emitted('confirmClick')).toEqual([[]])
    expect(isOpen()).toBe(true)
    ;(w.vm as unknown as Exposed).hidden()
    await settle()
    // The element can stay visible for a while after hidden(), so its end is polled for.
    await until(() => !isOpen())
    expect(isOpen()).toBe(false)
  })

  it('declining closes it without confirmClick', async () => {
    const w = await dialog()
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await settle()
    await until(() => !isOpen())
    expect(w.emitted('confirmClick')).toBeUndefined()
    expect(w.emitted('cancel')).toEqual([[]])
    expect(isOpen()).toBe(false)
  })

  it('a changed title shows when it is opened again', async () => {
    const w = await dialog()
    ;(w.vm as unknown as Exposed).hidden()
    // The title changes while the dialog is hidden, and the next show() must not bring the old one
    // back.
    await w.setProps({ title: '确定要删除吗?' })
    ;(w.vm as unknown as Exposed).show()
    await settle()
    expect(document.querySelector('.van-dialog__header')!.textContent).toBe('确定要删除吗?')
  })
})
