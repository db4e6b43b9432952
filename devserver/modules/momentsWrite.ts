// The post editor's calls of the stand-in mall: `index.php` mdu moments.
//
//   Base   add       a new post: a draft (`moments_draft` 0) or published (1)
//   Base   edit      the writer's own draft, saved again or published
//   Base   product   the goods the viewer has bought, which a post may link
//                    (`product_name` a search word; `records`, `total`, `items`)
//   Tag    add       a new topic in a category (`tag_name`, `tag_category`)
//
// A post's pictures come as `moments_image[]` in their order (a video post's
// one entry is its cover). Only the goods the writer has bought can be linked:
// those of the writer's paid orders, and for the feed's demo user a few bought
// before the stand-in's time (`EARLIER_PURCHASES`).
//
// Files: `/moments-video/clip-<n>.mp4` (the seeded video posts' clips, three
// short MP4s in turn), served as video/mp4.
//
// Control: GET /__mall/places?keyword=&latitude=&longitude= lists the places
// the browser's location picker offers (nearest first when a position is
// given); the app's build for the stand-in asks it.
import { fail, ok, paged, readsOnly, Refusal, type Ctx, type MallState, type Module } from '../mall'
import { catalog } from './catalog'
import { ordersOf } from './orders'
import { CLIPS } from './momentsClips'
import { addPost, momentsState, postByMomentsId, type FeedPost } from './moments'

export const MAX_TITLE = 20
export const MAX_CONTENT = 300
export const MAX_PICTURES = 9
export const MAX_GOODS = 10
export const MAX_TAG_NAME = 8

/** goods the feed's demo user (10001) bought before the stand-in started: product ids of the catalog, by their place in it */
export const EARLIER_PURCHASES: Readonly<Record<number, readonly number[]>> = { 10001: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] }

/** orders that count as bought: paid and not cancelled */
const BOUGHT_STATES = new Set([2020, 2030, 2040, 2060])

/** the places of the browser's location picker: [name, longitude, latitude] */
export const PLACES: ReadonlyArray<readonly [string, string, string]> = [
  ['杭州市·西湖风景区', '120.148732', '30.242489'],
  ['杭州市·滨江区星光大道', '120.212036', '30.208456'],
  ['杭州市·武林广场', '120.164581', '30.272345'],
  ['杭州市·良渚古城遗址公园', '120.026512', '30.396215'],
  ['上海市·外滩', '121.490317', '31.241701'],
  ['上海市·陆家嘴', '121.499718', '31.239703'],
  ['北京市·故宫博物院', '116.397026', '39.918058'],
  ['成都市·宽窄巷子', '104.058117', '30.670316'],
  ['广州市·广州塔', '113.324520', '23.106414'],
]

/** the product ids the user may link to a post, most recent purchase first, each once */
export function boughtProducts(state: MallState, userId: number): number[] {
  const fromOrders = ordersOf(state, userId)
    .filter((o) => BOUGHT_STATES.has(o.order_state_id))
    .flatMap((o) => o.items.map((i) => i.product_id))
  const products = [...new Set(catalog(state).items.map((i) => i.product_id))]
  const earlier = (EARLIER_PURCHASES[userId] ?? []).map((at) => products[at]).filter((p): p is number => p !== undefined)
  return [...new Set([...fromOrders, ...earlier])]
}

function goodsRecord(state: MallState, productId: number): Record<string, unknown> | null {
  const it = catalog(state).items.find((x) => x.product_id === productId)
  return it ? { id: it.product_id, product_image: it.product_image, product_name: it.product_name, product_unit_price: it.price / 100 } : null
}

function typeOf(c: Ctx): 1 | 4 {
  const t = c.str('moments_type')
  if (t === '1' || t === '4') return Number(t) as 1 | 4
  throw new Refusal('请选择要上传的图片或视频')
}

/** the post's fields as sent, checked; `publish` for a publication (its pictures and goods are required to hold) */
function fieldsOf(c: Ctx, userId: number): Omit<FeedPost, 'id' | 'moments_id' | 'like_count' | 'collection_count' | 'at' | 'textAge' | 'user_id'> {
  const draft = c.str('moments_draft') === '1' ? 1 : c.str('moments_draft') === '0' ? 0 : null
  if (draft === null) throw new Refusal('参数错误')
  const title = c.str('moments_title')
  const content = c.str('moments_content')
  if ([...title].length > MAX_TITLE) throw new Refusal(`标题最多${MAX_TITLE}个字`)
  if ([...content].length > MAX_CONTENT) throw new Refusal(`正文最多${MAX_CONTENT}个字`)
  const images = c.list('moments_image').filter((u) => u !== '')
  const video = c.str('moments_video')
  const type = images.length || video ? typeOf(c) : c.str('moments_type') === '4' ? 4 : 1
  if (draft === 1 && images.length === 0) throw new Refusal('请选择要上传的图片或视频')
  if (type === 1 && images.length > MAX_PICTURES) throw new Refusal(`最多只能上传${MAX_PICTURES}张图片!`)
  if (type === 4 && (images.length > 1 || (draft === 1 && !video))) throw new Refusal('请上传视频')
  if (type === 1 && video) throw new Refusal('参数错误')
  const tagText = c.str('moments_tag_id')
  const tag = tagText === '' || tagText === '0' ? 0 : Number(tagText)
  if (tag && !momentsState(c.mall.state).tags.some((t) => t.tag_id === tag)) throw new Refusal('话题不存在')
  // the draft save sends no goods: a draft keeps none
  const goodsText = draft === 1 ? c.str('moments_product_id') : ''
  const goods = goodsText === '' ? [] : [...new Set(goodsText.split(',').map((x) => Number(x.trim())))]
  if (goods.length > MAX_GOODS) throw new Refusal('最多只能添加十件商品')
  const bought = new Set(boughtProducts(c.mall.state, userId))
  if (goods.some((g) => !bought.has(g))) throw new Refusal('只能添加已经购买的商品')
  const name = c.str('moments_area_name')
  return {
    moments_title: title,
    moments_content: content,
    moments_type: type,
    moments_image: images,
    moments_video: type === 4 ? video : '',
    moments_tag_id: tag,
    moments_area_name: name,
    moments_longitude: name ? c.str('moments_longitude') : '',
    moments_latitude: name ? c.str('moments_latitude') : '',
    moments_product_id: goods,
    moments_draft: draft,
  }
}

function distance(aLng: number, aLat: number, bLng: number, bLat: number): number {
  const dx = (aLng - bLng) * Math.cos(((aLat + bLat) / 2) * (Math.PI / 180))
  const dy = aLat - bLat
  return dx * dx + dy * dy
}

const CLIP = /^\/moments-video\/clip-(\d+)\.mp4$/

export const momentsWriteModule: Module = {
  routes(define) {
    const d = (ctl: string, met: string, h: Parameters<typeof define>[4]) => define('index.php', 'moments', ctl, met, h)

    d('Base', 'add', (c) => {
      const u = c.needUser()
      const fields = fieldsOf(c, u.user_id)
      const post = addPost(c.mall.state, { ...fields, user_id: u.user_id, at: c.now(), textAge: false })
      return ok({ moments_id: post.moments_id }, fields.moments_draft ? '发布成功' : '保存成功')
    })

    d('Base', 'edit', (c) => {
      const u = c.needUser()
      const post = postByMomentsId(c.mall.state, c.str('moments_id'))
      // somebody else's draft is not there for this writer at all
      if (!post || (post.user_id !== u.user_id && post.moments_draft === 0)) return fail('动态不存在')
      if (post.user_id !== u.user_id) return fail('只能编辑自己的动态')
      if (post.moments_draft === 1) return fail('动态已发布，不能再编辑')
      const fields = fieldsOf(c, u.user_id)
      Object.assign(post, fields)
      // a draft published now is new in the feed: it heads it
      if (fields.moments_draft === 1) post.at = Math.max(c.now(), ...momentsState(c.mall.state).posts.map((p) => p.at + 1))
      else post.at = c.now()
      return ok({ moments_id: post.moments_id }, fields.moments_draft ? '发布成功' : '保存成功')
    })

    d('Base', 'product', (c) => {
      const u = c.needUser()
      const word = c.str('product_name').trim()
      const rows = boughtProducts(c.mall.state, u.user_id)
        .map((p) => goodsRecord(c.mall.state, p))
        .filter((g): g is Record<string, unknown> => g !== null && (!word || String(g.product_name).includes(word)))
      return ok(paged(rows, c.num('page', 1), c.num('rows', 100)))
    })

    d('Tag', 'add', (c) => {
      c.needUser()
      const name = c.str('tag_name').trim()
      if (!name) return fail('请输入话题名称')
      if ([...name].length > MAX_TAG_NAME) return fail(`话题最多${MAX_TAG_NAME}个字`)
      const s = momentsState(c.mall.state)
      const category = s.categories.find((x) => String(x.tag_category_id) === c.str('tag_category'))
      if (!category) return fail('请选择话题分类')
      const same = s.tags.find((t) => t.tag_name === name)
      if (same) return ok({ tag_id: same.tag_id, tag_name: same.tag_name })
      const tag = { tag_id: s.next.tag++, tag_name: name, tag_category_id: category.tag_category_id }
      s.tags.push(tag)
      return ok({ tag_id: tag.tag_id, tag_name: tag.tag_name }, '添加成功')
    })
  },

  assets: () => (pathname) => {
    const m = CLIP.exec(pathname)
    if (!m) return null
    const clip = CLIPS[Number(m[1]) % CLIPS.length]
    return { type: 'video/mp4', body: Uint8Array.from(Buffer.from(clip, 'base64')) }
  },

  controls() {
    return {
      /** GET /__mall/places?keyword=西湖&latitude=30.2&longitude=120.1 */
      places: readsOnly((q) => {
        const word = (q.keyword ?? '').trim()
        const lat = Number(q.latitude)
        const lng = Number(q.longitude)
        const rows = PLACES.filter(([name]) => !word || name.includes(word)).map(([name, longitude, latitude]) => ({ name, address: name.replace('·', ''), longitude, latitude }))
        if (q.latitude && q.longitude && Number.isFinite(lat) && Number.isFinite(lng)) {
          rows.sort((a, b) => distance(lng, lat, Number(a.longitude), Number(a.latitude)) - distance(lng, lat, Number(b.longitude), Number(b.latitude)))
        }
        return { places: rows }
      }),
    }
  },
}
