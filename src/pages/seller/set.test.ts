/*
 * Drives the shop settings page, mounted against a simulated mall server, and checks what it
 * shows, sends and stores. Nearly every test enters through openSet, which logs in the merchant
 * account, mounts the page and waits for the form. Canned replies a test needs at load time must
 * therefore be registered before it is called, and those for a save or an upload at any point
 * before the click. The picture tests follow one path: a scripted file pick, an optional shrink
 * through the mocked compressor, the upload, then the new address in the slot. The shrink record
 * is shared by the whole module, so a test that counts its calls has to empty it first.
 */
import { describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { scriptNextPick } from '@/platform'
import { envelope, loadingShown, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, until, type Mounted } from '@/test/harness'
import { pngFile } from '@/test/files'
import { MERCHANT_DEMO_ACCOUNT } from '~dev/modules/base'
import { catalog } from '~dev/modules/catalog'
import { filterPhone } from './set'

// the shrinker draws on a canvas, which the test browser has not: a stand-in that records its calls
const shrink = vi.hoisted(() => ({ calls: [] as Array<[string, unknown]> }))
// Vitest lifts this call above the imports, so the factory can only use outer values made with
// vi.hoisted, which is why shrink is built that way. registerFile is imported inside the factory
// for the same reason.
vi.mock('@/components/zel-compress/compress', async () => {
  const { registerFile } = await import('@/platform/media')
  return {
    compressImage: async (path: string, options: unknown) => {
      shrink.calls.push([path, options])
      // The result is 3000 bytes whatever went in, so the size the server ends up with tells
      // whether the shrunk file or the picked one was uploaded.
      return registerFile(pngFile('small.png', 3000))
    },
  }
})

const SET = '/pages/seller/set'

async function openSet(): Promise<Mounted> {
  await loginAs(MERCHANT_DEMO_ACCOUNT)
  const app = await mountPage(SET)
  await until(() => !!app.find('[data-test="form"]'))
  return app
}

const field = (app: Mounted, name: string) => (app.find(`[data-test="${name}"]`) as HTMLInputElement)
/**
 * Gives null both when the slot has no image element and when the image has no src, so callers can
 * test for "no picture" in one way.
 */
const picture = (app: Mounted, slot: number) => (app.find(`[data-test="slot-${slot}"] img`) as HTMLImageElement | null)?.getAttribute('src') ?? null

/**
 * Assigning value fires no event in the DOM, so the input event is sent by hand to let the page's
 * filter run. The settle afterwards gives the filtered text time to come back into the field
 * before a test reads it.
 */
async function typeInto(app: Mounted, name: string, text: string): Promise<void> {
  const el = field(app, name)
  el.value = text
  el.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * Byte lengths of the files the simulated server holds, in the order they were stored.
 */
function storedSizes(): number[] {
  return [...(mall.state.ext.media.files as Map<string, { body: Uint8Array }>).values()].map((f) => f.body.length)
}

describe('the shop settings', () => {
  it('fills the form from the shop\'s settings', async () => {
    const app = await openSet()
    expect(field(app, 'name').value).toBe('Zorvex自营旗舰店')
    expect(field(app, 'name').readOnly).toBe(true)
    expect(picture(app, 3)).toBe('/mall-img/store-1.png!200x200.png')
    expect(picture(app, 1)).toBe('/mall-img/store-1-banner.png')
    expect(picture(app, 2)).toBe('/mall-img/store-1-banner-pc.png')
    expect(field(app, 'tel').value).toBe('400-800-1234')
    expect(field(app, 'qq').value).toBe('800012345')
    expect(field(app, 'ww').value).toBe('zorvex_official')
    expect([field(app, 'tel').maxLength, field(app, 'qq').maxLength, field(app, 'ww').maxLength]).toEqual([14, 10, 20])
  })

  it('shows the add tile for an empty picture', async () => {
    // Registered before openSet because the page asks for its settings while mounting.
    replyTo('Store_Base', 'get', envelope({ store_name: '新店', store_logo: '', info: { store_banner: '', mobile_store_banner: '', store_tel: '' } }))
    const app = await openSet()
    for (const slot of [1, 2, 3]) {
      expect(picture(app, slot)).toBeNull()
      expect(app.find(`[data-test="slot-${slot}"] .ss-pic__add`)).not.toBeNull()
    }
  })

  it('a refused load says why, keeps the form hidden and goes to the user centre after a second', async () => {
    await mall.controls.merchantGate({ variant: 'submitted' })
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    const app = await mountPage(SET)
    await until(() => toasts().length > 0)
    expect(toasts()).toEqual(['您还不是商家'])
    expect(app.find('[data-test="form"]')).toBeNull()
    expect(app.find('[data-test="page-retry"]')).toBeNull()
    // Checked straight after the toast, while the one-second delay is still running. The wait
    // below allows two seconds, so it outlasts that delay.
    expect(stack()).toEqual([SET])
    await until(() => stack()[0] === '/pages/user/user', 2000)
  })

  // Characters are dropped first and the length is cut afterwards: "0571-8888-6666-12" has nothing
  // to drop, and its first 14 characters are "0571-8888-6666". Full-width digits vanish because \d
  // matches only 0 to 9 in JavaScript.
  it.each([
    ['typed with letters', '0571a-88b88', '0571-8888'],
    ['pasted with blanks and brackets', '(0571) 8888 6666', '057188886666'],
    ['longer than 14', '0571-8888-6666-12', '0571-8888-6666'],
    ['full-width digits', '０５７１', ''],
  ])('the phone keeps digits and "-" only: %s', async (_name, typed, kept) => {
    const app = await openSet()
    await typeInto(app, 'tel', typed)
    expect(field(app, 'tel').value).toBe(kept)
    // The same table is run on the bare function, so a field that differs from filterPhone shows
    // up as a page fault and not as a rule fault.
    expect(filterPhone(typed)).toBe(kept)
  })

  it('the QQ number keeps digits only', async () => {
    const app = await openSet()
    // Without the letter and the blank this is 12345678901, eleven digits, and the cut to QQ_MAX
    // drops the last one.
    await typeInto(app, 'qq', '12a34 5678901')
    expect(field(app, 'qq').value).toBe('1234567890')
  })

  // The two sides of PHONE_MIN: nine characters give a problem and no request goes out, ten pass.
  it.each([
    ['123456789', false],
    ['1234567890', true],
  ])('a phone of %s: sent %s', async (tel, sent) => {
    const app = await openSet()
    await typeInto(app, 'tel', tel)
    await app.click('[data-test="save"]')
    expect(requests('Store_Base', 'edit')).toHaveLength(sent ? 1 : 0)
    expect(toasts()).toEqual([sent ? '保存成功' : '店铺电话不正确'])
  })

  it('saves the six fields and shows the saved form again', async () => {
    const app = await openSet()
    await typeInto(app, 'tel', '0571-88886666')
    await typeInto(app, 'qq', '10086')
    await typeInto(app, 'ww', '旺旺号')
    await app.click('[data-test="save"]')
    const sent = requests('Store_Base', 'edit')[0]
    expect(sent.params).toMatchObject({
      mdu: 'seller',
      store_logo: '/mall-img/store-1.png',
      mobile_store_banner: '/mall-img/store-1-banner.png',
      store_banner: '/mall-img/store-1-banner-pc.png',
      store_tel: '0571-88886666',
      store_qq: '10086',
      store_ww: '旺旺号',
    })
    // The name is read-only on the page, so it must stay out of the request.
    expect(sent.params.store_name).toBeUndefined()
    // The first get filled the form; the second is the reload that follows a successful save.
    await until(() => requests('Store_Base', 'get').length === 2)
    expect(catalog(mall.state).stores[0].store_tel).toBe('0571-88886666')
  })

  it('a refused save shows the server\'s message and keeps what was typed', async () => {
    replyTo('Store_Base', 'edit', envelope([], 250, '店铺电话不正确'))
    const app = await openSet()
    // Ten digits pass phoneProblem, so the toast must come from the server's reply even though the
    // local check uses the same words.
    await typeInto(app, 'tel', '1234567890')
    await app.click('[data-test="save"]')
    expect(toasts()).toEqual(['店铺电话不正确'])
    expect(field(app, 'tel').value).toBe('1234567890')
    expect(requests('Store_Base', 'get')).toHaveLength(1)
    expect(stack()).toEqual([SET])
  })
})

describe('the shop pictures', () => {
  it.each([
    [99999, false],
    [100000, true],
  ])('a picture of %i bytes is shrunk first: %s', async (bytes, shrunk) => {
    // Emptied in place, because the mock holds on to this same object and calls from earlier tests
    // would be counted too.
    shrink.calls.length = 0
    const app = await openSet()
    scriptNextPick([pngFile('logo.png', bytes)])
    await app.click('[data-test="slot-3"]')
    await until(() => storedSizes().length === 1)
    expect(shrink.calls).toHaveLength(shrunk ? 1 : 0)
    if (shrunk) expect(shrink.calls[0][1]).toEqual({ pixels: 200000, quality: 0.9, type: 'png', base64: false })
    expect(storedSizes()).toEqual([shrunk ? 3000 : bytes])
    await until(() => picture(app, 3)?.startsWith('/uploads/') ?? false)
    expect(picture(app, 3)).toMatch(/^\/uploads\/[0-9a-f]{32}\.png!200x200\.png$/)
    expect(loadingShown()).toBe(false)
  })

  // Only a refusal carries a message of its own; a reply without a url and a broken connection
  // both fall back to the page's general text.
  it.each([
    ['a refusal', () => envelope([], 250, '文件类型不支持'), '文件类型不支持'],
    ['a reply without a url', () => envelope({}), '上传失败，请重试'],
    ['no reply', () => HttpResponse.error(), '上传失败，请重试'],
  ])('%s: the indicator goes, the user is told and the old picture stays', async (_name, reply, said) => {
    const app = await openSet()
    replyTo('Media', 'uploadImage', reply)
    scriptNextPick([pngFile('banner.png', 10)])
    await app.click('[data-test="slot-1"]')
    await until(() => toasts().length > 0)
    expect(toasts()).toEqual([said])
    expect(loadingShown()).toBe(false)
    expect(picture(app, 1)).toBe('/mall-img/store-1-banner.png')
  })

  it('the album only is offered', async () => {
    const media = await import('@/platform/media')
    const spy = vi.spyOn(media, 'chooseImage')
    const app = await openSet()
    // No file is handed over, since the test looks only at the options given to the picker.
    scriptNextPick(null)
    await app.click('[data-test="slot-2"]')
    expect(spy.mock.calls[0]?.[0]).toMatchObject({ sourceType: ['album'] })
  })
})
