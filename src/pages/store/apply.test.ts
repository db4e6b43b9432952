/*
 * The tests check the shop application from its plain helper functions up to the mounted page. The
 * helpers are called directly with form data, category choices and state ids. The page tests go
 * through open, which logs in and mounts, and those that send the form also use fill, which walks
 * from the choice of type to a complete form. Replies scripted with replyTo then decide how the
 * licence upload, the submission or the loading of the form's data ends.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, replyTo, requests, stack, settle, toasts, envelope, BAD_REPLIES, loginAs, mall, until } from '@/test/harness'
import { scriptNextPick } from '@/platform'
import ZelSelectAddress from '@/components/zel-select-address/ZelSelectAddress.vue'
import { userCentre } from '~dev/modules/user'
import { checkForm, emptyApplication, flipLeaf, statusScreen } from './apply'
import type { StoreApplication } from '@/services/api/storeApply'
import { pngFile } from '@/test/files'

type App = Awaited<ReturnType<typeof mountPage>>

/**
 * A form that passes the checks, built anew on each call so that no test can change another's
 * data. A failing case overrides a single field, which leaves that field as the only possible
 * reason for the message.
 */
const filled = (): StoreApplication => ({
  ...emptyApplication(),
  company_name: '杭州云栖科技有限公司',
  company_area: '浙江省/杭州市/西湖区',
  district_ids: '330000/330100/330106',
  company_address: '文三路 398 号',
  contacts_name: '王小明',
  contacts_phone: '13800000001',
  store_name: '云栖数码',
  store_category_id: '3',
  product_category_ids: ['5'],
})

describe('the form checks, in order', () => {
  // The expected text is the first message the checks give, and an empty string means the form
  // passes. The first row fails nearly everything and still gets the company name message, which
  // shows that this check comes first. For e-mails, zorvex.com.cn with two dots after the at sign
  // passes, and zorvex.com.cn.cn with three does not.
  it.each<[string, Partial<StoreApplication>, string]>([
    ['a one-character company name, all else empty', { ...emptyApplication(), company_name: '云' }, '公司名称至少两个字'],
    ['no region', { company_area: '' }, '请选择公司所在地'],
    ['no address', { company_address: '' }, '请填写公司地址'],
    ['a one-character contact', { contacts_name: '王' }, '请填写联系人'],
    ['a phone beginning with 12', { contacts_phone: '12800000001' }, '请填写联系人手机号'],
    ['a phone of 10 digits', { contacts_phone: '1380000000' }, '请填写联系人手机号'],
    ['an upper-case letter after the at sign', { contacts_email: 'wang@Zorvex.com' }, '联系人邮箱不正确'],
    ['an address with two further dots', { contacts_email: 'wang@zorvex.com.cn.cn' }, '联系人邮箱不正确'],
    ['no shop name', { store_name: '' }, '请填写店铺名称'],
    ['no store category', { store_category_id: '' }, '请选择店铺分类'],
    ['no goods category', { product_category_ids: [] }, '请选择经营类目'],
    ['a phone beginning with 13 and no e-mail', { contacts_phone: '13912345678', contacts_email: '' }, ''],
    ['a good e-mail', { contacts_email: 'wang.xm_1@zorvex.com.cn' }, ''],
  ])('%s: %s', (_name, over, msg) => {
    // The first row brings a whole form and is used as it stands. The other rows hold one or two
    // fields, such as company_area alone, and are laid over the filled form.
    const base = 'company_name' in over && Object.keys(over).length > 5 ? (over as StoreApplication) : { ...filled(), ...over }
    expect(checkForm(base)).toBe(msg)
  })

  // The ids go from 5, to 5 and 7, to 7 alone, and the names take the same steps. The two lists
  // are matched by position, so a removal has to take out the same index in both.
  it('a leaf chosen twice is unchosen, names stay beside their ids', () => {
    let s = flipLeaf([], [], '5', '男装')
    s = flipLeaf(s.ids, s.names, '7', '女装')
    s = flipLeaf(s.ids, s.names, '5', '男装')
    expect(s).toEqual({ ids: ['7'], names: ['女装'] })
  })

  // Two different state ids lead to the refused screen, so the refusal cannot be tested against
  // one number alone.
  it.each([
    [3210, 'refused'],
    [3230, 'refused'],
    [3220, 'waiting'],
    [3240, 'approved'],
  ])('state %s shows the %s screen', (id, kind) => {
    expect(statusScreen(id, 'x').kind).toBe(kind)
  })
})

async function open(): Promise<App> {
  await loginAs()
  const app = await mountPage('/pages/store/apply')
  // Either outcome ends the wait, so the same helper serves tests in which loading fails. The
  // steps bar also stays above an error, so its presence alone does not prove that the form is
  // ready.
  await until(() => !!app.find('[data-test="steps"]') || !!app.find('[data-test="page-error"]'))
  return app
}

/**
 * This expects a page fresh from open, at step 1, and leaves it at the form with everything needed
 * for sending filled in. It sends nothing itself, so a test can still script replies for the
 * upload or the submission afterwards.
 */
async function fill(app: App): Promise<void> {
  await app.click('[data-test="type-2"]')
  // The agreement has to be on the page before its box can be ticked, and the box must be ticked
  // before the form opens.
  await until(() => app.text().includes('我已阅读并同意以上协议'))
  await app.click('[data-test="agree"]')
  await app.click('[data-test="to-write"]')
  // The fee appears only once its data has arrived, so waiting for it keeps the typing from
  // running ahead of the form.
  await until(() => app.find('[data-test="fee"]')!.textContent!.includes('10'))
  const type = async (name: string, value: string) => {
    const input = app.find(`input[name="${name}"]`) as HTMLInputElement
    input.value = value
    input.dispatchEvent(new Event('input'))
    await settle()
  }
  await type('company_name', '杭州云栖科技有限公司')
  // The region picker is not operated; its event is emitted directly. Names and ids are passed in
  // the same order, and each list is later sent joined with slashes, as in 330000/330100/330106.
  app.wrapper.findComponent(ZelSelectAddress).vm.$emit('selectAddress', ['浙江省', '杭州市', '西湖区'], ['330000', '330100', '330106'])
  await settle()
  await type('company_address', '文三路 398 号')
  await type('contacts_name', '王小明')
  await type('contacts_phone', '13800000001')
  await type('store_name', '云栖数码')
  await app.click('[data-test="store-cate"]')
  await until(() => !!document.querySelector('[data-store-cate="3"]'))
  ;(document.querySelector('[data-store-cate="3"]') as HTMLElement).click()
  await app.click('[data-test="goods-cate"]')
  await until(() => !!document.querySelector('.apply__popup [data-cate]'))
  // open the first branch down to a leaf and choose it
  ;(document.querySelector('.apply__popup .apply__choice') as HTMLElement).click()
  // Each level is drawn after its parent is chosen, so without this pause the selector for the
  // next level would find nothing and the click would throw.
  await settle()
  ;(document.querySelector('.apply__popup .apply__choice--2') as HTMLElement).click()
  await settle()
  ;(document.querySelector('.apply__popup .apply__choice--3') as HTMLElement).click()
  await settle()
  ;(document.querySelector('[data-test="popup-close"]') as HTMLElement).click()
  await settle()
}

describe('the shop application page', () => {
  it('logged out it opens the login page', async () => {
    await mountPage('/pages/store/apply')
    // The login page lies on top of the application page, which makes two entries and leaves the
    // application to return to.
    await until(() => stack().length === 2)
    expect(stack()[1]).toContain('/pages/index/login')
  })

  it('without an application it starts at step 1 with the information texts, cleaned', async () => {
    const app = await open()
    expect(app.find('[data-test="step-1"]')).not.toBeNull()
    await until(() => requests('Index', 'join_info').length > 0)
    await app.click('[data-doc="3"]')
    expect(app.find('[data-test="doc"]')!.textContent).toContain('营业执照')
    // The markup is read instead of the text, because an event attribute would not show up in
    // textContent.
    expect(app.el().innerHTML).not.toContain('onerror')
    expect(app.find('.van-nav-bar__title')!.textContent).toBe('入驻资质')
  })

  it('step 1 lies over the mall\'s picture once it has loaded, over its gradient until then and when it fails', async () => {
    const app = await open()
    // The element is looked up on each call, so the class checks see the step as it is currently
    // drawn.
    const step = () => app.find('[data-test="step-1"]')!
    const img = step().querySelector<HTMLImageElement>('img[data-test="backdrop"]')!
    expect(img.getAttribute('src')).toBe('http://mall.test/wap/file/static/icon/background9.png')
    expect(step().classList).not.toContain('apply__one--pictured')
    // The load and error events are sent by hand, which lets the test look at the state before,
    // after loading and after a failure in turn.
    img.dispatchEvent(new Event('load'))
    await settle()
    expect(step().classList).toContain('apply__one--pictured')
    img.dispatchEvent(new Event('error'))
    await settle()
    expect(step().classList).not.toContain('apply__one--pictured')
  })

  it.each([
    [3220, '', '您的申请已提交'],
    [3210, '执照模糊', '执照模糊'],
    [3240, '', '审核通过'],
  ])('with state %s it opens on the state screen', async (state, reason, shown) => {
    // The record is written before the page opens, because the state is read on loading and
    // decides which step is shown. The key 10001 is the user that loginAs logs in when called
    // without an argument.
    userCentre(mall.state).merchant[10001] = { store_id: 9, store_name: 'x', store_state_id: state, store_is_open: 1, store_check_results: reason }
    const app = await open()
    await until(() => !!app.find('[data-test="step-4"]'))
    expect(app.text()).toContain(shown)
    // Calls that follow the state are given time to go out, otherwise the check that an approved
    // shop sends none could pass too early.
    await settle()
    // an approved shop loads no form data
    expect(requests('Join', 'step').length > 0).toBe(state !== 3240)
  })

  it('the agreement must be ticked before the form', async () => {
    const app = await open()
    await app.click('[data-test="type-1"]')
    await app.click('[data-test="to-write"]')
    expect(toasts()).toContain('请阅读并同意以上协议')
    expect(app.find('[data-test="step-3"]')).toBeNull()
  })

  it('a supplier application goes out once with every field, even on a double tap, and waits for review; a refusal offers to apply again', async () => {
    const app = await open()
    await fill(app)
    expect((app.find('[data-test="goods-cate"] input') as HTMLInputElement).value).not.toBe('')
    const btn = app.find('[data-test="submit"]')!
    // Both clicks are fired without waiting in between, so the second comes before the first
    // request can have been answered. A lock set only after the reply would let two applications
    // through.
    btn.click()
    btn.click()
    await until(() => !!app.find('[data-test="step-4"]'))
    const sent = requests('Store', 'add')
    expect(sent).toHaveLength(1)
    // Choosing type 2 is sent as store_type 1002. Fields the user never filled go along as empty
    // strings instead of being left out.
    expect(sent[0].params).toMatchObject({ store_type: '1002', company_area: '浙江省/杭州市/西湖区', district_ids: '330000/330100/330106', company_zipcode: '', store_grade_id: '', store_category_id: '3' })
    expect(sent[0].params.product_category_ids).toHaveLength(1)
    expect(toasts()).toContain('提交成功')
    await until(() => app.text().includes('您的申请已提交'))
    // the platform refuses; opened again, the page shows why
    await mall.controls.storeApplication({ decision: 'refuse', reason: '资料不全' })
    // The page is mounted a second time because the decision was taken on the server, and the new
    // state is read on opening.
    const again = await open()
    await until(() => again.text().includes('资料不全'))
    await again.click('[data-test="again"]')
    expect(again.find('[data-test="step-1"]')).not.toBeNull()
  })

  it('choosing a goods-category leaf twice leaves the field at its hint', async () => {
    const app = await open()
    await app.click('[data-test="type-1"]')
    await app.click('[data-test="agree"]')
    await app.click('[data-test="to-write"]')
    await app.click('[data-test="goods-cate"]')
    await until(() => !!document.querySelector('.apply__popup [data-cate]'))
    ;(document.querySelector('.apply__popup .apply__choice') as HTMLElement).click()
    await settle()
    ;(document.querySelector('.apply__popup .apply__choice--2') as HTMLElement).click()
    await settle()
    // The leaf is looked up again for each click, so the second click reaches the element drawn
    // after the first choice.
    const leaf = () => document.querySelector('.apply__popup .apply__choice--3') as HTMLElement
    leaf().click()
    await settle()
    expect((app.find('[data-test="goods-cate"] input') as HTMLInputElement).value).not.toBe('')
    leaf().click()
    await settle()
    expect((app.find('[data-test="goods-cate"] input') as HTMLInputElement).value).toBe('')
  })

  it('a failed licence upload holds the application until the picture is removed; then it goes without one', async () => {
    const app = await open()
    await fill(app)
    // The refusal is scripted only after the form is complete, so the upload is the one thing that
    // can hold the application back.
    replyTo('Media', 'uploadImage', envelope([], 250, '图片太大'))
    // The file has to be lined up before the click, since the click opens the picker that takes
    // it.
    scriptNextPick([pngFile('licence.png', 2000)])
    await app.click('[data-test="upload"]')
    await until(() => !!app.find('[data-test="licence-failed"]'))
    expect(toasts()).toContain('图片太大')
    expect(app.find('[data-test="licence-failed"]')!.textContent).toContain('上传失败')
    await app.click('[data-test="submit"]')
    expect(toasts()).toContain('营业执照上传失败，请重新上传')
    // The message alone would not be enough: the request log proves that no application left
    // without its picture unnoticed.
    expect(requests('Store', 'add')).toHaveLength(0)
    await app.click('[data-test="licence-clear"]')
    expect(app.find('[data-test="licence-failed"]')).toBeNull()
    expect(app.find('[data-test="upload"]')).not.toBeNull()
    await app.click('[data-test="submit"]')
    await until(() => requests('Store', 'add').length === 1)
    // Removing the failed picture makes the licence optional again, and the field is sent empty.
    expect(requests('Store', 'add')[0].params.business_license_electronic).toBe('')
    await until(() => !!app.find('[data-test="step-4"]'))
  })

  it('a small licence picture goes up unchanged and is sent', async () => {
    const app = await open()
    await fill(app)
    scriptNextPick([pngFile('licence.png', 2000)])
    await app.click('[data-test="upload"]')
    await until(() => !!app.find('[data-test="licence"]'))
    await app.click('[data-test="submit"]')
    await until(() => requests('Store', 'add').length === 1)
    // The field carries the address the upload returned, either a full URL or a path starting with
    // a slash. An empty value, as sent without a picture, would not match.
    expect(requests('Store', 'add')[0].params.business_license_electronic).toMatch(/^(https?:\/\/|\/)/)
  })

  it('a refused application says why and keeps the form', async () => {
    const app = await open()
    await fill(app)
    replyTo('Store', 'add', envelope([], 250, '店铺名称已存在'))
    await app.click('[data-test="submit"]')
    expect(toasts()).toContain('店铺名称已存在')
    // The typed values have to survive a refusal, so that the applicant can correct the name and
    // send again.
    expect((app.find('input[name="store_name"]') as HTMLInputElement).value).toBe('云栖数码')
  })

  // the form is filled from these calls: until they have come it cannot be filled or sent
  const LISTS: Array<[string, string]> = [
    ['Join', 'step'],
    ['Product', 'treeview'],
    ['Index', 'join_info'],
    ['Index', 'reg_info'],
  ]
  // Every call the form depends on is paired with every bad reply, so a call whose failure went
  // unnoticed would show up by name.
  const LIST_CASES = LISTS.flatMap(([ctl, met]) => BAD_REPLIES.map((bad) => ({ ctl, met, bad, name: bad.name })))
  it.each(LIST_CASES)('$ctl $met answered with $name: no form, the message and 重新加载, which brings it', async ({ ctl, met, bad }) => {
    // Only the first answer is bad. The retry is therefore served normally, and the same test can
    // follow the page from the error to the form.
    replyTo(ctl, met, () => bad.reply(), { times: 1 })
    const app = await open()
    await until(() => !!app.find('[data-test="page-error"]'))
    expect(app.find('[data-test="page-error"]')!.textContent!.trim()).not.toBe('')
    expect(app.find('[data-test="step-1"]')).toBeNull()
    // the steps above the form stay
    expect(app.find('[data-test="steps"]')).not.toBeNull()
    await app.click('[data-test="page-retry"]')
    await until(() => !!app.find('[data-test="step-1"]'))
    // One request from the opening and one from the retry: the retry has to ask the failed call
    // again, not just redraw the page.
    expect(requests(ctl, met)).toHaveLength(2)
    await app.click('[data-test="type-1"]')
    expect(app.find('.apply__agreement')!.textContent).not.toBe('')
  })

  it.each([
    ['the agreement', 'Index', 'reg_info', { reg_protocols_description: '<p>协议</p>', distribution_vip: '' }],
    ['an information text', 'Index', 'join_info', { joinin_investment_direction: 'a', joinin_standard: 'b', joinin_condition: 'c', joinin_cooperation_details: 'd' }],
  ])('a reply without %s is broken: no form', async (_n, ctl, met, data) => {
    // Unlike the refusals with code 250, this reply is given no error code and is broken only by
    // what its data lacks. The page therefore has to look at the texts themselves before it offers
    // the form.
    replyTo(ctl, met, envelope(data), { times: 1 })
    const app = await open()
    await until(() => !!app.find('[data-test="page-error"]'))
    expect(app.find('[data-test="step-1"]')).toBeNull()
  })

  it.each(BAD_REPLIES)('the state answered with $name shows the message and 重新加载', async (bad) => {
    // This call decides which step opens, so when it fails the page cannot assume that there is no
    // application yet and shows the error instead.
    replyTo('Index', 'store_info', bad.reply, { times: 1 })
    const app = await open()
    if (bad.name === 'data null') {
      // the state is read without a status test: no record means no application
      expect(app.find('[data-test="step-1"]')).not.toBeNull()
      return
    }
    expect(app.find('[data-test="page-error"]')).not.toBeNull()
    await app.click('[data-test="page-retry"]')
    await until(() => !!app.find('[data-test="step-1"]'))
  })
})
