// The regional agency application in real Chromium against the stand-in
// mall: a member goes from the regional agency centre to the form, hands in,
// is approved by the control, pays the deposit and holds the agency with its
// code; a rejected applicant finds the form filled in with the reason.
// Screenshots of each state in Chinese and in English.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DIST_LEVEL0_USER_ID, DIST_LEVEL1_USER_ID } from '../devserver/modules/distribution'
import { agencyCode } from '../devserver/modules/regionalAgency'
import { loginAs, onTop, pageStack, shotsInBoth, shownPage, tapHeightOn, useApp, waitTop, ONE_PIXEL_PNG } from './helpers'

/**
 * Follows an application for a regional agency through its states in a single page: filled in,
 * under review, approved with a deposit to pay, and held. The steps of the first test build on
 * each other, since each state in the mall is left by the step before; the verdict comes through
 * the control and not through the page. The second test uses another user, whose application is
 * already rejected. Earlier pages stay in the document but hidden, so lookups go through the page
 * on top.
 */
const app = useApp({ fresh: true })
/**
 * Filled in by the hook below, so the helpers may use it only while a test runs.
 */
let p: Page
beforeAll(() => {
  p = app.page
})

const DC = '/pages/distribution/distribution'
const FORM = '/pages/regional_agency/regional_agency_form'
const PNG = ONE_PIXEL_PNG
/**
 * A function and not a constant, so that each call finds the page on top at that moment.
 */
const top = () => shownPage(p)

/** screenshots of the screen shown, in Chinese and in English */
const shots = (name: string, ready: string) => shotsInBoth(app, name, ready)

/**
 * Measures touch targets; the tests ask for at least 44 pixels.
 */
const tapHeight = (selector: string) => tapHeightOn(p, selector)

describe('the regional agency application', () => {
  it('"升级区域代理" → hand in → approved → "支付保证金" → paid → "申请成功" with the code', async () => {
    await loginAs(app, DIST_LEVEL0_USER_ID)
    await app.open('#' + DC)
    await p.waitForSelector(onTop('[data-test="status-button"]'))
    expect(await top().locator('[data-test="status-button"]').textContent()).toBe('升级区域代理')
    await top().locator('[data-test="status-button"]').tap()
    await waitTop(p, FORM)
    await p.waitForSelector(onTop('[data-test="form"]'))
    await shots('regional-form', '[data-test="form"]')

    await top().locator('input[name="name"]').fill('周新人')
    await top().locator('input[name="idcard"]').fill('11010519491231002X')
    await top().locator('input[name="phone"]').fill('13712345678')
    // Tapped and not filled: the field opens a sheet of agency types, and the choice there sets
    // its value.
    await top().locator('input[name="type"]').tap()
    await p.waitForSelector(onTop('.ra-types__row'))
    expect(await tapHeight('.ra-types__row')).toBeGreaterThanOrEqual(44)
    expect(await tapHeight('[data-test="type-close"]')).toBeGreaterThanOrEqual(44)
    await p.waitForTimeout(400)
    await app.shot('regional-types-zh')
    await top().locator('.ra-types__row[data-type="2"]').tap()
    // The next tap could land on the sheet while it is still closing.
    await p.waitForSelector(onTop('.ra-types'), { state: 'hidden' })
    await top().locator('[data-test="region"]').tap()
    await p.waitForSelector('.zel-select-address .van-picker-column__item')
    // a city agency: two columns of regions
    expect(await p.locator('.zel-select-address .van-picker-column').count()).toBe(2)
    await p.tap('.zel-select-address .van-picker__confirm')
    await p.waitForSelector('.zel-select-address', { state: 'hidden' })
    const region = await top().locator('input[name="region"]').inputValue()
    // The field joins the regions with a slash, so a city agency gives two parts, one for each
    // column of the picker.
    expect(region.split('/')).toHaveLength(2)
    // The wait starts before the tap, or the event could pass unseen. It is awaited only after the
    // tap, because nothing would open the chooser otherwise.
    const chooser = p.waitForEvent('filechooser')
    await top().locator('[data-test="photo-front"]').tap()
    await (await chooser).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: PNG })
    // The preview shows that the form has taken the picture, so the form is not handed in without
    // it.
    await p.waitForSelector(onTop('[data-test="photo-front"] img'))
    expect(await tapHeight('[data-test="submit"]')).toBeGreaterThanOrEqual(44)
    // Noted before handing in, to be compared with the stack afterwards.
    const handedIn = await pageStack(p)
    await top().locator('[data-test="submit"]').tap()
    await p.waitForSelector('.van-toast:has-text("提交成功，请耐心等待管理员审核！")')
    await p.waitForSelector(onTop('[data-test="application"]'))
    expect(await top().locator('[data-test="state-button"]').textContent()).toBe('审核中')
    // a new copy of the form, over the one handed in
    expect(await pageStack(p)).toEqual([...handedIn, FORM])
    await shots('regional-review', '[data-test="application"]')

    // the mall's administrators approve it, asking 500.00
    await app.control('regionalReview', { user_id: DIST_LEVEL0_USER_ID, verdict: 'approve', deposit: 500 })
    // The verdict was given outside the page, so the page must load again to learn of it.
    await p.reload()
    await p.waitForSelector(onTop('[data-test="pay"]'))
    // Whitespace is stripped because the label and the amount may be set apart in the markup.
    expect((await top().locator('[data-test="pay"]').textContent())!.replace(/\s/g, '')).toBe('支付保证金：500.00')
    await shots('regional-deposit', '[data-test="pay"]')
    // Needed for the count below: the form is on top both before and after paying, so its path
    // alone cannot show that a new copy has opened.
    const before = await pageStack(p)
    await top().locator('[data-test="pay"]').tap()
    await p.waitForSelector('.zel-pay__confirm')
    await p.tap('.zel-pay__confirm')
    await p.fill('.zel-pay__input', app.mall.settings.demoPayPassword)
    await p.tap('.zel-pay__ok')
    // Waits for one more form than before the payment. With two copies in the stack, for example,
    // it waits for the third.
    await p.waitForFunction((n) => document.querySelectorAll('.zr-page[data-page="/pages/regional_agency/regional_agency_form"]').length === n, before.filter((x) => x === FORM).length + 1)
    await p.waitForSelector(onTop('[data-test="code"]'))
    expect(await top().locator('[data-test="code"]').textContent()).toContain(agencyCode(DIST_LEVEL0_USER_ID))
    expect(await top().locator('[data-test="state-button"]').textContent()).toBe('申请成功')
    await shots('regional-agent', '[data-test="code"]')

    // the centre agrees
    await app.open('#' + DC)
    // For an agent the centre shows a plain text where the first visit had a button for applying.
    await p.waitForSelector(onTop('[data-test="status-text"]'))
    expect(await top().locator('[data-test="status-text"]').textContent()).toBe('您已经是区域代理')
  })

  it('a rejected applicant sees the filled form and the reason', async () => {
    await loginAs(app, DIST_LEVEL1_USER_ID)
    await app.open('#' + FORM)
    // The rejection is part of the user's starting data; the test opens the form without handing
    // anything in.
    await p.waitForSelector(onTop('[data-test="reason"]'))
    expect(await top().locator('[data-test="reason"]').textContent()).toContain('身份证照片不清晰，请重新上传')
    expect(await top().locator('input[name="name"]').inputValue()).toBe('李初级')
    expect(await top().locator('input[name="type"]').inputValue()).toBe('市级')
    // The region is the one field checked here that comes back empty, so the applicant has to pick
    // it again.
    expect(await top().locator('input[name="region"]').inputValue()).toBe('')
    // A picture that failed to load is also complete, so its natural width is checked as well:
    // that stays 0 on failure.
    await p.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.zr-page:not([style*="display: none"]) .ra-photo img')].every((i) => i.complete && i.naturalWidth > 0))
    await shots('regional-rejected', '[data-test="reason"]')
  })
})
