// Parcel tracking: the lines of a shipped order's parcel as the clock runs.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Mall } from '../mall'
import { useOrderDemo } from '../testing'

let mall: Mall
const demo = useOrderDemo()
const { script, physical } = demo
// Taken again before each test, so that the controls and the clock used here belong to the mall
// the demo holds at that time.
beforeEach(() => {
  mall = demo.mall
})

describe('tracking lines', () => {
  it('a parcel gains lines as the clock runs, oldest first', async () => {
    const o = physical(2030)
    await mall.controls.ship({ order_id: o.order_id })
    const lines = async () => ((await script('shop/api/delivery.php', { order_id: o.order_id })).data as { deliver_info: Array<{ time: string; context: string }> }).deliver_info
    // Shipping alone gives one line while the clock stands still; the later ones need time to
    // pass.
    expect(await lines()).toHaveLength(1)
    mall.advance(24 * 3600e3)
    const later = await lines()
    expect(later.length).toBeGreaterThan(1)
    // `sort` works in place, so it gets its own copy; times are compared as text.
    expect(later.map((l) => l.time)).toEqual([...later.map((l) => l.time)].sort())
    expect(typeof later[later.length - 1].context).toBe('string')
  })

  it('an unshipped order has none', async () => {
    // Without the `ship` call the order has no parcel, and the script answers with status 250, not
    // with an empty list.
    expect((await script('shop/api/delivery.php', { order_id: physical(2030).order_id })).status).toBe(250)
  })
})
