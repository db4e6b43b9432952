// The rights centre in real Chromium against the stand-in mall: an
// exchange of 100 on the rights centre, the figures and projects refreshed
// and the exchange in the log; the banner to the application form, a logo
// and two pictures uploaded, the application handed in and listed under
// review. Screenshots of each page in Chinese and in English.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAs, onTop, shotsInBoth, shownPage, tapHeightOn, topOf, useApp, waitTop, ONE_PIXEL_PNG } from './helpers'
import { RIGHTS_DEMO_USER_ID, rightsState } from '../devserver/modules/rights'

/**
 * This file makes no reset between its tests itself, so state from one test can reach the next.
 * The first test counts on 300 of rights value and two certificates and then spends 100, so a new
 * test that exchanges should go after it.
 */
const app = useApp({ fresh: true })
let p: Page
// The page is taken in a hook because p is still undefined while the file loads.
beforeAll(() => {
  p = app.page
})

const CENTRE = '/pages/task/quanyi'
const FORM = '/pages/task/rz'
/**
 * A function and not a constant: p is unset when this line runs, so the locator has to be built at
 * the moment of use.
 */
const top = () => shownPage(p)
const PNG = ONE_PIXEL_PNG

/** screenshots of the screen shown, in Chinese and in English */
const shots = (name: string, ready: string) => shotsInBoth(app, name, ready)

const tapHeight = (selector: string) => tapHeightOn(p, selector)

/**
 * Names may hold several files, handed over in one go, which Playwright accepts only for an input
 * that takes multiple files. Each file has the same PNG bytes; just the name differs.
 */
async function pick(selector: string, names: string[]): Promise<void> {
  // The wait is started before the tap and awaited after it. Awaited here it would block, and
  // started after the tap it could miss the event.
  const chooser = p.waitForEvent('filechooser')
  await top().locator(selector).tap()
  await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: PNG })))
}

describe('the rights centre', () => {
  it('"兑换" 100: the rights value lower, the page refreshed, the exchange in the log', async () => {
    await loginAs(app, RIGHTS_DEMO_USER_ID)
    await app.open('#' + CENTRE)
    await p.waitForSelector(onTop('[data-test="project"]'))
    expect(await top().locator('[data-test="power-value"]').textContent()).toBe('300')
    expect(await top().locator('[data-test="strip-certificate"]').count()).toBe(2)
    expect(await tapHeight('[data-test="project-exchange"]')).toBeGreaterThanOrEqual(44)
    expect(await tapHeight('[data-test="task-tab-quanyi"]')).toBeGreaterThanOrEqual(44)
    await shots('rights-centre', '[data-test="project"]')

    // the third project: a first exchange in it gives a third certificate
    await top().locator('[data-test="project-exchange"]').nth(2).tap()
    // The dialog is looked for in the whole document, not under the top page, and its input and
    // send button below are addressed the same way.
    await p.waitForSelector('[data-test="exchange-dialog"]')
    await app.shot('rights-exchange-zh')
    await p.fill('[data-test="exchange-input"]', '100')
    await p.tap('[data-test="exchange-send"]')
    await p.waitForSelector('.van-toast:has-text("兑换成功")')
    // The figure is polled because the toast doesn't prove that the page was redrawn. 300 less the
    // 100 exchanged gives 200. The :not() part skips pages hidden by an inline display: none,
    // which can hold the same data-test names.
    await p.waitForFunction(() => document.querySelector('.zr-page:not([style*="display: none"]) [data-test="power-value"]')?.textContent === '200')
    // Read once without polling, so it relies on this figure being drawn together with the rights
    // value awaited above.
    expect(await top().locator('[data-test="exchanged"]').textContent()).toBe('400')
    // The strip had two certificates at the start; the first exchange in the third project adds
    // one, which makes three.
    await p.waitForFunction(() => document.querySelectorAll('.zr-page:not([style*="display: none"]) [data-test="strip-certificate"]').length === 3)
    expect(await p.locator('[data-test="exchange-dialog"]').count()).toBe(0)

    await top().locator('[data-test="open-log"]').tap()
    await waitTop(p, '/pages/task/abount')
    await p.waitForSelector(onTop('[data-test="log-row"]'))
    const first = top().locator('[data-test="log-row"]').first()
    // Index 2 here is the same project as nth(2) tapped above, so the page must list projects in
    // the order of the mall's state.
    expect(await first.textContent()).toContain(rightsState(app.mall.state).projects[2].p_name)
    // The log puts the newest entry first and shows the spent value with a minus sign.
    expect(await first.locator('[data-test="log-num"]').textContent()).toBe('-100')
    await shots('rights-log', '[data-test="log-row"]')
  })

  it('the detail, the certificates and the applications', async () => {
    await loginAs(app, RIGHTS_DEMO_USER_ID)
    await app.open('#' + CENTRE)
    await p.waitForSelector(onTop('[data-test="project-open"]'))
    await top().locator('[data-test="project-open"]').first().tap()
    await waitTop(p, '/pages/task/detail')
    await p.waitForSelector(onTop('[data-test="progress"]'))
    expect(await top().locator('[data-test="progress"]').textContent()).toBe('项目进度：25%')
    await shots('rights-detail', '[data-test="progress"]')

    // Going to an address that differs just in its hash keeps the same document alive. Passing
    // through about:blank makes the next open a real page load, with nothing left over from the
    // detail page.
    await p.goto('about:blank')
    await app.open('#/pages/task/zhengshu')
    await shots('rights-certificates', '[data-test="certificate"]')
    await p.goto('about:blank')
    await app.open('#/pages/task/sqabount')
    await shots('rights-applications', '[data-test="application"]')
  })

  it('the banner to the form: a logo and two pictures, handed in, "审核中" in "我的申请"', async () => {
    await loginAs(app, RIGHTS_DEMO_USER_ID)
    await app.open('#' + CENTRE)
    await p.waitForSelector(onTop('[data-test="open-form"]'))
    await top().locator('[data-test="open-form"]').tap()
    await waitTop(p, FORM)
    const form = topOf(FORM)
    // Each key serves twice: as the suffix of the input's data-test (p_name fills field-p_name)
    // and as the field name in the stored application. The profile is 13 characters repeated 300
    // times, 3,900 in all; percent-encoded at nine characters each, that is about 35,100
    // characters of query.
    const values: Record<string, string> = {
      p_name: '青山智造科技',
      p_user_name: '王五',
      mobile: '13900000000',
      p_legal_username: '赵六',
      registered_capital: '500',
      credit_code: '91330100MA2ABCDEF',
      address: '杭州市西湖区文一路1号',
      fund_demand: '120',
      // a long description: the whole application goes in the query
      company_profile: '扩大产能，建设智能生产线。'.repeat(300),
    }
    for (const [k, v] of Object.entries(values)) await p.fill(`${form} [data-test="field-${k}"]`, v)
    await pick('[data-test="add-logo"]', ['logo.png'])
    await pick('[data-test="add-qualifications"]', ['licence.png', 'permit.png'])
    // One logo and two qualifications make three pictures, and each must have reached the state
    // "done" before the form is handed in. The length check matters as well: every() is true for
    // an empty list, so without it the wait could end before a picture is drawn.
    await p.waitForFunction((sel) => {
      const pics = [...document.querySelectorAll<HTMLElement>(sel + ' [data-test="picture"]')]
      return pics.length === 3 && pics.every((e) => e.dataset.state === 'done')
    }, form)
    expect(await tapHeight('[data-test="picture-remove"]')).toBeGreaterThanOrEqual(44)
    await app.shot('rights-form-zh')
    await top().locator('[data-test="submit"]').tap()
    await p.waitForSelector('.van-toast:has-text("提交成功")')
    await waitTop(p, CENTRE)
    // The mall appends applications, so the one just sent is the last in its state, while the page
    // below lists the newest first.
    const sent = rightsState(app.mall.state).applications.at(-1)!
    expect(sent.fields.p_name).toBe('青山智造科技')
    // Equality over the full 3,900 characters shows that the long query arrived uncut.
    expect(sent.fields.company_profile).toBe(values.company_profile)
    expect(sent.qualifications).toHaveLength(2)
    // The stored logo is a path from the mall's root with a 32-digit hex name, not the name
    // logo.png that was picked.
    expect(sent.fields.logo).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)

    await top().locator('[data-test="open-applications"]').tap()
    await waitTop(p, '/pages/task/sqabount')
    await p.waitForSelector(onTop('[data-test="application"]'))
    const row = top().locator('[data-test="application"]').first()
    expect(await row.textContent()).toContain('青山智造科技')
    expect(await row.locator('[data-test="application-state"]').textContent()).toBe('审核中')
  })

  it('the form in both languages; reaching the bottom of the centre brings the next page in from its top', async () => {
    await loginAs(app, RIGHTS_DEMO_USER_ID)
    await app.open('#' + FORM)
    await shots('rights-form-empty', '[data-test="submit"]')

    await p.goto('about:blank')
    await app.open('#' + CENTRE)
    await p.waitForSelector(onTop('[data-test="project"]'))
    await top().locator('[data-test="project"]').last().scrollIntoViewIfNeeded()
    await p.mouse.wheel(0, 2000)
    // querySelector returns the first name in the shown page, so this passes once the new page's
    // projects stand at the head of the list, not when they are merely added below.
    await p.waitForFunction(() => document.querySelector('.zr-page:not([style*="display: none"]) [data-test="project-name"]')?.textContent === '山川文旅民宿集群')
    // The name can change before the scroll position has settled, and the boxes below are measured
    // just once.
    await p.waitForTimeout(200)
    // the first project of the new page is in view
    const box = await top().locator('[data-test="project"]').first().boundingBox()
    expect(box!.y).toBeGreaterThan(0)
    // The whole first card has to end above y = 760, which is 812 less 52, and not just begin in
    // view.
    expect(box!.y + box!.height).toBeLessThan(812 - 52)
    // the title bar stays on top
    const bar = await top().locator('.qy-bar').boundingBox()
    expect(bar!.y).toBe(0)
    // The bar starts at y 0, so its height is also its lower edge; the card must begin at or below
    // it and not be covered.
    expect(box!.y).toBeGreaterThanOrEqual(bar!.height)
    await app.shot('rights-centre-page2')
  })
})
