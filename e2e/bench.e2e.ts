// The bench in its CI-sized form (one sample of every figure, no warm-up),
// so that it keeps working as the pages change. Times are not judged here.
import { describe, expect, it } from 'vitest'
import { runBench, table } from '../scripts/bench.ts'

describe('npm run bench', () => {
  it('measures every figure at 4× CPU in one quick run', async () => {
    const r = await runBench({ quick: true, log: () => undefined })
    expect(r.cpuSlowdown).toBe(4)
    const byKey = Object.fromEntries(r.figures.map((f) => [f.key, f]))
    // every page of the figures is written: each is measured, none is "n/a"
    const keys = ['startPrompt', 'startAgreed', 'upfront', 'homeDrawn', 'homeNodes', 'goodsCold', 'goodsWarm', 'cate', 'cart', 'orderList', 'wallet', 'walletCalls', 'walletBeyond', 'sellerHome', 'stackHeap', 'stackHeapGrowth', 'stackNodes', 'stackIdle', 'countdownIdle', 'sellerSelectAll', 'sellerCircle', 'sellerTab', 'sellerTabAll', 'feed', 'feedCall', 'feedBeyond', 'sellerIntervalsOpen', 'sellerHeapBefore', 'sellerHeapAfter', 'pointsCate', 'pointsCateCall', 'pointsCateBeyond', 'bargainIntervals', 'bargainDetailCalls']
    for (const key of keys) {
      const f = byKey[key]
      expect(f.na, key).toBeUndefined()
      expect(f.samples, key).toHaveLength(1)
      expect(f.median! > 0 && Number.isFinite(f.median), key).toBe(true)
    }
    // a 20-page stack really holds 20 goods pages' nodes
    expect(byKey.stackNodes.median!).toBeGreaterThan(2000)
    // the home is drawn with its pictures after the tab bar is, from the files counted before it
    expect(byKey.homeDrawn.median!).toBeGreaterThan(byKey.startAgreed.median!)
    // the merchant order detail's countdown runs while it is open and ends with it
    expect(byKey.sellerIntervalsOpen.median).toBe(byKey.sellerIntervalsBefore.median! + 1)
    expect(byKey.sellerIntervalsAfter.median).toBe(byKey.sellerIntervalsBefore.median)
    // and no closed detail page stays in memory (a heap snapshot finds none of their roots)
    expect(byKey.sellerPagesKept.median).toBe(0)
    const text = table(r)
    for (const f of r.figures) expect(text).toContain(f.name)
  }, 150_000)
})
