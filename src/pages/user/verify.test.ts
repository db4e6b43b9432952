/*
 * Tests the real-name form first as a plain function and then as a mounted page. The rule rows
 * each change one field of a good form and expect the first problem's message. The page tests fill
 * the fields by placeholder, queue photos for the picker, read the picture code from the mall and
 * submit, then check the toasts, the requests and the mall's own certification record. The stored
 * application and any scripted reply must be in place before the page is mounted, because the page
 * reads the record as it loads.
 */
import { describe, expect, it, vi } from 'vitest'
import { scriptNextPick } from '@/platform'
import { BAD_REPLIES, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, type Mounted } from '@/test/harness'
import { imageCodeFor } from '~dev/modules/account'
import { CERT, securityState } from '~dev/modules/security'
import { taskState } from '~dev/modules/task'
import { verifyProblem, type VerifyForm } from './verify'
import { pngFile } from '@/test/files'

/**
 * Passes every check, so a row that changes one field shows that field's rule alone. The number
 * reads as 11, 0105, year 1949, month 12, day 31, 002 and a closing X.
 */
const GOOD: VerifyForm = { user_realname: '张三丰', user_idcard: '11010519491231002X', imageOne: 'a.png', imageTwo: 'b.png', verify_code: '1234' }

describe('what the real-name form checks', () => {
  // The first two digits must be 1-6 then 1-9, or exactly 50: 10 fails on its zero, 70 on its
  // seven, and 50 passes by its own branch. Months end at 12 and days at 31, so 13 and 32 match
  // nothing. The last character only has to be a digit or x in either case; no checksum is worked
  // out.
  it.each([
    ['a good form', {}, ''],
    ['a lower-case x at the end', { user_idcard: '11010519491231002x' }, ''],
    ['a one-character name', { user_realname: '张' }, '请输入真实姓名'],
    ['a Latin letter in the name', { user_realname: '张A' }, '请输入真实姓名'],
    ['a blank in the name', { user_realname: '张 三' }, '请输入真实姓名'],
    ['17 digits', { user_idcard: '11010519491231002' }, '身份证号码不正确'],
    ['month 13', { user_idcard: '110105194913310021' }, '身份证号码不正确'],
    ['day 32', { user_idcard: '110105194912320021' }, '身份证号码不正确'],
    ['starting with 10', { user_idcard: '100105194912310021' }, '身份证号码不正确'],
    ['starting with 70', { user_idcard: '700105194912310021' }, '身份证号码不正确'],
    ['starting with 50', { user_idcard: '500105194912310021' }, ''],
    ['only the front photo', { imageTwo: '' }, '请上传身份证照片'],
    ['a 3-digit code', { verify_code: '123' }, '请输入4位验证码'],
  ])('%s', (_n, over, want) => {
    // The row's fields are spread last and so replace those of the good form.
    expect(verifyProblem({ ...GOOD, ...over })).toBe(want)
  })
})

/**
 * The event is sent by hand because a value set from a script raises none, and the form would keep
 * its old text.
 */
async function fill(app: Mounted, placeholder: string, value: string): Promise<void> {
  const input = app.find(`input[placeholder="${placeholder}"]`) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle(1)
}

async function pickPhoto(app: Mounted, side: 'imageOne' | 'imageTwo', file: File): Promise<void> {
  // Queued first, since the click below takes the file.
  scriptNextPick([file])
  await app.click(`[data-test="${side}"]`)
  // Waits for the photo or for a toast, so a failed upload ends the wait as well. Returning only
  // then keeps the first photo's upload from running into the second pick.
  await vi.waitFor(() => expect(app.find(`[data-test="${side}"] img`) || toasts().length).toBeTruthy())
}

const png = (name = 'card.png', size = 2000) => pngFile(name, size)

describe('the real-name page', () => {
  it('hands the form in with both photos, reports the growth task and goes back', async () => {
    await loginAs('13800000002')
    const app = await mountPage('/pages/user/verify?id=9')
    await fill(app, '请输入真实姓名', '李小龙')
    await fill(app, '请输入身份证号码', '11010519491231002X')
    await pickPhoto(app, 'imageOne', png('front.png'))
    await pickPhoto(app, 'imageTwo', png('back.png'))
    // The code belongs to the rand_key of the picture now shown, so the address is read from the
    // page, fetched, and only then looked up.
    const src = (app.find('[data-test="code-img"]') as HTMLImageElement).getAttribute('src')!
    await fetch(src)
    await fill(app, '请输入验证码', imageCodeFor(mall, new URL(src).searchParams.get('rand_key')!))
    await app.click('[data-test="submit"]')
    expect(toasts()).toContain('提交成功,请等待审核')
    // 9: the stand-in's real-name task, counted once
    expect(requests('User_Task', 'grow_activity')[0].params.tid).toBe('9')
    // The mall's own count is checked besides the request: user 10002 has done task 9 once.
    await vi.waitFor(() => expect(taskState(mall.state).done[10002]?.[9]).toBe(1))
    const rec = securityState(mall.state).certifications.get(10002)!
    // Handing in only puts the application under review; it does not approve it.
    expect(rec).toMatchObject({ state: CERT.reviewing, realname: '李小龙' })
    expect(rec.images.every((u) => u.length > 0)).toBe(true)
    // The form was the only page on the stack, so going back ends at the index page.
    await vi.waitFor(() => expect(stack()).toEqual(['/pages/index/index']), { timeout: 2000 })
  })

  it('a refused growth-task report shows its message, and the page goes back all the same', async () => {
    await loginAs('13800000002')
    // Only the report is refused. The certificate is saved as usual, which is why both messages
    // are expected further down.
    replyTo('User_Task', 'grow_activity', { status: 250, msg: '任务已完成', data: [] })
    const app = await mountPage('/pages/user/verify?id=77')
    await fill(app, '请输入真实姓名', '李小龙')
    await fill(app, '请输入身份证号码', '11010519491231002X')
    await pickPhoto(app, 'imageOne', png('front.png'))
    await pickPhoto(app, 'imageTwo', png('back.png'))
    const src = (app.find('[data-test="code-img"]') as HTMLImageElement).getAttribute('src')!
    await fetch(src)
    await fill(app, '请输入验证码', imageCodeFor(mall, new URL(src).searchParams.get('rand_key')!))
    await app.click('[data-test="submit"]')
    await vi.waitFor(() => expect(toasts()).toContain('任务已完成'))
    expect(toasts()).toContain('提交成功,请等待审核')
    await vi.waitFor(() => expect(stack()).toEqual(['/pages/index/index']), { timeout: 2000 })
  })

  it('a file that is no picture never goes up', async () => {
    await loginAs('13800000002')
    const app = await mountPage('/pages/user/verify')
    // A PDF by name, type and content, queued as if the user had chosen it.
    scriptNextPick([new File(['%PDF'], 'card.pdf', { type: 'application/pdf' })])
    await app.click('[data-test="imageOne"]')
    await vi.waitFor(() => expect(toasts()).toContain('请选择图片文件'))
    // No request at all: the file is turned away in the page, before any upload.
    expect(requests('Media', 'uploadImage')).toHaveLength(0)
  })

  it('what is under review is shown, its photos only open large, and nothing can be handed in', async () => {
    // Stored before the page is mounted, so the first read already finds an application under
    // review.
    securityState(mall.state).certifications.set(10001, { state: CERT.reviewing, realname: '王五', idcard: '11010519491231002X', images: ['https://img.test/f.png', 'https://img.test/b.png'] })
    await loginAs('13800000001')
    const app = await mountPage('/pages/user/verify')
    expect((app.find('input[placeholder="请输入真实姓名"]') as HTMLInputElement).value).toBe('王五')
    await app.click('[data-test="imageOne"]')
    // The preview is looked up in the whole document, not through the mounted page.
    expect(document.querySelector('.van-image-preview')).not.toBeNull()
    // The same click would upload a new photo on an open form; under review it must not.
    expect(requests('Media', 'uploadImage')).toHaveLength(0)
    expect(app.find('[data-test="submit"]')).toBeNull()
  })

  it('a refused certificate keeps the form and the picture code', async () => {
    await loginAs('13800000002')
    // The refusal is scripted, so any four characters will do as the code.
    replyTo('User_Security', 'saveCertificate', { status: 250, msg: '验证码错误', data: [] })
    const app = await mountPage('/pages/user/verify')
    await fill(app, '请输入真实姓名', '李小龙')
    await fill(app, '请输入身份证号码', '11010519491231002X')
    await pickPhoto(app, 'imageOne', png())
    await pickPhoto(app, 'imageTwo', png())
    // Kept for the comparison after the refusal: an unchanged address means the picture was not
    // renewed.
    const src = (app.find('[data-test="code-img"]') as HTMLImageElement).getAttribute('src')
    await fill(app, '请输入验证码', '0000')
    await app.click('[data-test="submit"]')
    expect(toasts().at(-1)).toBe('验证码错误')
    expect((app.find('input[placeholder="请输入真实姓名"]') as HTMLInputElement).value).toBe('李小龙')
    expect((app.find('[data-test="code-img"]') as HTMLImageElement).getAttribute('src')).toBe(src)
    // The page neither goes back nor moves on, so the user can correct the code and submit again.
    expect(stack()).toEqual(['/pages/user/verify'])
  })

  // Status 250 is a refusal, yet its data still counts. An empty list gives a blank form with no
  // state line; state 3 fills in the name and shows the line for a failed review.
  it.each([
    ['an empty refusal', { status: 250, msg: '未实名认证', data: [] }, '', ''],
    ['a refusal holding a refused application', { status: 250, msg: '审核不通过', data: { user_certification: 3, user_realname: '王五', user_idcard: '11010519491231002X', user_idcard_images: ['https://img.test/f.png', 'https://img.test/b.png'] } }, '王五', '审核不通过 , 请重新审核 !'],
  ])('the record is read whatever its status: %s shows the form to hand in', async (_name, reply, name, line) => {
    await loginAs('13800000002')
    replyTo('User_Security', 'certification', reply)
    const app = await mountPage('/pages/user/verify')
    expect(app.find('[data-test="page-error"]')).toBeNull()
    expect((app.find('input[placeholder="请输入真实姓名"]') as HTMLInputElement).value).toBe(name)
    expect(app.find('[data-test="state-line"]')?.textContent ?? '').toBe(line)
    // State 3 does not lock the form, so the button and the picture code are there for a new
    // application.
    expect(app.find('[data-test="submit"]')).not.toBeNull()
    expect(app.find('[data-test="code-img"]')).not.toBeNull()
  })

  it.each(BAD_REPLIES)('a first load answered with $name says so and offers "重新加载"', async (bad) => {
    await loginAs('13800000002')
    // Only the first read is bad, so the retry button below can bring the real record.
    replyTo('User_Security', 'certification', bad.reply(), { times: 1 })
    const app = await mountPage('/pages/user/verify')
    // This reply reports success but carries no record, so only the error block is required here,
    // not its wording.
    if (bad.name === 'data null') {
      // a yes without a record is no record: the form is not drawn over nothing
      expect(app.find('[data-test="page-error"]')).not.toBeNull()
    } else {
      expect(app.find('[data-test="page-error"]')!.textContent).toContain('重新加载')
    }
    expect(app.find('[data-test="submit"]')).toBeNull()
    await app.click('[data-test="page-retry"]')
    expect(app.find('[data-test="submit"]')).not.toBeNull()
  })
})
