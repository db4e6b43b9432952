/*
 * Steps and types into the number box and checks which changes it reports. Only what the user does
 * is reported, with the new value, the max and the holder's ID; a value or max set by the page
 * changes what is shown and stays silent.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZelNumberBox from './ZelNumberBox.vue'
import { settle } from '@/test/harness'

async function box(props: Record<string, unknown>) {
  const w = mount(ZelNumberBox, { props, attachTo: document.body })
  await settle()
  return w
}
const plus = (w: Awaited<ReturnType<typeof box>>) => w.find('.van-stepper__plus').trigger('click')
const minus = (w: Awaited<ReturnType<typeof box>>) => w.find('.van-stepper__minus').trigger('click')
const input = (w: Awaited<ReturnType<typeof box>>) => w.find('input')

describe('zel-number-box', () => {
  it('reports a step with the value, the max and the caller id', async () => {
    const w = await box({ value: 2, min: 1, max: 10, ID: 77 })
    await plus(w)
    await settle()
    await minus(w)
    await minus(w)
    await settle()
    // The `value` prop stays 2 all through, yet the reports run 3, 2, 1: the box steps from the
    // number it shows and does not wait for the page to hand the new value back.
    expect(w.emitted('change')).toEqual([[{ value: 3, max: 10, id: 77 }], [{ value: 2, max: 10, id: 77 }], [{ value: 1, max: 10, id: 77 }]])
  })

  it.each([
    ['typing a number', '6', [{ value: 6, max: 10, id: 'a' }]],
    ['typing above the max', '99', [{ value: 10, max: 10, id: 'a' }]],
    ['emptying the field', '', [{ value: 0, max: 10, id: 'a' }]],
  ])('reports %s', async (_n, text, want) => {
    const w = await box({ value: 2, max: 10, ID: 'a' })
    await input(w).setValue(text)
    await settle()
    // One report for each entry, already within limits: 99 is reported as 10. An emptied field
    // reports 0, so a holder has to expect that value.
    expect(w.emitted('change')).toEqual([want])
  })

  it('does not go past its limits', async () => {
    const w = await box({ value: 3, min: 1, max: 3 })
    await plus(w)
    await settle()
    // A step refused at the limit is no change, so nothing is emitted at all.
    expect(w.emitted('change')).toBeUndefined()
    expect((input(w).element as HTMLInputElement).value).toBe('3')
  })

  it('shows a value the page sets without reporting it back', async () => {
    const w = await box({ value: 1, max: 10 })
    await w.setProps({ value: 5 })
    await settle()
    expect((input(w).element as HTMLInputElement).value).toBe('5')
    // a lower stock clamps what is shown, still without a report
    await w.setProps({ max: 4 })
    await settle()
    expect(w.emitted('change')).toBeUndefined()
    // The shown value is now 4, the new max, so plus has nowhere to go.
    await plus(w)
    await settle()
    expect(w.emitted('change')).toBeUndefined()
    await minus(w)
    await settle()
    // 4 - 1 = 3: the step starts from the clamped number, not from the 5 still in the prop. The id
    // is undefined as no ID was given.
    expect(w.emitted('change')).toEqual([[{ value: 3, max: 4, id: undefined }]])
  })

  it('when disabled nothing can be stepped or typed', async () => {
    const w = await box({ value: 1, disabled: true })
    await plus(w)
    await settle()
    expect(w.emitted('change')).toBeUndefined()
    expect(input(w).attributes('disabled')).toBeDefined()
  })
})
