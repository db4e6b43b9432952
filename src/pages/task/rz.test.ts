// The project application form against the stand-in mall: the checks in
// their order, the four picture sections and how many one pick takes, one
// upload per picture, deletion behind the dialog, the picture lists sent
// as JSON text, a failed upload marked and said, and a hand-in that waits
// for the uploads still on their way.
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { scriptNextPick } from '@/platform'
import { BAD_REPLIES, envelope, loginAs, mountPage, replyTo, requests, settle, stack, toasts, until, type Mounted } from '@/test/harness'
import { pngFile } from '@/test/files'
import { rightsState } from '~dev/modules/rights'
import { mall } from '@/test/harness'

const FORM = '/pages/task/rz'
/**
 * A parameter may arrive as a list or not at all: the first value counts, and an absent one reads
 * as '', so an expected '' does not tell "sent empty" from "not sent".
 */
const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v) ?? ''

/**
 * A valid value for each text field, so that a test can blank one and know which check answers.
 * lastSent also takes its field names from here: a field added to the form has to be added here
 * too, or lastSent will not show it.
 */
const FULL: Record<string, string> = {
  p_name: '青山科技',
  p_user_name: '王五',
  mobile: '13900000000',
  p_legal_username: '赵六',
  registered_capital: '100',
  p_industry: '软件',
  credit_code: '91330100MA2ABCDEF',
  address: '杭州市西湖区',
  fund_demand: '50',
  company_profile: '扩大产能',
}

/**
 * Each key doubles as the suffix of the input's data-test; fields left out of values keep what
 * they hold. Setting value from script fires no event, so the input event is dispatched by hand
 * for the page to notice the text.
 */
async function fill(app: Mounted, values: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(values)) {
    const input = app.find(`[data-test="field-${key}"]`) as HTMLInputElement
    input.value = value
    input.dispatchEvent(new Event('input'))
  }
  await settle()
}

/**
 * Names count from 1 and sizes from 2000, so files(3, 'honor') gives honor1.png to honor3.png with
 * sizes 2000, 2001 and 2002: no two files of one call are alike.
 */
const files = (n: number, prefix = 'pic') => Array.from({ length: n }, (_, i) => pngFile(`${prefix}${i + 1}.png`, 2000 + i))
/**
 * Queries the page anew on each call; after a deletion the indexes shift, so call it again instead
 * of keeping an earlier list.
 */
const pics = (app: Mounted, section: string) => app.findAll(`[data-test="section-${section}"] [data-test="picture"]`)
const uploadsDone = () => requests('Media', 'uploadImage').length

/**
 * The pick has to be scripted before the tap that consumes it. The wait ends when no picture is
 * 'uploading', so a failed one ends it as well as a finished one. With replies held back it would
 * not end, which is why those tests tap the tile themselves.
 */
async function addTo(app: Mounted, section: string, picked: File[]): Promise<void> {
  scriptNextPick(picked)
  await app.click(`[data-test="add-${section}"]`)
  await until(() => pics(app, section).every((p) => p.dataset.state !== 'uploading'))
}

async function openForm(): Promise<Mounted> {
  await loginAs()
  const app = await mountPage(FORM)
  await until(() => !!app.find('[data-test="submit"]'))
  return app
}

const sent = () => requests('User_TaskRecord', 'add_project')
/**
 * Needs at least one hand-in already made, so callers wait for sent() first. The 1s are never
 * read: those entries only add the four picture sections to the field names.
 */
const lastSent = () => {
  const r = sent().at(-1)!
  return Object.fromEntries(Object.keys({ ...FULL, logo: 1, qualifications: 1, honor: 1, environment: 1 }).map((k) => [k, one(r.params[k])]))
}
// a few turns for the page, without waiting for the uploads a test holds back
async function turns(n = 5): Promise<void> {
  // The zero timeout lets promise callbacks that are already due run, and nextTick then lets Vue
  // bring the DOM up to date; several rounds cover steps that follow on from one another.
  for (let i = 0; i < n; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
/**
 * Searched in the whole document, not inside the mounted page, and the last match is taken in case
 * an earlier dialog is still in the DOM.
 */
const confirmDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog__confirm')].at(-1)!.click()
const cancelDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog__cancel')].at(-1)!.click()

describe('the checks', () => {
  // Each row after the first blanks one field of FULL, so only that field's check can answer. The
  // empty form fails nearly all of them and must name the first, p_name. Industry and description
  // have no row because their definitions carry no missing message. The logo row's null changes no
  // text: all fields pass and the picture check is reached.
  it.each([
    ['an empty form', {}, '请输入项目名称'],
    ['no lead', { p_user_name: '' }, '请输入项目负责人'],
    ['no phone', { mobile: '' }, '请填写联系人'],
    ['no legal representative', { p_legal_username: '' }, '请填写法定代表人'],
    ['no capital', { registered_capital: '' }, '填写注册资本'],
    ['no credit code', { credit_code: '' }, '请填写统一信用代码'],
    ['no address', { address: '' }, '请填地址'],
    ['no funds', { fund_demand: '' }, '填写需求资金'],
    ['no logo', null, '上传logo'],
  ])('%s: "%s", nothing sent', async (name, change, said) => {
    const app = await openForm()
    // The empty form has to skip this, since its {} spread over FULL would fill in every field.
    if (name !== 'an empty form') await fill(app, { ...FULL, ...(change ?? {}) })
    await app.click('[data-test="submit"]')
    // The exact list, not just its last entry: one tap gives one message, even when several fields
    // are empty.
    expect(toasts()).toEqual([said])
    expect(sent()).toHaveLength(0)
  })

  it('an empty industry and description are sent, with "[]" for sections without pictures, by GET', async () => {
    const app = await openForm()
    await fill(app, { ...FULL, p_industry: '', company_profile: '' })
    await addTo(app, 'logo', [pngFile('logo.png')])
    await app.click('[data-test="submit"]')
    await until(() => sent().length === 1)
    expect(sent()[0].method).toBe('GET')
    const p = lastSent()
    expect(p.p_industry).toBe('')
    expect(p.company_profile).toBe('')
    expect(p.logo).toMatch(/^\/uploads\//)
    // An untouched section has no addresses, and JSON.stringify([]) gives the text "[]", not an
    // empty string.
    expect([p.qualifications, p.honor, p.environment]).toEqual(['[]', '[]', '[]'])
    await until(() => stack().at(-1) === '/pages/task/quanyi')
    expect(toasts()).toContain('提交成功')
    // The rights centre is opened on top of the form, which stays beneath it in the stack.
    expect(stack()).toEqual([FORM, '/pages/task/quanyi'])
    expect(rightsState(mall.state).applications.at(-1)!.fields.p_name).toBe('青山科技')
  })

  it("a refusal says the server's word and keeps the form to send again", async () => {
    const app = await openForm()
    await fill(app, FULL)
    await addTo(app, 'logo', [pngFile('logo.png')])
    replyTo('User_TaskRecord', 'add_project', envelope([], 250, '企业已申请'), { times: 1 })
    await app.click('[data-test="submit"]')
    expect(toasts()).toEqual(['企业已申请'])
    expect(stack()).toEqual([FORM])
    await app.click('[data-test="submit"]')
    await until(() => stack().at(-1) === '/pages/task/quanyi')
    expect(sent()).toHaveLength(2)
  })
})

describe('the pictures', () => {
  it('three honours: three uploads, three addresses sent under honor; environment pictures under environment', async () => {
    const app = await openForm()
    await fill(app, FULL)
    await addTo(app, 'logo', [pngFile('logo.png')])
    await addTo(app, 'honor', files(3, 'honor'))
    expect(app.find('[data-test="add-honor"]')).toBeNull()
    await addTo(app, 'environment', files(2, 'env'))
    // One logo, three honours and two environment pictures: 1 + 3 + 2 = 6 requests, one for each
    // file.
    expect(uploadsDone()).toBe(6)
    await app.click('[data-test="submit"]')
    await until(() => sent().length === 1)
    const p = lastSent()
    expect(JSON.parse(p.honor)).toHaveLength(3)
    expect(JSON.parse(p.environment)).toHaveLength(2)
    expect(JSON.parse(p.qualifications)).toEqual([])
    // Six different addresses among six pictures: none was sent twice or under two sections.
    expect(new Set([...JSON.parse(p.honor), ...JSON.parse(p.environment), p.logo]).size).toBe(6)
  })

  // The numbers are perPick's for a section holding nothing: 1 for the logo, 3 for the two middle
  // sections, and 9 - 0 = 9 for the environment.
  it.each([
    ['logo', 1],
    ['qualifications', 3],
    ['honor', 3],
    ['environment', 9],
  ])('a pick into an empty %s section takes at most %i', async (section, most) => {
    const app = await openForm()
    await addTo(app, section, files(10))
    expect(pics(app, section)).toHaveLength(most)
  })

  it('nine environment pictures at once are all kept, the add tile gone; with one left, a pick takes eight', async () => {
    const app = await openForm()
    await addTo(app, 'environment', files(9))
    expect(pics(app, 'environment')).toHaveLength(9)
    // The tile shows only below tileBelow, which is 3 for this section too, although a single pick
    // may bring it up to nine.
    expect(app.find('[data-test="add-environment"]')).toBeNull()
    expect(uploadsDone()).toBe(9)
    // eight out, one pick of ten: eight more
    for (let i = 0; i < 8; i++) {
      // Always the first picture: the rest move up after each deletion, so index 0 stays valid
      // through all eight rounds.
      pics(app, 'environment')[0].querySelector<HTMLElement>('[data-test="picture-remove"]')!.click()
      await settle()
      confirmDialog()
      await settle()
    }
    // One picture is held, so perPick allows 9 - 1 = 8 of the ten offered, and 1 + 8 = 9 are
    // shown.
    await addTo(app, 'environment', files(10))
    expect(pics(app, 'environment')).toHaveLength(9)
  })

  it('deleting the second of three leaves the first and the third, in order; a cancel changes nothing', async () => {
    const app = await openForm()
    await fill(app, FULL)
    await addTo(app, 'logo', [pngFile('logo.png')])
    await addTo(app, 'qualifications', files(3))
    const before = requests('Media', 'uploadImage').length
    expect(before).toBe(4)
    pics(app, 'qualifications')[1].querySelector<HTMLElement>('[data-test="picture-remove"]')!.click()
    await settle()
    expect(document.body.textContent).toContain('是否删除该图片？')
    cancelDialog()
    await settle()
    expect(pics(app, 'qualifications')).toHaveLength(3)
    // Taken after the cancel and before the real deletion, so the check below compares both which
    // pictures are left and their order.
    const srcs = pics(app, 'qualifications').map((p) => p.querySelector('img')!.getAttribute('src'))
    pics(app, 'qualifications')[1].querySelector<HTMLElement>('[data-test="picture-remove"]')!.click()
    await settle()
    confirmDialog()
    await settle()
    expect(pics(app, 'qualifications').map((p) => p.querySelector('img')!.getAttribute('src'))).toEqual([srcs[0], srcs[2]])
    // Two pictures are below the section's limit of 3, so the tile is back.
    expect(app.find('[data-test="add-qualifications"]')).not.toBeNull()
    await app.click('[data-test="submit"]')
    await until(() => sent().length === 1)
    const stored = rightsState(mall.state).applications.at(-1)!.qualifications
    expect(stored).toHaveLength(2)
    expect(JSON.parse(lastSent().qualifications)).toEqual(stored)
  })

  it('deleting the logo brings its tile back, and the form asks for a logo again', async () => {
    const app = await openForm()
    await fill(app, FULL)
    await addTo(app, 'logo', [pngFile('logo.png')])
    expect(app.find('[data-test="add-logo"]')).toBeNull()
    pics(app, 'logo')[0].querySelector<HTMLElement>('[data-test="picture-remove"]')!.click()
    await settle()
    confirmDialog()
    await settle()
    expect(app.find('[data-test="add-logo"]')).not.toBeNull()
    await app.click('[data-test="submit"]')
    expect(toasts()).toEqual(['上传logo'])
    expect(sent()).toHaveLength(0)
  })

  it('sends each picture as it was picked, unshrunk', async () => {
    const app = await openForm()
    const big = pngFile('big.png', 300000)
    await addTo(app, 'honor', [big])
    // The outer list is the requests and the inner one the files in each: a single request with a
    // single file of the picked size. A picture shrunk before sending would show another number.
    const logged = mall.log.filter((r) => r.params.met === 'uploadImage')
    expect(logged.map((r) => r.files?.map((f) => f.size))).toEqual([[300000]])
  })
})

describe('failed and slow uploads', () => {
  it('a failed upload is marked and said; the hand-in refuses until it is taken out', async () => {
    const app = await openForm()
    await fill(app, FULL)
    await addTo(app, 'logo', [pngFile('logo.png')])
    // Two pictures go up but only one upload gets this refusal, so one fails beside one that
    // succeeds.
    replyTo('Media', 'uploadImage', envelope([], 250, '图片太大'), { times: 1 })
    await addTo(app, 'environment', files(2))
    expect(toasts()).toEqual(['图片太大'])
    // Sorted so that the test does not depend on which of the two uploads met the refusal.
    expect(pics(app, 'environment').map((p) => p.dataset.state).sort()).toEqual(['done', 'failed'])
    expect(app.findAll('[data-test="picture-failed"]')).toHaveLength(1)
    await app.click('[data-test="submit"]')
    expect(toasts().at(-1)).toBe('有图片上传失败，请删除后重新添加')
    expect(sent()).toHaveLength(0)
    const failed = pics(app, 'environment').find((p) => p.dataset.state === 'failed')!
    failed.querySelector<HTMLElement>('[data-test="picture-remove"]')!.click()
    await settle()
    confirmDialog()
    await settle()
    await app.click('[data-test="submit"]')
    await until(() => sent().length === 1)
    expect(JSON.parse(lastSent().environment)).toHaveLength(1)
  })

  it('a logo whose upload failed counts as no logo', async () => {
    const app = await openForm()
    await fill(app, FULL)
    replyTo('Media', 'uploadImage', envelope([], 250, '图片太大'), { times: 1 })
    await addTo(app, 'logo', [pngFile('logo.png')])
    await app.click('[data-test="submit"]')
    // The picture is in the section, but formProblem wants a logo that is 'done' with an address.
    // That check comes before the one for failed pictures, so the message asks for a logo and not
    // for the removal of the failed one.
    expect(toasts()).toEqual(['图片太大', '上传logo'])
  })

  it('"提交申请" waits for the uploads on their way and sends every picture shown; a second tap sends nothing more', async () => {
    const app = await openForm()
    await fill(app, FULL)
    await addTo(app, 'logo', [pngFile('logo.png')])
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // No times here: all three uploads wait on the same promise, and a single release() lets them
    // go together.
    replyTo('Media', 'uploadImage', async () => {
      await held
      return undefined
    })
    scriptNextPick(files(3))
    // A bare tap instead of addTo, which would wait for uploads that cannot finish before
    // release().
    app.find('[data-test="add-honor"]')!.click()
    await turns()
    expect(pics(app, 'honor').map((p) => p.dataset.state)).toEqual(['uploading', 'uploading', 'uploading'])
    // the form goes on answering while they go up
    const input = app.find('[data-test="field-company_profile"]') as HTMLInputElement
    input.value = '改过的描述'
    input.dispatchEvent(new Event('input'))
    app.find('[data-test="submit"]')!.click()
    await turns()
    // The second tap falls while the first hand-in is still waiting for the uploads, the moment at
    // which a doubled application could arise.
    app.find('[data-test="submit"]')!.click()
    await turns()
    expect(sent()).toHaveLength(0)
    release()
    await until(() => sent().length === 1)
    // The wait above ends at the first request; this gives a second one time to appear, without
    // which the count of one would prove nothing.
    await settle()
    expect(sent()).toHaveLength(1)
    expect(JSON.parse(lastSent().honor)).toHaveLength(3)
    expect(lastSent().company_profile).toBe('改过的描述')
  })

  it('a picture deleted while it goes up stays deleted', async () => {
    const app = await openForm()
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    replyTo('Media', 'uploadImage', async () => {
      await held
      return undefined
    })
    scriptNextPick(files(2))
    app.find('[data-test="add-qualifications"]')!.click()
    await turns()
    pics(app, 'qualifications')[0].querySelector<HTMLElement>('[data-test="picture-remove"]')!.click()
    await turns()
    confirmDialog()
    await turns()
    // Lets the deleted picture's upload finish as well: its late reply must not put the picture
    // back, which would make two below.
    release()
    await until(() => pics(app, 'qualifications').every((p) => p.dataset.state === 'done'))
    expect(pics(app, 'qualifications')).toHaveLength(1)
  })
})

describe('bad replies', () => {
  it.each(BAD_REPLIES)('an upload answered with $name: the picture marked failed, the form still usable', async (bad) => {
    const app = await openForm()
    replyTo('Media', 'uploadImage', () => bad.reply(), { times: 1 })
    await addTo(app, 'honor', [pngFile('a.png')])
    expect(pics(app, 'honor').map((p) => p.dataset.state)).toEqual(['failed'])
    // The wording may differ from one bad reply to another, so only the presence of a message is
    // checked.
    expect(toasts().length).toBeGreaterThan(0)
    await addTo(app, 'honor', [pngFile('b.png')])
    // The failed picture keeps its place and does not block the section: one held is below the
    // limit of 3, so the tile was there for the second pick.
    expect(pics(app, 'honor').map((p) => p.dataset.state)).toEqual(['failed', 'done'])
  })

  // a 200 without data is the hand-in's yes: the call's reply carries nothing else
  it.each(BAD_REPLIES.filter((b) => b.name !== 'data null'))('the hand-in answered with $name: the form stays as it was and goes again', async (bad) => {
    const app = await openForm()
    await fill(app, FULL)
    await addTo(app, 'logo', [pngFile('logo.png')])
    replyTo('User_TaskRecord', 'add_project', () => bad.reply(), { times: 1 })
    await app.click('[data-test="submit"]')
    expect(stack()).toEqual([FORM])
    // The typed text has to survive the failed hand-in, because the second tap sends the form
    // without filling it in again.
    expect((app.find('[data-test="field-p_name"]') as HTMLInputElement).value).toBe(FULL.p_name)
    await app.click('[data-test="submit"]')
    await until(() => stack().at(-1) === '/pages/task/quanyi')
    expect(sent()).toHaveLength(2)
  })
})
