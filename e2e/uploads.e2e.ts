// An uploaded file opened in the browser from the app's own origin is shown
// as what it is and never runs as a page, whatever it holds after its first
// bytes.
import { describe, expect, it } from 'vitest'
import { useApp } from './helpers'

const app = useApp()

/**
 * Sends the bytes as user 10001 without a browser login: a new key is set on the mall's user
 * record and the same key goes out as perm_key. The file name is x.html whatever the bytes are, so
 * with the type text/html a call claims HTML twice over.
 */
async function upload(data: Uint8Array, type: string): Promise<{ status: number; msg: string; data: { url?: string } }> {
  const u = app.mall.userById(10001)!
  u.key = app.mall.newKey()
  const form = new FormData()
  form.append('upfile', new Blob([data as BlobPart], { type }), 'x.html')
  const res = await fetch(`${app.url}/index.php?ctl=Media&met=uploadImage&typ=json&perm_id=10001&perm_key=${u.key}`, { method: 'POST', body: form })
  return res.json()
}

describe('uploads in the browser', () => {
  it('an HTML page is refused; a PNG with a script after its header is served as a picture that runs nothing', async () => {
    const page = new TextEncoder().encode('<html><script>localStorage.setItem("ran","1")</script></html>')
    expect(await upload(page, 'text/html')).toMatchObject({ status: 250 })

    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
    // The PNG's bytes come first and the refused page's bytes follow whole, so both uploads carry
    // the same script and differ in how they begin.
    const polyglot = new Uint8Array([...png, ...page])
    const r = await upload(polyglot, 'text/html')
    expect(r.status).toBe(200)
    const res = await app.page.goto(app.url + r.data.url!)
    const headers = res!.headers()
    expect(headers['content-type']).toBe('image/png')
    expect(headers['x-content-type-options']).toBe('nosniff')
    expect(headers['content-security-policy']).toContain('sandbox')
    // localStorage is shared by an origin, so a plain address of the same origin can read "ran" if
    // the script had written it.
    await app.page.goto(app.url + '/favicon.svg')
    expect(await app.page.evaluate(() => localStorage.getItem('ran'))).toBeNull()
  })
})
