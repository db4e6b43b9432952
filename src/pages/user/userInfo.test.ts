/*
 * Tests the profile form in two layers: its text rules are called directly, then the whole page is
 * mounted against the test mall. A page test logs in, mounts, types through input events and
 * saves, then reads the recorded requests, the toasts, the stored login record and the page stack.
 * Scripted replies and picked files have to be queued before the step that uses them. A save that
 * should reach the mall also needs the picture code, which belongs to the image the page is
 * showing at that moment.
 */
import { describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { getStorageSync, scriptNextPick } from '@/platform'
import { $state } from '@/globals'
import { BAD_REPLIES, envelope, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, type Mounted } from '@/test/harness'
import { imageCodeFor } from '~dev/modules/account'
import { securityState } from '~dev/modules/security'
import { birthdayParts, cleanNickname } from './userInfo'
import { pngFile } from '@/test/files'

describe('profile rules', () => {
  // The second name has 14 characters; the cut keeps the first 12 and drops the closing "十二".
  it.each([
    ['blanks anywhere', ' 小 明 ', '小明'],
    ['more than 12 characters', '一二三四五六七八九十十一十二', '一二三四五六七八九十十一'],
  ])('a nickname with %s', (_n, typed, kept) => {
    // Blanks go before the cut, so they don't use up any of the 12 places.
    expect(cleanNickname(typed)).toBe(kept)
  })

  // The saved text is used only when it matches the date pattern and is not after today. '' fails
  // the pattern; '2027-01-01' matches but sorts after '2026-12-28', so both open at today's parts.
  it.each([
    ['a saved birthday', '1990-05-06', ['1990', '05', '06']],
    ['no birthday', '', ['2026', '12', '28']],
    ['a day after today', '2027-01-01', ['2026', '12', '28']],
  ])('the date picker opens at %s', (_n, saved, parts) => {
    // Today is passed in as text, which keeps the rows independent of the day the tests run. In
    // "yyyy-mm-dd" form, comparing text is the same as comparing dates.
    expect(birthdayParts(saved, '2026-12-28')).toEqual(parts)
  })
})

/**
 * Setting value from a script fires no event, so the input event is sent by hand; without it the
 * form would not learn of the new text.
 */
async function type(app: Mounted, sel: string, value: string): Promise<void> {
  const input = app.find(`${sel} input`) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle(1)
}

/**
 * The code is tied to the rand_key in the picture's address. That address is fetched first and
 * only then is the code for its key looked up, so the order matters.
 */
async function typeCode(app: Mounted, right = true): Promise<void> {
  const src = (app.find('[data-test="code-img"]') as HTMLImageElement).getAttribute('src')!
  await fetch(src)
  const code = right ? imageCodeFor(mall, new URL(src).searchParams.get('rand_key')!) : '0000'
  const input = app.find('input[placeholder="请输入验证码"]') as HTMLInputElement
  input.value = code
  input.dispatchEvent(new Event('input'))
  await settle(1)
}

describe('the profile page', () => {
  it('shows the server profile; gender 0 reads "未知" and is sent back as 0', async () => {
    await loginAs('13800000001')
    const app = await mountPage('/pages/user/userInfo')
    expect((app.find('[data-test="nickname"] input') as HTMLInputElement).value).toBe('演示用户')
    expect((app.find('[data-test="gender"] input') as HTMLInputElement).value).toBe('未知')
    expect(app.find('[data-test="active-code"]')).not.toBeNull()
    await typeCode(app)
    await app.click('[data-test="save"]')
    // Recorded params are compared as text. The 0 has to be sent as '0', not dropped as a falsy
    // value.
    expect(requests('User_Account', 'edit')[0].params.user_gender).toBe('0')
  })

  it('hides the activation-code line when there is none', async () => {
    await loginAs('13800000002')
    const app = await mountPage('/pages/user/userInfo')
    // The counterpart of the test above: the first account has the line, this one does not.
    expect(app.find('[data-test="active-code"]')).toBeNull()
  })

  it('saves a new avatar and nickname into both copies of the login record, then the user centre', async () => {
    await loginAs('13800000001')
    const app = await mountPage('/pages/user/userInfo')
    // The file is queued before the click, because the click is what opens the picker.
    scriptNextPick([pngFile('me.png', 5000)])
    await app.click('[data-test="avatar"]')
    // The upload runs on its own after the click. Saving before it has finished could send the old
    // avatar.
    await vi.waitFor(() => expect(requests('Media', 'uploadImage')).toHaveLength(1))
    await settle()
    await type(app, '[data-test="nickname"]', ' 新 昵称 ')
    await typeCode(app)
    await app.click('[data-test="save"]')
    const sent = requests('User_Account', 'edit')[0].params
    expect(sent.user_nickname).toBe('新昵称')
    // What is sent is the uploaded file's address, not the name of the picked file.
    expect(String(sent.user_avatar)).toMatch(/uploads\/.+\.png$/)
    expect(toasts()).toContain('保存成功')
    // The request calls the field user_avatar and the login record calls it user_avator. Storage
    // and $state are checked separately, since updating one does not prove the other.
    expect(getStorageSync<Record<string, unknown>>('userInfo')).toMatchObject({ user_nickname: '新昵称', user_avator: sent.user_avatar })
    expect($state.userInfo).toMatchObject({ user_nickname: '新昵称', user_avator: sent.user_avatar })
    expect(mall.state.users[0].user_nickname).toBe('新昵称')
    // The move to the user centre comes a while after the toast, so it is waited for.
    await vi.waitFor(() => expect(stack()).toEqual(['/pages/user/user']), { timeout: 2000 })
  })

  // Each row breaks one field and keeps the other acceptable, so the message can come from one
  // check only.
  it.each([
    ['an empty nickname', '', true, '昵称不能为空!'],
    ['a 3-digit code', '小明', false, '请输入4位验证码'],
  ])('stops %s before anything is sent', async (_n, nick, fullCode, msg) => {
    await loginAs('13800000001')
    const app = await mountPage('/pages/user/userInfo')
    await type(app, '[data-test="nickname"]', nick)
    const input = app.find('input[placeholder="请输入验证码"]') as HTMLInputElement
    // '1234' need not match the picture: the length is enough here, as nothing may reach the mall.
    input.value = fullCode ? '1234' : '123'
    input.dispatchEvent(new Event('input'))
    await app.click('[data-test="save"]')
    // The whole list is compared, so a second toast would fail the test too.
    expect(toasts()).toEqual([msg])
    expect(requests('User_Account', 'edit')).toHaveLength(0)
  })

  // the login record has no gender: a save before the server's record would send 0 over the user's own
  it.each([...BAD_REPLIES, { name: 'a refusal', reply: () => envelope(null, 250, '读取失败') }])(
    'a read answered with $name: no form to save, the message and "重新加载", which brings the stored gender',
    async (bad) => {
      await loginAs('13800000001')
      // Gender 2 is stored because it differs from the 0 a form without the server's record would
      // send.
      securityState(mall.state).profiles.set(10001, { user_gender: 2 })
      // Only the first read goes wrong; the retry gets the mall's ordinary answer.
      replyTo('Index', 'getConfig', () => bad.reply(), { times: 1 })
      const app = await mountPage('/pages/user/userInfo')
      expect(app.find('[data-test="page-error"]')!.textContent!.trim()).not.toBe('')
      expect(app.find('[data-test="save"]')).toBeNull()
      await app.click('[data-test="page-retry"]')
      expect((app.find('[data-test="gender"] input') as HTMLInputElement).value).toBe('女')
      await typeCode(app)
      await app.click('[data-test="save"]')
      expect(requests('User_Account', 'edit')).toHaveLength(1)
      expect(requests('User_Account', 'edit')[0].params.user_gender).toBe('2')
    },
  )

  it('while the read is under way the form shows the login record and cannot be saved', async () => {
    await loginAs('13800000001')
    // The promise body runs at once, so release is set before anything can call it; the "!" tells
    // the compiler so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // The read hangs until release() is called. Resolving to undefined scripts no reply, and the
    // page gets its ordinary profile.
    replyTo('Index', 'getConfig', async () => {
      await gate
      return undefined
    }, { times: 1 })
    const app = await mountPage('/pages/user/userInfo')
    // The read is still held here, so this name can only come from the login record.
    expect((app.find('[data-test="nickname"] input') as HTMLInputElement).value).toBe('演示用户')
    await typeCode(app)
    await app.click('[data-test="save"]')
    expect(requests('User_Account', 'edit')).toHaveLength(0)
    release()
    await settle()
    // The same click now sends one request, with the code typed earlier. That shows the pending
    // read alone held the first save back.
    await app.click('[data-test="save"]')
    expect(requests('User_Account', 'edit')).toHaveLength(1)
  })

  it('a failed avatar upload keeps the old avatar and takes the indicator down', async () => {
    await loginAs('13800000001')
    // This is a network failure, not a reply with a refusing status.
    replyTo('Media', 'uploadImage', () => HttpResponse.error())
    const app = await mountPage('/pages/user/userInfo')
    // The markup is taken before the pick, so a changed picture or an indicator left standing
    // would both show as a difference.
    const before = app.find('[data-test="avatar"]')!.innerHTML
    scriptNextPick([pngFile('me.png', 500)])
    await app.click('[data-test="avatar"]')
    await vi.waitFor(() => expect(toasts().length).toBeGreaterThan(0))
    expect(app.find('[data-test="avatar"]')!.innerHTML).toBe(before)
  })

  // The id in the address decides the way: with id=5 there is one report and the task list
  // follows, without it no report and the user centre.
  it.each([
    ['with a growth task: the task is reported, then the task list', '/pages/user/userInfo?id=5', '/pages/task/mytask', 1],
    ['without one: the user centre', '/pages/user/userInfo', '/pages/user/user', 0],
  ])('a save %s, half a second later', async (_n, path, to, reports) => {
    await loginAs('13800000001')
    const app = await mountPage(path)
    await typeCode(app)
    await app.click('[data-test="save"]')
    expect(requests('User_Task', 'grow_activity')).toHaveLength(reports)
    if (reports) expect(requests('User_Task', 'grow_activity')[0].params.tid).toBe('5')
    expect(toasts().at(-1)).toBe('保存成功')
    // 300 ms is inside the half second, so the form must still be the only page; the wait below
    // then covers the move.
    await new Promise((r) => setTimeout(r, 300))
    expect(stack()).toEqual([path])
    await vi.waitFor(() => expect(stack()).toEqual([to]), { timeout: 2000 })
  })

  it('a growth task is reported after the save; a refused report says "失败" and stays', async () => {
    await loginAs('13800000001')
    // Only the report is refused; the save before it gets its ordinary answer.
    replyTo('User_Task', 'grow_activity', { status: 250, msg: 'no', data: [] })
    const app = await mountPage('/pages/user/userInfo?id=5')
    await typeCode(app)
    await app.click('[data-test="save"]')
    expect(requests('User_Task', 'grow_activity')[0].params.tid).toBe('5')
    expect(toasts().at(-1)).toBe('失败')
    expect(stack()).toEqual(['/pages/user/userInfo?id=5'])
    // The refused report does not take the mall's profile record away.
    expect(securityState(mall.state).profiles.get(10001)).toBeDefined()
  })
})
