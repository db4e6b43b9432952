import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/helpers.ts'
import { createMall } from '../devserver/create.ts'
import { startServer } from '../devserver/server.ts'
import { catalog } from '../devserver/modules/catalog.ts'
const mall = createMall({ demoPassword: 'demo-pass', demoPayPassword: '123456' })
const { server, url } = await startServer({ mall, distDir: new URL('../dist', import.meta.url).pathname, port: 0 })
const browser = await chromium.launch({ executablePath: findChromium() })
const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
await context.addInitScript(`localStorage.setItem('zorvex:privacyAgreed','1')`)
const page = await context.newPage()
const item = catalog(mall.state).items.find((i) => i.product_id === 15)!
await page.goto(url + '/#/pages/goods/detail?item_id=' + item.item_id)
await page.waitForSelector('.goods-detail__countdown')
await page.waitForTimeout(500)
console.log(await page.$$eval('.goods-detail__cd', (els) => els.map((e) => { const r = e.getBoundingClientRect(); const cs = getComputedStyle(e); return `${e.textContent} ${r.width}x${r.height} lh ${cs.lineHeight} fs ${cs.fontSize} ff ${cs.fontFamily.slice(0, 40)}` })))
await page.locator('.goods-detail__act').screenshot({ path: '/tmp/act-before.png' })
await browser.close(); server.close()
