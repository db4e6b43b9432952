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
    const keys = ['startPrompt', 'startAgreed', 'upfront', 'homeDrawn', 'homeNodes', 'goodsCold', 'goodsWarm', 'cate', 'cart', 'orderList', 'wallet', 'walletCalls', 'walletBeyond', 'sellerHome', 'stackHeap', 'stackHeapGrowth', 'stackNodes', 'stackIdle', 'countdownIdle', 'sellerSelectAll', 'sellerCircle', 'sellerTab', 'sellerTabAll', 'feed', 'feedCall', 'feedBeyond', 'sellerIntervalsOpen', 'sellerHeapBefore', 'sellerHeapAfter', 'pointsCate', 'pointsCateCall', 'pointsCateBeyond', 'bargainIntervals', 'bargainDetailCalls', 'taskCentre', 'taskCentreCalls', 'taskCentreBeyond', 'taskStoresCateFirst', 'wholesaleDetail', 'wholesaleDetailBeyond', 'wholesaleSort', 'wholesaleSortBeyond', 'writeNine', 'writePicked', 'writeBytes', 'marketList', 'marketListCalls', 'marketListBeyond', 'marketOrder', 'marketOrderCalls', 'marketOrderBeyond', 'liveEcho', 'liveEcho20', 'liveEcho2000', 'liveNodes2000', 'rightsExchange', 'rightsExchangeCalls', 'rightsExchangeBeyond', 'rightsUploads', 'posterFirst', 'posterAgain']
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
    // the store categories are asked on the first opening of the task store list only
    expect(byKey.taskStoresCateFirst.median).toBe(1)
    expect(byKey.taskStoresCateAgain.median).toBe(0)
    // a page with no task over 50 ms reports none: 0 is a figure too
    expect(byKey.writeLongestTask.median).toBeGreaterThanOrEqual(0)
    // and no closed detail page stays in memory (a heap snapshot finds none of their roots)
    expect(byKey.sellerPagesKept.median).toBe(0)
    const text = table(r)
    for (const f of r.figures) expect(text).toContain(f.name)
  }, 360_000)
})
