// The regional agency form against every kind of bad reply: its first load
// (the message and "重新加载", never the empty form a refusal means), a
// first load kept waiting (the indicator), a hand-in (the form kept as typed
// and sendable again) and a photo's upload (the old photo, no indicator).
import { describe, expect, it } from 'vitest'
import { scriptNextPick, uiLog } from '@/platform'
import ZelSelectAddress from '@/components/zel-select-address/ZelSelectAddress.vue'
import { BAD_REPLIES, envelope, loginAs, mountPage, replyTo, requests, settle, stack, toasts, until, type Mounted } from '@/test/harness'
import { pngFile } from '@/test/files'
import { DIST_LEVEL0_ACCOUNT, DIST_LEVEL1_ACCOUNT } from '~dev/modules/distribution'

const PAGE = '/pages/regional_agency/regional_agency_form'

/**
 * Gives '' when there is no error block; otherwise the message together with the retry button's
 * label, which is why the tests also compare it with the bare label.
 */
const errorText = (app: Mounted) => app.find('[data-test="page-error"]')?.textContent?.trim() ?? ''

describe('a first load answered badly', () => {
  it.each(BAD_REPLIES)('$name: the message and a retry, no form to send', async (bad) => {
    await loginAs(DIST_LEVEL1_ACCOUNT)
    // Only the first request is spoiled; the retry below reaches the mall and gets the account's
    // stored application.
    replyTo('Regional_Regional', 'getDateil', () => bad.reply(), { times: 1 })
    const app = await mountPage(PAGE)
    expect(errorText(app)).not.toBe('')
    expect(errorText(app)).not.toBe('重新加载')
    // An empty form here would invite a second application from someone who already has one, so
    // neither form, papers nor indicator may show beside the error.
    expect(app.find('[data-test="form"], [data-test="application"], [data-test="page-loading"]')).toBeNull()
    await app.click('[data-test="page-retry"]')
    await until(() => !!app.find('[data-test="form"]'))
    // the rejected application, filled in: not the empty form of "no application"
    expect(app.find('[data-test="reason"]')).not.toBeNull()
    expect(stack()).toEqual([PAGE])
  })

  // A well-formed reply with status 250 is read as an answer, not as a failure. This account does
  // have a stored application, so the empty name field proves that the form follows the refusal
  // and not the stored data.
  it("the server's refusal is no application: the empty form", async () => {
    await loginAs(DIST_LEVEL1_ACCOUNT)
    replyTo('Regional_Regional', 'getDateil', envelope([], 250, '暂无申请记录'))
    const app = await mountPage(PAGE)
    expect(app.find('[data-test="form"]')).not.toBeNull()
    expect(app.find('[data-test="page-retry"]')).toBeNull()
    expect((app.find('input[name="name"]') as HTMLInputElement).value).toBe('')
  })

  it('a slow reply shows the indicator, then the page', async () => {
    await loginAs(DIST_LEVEL1_ACCOUNT)
    let release!: () => void
    // The gate holds the reply back until release(); the undefined returned after it hands the
    // request on to the mall.
    const gate = new Promise<void>((r) => (release = r))
    replyTo('Regional_Regional', 'getDateil', async () => {
      await gate
      return undefined
    })
    const app = await mountPage(PAGE)
    await until(() => !!app.find('[data-test="page-loading"]'))
    // Showing the form too early would look like "no application" to a user whose application is
    // still loading.
    expect(app.find('[data-test="form"], [data-test="page-error"]')).toBeNull()
    release()
    await until(() => !!app.find('[data-test="form"]'))
    expect(app.find('[data-test="page-loading"]')).toBeNull()
  })
})

/**
 * Assigning value from a script fires no event, so the input event is sent by hand for the page to
 * take the text over; the short settle lets it react.
 */
async function fill(app: Mounted, name: string, value: string): Promise<void> {
  const input = app.find(`input[name="${name}"]`) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle(1)
}

/**
 * Brings a first application to the point where one tap on submit sends it: name, ID number,
 * phone, city type, region and front photo. The type is chosen before the region because a change
 * of type clears the region.
 */
async function readyForm(): Promise<Mounted> {
  await loginAs(DIST_LEVEL0_ACCOUNT)
  const app = await mountPage(PAGE)
  await fill(app, 'name', '周新人')
  await fill(app, 'idcard', '11010519491231002X')
  await fill(app, 'phone', '13712345678')
  await app.click('input[name="type"]')
  await app.click('.ra-types__row[data-type="2"]')
  // The region picker is not operated; its event is emitted directly, names and ids in the same
  // order, province first. The region field then reads "广东省/深圳市".
  app.wrapper.findComponent(ZelSelectAddress).vm.$emit('selectAddress', ['广东省', '深圳市'], ['440000', '440300'])
  await settle()
  // The file has to be queued before the tap, since the tap is what asks for a pick. The wait for
  // the image makes sure the upload is over before a test goes on.
  scriptNextPick([pngFile('front.png')])
  await app.click('[data-test="photo-front"]')
  await until(() => !!app.find('[data-test="photo-front"] img'))
  return app
}

// a hand-in needs nothing but the status: 200 with no data is a hand-in done
const HAND_IN_FAILURES = [...BAD_REPLIES.filter((b) => b.name !== 'data null'), { name: 'a refusal', reply: () => envelope([], 250, '所选区域已有代理') }]

describe('a hand-in answered badly', () => {
  it.each(HAND_IN_FAILURES)('$name: a message, the form as typed, and it can be sent again', async (bad) => {
    const app = await readyForm()
    // One bad answer only: the second tap on submit below goes through to the mall and succeeds.
    replyTo('Regional_Regional', 'save', () => bad.reply(), { times: 1 })
    await app.click('[data-test="submit"]')
    expect(toasts().length).toBeGreaterThan(0)
    expect(toasts()).not.toContain('提交成功，请耐心等待管理员审核！')
    // The name and the region stand for the typed and the picked fields; losing either would force
    // the user to start again.
    expect((app.find('input[name="name"]') as HTMLInputElement).value).toBe('周新人')
    expect((app.find('input[name="region"]') as HTMLInputElement).value).toBe('广东省/深圳市')
    await app.click('[data-test="submit"]')
    // Two saves prove that the failed one left no lock behind that would swallow the second tap.
    expect(requests('Regional_Regional', 'save')).toHaveLength(2)
    expect(toasts()).toContain('提交成功，请耐心等待管理员审核！')
  })
})

describe('an upload answered badly', () => {
  it.each(BAD_REPLIES)('$name: the old photo stays, the indicator goes, the user is told', async (bad) => {
    const app = await readyForm()
    const before = app.find('[data-test="photo-front"] img')!.getAttribute('src')
    // Toasts are counted from here, so that one shown while the form was filled in cannot pass for
    // the message about the upload.
    const told = toasts().length
    replyTo('Media', 'uploadImage', () => bad.reply(), { times: 1 })
    scriptNextPick([pngFile('again.png')])
    await app.click('[data-test="photo-front"]')
    await until(() => toasts().length > told)
    expect(app.find('[data-test="photo-front"] img')!.getAttribute('src')).toBe(before)
    // Other entries, such as toasts, may follow in the log, so only the indicator's own are
    // compared: the last of them must be the one that hides it.
    expect(uiLog.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading').at(-1)?.kind).toBe('hideLoading')
  })
})
