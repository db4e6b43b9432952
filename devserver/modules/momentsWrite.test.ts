// The stand-in's post editor calls: new posts and drafts, a draft kept to its
// writer and published later, the refusals of a post that does not hold,
// the bought goods, new topics, the clips of the video posts and the places.
import { describe, expect, it } from 'vitest'
import type { Envelope, Params } from '../mall'
import { useTestMall } from '../testing'
import { momentsState, postByMomentsId } from './moments'
import { boughtProducts } from './momentsWrite'

const t = useTestMall()
const m = (ctl: string, met: string, p: Params = {}, method = 'POST') => t.idx(ctl, met, { mdu: 'moments', ...p }, method)
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Row = Record<string, any>
const data = (r: Envelope) => r.data as Row

/**
 * A complete form that is accepted as it stands, so a test changes only the field it is about. The
 * pictures are sent as 2 before 1 so that sorting them would show.
 */
const post = (over: Params = {}): Params => ({
  moments_video: '',
  moments_id: '0',
  moments_draft: '1',
  moments_title: '标题',
  moments_content: '正文',
  moments_area_id: '',
  moments_area_name: '',
  moments_tag_id: '',
  moments_product_id: '',
  moments_longitude: '',
  moments_latitude: '',
  moments_image: ['/uploads/2.png', '/uploads/1.png'],
  moments_type: '1',
  ...over,
})

/**
 * Asked without a login, so it is the feed as a guest sees it, and a draft has no place in it.
 */
async function feedHead(): Promise<Row> {
  return data(await m('Base', 'lists', { kind: '', page: '1', rows: '10' }, 'GET')).items[0]
}

describe('writing a post', () => {
  it('publishes with the pictures in the order sent, the topic, the place and bought goods; it heads the feed', async () => {
    const me = t.login(10001)
    // Taken from what the writer has bought, since any other product id would be refused.
    const goods = boughtProducts(t.mall.state, 10001).slice(0, 2)
    // The coordinates are kept only together with a place name; without `moments_area_name` both
    // would be stored empty.
    const r = await m('Base', 'add', { ...me, ...post({ moments_tag_id: '21', moments_product_id: goods.join(','), moments_area_name: '杭州市·西湖风景区', moments_longitude: '120.1', moments_latitude: '30.2' }) })
    // The message is passed as the second argument so that a failure prints the refusal and not
    // just the status.
    expect(r.status, r.msg).toBe(200)
    const head = await feedHead()
    // The goods are stored as a list of numbers but come back as one comma-separated string, as
    // they were sent.
    expect(head).toMatchObject({ moments_id: data(r).moments_id, moments_image: ['/uploads/2.png', '/uploads/1.png'], moments_tag_id: 21, moments_product_id: goods.join(','), moments_area_name: '杭州市·西湖风景区', moments_draft: 1 })
  })

  it('keeps a draft to its writer, without goods, and publishes it later with edit, at the head of the feed', async () => {
    const me = t.login(10001)
    const goods = boughtProducts(t.mall.state, 10001).slice(0, 1)
    // Goods are sent with the draft on purpose: they are ignored for a draft, which the empty
    // `moments_product_id` below shows.
    const saved = await m('Base', 'add', { ...me, ...post({ moments_draft: '0', moments_product_id: goods.join(',') }) }, 'GET')
    expect(saved.status, saved.msg).toBe(200)
    // Parameters are strings while the feed answers with numbers, hence the conversions back and
    // forth below.
    const id = String(data(saved).moments_id)
    expect((await feedHead()).moments_id).not.toBe(Number(id))
    // Another user gets a refusal, not a reduced view of the draft.
    expect((await m('Base', 'detail', { moments_id: id, ...t.login(10002) }, 'GET')).status).toBe(250)
    const mine = await m('Base', 'detail', { moments_id: id, ...me }, 'GET')
    expect(data(mine)).toMatchObject({ moments_draft: 0, moments_product_id: '' })
    const drafts = data(await m('Base', 'lists', { ...me, kind: 'self', moments_draft: '0', page: '1', rows: '10' }, 'GET')).items as Row[]
    expect(drafts.map((p) => String(p.moments_id))).toContain(id)

    // The same refusal as for a post that does not exist, so the answer does not tell another user
    // that the draft is there.
    expect((await m('Base', 'edit', { ...t.login(10002), ...post({ moments_id: id }) })).status).toBe(250)
    // An edit sends the whole form again, since all the checked fields are written over the post;
    // this time the draft mark is 1, from the defaults.
    const published = await m('Base', 'edit', { ...me, ...post({ moments_id: id, moments_title: '写完了' }) })
    expect(published.status, published.msg).toBe(200)
    // Publishing sets the time to the later of now and one past the newest post. If the newest has
    // time 5000 and the clock says 4990, the draft gets 5001, so it heads the feed even when the
    // clock has not moved on.
    expect(await feedHead()).toMatchObject({ moments_id: Number(id), moments_title: '写完了', moments_draft: 1 })
    // published once, it is no draft to continue
    expect((await m('Base', 'edit', { ...me, ...post({ moments_id: id }) })).msg).toBe('动态已发布，不能再编辑')
  })

  it.each<[string, Params, string]>([
    ['no picture', { moments_image: [] }, '请选择要上传的图片或视频'],
    ['ten pictures', { moments_image: Array.from({ length: 10 }, (_, i) => `/uploads/${i}.png`) }, '最多只能上传9张图片!'],
    ['a video post without its video', { moments_type: '4', moments_image: ['/uploads/1-cover.svg'] }, '请上传视频'],
    ['a title of 21 characters', { moments_title: '一'.repeat(21) }, '标题最多20个字'],
    ['a body of 301 characters', { moments_content: '字'.repeat(301) }, '正文最多300个字'],
    ['a topic that does not exist', { moments_tag_id: '999' }, '话题不存在'],
    ['goods never bought', { moments_product_id: '99999999' }, '只能添加已经购买的商品'],
    ['an unknown draft mark', { moments_draft: '' }, '参数错误'],
  ])('refuses %s', async (_name, over, msg) => {
    // Each case breaks one rule of an otherwise valid form, so the message shows which check
    // answered. The lengths are one past the limits: 21 for 20, 301 for 300, ten pictures for
    // nine.
    const r = await m('Base', 'add', { ...t.login(10001), ...post(over) })
    expect(r).toMatchObject({ status: 250, msg })
  })

  it('refuses eleven goods and a writer nobody logged in', async () => {
    const ids = boughtProducts(t.mall.state, 10001).slice(0, 11)
    // Guards the case itself: with ten goods or fewer the post would be accepted. All eleven are
    // really bought, so only their number can be the reason for the refusal.
    expect(ids).toHaveLength(11)
    expect((await m('Base', 'add', { ...t.login(10001), ...post({ moments_product_id: ids.join(',') }) })).msg).toBe('最多只能添加十件商品')
    expect((await m('Base', 'add', post())).status).not.toBe(200)
  })

  it('takes a video post: the cover as its one picture', async () => {
    // Type 4 needs a video when published and takes no more than one picture.
    const r = await m('Base', 'add', { ...t.login(10001), ...post({ moments_type: '4', moments_video: '/uploads/3.mp4', moments_image: ['/uploads/3-cover.svg'] }) })
    expect(r.status, r.msg).toBe(200)
    expect(await feedHead()).toMatchObject({ moments_type: 4, moments_video: '/uploads/3.mp4', moments_image: ['/uploads/3-cover.svg'] })
  })
})

describe('the goods a post may link', () => {
  it('lists the bought goods, found by a word, with an id, a picture and a price', async () => {
    const me = t.login(10001)
    // A page of 100 so that the items are not cut; `records` is the number of all matches.
    const all = data(await m('Base', 'product', { ...me, product_name: '', page: '1', rows: '100' }, 'GET'))
    expect(all.records).toBeGreaterThan(10)
    // The unit price is the catalog price divided by 100, and must arrive as a number, not as
    // text.
    expect(all.items[0]).toMatchObject({ id: expect.any(Number), product_name: expect.any(String), product_image: expect.any(String), product_unit_price: expect.any(Number) })
    // The word is cut from a name that is in the list, so the search has at least one match
    // whatever the catalog holds.
    const word = String(all.items[0].product_name).slice(0, 2)
    const found = data(await m('Base', 'product', { ...me, product_name: word, page: '1', rows: '100' }, 'GET'))
    expect(found.items.length).toBeGreaterThan(0)
    expect(found.items.every((g: Row) => String(g.product_name).includes(word))).toBe(true)
    expect(data(await m('Base', 'product', { ...me, product_name: '没有这种东西', page: '1', rows: '100' }, 'GET')).records).toBe(0)
    // somebody who bought nothing has nothing to link
    expect(data(await m('Base', 'product', { ...t.login(10002), product_name: '', page: '1', rows: '100' }, 'GET')).records).toBe(0)
  })
})

describe('a new topic', () => {
  it('is made in the chosen category and then listed there; the same name again is the same topic', async () => {
    const me = t.login(10001)
    const r = await m('Tag', 'add', { ...me, tag_name: '露营', tag_category: '3' }, 'GET')
    expect(r.status, r.msg).toBe(200)
    const tagId = data(r).tag_id
    const travel = data(await m('Tag', 'lists', { tag_category_id: '3', page: '1', rows: '100' }, 'GET')).items as Row[]
    // The new topic is stored without a count, yet the list must give 0 for it and not leave the
    // field out.
    expect(travel.find((x) => x.tag_id === tagId)).toMatchObject({ tag_name: '露营', tag_count: 0 })
    // Sent with another category on purpose: the name is looked up across all categories, so the
    // existing topic comes back and stays in category 3.
    expect(data(await m('Tag', 'add', { ...me, tag_name: '露营', tag_category: '1' }, 'GET')).tag_id).toBe(tagId)
  })

  it.each([
    ['no category', { tag_name: '露营', tag_category: 'undefined' }, '请选择话题分类'],
    ['no name', { tag_name: ' ', tag_category: '1' }, '请输入话题名称'],
    ['a name of nine characters', { tag_name: '一二三四五六七八九', tag_category: '1' }, '话题最多8个字'],
  ])('refuses %s', async (_name, p, msg) => {
    // The category is compared as text, so the string 'undefined' matches none. The blank name is
    // trimmed to nothing, and nine characters is one over the limit of 8.
    expect(await m('Tag', 'add', { ...t.login(10001), ...p }, 'GET')).toMatchObject({ status: 250, msg })
    // A refusal must leave no trace: the topic is added only after all checks have passed.
    expect(momentsState(t.mall.state).tags.some((x) => x.tag_name === p.tag_name)).toBe(false)
  })
})

describe('the clips and the places', () => {
  it('serves every seeded video post its clip as video/mp4', async () => {
    // `moments_type` 4 is a video post, 1 a post of pictures.
    const videos = momentsState(t.mall.state).posts.filter((p) => p.moments_type === 4)
    expect(videos.length).toBeGreaterThanOrEqual(3)
    for (const p of videos) {
      let file = null
      // The asset handlers are asked in turn. One that does not know the path gives null, and once
      // a file is found `??=` no longer calls the rest.
      for (const a of t.mall.assets) file ??= await a(p.moments_video)
      expect(file, p.moments_video).toMatchObject({ type: 'video/mp4' })
      const body = file!.body as Uint8Array
      // An MP4 file opens with a box: four bytes of length, then its type in bytes 4 to 7, which
      // is "ftyp". This shows that the base64 text was decoded to real bytes.
      expect(String.fromCharCode(...body.slice(4, 8))).toBe('ftyp')
    }
    expect(postByMomentsId(t.mall.state, videos[0].moments_id)).toBeTruthy()
  })

  it('lists the places, found by a word, nearest first to a position', async () => {
    // Calls the control directly with its query and not through `index.php`, so there is no
    // envelope to unwrap.
    const places = async (q: Record<string, string>) => ((await t.mall.controls.places(q)) as { places: Row[] }).places
    expect((await places({})).length).toBeGreaterThan(5)
    expect((await places({ keyword: '上海' })).every((p) => p.name.startsWith('上海市'))).toBe(true)
    // The position is close to a place but not equal to it, so the order has to come from the
    // distance and not from a match.
    expect((await places({ latitude: '39.9', longitude: '116.4' }))[0].name).toBe('北京市·故宫博物院')
    // Two Shanghai places lie near this point. The first is about 0.0017 degrees of latitude away,
    // the second about 0.0097 of longitude, which still leaves some 0.0083 after scaling by the
    // cosine of the latitude.
    expect((await places({ latitude: '31.24', longitude: '121.49' }))[0].name).toBe('上海市·外滩')
  })
})
