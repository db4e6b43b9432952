// Development aid: a Chromium trace of one step of the bench, summarised.
//
//   npx tsx scripts/trace-step.ts goods|cate|cart|home [--out trace.json]
//
// After `npx vite build` (or a build with --minify false and E2E_DIST=its
// folder, for readable names). WATCH=1 also times the step as the bench
// does; TREE=n prints the call tree of the n-th long task (MIN=ms to cut);
// MEASURES=ms lists the framework's component timings of a development
// build (NODE_ENV=development, app.config.performance on).
// Same phone as the bench (375×812, touch, CPU slowed 4×), against dist/.
// Prints the main thread's tasks from the tap to the end mark, each with the
// work inside it by kind, the requests with their start and end, and the
// heaviest JavaScript functions by self time.
import { writeFileSync } from 'node:fs'
import type { Server } from 'node:http'
import { chromium, type Page } from 'playwright-core'
import { findChromium } from '../e2e/helpers.ts'
import { createMall } from '../devserver/create.ts'
import { startServer } from '../devserver/server.ts'
import { $md5 } from '../src/services/md5.ts'
import { timeStep } from './bench.ts'

const DIST = process.env.E2E_DIST || new URL('../dist', import.meta.url).pathname
const step = process.argv[2] ?? 'goods'
const outAt = process.argv.indexOf('--out')
const outFile = outAt > 0 ? process.argv[outAt + 1] : ''

interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: Record<string, unknown> & { data?: Record<string, unknown> }
}

async function main(): Promise<void> {
  const mall = createMall({ demoPassword: 'demo-pass', demoPayPassword: '123456' })
  const { server, url } = await startServer({ mall, distDir: DIST, port: 0, rasterPictures: true })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-quic', '--no-first-run'] })
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const store: Record<string, string> = { 'zorvex:privacyAgreed': '1' }
  store['zorvex:' + $md5('indexPopup')] = JSON.stringify({ value: 'indexPopup', endTime: Date.now() + 86400000 })
  if (step === 'cart') {
    const u = mall.userById(10001)!
    u.key = mall.newKey()
    for (const item_id of ['101', '201', '301']) await mall.controls.fillCart({ user_id: '10001', item_id, quantity: '1' })
    store['zorvex:userInfo'] = JSON.stringify(mall.loginRecord(u))
  }
  await context.addInitScript(`(function (s) { for (var k in s) localStorage.setItem(k, s[k]); })(${JSON.stringify(store)})`)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])))
  const startTrace = () =>
    cdp.send('Tracing.start', {
      traceConfig: {
        includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'disabled-by-default-v8.compile', 'v8.execute', 'blink.user_timing', 'loading', 'disabled-by-default-v8.cpu_profiler', 'v8'],
      },
    } as never)
  let act: (p: Page) => Promise<void>
  let until: string
  if (step === 'idle') {
    // a goods page with its activity countdown in view, left alone
    const item = mall.state && (await import('../devserver/modules/catalog.ts')).catalog(mall.state).items.find((i) => i.product_id === 15)!
    await page.goto(url + '/#/pages/goods/detail?item_id=' + item.item_id)
    await page.waitForSelector('.goods-detail__countdown')
    await page.waitForTimeout(2000)
    await startTrace()
    act = (p) => p.waitForTimeout(3000)
    until = '.goods-detail__countdown'
  } else if (step === 'home') {
    await startTrace()
    act = async (p) => {
      await p.goto(url + '/')
    }
    until = '.zr-page[data-page="/pages/index/index"] .home-banners img'
  } else {
    await page.goto(url + '/')
    await page.waitForSelector('.zr-page[data-page="/pages/index/index"] .home-banners img')
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    if (step === 'goods') {
      const HOME = '.zr-page[data-page="/pages/index/index"]'
      await page.$eval(HOME, (el) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForSelector(HOME + ' [data-test="goods-card"]')
      await page.$eval(HOME + ' [data-test="goods-card"]', (el) => el.scrollIntoView({ block: 'center' }))
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(400)
      act = (p) => p.tap(HOME + ' [data-test="goods-card"]')
      until = '.zr-page[data-page="/pages/goods/detail"] .goods-detail__name'
    } else if (step === 'cate') {
      act = (p) => p.tap('.zr-tabbar [data-tab="1"]')
      until = '.zr-page[data-page="/pages/goods/cate"] [data-test="top-row"]'
    } else {
      act = (p) => p.tap('.zr-tabbar [data-tab="3"]')
      until = '.zr-page[data-page="/pages/goods/car"] [data-cart-line]'
    }
    await startTrace()
  }
  if (process.env.WATCH && step !== 'home') {
    // timed the way the bench times it (its watcher in the page)
    const t = await timeStep(page, { until: [until], act })
    console.log('the step as the bench times it: ' + t.toFixed(1) + ' ms')
  } else await act(page)
  // waited for without polling the page (a poll would be in the trace)
  await page.waitForTimeout(1500)
  if (!(await page.$(until))) console.log('(the step did not finish: ' + until + ')')
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()))
  await cdp.send('Tracing.end')
  await done
  if (outFile) writeFileSync(outFile, JSON.stringify({ traceEvents: events }))
  summarise(events)
  await browser.close()
  await new Promise<void>((r) => (server as Server).close(() => r()))
}

function summarise(events: TraceEvent[]): void {
  // the renderer's main thread: the one with the most RunTask time
  const byThread = new Map<string, number>()
  for (const e of events) if (e.name === 'RunTask' && e.dur) byThread.set(`${e.pid}:${e.tid}`, (byThread.get(`${e.pid}:${e.tid}`) ?? 0) + e.dur)
  const main = [...byThread.entries()].sort((a, b) => b[1] - a[1])[0][0]
  const mine = events.filter((e) => `${e.pid}:${e.tid}` === main)
  const input = mine.find((e) => e.name === 'EventDispatch' && ['touchstart', 'pointerdown'].includes(String(e.args?.data?.type)))
  const t0 = input?.ts ?? Math.min(...mine.filter((e) => e.name === 'RunTask').map((e) => e.ts))
  const ms = (us: number) => ((us - t0) / 1000).toFixed(1)
  const tasks = mine.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 1500 && e.ts >= t0 - 1000).sort((a, b) => a.ts - b.ts)
  console.log('tasks over 1.5 ms (start from the first input, duration, what runs inside)')
  for (const t of tasks) {
    const inside = mine.filter((e) => e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0) && e !== t && e.ph === 'X')
    const kinds = new Map<string, number>()
    for (const e of inside) {
      if (['FunctionCall', 'EvaluateScript', 'v8.compile', 'v8.compileModule', 'v8.evaluateModule', 'Layout', 'UpdateLayoutTree', 'Paint', 'ParseHTML', 'Decode Image', 'ImageDecodeTask', 'ParseAuthorStyleSheet', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'V8.GC_MC_BACKGROUND', 'MinorGC', 'MajorGC', 'PrePaint', 'Layerize', 'HitTest', 'XHRReadyStateChange', 'ResourceReceiveResponse'].includes(e.name)) {
        kinds.set(e.name, (kinds.get(e.name) ?? 0) + (e.dur ?? 0))
      }
    }
    const what = [...kinds.entries()].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`).join(', ')
    const fn = inside.find((e) => e.name === 'FunctionCall' || e.name === 'EvaluateScript' || e.name === 'v8.evaluateModule')
    const where = fn?.args?.data ? String(fn.args.data.url ?? '').split('/').pop() + ':' + String(fn.args.data.functionName ?? '') : ''
    console.log(`  +${ms(t.ts)} ${((t.dur ?? 0) / 1000).toFixed(1)} ms  ${what}  ${where}`)
  }
  if (process.env.MEASURES) {
    // a development build with the framework's timings on: each component's mount and patch
    const open = new Map<string, number>()
    const rows: { name: string; at: number; dur: number }[] = []
    for (const e of events.filter((e) => e.cat.includes('blink.user_timing')).sort((a, b) => a.ts - b.ts)) {
      const key = e.name + ':' + String((e as { id?: string }).id ?? (e as { id2?: { local?: string } }).id2?.local ?? '')
      if (e.ph === 'b') open.set(key, e.ts)
      else if (e.ph === 'e' && open.has(key)) {
        rows.push({ name: e.name, at: open.get(key)!, dur: e.ts - open.get(key)! })
        open.delete(key)
      }
    }
    const upTo = t0 + Number(process.env.MEASURES) * 1000
    for (const r of rows.filter((r) => r.at >= t0 && r.at <= upTo && r.dur >= 1000)) console.log(`  +${ms(r.at)} ${(r.dur / 1000).toFixed(1)} ms  ${r.name}`)
  }
  console.log('layouts and style recalcs over 1 ms, with the script that forced them')
  for (const e of mine.filter((e) => (e.name === 'Layout' || e.name === 'UpdateLayoutTree') && (e.dur ?? 0) > 1000 && e.ts >= t0)) {
    const st = ((e.args?.beginData as { stackTrace?: { functionName: string; url: string; lineNumber: number }[] })?.stackTrace ?? (e.args?.data as { stackTrace?: { functionName: string; url: string; lineNumber: number }[] })?.stackTrace) ?? []
    const where = st.slice(0, 4).map((f) => `${f.functionName || '(anon)'}@${f.url.split('/').pop()}:${f.lineNumber}`).join(' < ')
    const n = (e.args?.elementCount ?? (e.args?.endData as { elementCount?: number; dirtyObjects?: number; totalObjects?: number } | undefined)?.elementCount) as number | undefined
    const end = e.args?.endData as { dirtyObjects?: number; totalObjects?: number } | undefined
    const count = e.name === 'Layout' && end ? ` (${end.dirtyObjects}/${end.totalObjects} objects)` : n !== undefined ? ` (${n} elements)` : ''
    console.log(`  +${ms(e.ts)} ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms${count} ${where}`)
  }
  console.log('requests (sent, finished)')
  const sent = events.filter((e) => e.name === 'ResourceSendRequest')
  for (const s of sent) {
    const id = s.args?.data?.requestId
    const fin = events.find((e) => e.name === 'ResourceFinish' && e.args?.data?.requestId === id)
    const u = String(s.args?.data?.url ?? '')
    console.log(`  +${ms(s.ts)} → ${fin ? '+' + ms(fin.ts) : '?'}  ${u.replace(/^https?:\/\/[^/]+/, '').slice(0, 110)}`)
  }
  const paints = mine.filter((e) => e.name === 'Paint' || e.name === 'PaintImage').map((e) => ms(e.ts))
  console.log('paints at', [...new Set(paints)].slice(0, 30).join(' '))
  // the sampling profile: time per function, over the whole trace and per long task
  const nodes = new Map<number, { name: string; url: string; line: number }>()
  const parent = new Map<number, number>()
  const samples: { id: number; ts: number }[] = []
  let clock = 0
  for (const e of events) {
    if (e.name === 'Profile') clock = Number((e.args?.data as { startTime?: number })?.startTime ?? 0)
    if (e.name !== 'ProfileChunk') continue
    const d = e.args?.data as { cpuProfile?: { nodes?: { id: number; parent?: number; callFrame: { functionName: string; url: string; lineNumber: number } }[]; samples?: number[] }; timeDeltas?: number[] }
    for (const n of d.cpuProfile?.nodes ?? []) {
      nodes.set(n.id, { name: n.callFrame.functionName, url: n.callFrame.url, line: n.callFrame.lineNumber })
      if (n.parent !== undefined) parent.set(n.id, n.parent)
    }
    const ids = d.cpuProfile?.samples ?? []
    const deltas = d.timeDeltas ?? []
    for (let i = 0; i < ids.length; i++) {
      clock += deltas[i] ?? 0
      samples.push({ id: ids[i], ts: clock })
    }
  }
  const keyOf = (id: number) => {
    const n = nodes.get(id)
    return n ? `${n.name || '(anon)'} ${(n.url ?? '').split('/').pop()}:${n.line}` : ''
  }
  const boring = /^(\(root\)|\(idle\)|\(program\))|runtime-core|runtime-dom|reactivity/
  const table = (from: number, to: number, title: string, rows: number) => {
    const inWindow = samples.filter((x) => x.ts >= from && x.ts <= to)
    const total = new Map<string, number>()
    const step = inWindow.length > 1 ? (inWindow[inWindow.length - 1].ts - inWindow[0].ts) / (inWindow.length - 1) : 0
    for (const x of inWindow) {
      const seen = new Set<string>()
      for (let at: number | undefined = x.id; at !== undefined; at = parent.get(at)) {
        const k = keyOf(at)
        if (!k || seen.has(k)) continue
        seen.add(k)
        total.set(k, (total.get(k) ?? 0) + step)
      }
    }
    console.log(title)
    for (const [k, v] of [...total.entries()].filter(([k]) => !boring.test(k)).sort((a, b) => b[1] - a[1]).slice(0, rows)) console.log(`  ${(v / 1000).toFixed(1)}  ${k}`)
  }
  const tree = (from: number, to: number, min: number) => {
    const inWindow = samples.filter((x) => x.ts >= from && x.ts <= to)
    const step = inWindow.length > 1 ? (inWindow[inWindow.length - 1].ts - inWindow[0].ts) / (inWindow.length - 1) : 0
    const kids = new Map<string, Map<string, number>>()
    const sum = new Map<string, number>()
    for (const x of inWindow) {
      const chain: string[] = []
      for (let at: number | undefined = x.id; at !== undefined; at = parent.get(at)) chain.unshift(keyOf(at) || '?')
      let path = ''
      for (const k of chain) {
        const next = path + ' > ' + k
        sum.set(next, (sum.get(next) ?? 0) + step)
        if (!kids.has(path)) kids.set(path, new Map())
        kids.get(path)!.set(next, 1)
        path = next
      }
    }
    const walk = (path: string, depth: number) => {
      for (const next of [...(kids.get(path)?.keys() ?? [])].sort((a, b) => sum.get(b)! - sum.get(a)!)) {
        const v = sum.get(next)!
        if (v < min * 1000) continue
        const name = next.slice(next.lastIndexOf(' > ') + 3)
        const skip = /runtime-core|runtime-dom|reactivity/.test(name) && (kids.get(next)?.size ?? 0) === 1
        if (!skip) console.log(`${'  '.repeat(Math.min(depth, 40))}${(v / 1000).toFixed(1)} ${name}`)
        walk(next, skip ? depth : depth + 1)
      }
    }
    walk('', 0)
  }
  if (process.env.TREE) {
    const t = tasks.filter((t) => (t.dur ?? 0) > 20000)[Number(process.env.TREE) - 1]
    if (t) tree(t.ts, t.ts + (t.dur ?? 0), Number(process.env.MIN ?? 2))
  }
  const selfTable = (from: number, to: number, rows: number) => {
    const acc = new Map<string, number>()
    const inWindow = samples.filter((x) => x.ts >= from && x.ts <= to)
    const step = inWindow.length > 1 ? (inWindow[inWindow.length - 1].ts - inWindow[0].ts) / (inWindow.length - 1) : 0
    for (const x of inWindow) acc.set(keyOf(x.id), (acc.get(keyOf(x.id)) ?? 0) + step)
    console.log('  self:', [...acc.entries()].sort((a, b) => b[1] - a[1]).slice(0, rows).map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`).join(' | '))
  }
  for (const t of tasks.filter((t) => (t.dur ?? 0) > Number(process.env.SELF_MIN ?? 20) * 1000)) selfTable(t.ts, t.ts + (t.dur ?? 0), 14)
  for (const t of tasks.filter((t) => (t.dur ?? 0) > 20000)) table(t.ts, t.ts + (t.dur ?? 0), `inside the task at +${ms(t.ts)} (${((t.dur ?? 0) / 1000).toFixed(1)} ms), total time by function`, 30)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
