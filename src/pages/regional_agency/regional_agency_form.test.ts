/*
 * Checks the regional agency form at two levels: its pure rules for the region and the hand-in by
 * tables, then the mounted page against the test mall. The account logged in decides which state
 * the page meets: no application yet, rejected, under review, deposit due or already an agent.
 * Page tests fill in fields through small helpers, tap, and then compare the request sent, the
 * toasts and the page stack. The helpers depend on order: the type comes before the region, and a
 * file is queued before the photo is tapped. A finished hand-in or payment shows as a second copy
 * of the page on the stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { scriptNextPick, uiLog } from '@/platform'
import ZelSelectAddress from '@/components/zel-select-address/ZelSelectAddress.vue'
import { consoleLines, envelope, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, until, type Mounted } from '@/test/harness'
import { pngFile } from '@/test/files'
import { DIST_LEVEL0_ACCOUNT, DIST_LEVEL0_USER_ID, DIST_LEVEL1_ACCOUNT, DIST_LEVEL1_USER_ID, DIST_LEVEL2_ACCOUNT, DIST_LEVEL2_USER_ID, DIST_LEVEL3_ACCOUNT, DIST_NO_RECORD_ACCOUNT, distributionRecord } from '~dev/modules/distribution'
import { agencyCode, reviewApplication, STOCK_BACK, STOCK_FRONT } from '~dev/modules/regionalAgency'
import { handInProblem, regionFor, type AgencyForm } from './regional_agency_form'

const PAGE = '/pages/regional_agency/regional_agency_form'
const GOOD_ID = '11010519491231002X'

afterEach(() => {
  vi.useRealTimers()
})

describe('the region a type takes', () => {
  // The picker's answer has three levels in each row; the type decides how many of them count from
  // the left. Type 2 keeps two, giving "广东省/深圳市" and "440000/440300", while no type keeps all
  // three.
  const names = ['广东省', '深圳市', '南山区']
  const ids = ['440000', '440300', '440305']
  it.each([
    ['a province agency', 1, '广东省', '440000'],
    ['a city agency', 2, '广东省/深圳市', '440000/440300'],
    ['a county agency', 3, '广东省/深圳市/南山区', '440000/440300/440305'],
    ['no type chosen', '', '广东省/深圳市/南山区', '440000/440300/440305'],
  ] as const)('%s', (_n, type, location, district) => {
    expect(regionFor(type, names, ids)).toEqual({ location, district_ids: district })
  })
})

describe('what a hand-in checks, in order', () => {
  // Passes the check as it stands, with the front photo alone. Each row below replaces some
  // fields; rows with several faults fix the order, since only the first fault is reported: an
  // entirely empty form names the region, and a bad ID number is named before a missing photo.
  const GOOD: AgencyForm = { name: '周新人', identity_card_code: GOOD_ID, phone: '13712345678', location: '广东省/深圳市', front: '/f.png', rev: '' }
  it.each([
    ['a good form (one photo is enough)', {}, ''],
    ['only the back photo', { front: '', rev: '/b.png' }, ''],
    ['everything but the region', { location: '' }, '地址不能为空'],
    ['nothing at all', { name: '', identity_card_code: '', phone: '', location: '', front: '' }, '地址不能为空'],
    ['no name', { name: '  ' }, '真实姓名不能为空'],
    ['no ID number', { identity_card_code: '' }, '身份证号不能为空'],
    ['a bad ID number and no photo', { identity_card_code: '11010519491331002X', front: '' }, '身份证号码不正确'],
    ['an ID number with a birth year of 21..', { identity_card_code: '110105214912310021' }, '身份证号码不正确'],
    ['a lower-case x at the end', { identity_card_code: '11010519491231002x' }, ''],
    ['no photo', { front: '' }, '身份证照片不能为空'],
    ['a phone starting 12', { phone: '12712345678' }, '手机号不正确'],
    ['a 10-digit phone', { phone: '1371234567' }, '手机号不正确'],
  ])('%s', (_n, over, want) => {
    // The row's fields overwrite the good ones, so whatever is reported comes from them. A name of
    // two blanks counts as missing; the ID 11010519491331002X fails on month 13, and
    // 110105214912310021 on the birth year 2149.
    expect(handInProblem({ ...GOOD, ...over })).toBe(want)
  })
})

/**
 * Types into a field: the value set from a script raises no event by itself, so the input event is
 * dispatched for the page to notice it.
 */
async function fill(app: Mounted, name: string, value: string): Promise<void> {
  const input = app.find(`input[name="${name}"]`) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle(1)
}

/**
 * Reads what the field shows at this moment, which for the type and the region is text the page
 * has put there.
 */
const value = (app: Mounted, name: string) => (app.find(`input[name="${name}"]`) as HTMLInputElement).value

/**
 * Opens the picker by tapping the type field, then taps the row with the key: 1 province, 2 city,
 * 3 county. Choosing another type empties the region, so this goes before chooseRegion.
 */
async function chooseType(app: Mounted, key: 1 | 2 | 3): Promise<void> {
  await app.click('input[name="type"]')
  await app.click(`.ra-types__row[data-type="${key}"]`)
}

/** the region picker's answer, province first */
async function chooseRegion(app: Mounted, names = ['广东省', '深圳市', '南山区'], ids = ['440000', '440300', '440305']): Promise<void> {
  // Emits the picker component's event instead of operating it. Three levels are handed over by
  // default whatever the type, so the cut to the type's level is left to the page.
  app.wrapper.findComponent(ZelSelectAddress).vm.$emit('selectAddress', names, ids)
  await settle()
}

/**
 * Queues a file for the next pick, taps the photo and waits for the image or a toast, so a refused
 * upload ends the wait too. An image or toast that is already there ends it at once, which is why
 * replacing a photo is written out separately below.
 */
async function photo(app: Mounted, side: 'front' | 'rev', file = pngFile('card.png', 150000)): Promise<void> {
  scriptNextPick([file])
  await app.click(`[data-test="photo-${side}"]`)
  await until(() => !!app.find(`[data-test="photo-${side}"] img`) || toasts().length > 0)
}

/**
 * A complete form for a city agency with the front photo only. The region is picked after the type
 * and so ends as "广东省/深圳市", although three levels are offered.
 */
async function fillAll(app: Mounted): Promise<void> {
  await fill(app, 'name', '周新人')
  await fill(app, 'idcard', GOOD_ID)
  await fill(app, 'phone', '13712345678')
  await chooseType(app, 2)
  await chooseRegion(app)
  await photo(app, 'front')
}

describe('the form of a first application', () => {
  it('hands in; the toast, then a new copy of the page under review', async () => {
    await loginAs(DIST_LEVEL0_ACCOUNT)
    const app = await mountPage(PAGE)
    expect(app.find('[data-test="form"]')).not.toBeNull()
    expect(app.find('[data-test="reason"]')).toBeNull()
    await fillAll(app)
    await app.click('[data-test="submit"]')
    const [sent] = requests('Regional_Regional', 'save')
    expect(sent.method).toBe('GET')
    // Parameters travel as text: the type key 2 goes out as '2'. A first application has no id yet
    // and sends an empty regional_agency_id, and the photo that was not taken goes out empty as
    // well.
    expect(sent.params).toMatchObject({
      name: '周新人',
      idcard_code: GOOD_ID,
      phone: '13712345678',
      type_state: '2',
      type_text: '市级',
      location: '广东省/深圳市',
      district_ids: '440000/440300',
      rev: '',
      user_id: String(DIST_LEVEL0_USER_ID),
      regional_agency_id: '',
    })
    // What is sent is the path the upload returned, not the name of the picked file.
    expect(sent.params.front).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    expect(toasts()).toContain('提交成功，请耐心等待管理员审核！')
    // The new copy must not open together with the toast; it follows after a pause, for which the
    // next wait allows up to three seconds.
    expect(stack()).toEqual([PAGE])
    await until(() => stack().length === 2, 3000)
    expect(stack()).toEqual([PAGE, PAGE])
    await until(() => !!app.find('[data-test="application"]'))
    expect(app.find('[data-test="state-button"]')!.textContent).toContain('审核中')
    expect((app.find('[data-test="state-button"]') as HTMLButtonElement).disabled).toBe(true)
    // The region is sent with slashes but shown with spaces.
    expect(app.text()).toContain('广东省 深圳市')
    // the hand-in's papers are nowhere in the app's console
    expect(consoleLines().join('\n')).not.toContain(GOOD_ID)
  })

  it('a double tap hands in once', async () => {
    await loginAs(DIST_LEVEL0_ACCOUNT)
    const app = await mountPage(PAGE)
    await fillAll(app)
    // The raw clicks are not awaited, so the second tap lands before the page has had time to
    // react to the first; awaiting each would test two separate taps.
    app.find('[data-test="submit"]')!.click()
    app.find('[data-test="submit"]')!.click()
    await settle()
    expect(requests('Regional_Regional', 'save')).toHaveLength(1)
  })

  it('a hand-in tapped while a photo is on its way waits for it and carries it', async () => {
    await loginAs(DIST_LEVEL0_ACCOUNT)
    const app = await mountPage(PAGE)
    await fill(app, 'name', '周新人')
    await fill(app, 'idcard', GOOD_ID)
    await fill(app, 'phone', '13712345678')
    await chooseType(app, 2)
    await chooseRegion(app)
    let release!: () => void
    // Holds the upload's reply back until release(), then lets the mall answer it by returning
    // undefined.
    const gate = new Promise<void>((r) => (release = r))
    replyTo('Media', 'uploadImage', async () => {
      await gate
      return undefined
    }, { times: 1 })
    scriptNextPick([pngFile('slow.png')])
    app.find('[data-test="photo-rev"]')!.click()
    // Submit may only be tapped once the upload is really under way, or the test would show
    // nothing about waiting.
    await until(() => requests('Media', 'uploadImage').length === 1)
    app.find('[data-test="submit"]')!.click()
    await settle()
    expect(requests('Regional_Regional', 'save')).toHaveLength(0)
    // The form has no other photo, so checking it without waiting would report the photo as
    // missing. Neither that toast nor a save may appear while the upload is open.
    expect(toasts()).not.toContain('身份证照片不能为空')
    release()
    await until(() => requests('Regional_Regional', 'save').length === 1)
    // The upload's path is in the request, so the form was read after the upload ended and not at
    // the moment of the tap.
    expect(requests('Regional_Regional', 'save')[0].params.rev).toMatch(/^\/uploads\//)
  })

  it('the type picker lists the three types in order; a type change clears the region, the next region takes its level', async () => {
    await loginAs(DIST_LEVEL0_ACCOUNT)
    const app = await mountPage(PAGE)
    await app.click('input[name="type"]')
    expect(app.findAll('.ra-types__row').map((e) => e.textContent!.trim())).toEqual(['省级', '市级', '县级'])
    await app.click('[data-test="type-close"]')
    await chooseType(app, 3)
    // The picker is told how deep to go by the type's key, here 3 for a county.
    expect(app.wrapper.findComponent(ZelSelectAddress).props('level')).toBe(3)
    await chooseRegion(app)
    expect(value(app, 'region')).toBe('广东省/深圳市/南山区')
    await chooseType(app, 2)
    // A region picked for a county would be too deep for a city, so the change from 3 to 2 leaves
    // the field empty until a region is picked again.
    expect([value(app, 'type'), value(app, 'region')]).toEqual(['市级', ''])
    await chooseRegion(app)
    expect(value(app, 'region')).toBe('广东省/深圳市')
    await chooseType(app, 1)
    await chooseRegion(app)
    expect(value(app, 'region')).toBe('广东省')
  })

  it('with no type the region takes three names and the hand-in goes out typeless; the refusal is told, the form kept', async () => {
    await loginAs(DIST_LEVEL0_ACCOUNT)
    const app = await mountPage(PAGE)
    await fill(app, 'name', '周新人')
    await fill(app, 'idcard', GOOD_ID)
    await fill(app, 'phone', '13712345678')
    // With no type chosen the picker gets an empty level, and the full three-level region is kept.
    expect(app.wrapper.findComponent(ZelSelectAddress).props('level')).toBe('')
    await chooseRegion(app)
    expect(value(app, 'region')).toBe('广东省/深圳市/南山区')
    await photo(app, 'rev')
    await app.click('[data-test="submit"]')
    // The page's own check does not ask for a type, so the request leaves with both type fields
    // empty and the refusal comes back from the mall.
    expect(requests('Regional_Regional', 'save')[0].params).toMatchObject({ type_state: '', type_text: '', location: '广东省/深圳市/南山区' })
    expect(toasts()).toContain('请选择代理类型')
    expect(value(app, 'name')).toBe('周新人')
    expect(stack()).toEqual([PAGE])
  })

  it('typed type text is what goes out as the type name, the key staying', async () => {
    await loginAs(DIST_LEVEL0_ACCOUNT)
    const app = await mountPage(PAGE)
    await fillAll(app)
    // Overwrites the text "市级" that the picker put in the field; the key 2 chosen with it is
    // untouched, so the two go out in disagreement.
    await fill(app, 'type', '地市级')
    await app.click('[data-test="submit"]')
    expect(requests('Regional_Regional', 'save')[0].params).toMatchObject({ type_state: '2', type_text: '地市级' })
    // the stand-in holds the name to the key
    expect(toasts()).toContain('代理类型与所选类型不符')
  })

  it.each([
    ['the region, checked first', async (app: Mounted) => {
      // Everything but the region is filled in, so the region's message is the only one that can
      // be expected.
      await fill(app, 'name', '周新人')
      await fill(app, 'idcard', GOOD_ID)
      await fill(app, 'phone', '13712345678')
      await chooseType(app, 2)
      await photo(app, 'front')
    }, '地址不能为空'],
    ['the ID pattern, before the photos', async (app: Mounted) => {
      // The 18 digits have month 13. Phone and photos are missing too, so the ID message shows
      // that the pattern is checked before them.
      await fill(app, 'name', '周新人')
      await fill(app, 'idcard', '110105194913310021')
      await chooseRegion(app)
    }, '身份证号码不正确'],
  ])('keeps back a form without %s', async (_n, steps, toast) => {
    await loginAs(DIST_LEVEL0_ACCOUNT)
    const app = await mountPage(PAGE)
    await steps(app)
    await app.click('[data-test="submit"]')
    // The whole list is compared: exactly one message, with no further fault reported after it.
    expect(toasts()).toEqual([toast])
    expect(requests('Regional_Regional', 'save')).toHaveLength(0)
  })

  it('uploads the picked photo unshrunk under an indicator without a mask; a failed upload leaves the old photo', async () => {
    await loginAs(DIST_LEVEL0_ACCOUNT)
    const app = await mountPage(PAGE)
    await photo(app, 'front', pngFile('big.png', 300000))
    expect(uiLog).toContainEqual({ kind: 'loading', title: '上传中...', mask: false })
    const url = (app.find('[data-test="photo-front"] img') as HTMLImageElement).getAttribute('src')!
    // Reads the files the mall has stored: the size must be the picked 300000 bytes, which any
    // shrinking on the way would change.
    const stored = [...(mall.state.ext.media.files as Map<string, { size: number }>).values()]
    expect(stored.map((f) => f.size)).toEqual([300000])
    // No limit on the number of times, so the uploads from here on are refused.
    replyTo('Media', 'uploadImage', envelope([], 250, '上传失败'))
    scriptNextPick([pngFile('again.png')])
    await app.click('[data-test="photo-front"]')
    // The old image is still on the page, so waiting for an image would end at once; the toast is
    // what marks the end of the failed upload.
    await until(() => toasts().includes('上传失败'))
    expect((app.find('[data-test="photo-front"] img') as HTMLImageElement).getAttribute('src')).toBe(url)
    expect(uiLog.at(-1)?.kind).not.toBe('loading')
  })

  it("the title bar's back control relaunches the user centre", async () => {
    await loginAs(DIST_LEVEL0_ACCOUNT)
    const app = await mountPage(PAGE)
    await app.click('.van-nav-bar__left')
    // Joining a stack of several pages would put commas into the text, so equality with the bare
    // path proves that the user centre is the only page left.
    await until(() => stack().join() === '/pages/user/user')
  })
})

describe('a rejected application', () => {
  it('comes back filled in with the reason, the region empty; handed in again with its id', async () => {
    await loginAs(DIST_LEVEL1_ACCOUNT)
    const app = await mountPage(PAGE)
    expect(requests('Regional_Regional', 'getDateil')[0].params.user_id).toBe(String(DIST_LEVEL1_USER_ID))
    // The type comes back as "市级" but the region stays empty, so the user has to pick it again
    // before anything can be sent.
    expect([value(app, 'name'), value(app, 'idcard'), value(app, 'phone'), value(app, 'type'), value(app, 'region')]).toEqual(['李初级', '440305199001011234', '13912345678', '市级', ''])
    expect(app.find('[data-test="photo-front"] img')!.getAttribute('src')).toContain(STOCK_FRONT)
    expect(app.find('[data-test="photo-rev"] img')!.getAttribute('src')).toContain(STOCK_BACK)
    expect(app.find('[data-test="reason"]')!.textContent).toContain('身份证照片不清晰，请重新上传')
    await app.click('[data-test="submit"]')
    // Submitting the form just as it came back stops at the region, even though name, ID number,
    // phone and photos are in place.
    expect(toasts()).toEqual(['地址不能为空'])
    await chooseType(app, 2)
    await chooseRegion(app)
    await app.click('[data-test="submit"]')
    // The application's id 701 goes along, which ties the hand-in to the rejected application. The
    // photos were not picked again and go out under their stored paths.
    expect(requests('Regional_Regional', 'save')[0].params).toMatchObject({ regional_agency_id: '701', front: STOCK_FRONT, rev: STOCK_BACK })
    expect(toasts()).toContain('提交成功，请耐心等待管理员审核！')
  })
})

describe('an application handed in', () => {
  it('under review: the papers and a disabled "审核中"; a photo opens full screen', async () => {
    await loginAs(DIST_LEVEL2_ACCOUNT)
    const app = await mountPage(PAGE)
    expect(app.find('[data-test="form"]')).toBeNull()
    expect(app.text()).toContain('赵中级')
    expect(app.text()).toContain('县级')
    expect(app.text()).toContain('广东省 深圳市 南山区')
    // The agency code is shown only once the user is an agent, so an application under review must
    // not have one.
    expect(app.find('[data-test="code"]')).toBeNull()
    expect(app.find('[data-test="state-button"]')!.textContent).toContain('审核中')
    await app.click('[data-test="photo-front"]')
    await until(() => !!document.querySelector('.van-image-preview'))
    expect(document.querySelector('.van-image-preview img')?.getAttribute('src')).toBe(STOCK_FRONT)
  })

  it('approved: the deposit is paid through the balance sheet, and the new copy shows the code and "申请成功"', async () => {
    await loginAs(DIST_LEVEL2_ACCOUNT)
    // The approval happens before the page mounts, so the first load already finds the deposit
    // due. It is given in cents: 20000 appears on the button as 200.00.
    reviewApplication(mall, DIST_LEVEL2_USER_ID, 'approve', { deposit: 20000 })
    const app = await mountPage(PAGE)
    expect(app.find('[data-test="pay"]')!.textContent!.replace(/\s/g, '')).toBe('支付保证金：200.00')
    await app.click('[data-test="pay"]')
    await until(() => !!document.querySelector('.zel-pay__confirm'))
    expect(document.querySelector('.zel-pay')!.textContent).toContain('200.00')
    ;(document.querySelector('.zel-pay__confirm') as HTMLElement).click()
    await settle()
    // The password field is looked up only after the confirm tap, which moves the payment sheet on
    // to this step.
    const input = document.querySelector<HTMLInputElement>('.zel-pay__input')!
    input.value = '123456'
    input.dispatchEvent(new Event('input'))
    // Gives the sheet a tick to take in the password before its OK button is tapped.
    await nextTick()
    ;(document.querySelector('.zel-pay__ok') as HTMLElement).click()
    await until(() => stack().length === 2)
    // The payment has to name the serial stored with the application's papers; any other would pay
    // for something else.
    expect(requests('Index', 'pay')[0].params.pay_sn).toBe(distributionRecord(mall.state, DIST_LEVEL2_USER_ID).regional!.papers!.regional_order)
    expect(stack()).toEqual([PAGE, PAGE])
    await until(() => !!app.find('[data-test="code"]'))
    // Paying turns the approved user into an agent, so the code expected here is the one the mall
    // derives from the user's id.
    expect(app.find('[data-test="code"]')!.textContent).toContain(agencyCode(DIST_LEVEL2_USER_ID))
    expect(app.find('[data-test="state-button"]')!.textContent).toContain('申请成功')
  })

  it.each([
    ['the deposit due', DIST_NO_RECORD_ACCOUNT, '支付保证金：500.00', false],
    ['an agent', DIST_LEVEL3_ACCOUNT, '申请成功', true],
  ])('%s', async (_n, account, button, code) => {
    await loginAs(account)
    const app = await mountPage(PAGE)
    // One selector covers both outcomes, as the page shows a pay button while the deposit is due
    // and a state button otherwise. Whitespace is stripped so that the template's line breaks do
    // not matter.
    expect(app.find('[data-test="pay"], [data-test="state-button"]')!.textContent!.replace(/\s/g, '')).toBe(button)
    expect(!!app.find('[data-test="code"]')).toBe(code)
  })
})
